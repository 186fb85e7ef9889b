export { ChatRoomScreen, type ChatRoomScreenProps } from '../chat/chat_room_screen';

export { ChatConversationListScreen } from '../chat/chat_conversation_list_screen';

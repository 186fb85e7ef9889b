import { StandInFrame, shown } from './stand_in_frame';

// Stands in for the finished screen until it lands.

export interface ChatRoomScreenProps {
  readonly conversationId: string;
}

export function ChatRoomScreen({ conversationId }: ChatRoomScreenProps) {
  return (
    <StandInFrame
      id="chatRoom"
      title="Messages"
      description={'One live conversation with a seller.'}
      inputs={[
        ['conversationId', shown(conversationId)],
      ]}
      showBack
    />
  );
}

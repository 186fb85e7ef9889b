import { StandInFrame } from './stand_in_frame';

// Stands in for the finished screen until it lands.

export function ChatConversationListScreen() {
  return (
    <StandInFrame
      id="chat"
      title="Messages"
      description={'Your conversations with sellers.'}
      showBack
    />
  );
}

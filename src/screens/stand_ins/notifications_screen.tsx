import { StandInFrame } from './stand_in_frame';

// Stands in for the finished screen until it lands.

export function NotificationsScreen() {
  return (
    <StandInFrame
      id="notifications"
      title="Notifications"
      description={'Your notifications, with filters.'}
      showBack
    />
  );
}

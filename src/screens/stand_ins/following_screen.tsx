import { StandInFrame } from './stand_in_frame';

// Stands in for the finished screen until it lands.

export function FollowingScreen() {
  return (
    <StandInFrame
      id="following"
      title="Following"
      description={'The sellers you follow and suggested sellers.'}
      showBack
    />
  );
}

import { StandInFrame } from './stand_in_frame';

// Stands in for the finished screen until it lands.

export function ReviewsToWriteScreen() {
  return (
    <StandInFrame
      id="reviewsToWrite"
      title="Reviews to write"
      description={'The delivered items you can review.'}
      showBack
    />
  );
}

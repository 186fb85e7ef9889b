import { StandInFrame } from './stand_in_frame';

// Stands in for the finished screen until it lands.

export function OffersScreen() {
  return (
    <StandInFrame
      id="offers"
      title="My offers"
      description={'Your price offers and the sellers\' answers.'}
      showBack
    />
  );
}

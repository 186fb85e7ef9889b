import { StandInFrame } from './stand_in_frame';

// Stands in for the finished screen until it lands.

export function HoldsScreen() {
  return (
    <StandInFrame
      id="holds"
      title="My holds"
      description={'The items you are holding, their deposits and balances.'}
      showBack
    />
  );
}

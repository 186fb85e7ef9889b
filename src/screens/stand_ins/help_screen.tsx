import { StandInFrame } from './stand_in_frame';

// Stands in for the finished screen until it lands.

export function HelpScreen() {
  return (
    <StandInFrame
      id="help"
      title="Help"
      description={'Help topics and your support requests.'}
      showBack
    />
  );
}

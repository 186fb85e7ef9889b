import { StandInFrame, shown } from './stand_in_frame';

// Stands in for the finished screen until it lands.

export interface HoldDetailScreenProps {
  readonly holdId: string;
}

export function HoldDetailScreen({ holdId }: HoldDetailScreenProps) {
  return (
    <StandInFrame
      id="holdDetail"
      title="Hold"
      description={'One hold: its item, deposit, balance and expiry.'}
      inputs={[
        ['holdId', shown(holdId)],
      ]}
      showBack
    />
  );
}

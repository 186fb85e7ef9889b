import { StandInFrame } from './stand_in_frame';

// Stands in for the account tab until it lands.

export interface AccountScreenProps {
  /** Always false from the main navigation; nothing depends on it. */
  readonly showBackButton: boolean;
}

export function AccountScreen(_props: AccountScreenProps) {
  return (
    <StandInFrame
      id="account"
      title="Account"
      description="Your profile, orders, holds, offers, messages, saved searches and notifications."
    />
  );
}

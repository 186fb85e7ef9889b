import { StandInFrame } from './stand_in_frame';

// Stands in for the finished screen until it lands.

export function SettingsScreen() {
  return (
    <StandInFrame
      id="settings"
      title="Settings"
      description={'Your profile, checkout details, blocked sellers and sign-out.'}
      showBack
    />
  );
}

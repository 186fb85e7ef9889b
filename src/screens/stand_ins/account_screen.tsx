import { Button } from 'react-native-paper';

import { AppNavigator } from '../../app/navigation';
import { StandInFrame } from './stand_in_frame';

// Stands in for the account tab until it lands; its shortcuts open the routed
// screens the account tab will link to.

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
    >
      <Button mode="text" onPress={() => AppNavigator.pushNamed('/saved-searches')} testID="account.standIn.savedSearches">
        Saved Searches
      </Button>
      <Button mode="text" onPress={() => AppNavigator.pushNamed('/following')} testID="account.standIn.following">
        Sellers I Follow
      </Button>
    </StandInFrame>
  );
}

/*
 * Draws a placeholder for the home tab whose single button asks the parent, through the callback
 * it was given, to switch to the tab at index 1.
 */
import { Button } from 'react-native-paper';

import { StandInFrame } from './stand_in_frame';

// Stands in for the home feed until it lands.

export interface HomeScreenProps {
  readonly onOpenTab: (index: number) => void;
}

export function HomeScreen({ onOpenTab }: HomeScreenProps) {
  return (
    <StandInFrame id="home" title="Kelvora" description="The home feed: banners, categories and product shelves.">
      <Button mode="text" onPress={() => onOpenTab(1)} testID="home.standIn.openVibes">
        Watch vibes
      </Button>
    </StandInFrame>
  );
}

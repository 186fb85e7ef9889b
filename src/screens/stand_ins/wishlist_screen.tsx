import { Button } from 'react-native-paper';

import { StandInFrame } from './stand_in_frame';

// Stands in for the wishlist tab until it lands.

export interface WishlistScreenProps {
  /** Always false from the main navigation; nothing depends on it. */
  readonly showBackButton: boolean;
  readonly onOpenTab: (index: number) => void;
}

export function WishlistScreen({ onOpenTab }: WishlistScreenProps) {
  return (
    <StandInFrame id="wishlist" title="Wishlist" description="The pieces you saved, and recommendations.">
      <Button mode="text" onPress={() => onOpenTab(0)} testID="wishlist.standIn.home">
        Home
      </Button>
    </StandInFrame>
  );
}

import { Button } from 'react-native-paper';

import { StandInFrame } from './stand_in_frame';

// Stands in for the cart tab until it lands.

export interface CartScreenProps {
  /** Always false from the main navigation; nothing depends on it. */
  readonly showBackButton: boolean;
  readonly onOpenTab: (index: number) => void;
}

export function CartScreen({ onOpenTab }: CartScreenProps) {
  return (
    <StandInFrame id="cart" title="Cart" description="Your cart lines, totals and the way to checkout.">
      <Button mode="text" onPress={() => onOpenTab(0)} testID="cart.standIn.continueShopping">
        Continue shopping
      </Button>
    </StandInFrame>
  );
}

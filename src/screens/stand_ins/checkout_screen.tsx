import { StandInFrame } from './stand_in_frame';

// Stands in for the finished screen until it lands.

export function CheckoutScreen() {
  return (
    <StandInFrame
      id="checkout"
      title="Checkout"
      description={'The checkout: delivery details, delivery estimate, promo code and payment by M-Pesa or cash on delivery.'}
      showBack
    />
  );
}

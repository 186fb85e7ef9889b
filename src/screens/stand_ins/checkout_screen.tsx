export { CheckoutScreen } from '../checkout/checkout_screen';

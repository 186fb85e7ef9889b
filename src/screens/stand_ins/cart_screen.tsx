export { CartScreen, type CartScreenProps } from '../cart/cart_screen';

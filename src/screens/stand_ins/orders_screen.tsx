export { OrdersScreen, type OrdersScreenProps } from '../orders/orders_screen';

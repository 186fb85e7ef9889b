import type { OrdersFilter } from '../orders/orders_filter';
import { StandInFrame } from './stand_in_frame';

// Stands in for the finished screen until it lands.

export interface OrdersScreenProps {
  readonly initialFilter: OrdersFilter;
}

export function OrdersScreen({ initialFilter }: OrdersScreenProps) {
  return (
    <StandInFrame
      id="orders"
      title="My orders"
      description="Your orders with filters, delivery tracking, payment recovery, disputes and reviews."
      inputs={[['filter', initialFilter.routeValue]]}
      showBack
    />
  );
}

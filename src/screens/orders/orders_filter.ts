import { enumMembers } from '../../models/enumeration';
import { textForm } from '../../models/parse_rules';

// The filter of the orders screen, also the value of the "/orders" route
// argument and of push data that opens the orders.

export type OrdersFilter = 'all' | 'payment' | 'delivery' | 'delivered';
/** Each member is its own route value (the text used in route arguments and push data). */
const FILTERS: Readonly<Record<OrdersFilter, { readonly label: string }>> = {
  all: { label: 'All' },
  payment: { label: 'Payment' },
  delivery: { label: 'In progress' },
  delivered: { label: 'Delivered' },
};
const MEMBERS = enumMembers<OrdersFilter>('OrdersFilter', FILTERS);
export const OrdersFilter = Object.freeze({
  ...MEMBERS,
  label: (filter: OrdersFilter): string => FILTERS[filter].label,
  /** The member whose route value equals the value's text form; `all` otherwise. Never fails. */
  fromRoute(value: unknown): OrdersFilter {
    if (value === null || value === undefined) return 'all';
    const text = textForm(value);
    return MEMBERS.values.find((member) => member === text) ?? 'all';
  },
});

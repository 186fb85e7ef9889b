import { textForm } from '../../models/parse_rules';

// The filter of the orders screen, also the value of the "/orders" route
// argument and of push data that opens the orders.

export class OrdersFilter {
  static readonly all = new OrdersFilter('all', 'All');
  static readonly payment = new OrdersFilter('payment', 'Payment');
  static readonly delivery = new OrdersFilter('delivery', 'In progress');
  static readonly delivered = new OrdersFilter('delivered', 'Delivered');
  static readonly values: readonly OrdersFilter[] = Object.freeze([
    OrdersFilter.all,
    OrdersFilter.payment,
    OrdersFilter.delivery,
    OrdersFilter.delivered,
  ]);

  private constructor(
    /** The text used in route arguments and push data. */
    readonly routeValue: 'all' | 'payment' | 'delivery' | 'delivered',
    readonly label: string,
  ) {
    Object.freeze(this);
  }

  /** The member whose route value equals the value's text form; `all` otherwise. Never fails. */
  static fromRoute(value: unknown): OrdersFilter {
    if (value === null || value === undefined) return OrdersFilter.all;
    const text = textForm(value);
    return OrdersFilter.values.find((member) => member.routeValue === text) ?? OrdersFilter.all;
  }

  toString(): string {
    return `OrdersFilter.${this.routeValue}`;
  }
}

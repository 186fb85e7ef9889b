import { isJsonObject } from '../models/json_value';
import type { CartItem } from '../models/cart_item';
import type { Order } from '../models/order';
import type { MarketplaceRepository } from '../repositories/marketplace_repository';
import { IncompleteAnswerError } from '../repositories/answer_unwrapping';
import { ApiException } from '../services/api_client';

// An order, a hold or a checkout whose answer was lost may still exist on the
// server. Before the shopper is told to try again (and may buy twice), the
// holder reads back what the request would have made.

/** No answer, a time-out, a 5xx or a 2xx without the record: the server may have acted. */
export function answerMayBeLost(error: unknown): boolean {
  if (error instanceof IncompleteAnswerError) return true;
  return error instanceof ApiException && (error.statusCode === 0 || error.statusCode >= 500);
}

/** The answer was lost and the read-back could not tell whether the server acted. */
export class UnconfirmedOutcomeError extends Error {
  readonly lost: unknown;

  constructor(lost: unknown) {
    super('The outcome of the request could not be confirmed.');
    this.name = 'UnconfirmedOutcomeError';
    this.lost = lost;
  }
}

/** What a read-back says when it is sure the request made nothing. */
export const NOTHING_MADE = Symbol('nothing made');

/** The record the request made, `NOTHING_MADE`, or null when the read-back cannot tell. */
export type ReadBack<T> = T | typeof NOTHING_MADE | null;

/**
 * A refusal of the record's state rather than of a field the app sent (the
 * answer names no field): after a resend it can be the first request's doing,
 * as "Only an active hold can be checked out." is.
 */
export function refusesState(error: unknown): boolean {
  if (!(error instanceof ApiException) || (error.statusCode !== 400 && error.statusCode !== 409)) return false;
  const body = error.details;
  return isJsonObject(body) && [...body.keys()].every((key) => key === 'detail' || key === 'non_field_errors');
}

/** "Your cart is empty." to a checkout of lines: a resent request meeting the cart the first one emptied. */
export function refusesEmptyCart(error: unknown): boolean {
  return error instanceof ApiException && error.statusCode === 400 && error.message.toLowerCase().includes('cart is empty');
}

function noAnswer(error: unknown): boolean {
  return error instanceof ApiException && error.statusCode === 0;
}

/**
 * After a failed request: when its answer may be lost, or the refusal
 * contradicts what was sent, the record the read-back finds stands in for the
 * answer. When the read-back is sure nothing was made, the server's own answer
 * stands; without any answer the request may still be at work there, so that,
 * like a read-back that cannot tell, is an `UnconfirmedOutcomeError`. Any other
 * failure goes on unchanged.
 */
export async function recoverLostAnswer<T>(
  error: unknown,
  readBack: () => Promise<ReadBack<T>>,
  options: { contradicted?: boolean } = {},
): Promise<T> {
  if (!answerMayBeLost(error) && options.contradicted !== true) throw error;
  let found: ReadBack<T> = null;
  try {
    found = await readBack();
  } catch {
    // The read-back failing too tells nothing either way.
  }
  if (found === NOTHING_MADE) {
    if (!noAnswer(error)) throw error;
  } else if (found !== null) {
    return found;
  }
  throw new UnconfirmedOutcomeError(error);
}

function lineKey(line: CartItem): string {
  return `${line.product.id}\u0000${line.variantId ?? ''}`;
}

function quantities(lines: readonly CartItem[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const line of lines) counts.set(lineKey(line), (counts.get(lineKey(line)) ?? 0) + line.quantity);
  return counts;
}

/** The same products and variants in the same quantities, whatever the order of the lines. */
export function sameLines(a: readonly CartItem[], b: readonly CartItem[]): boolean {
  const qa = quantities(a);
  const qb = quantities(b);
  return qa.size === qb.size && [...qa].every(([key, n]) => qb.get(key) === n);
}

/**
 * The order a cart checkout made, read back: nothing made while the server
 * cart still holds every line (a placed order empties it), else the newest
 * order of exactly these lines, or null when there is none.
 */
export async function findCheckedOutOrder(repository: MarketplaceRepository, lines: readonly CartItem[]): Promise<ReadBack<Order>> {
  if (lines.length === 0) return null;
  const cart = await repository.fetchCart();
  const inCart = new Set(cart.items.map(lineKey));
  if (lines.every((line) => inCart.has(lineKey(line)))) return NOTHING_MADE;
  const orders = await repository.fetchOrders();
  return orders.find((order) => sameLines(order.items, lines)) ?? null;
}

/** The newest order holding the product once the hold or offer reads as checked out; nothing made while it does not. */
export async function findReservationOrder(
  repository: MarketplaceRepository,
  checkedOut: boolean,
  productId: string,
): Promise<ReadBack<Order>> {
  if (!checkedOut) return NOTHING_MADE;
  if (productId === '') return null;
  const orders = await repository.fetchOrders();
  return orders.find((order) => order.items.some((item) => item.product.id === productId)) ?? null;
}

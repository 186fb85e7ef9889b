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

/** The answer was lost and the read-back found nothing: the outcome is not known. */
export class UnconfirmedOutcomeError extends Error {
  readonly lost: unknown;

  constructor(lost: unknown) {
    super('The outcome of the request could not be confirmed.');
    this.name = 'UnconfirmedOutcomeError';
    this.lost = lost;
  }
}

/**
 * After a failed request: when its answer may be lost, the record the read-back
 * finds stands in for the answer. Otherwise the failure goes on: unchanged for a
 * refusal or a 2xx without the record, as `UnconfirmedOutcomeError` when nothing
 * came back.
 */
export async function recoverLostAnswer<T>(error: unknown, readBack: () => Promise<T | null>): Promise<T> {
  if (!answerMayBeLost(error)) throw error;
  let found: T | null = null;
  try {
    found = await readBack();
  } catch {
    // The read-back failing too tells nothing either way.
  }
  if (found !== null) return found;
  if (error instanceof IncompleteAnswerError) throw error;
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
 * The order a cart checkout made, read back: none while the server cart still
 * holds one of the lines (a placed order empties it), else the newest order of
 * exactly these lines.
 */
export async function findCheckedOutOrder(repository: MarketplaceRepository, lines: readonly CartItem[]): Promise<Order | null> {
  if (lines.length === 0) return null;
  const cart = await repository.fetchCart();
  const inCart = new Set(cart.items.map(lineKey));
  if (lines.some((line) => inCart.has(lineKey(line)))) return null;
  const orders = await repository.fetchOrders();
  return orders.find((order) => sameLines(order.items, lines)) ?? null;
}

/** The newest order holding the product, once the hold or offer reads as checked out. */
export async function findReservationOrder(
  repository: MarketplaceRepository,
  checkedOut: boolean,
  productId: string,
): Promise<Order | null> {
  if (!checkedOut || productId === '') return null;
  const orders = await repository.fetchOrders();
  return orders.find((order) => order.items.some((item) => item.product.id === productId)) ?? null;
}

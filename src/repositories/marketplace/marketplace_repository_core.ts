import { AppCategory } from '../../models/category';
import { HomePayload } from '../../models/home_payload';
import { type JsonValue } from '../../models/json_value';
import type { PaymentMethod } from '../../models/order';
import { parseIntegerLiteral, textForm } from '../../models/parse_rules';
import { Product } from '../../models/product';
import { VisualSearchImageReference } from '../../models/visual_search_result';
import { type ApiClient } from '../../services/api_client';

/** The preference key of the last "/home/" answer, kept as its raw JSON text. */
export const HOME_PAYLOAD_CACHE_KEY = 'home_payload_cache_v2';

export const PRODUCTS_LIFETIME_MS = 45_000;
/** Products in an answer beyond which parsing starts in a task of its own. */
export const LONG_LISTING = 100;
export const HOME_LIFETIME_MS = 45_000;
export const SIMILAR_LIFETIME_MS = 120_000;
export const CATEGORIES_LIFETIME_MS = 600_000;
export const VISUAL_SEARCH_TIMEOUT_MS = 30_000;

export const VISUAL_SEARCH_SOURCE_ERROR = 'Provide exactly one visual-search image source.';

interface MemoryCacheEntry {
  readonly value: unknown;
  /** Epoch milliseconds. */
  readonly expiresAt: number;
}

export interface MarketplaceRepositoryOptions {
  /** Epoch milliseconds; the cache lifetimes are measured with it. */
  now?: () => number;
}

export type { ProductFilters } from '../../models/catalogue_query';

export interface VisualSearchRequest {
  budgetMax?: number | null;
  filename?: string | null;
  imageBytes?: Uint8Array | null;
  imageReference?: VisualSearchImageReference | null;
  location?: string | null;
  query?: string | null;
  size?: string | null;
}

export interface CheckoutCartRequest {
  deliveryFeeHint?: number | null;
  deliveryLocation: string;
  paymentMethod: PaymentMethod;
  phoneNumber: string;
  promoCode?: string | null;
}

export interface CheckoutReservationRequest {
  buyerPhone: string;
  deliveryAddress: string;
  deliveryArea: string;
  deliveryCityOrTown: string;
  deliveryCounty: string;
  paymentMethod: PaymentMethod;
}

export const AUTH = { requiresAuth: true } as const;
export const GUEST = { requiresAuth: false } as const;

export function nonEmpty(value: string | null | undefined): value is string {
  return value !== null && value !== undefined && value.length > 0;
}

export function frozen<T>(list: T[]): readonly T[] {
  return Object.freeze(list);
}

const PAYMENT_METHOD_API_VALUES: Readonly<Record<PaymentMethod, string>> = { mpesa: 'mpesa', cashOnDelivery: 'cash_on_delivery' };

export function paymentMethodApiValue(method: PaymentMethod): string {
  return PAYMENT_METHOD_API_VALUES[method];
}

// An integer as sent; otherwise only an integer literal counts (12.0 gives 0).
export function countOf(value: JsonValue | undefined): number {
  const text = value === null || value === undefined ? '' : textForm(value);
  return parseIntegerLiteral(text) ?? 0;
}

// Hold and offer checkouts send the phone and the address twice, under both names.
export function reservationCheckoutBody(request: CheckoutReservationRequest): Map<string, unknown> {
  return new Map<string, unknown>([
    ['buyer_phone', request.buyerPhone],
    ['phone_number', request.buyerPhone],
    ['delivery_address_text', request.deliveryAddress],
    ['delivery_location', request.deliveryAddress],
    ['delivery_county', request.deliveryCounty],
    ['delivery_city_or_town', request.deliveryCityOrTown],
    ['delivery_area', request.deliveryArea],
    ['payment_method', paymentMethodApiValue(request.paymentMethod)],
  ]);
}

export function isProductList(value: unknown): value is readonly Product[] {
  return Array.isArray(value) && value.every((e) => e instanceof Product);
}

export function isCategoryList(value: unknown): value is readonly AppCategory[] {
  return Array.isArray(value) && value.every((e) => e instanceof AppCategory);
}

export function isHomePayload(value: unknown): value is HomePayload {
  return value instanceof HomePayload;
}

/** The memory cache every section of calls shares. */
export class MarketplaceRepositoryCore {
  readonly apiClient: ApiClient;
  private readonly memoryCache = new Map<string, MemoryCacheEntry>();
  private readonly now: () => number;

  constructor(apiClient: ApiClient, options: MarketplaceRepositoryOptions = {}) {
    this.apiClient = apiClient;
    this.now = options.now ?? Date.now;
  }

  /** The keys the memory cache holds right now (expired ones stay until looked up). */
  get memoryCacheKeys(): readonly string[] {
    return [...this.memoryCache.keys()];
  }

  // Memory cache

  _remember(key: string, value: unknown, lifetimeMs: number): void {
    this.memoryCache.set(key, { value, expiresAt: this.now() + lifetimeMs });
  }

  _forget(key: string): void {
    this.memoryCache.delete(key);
  }

  _cached<T>(key: string, isExpected: (value: unknown) => value is T): T | null {
    const entry = this.memoryCache.get(key);
    if (entry !== undefined && !(entry.expiresAt < this.now())) {
      return isExpected(entry.value) ? entry.value : null;
    }
    this.memoryCache.delete(key);
    return null;
  }
}

/**
 * One section of calls (cart, orders, …) over the shared core: every section
 * reaches the same API client and the same memory cache through it.
 */
export abstract class MarketplaceSection {
  constructor(protected readonly core: MarketplaceRepositoryCore) {}

  protected get apiClient(): ApiClient {
    return this.core.apiClient;
  }

  protected _remember(key: string, value: unknown, lifetimeMs: number): void {
    this.core._remember(key, value, lifetimeMs);
  }

  protected _cached<T>(key: string, isExpected: (value: unknown) => value is T): T | null {
    return this.core._cached(key, isExpected);
  }
}

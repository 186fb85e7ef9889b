import { BlockingCalls } from './marketplace/blocking_calls';
import { CartCalls } from './marketplace/cart_calls';
import { CatalogueCalls } from './marketplace/catalogue_calls';
import { DisputeCalls } from './marketplace/dispute_calls';
import { HoldCalls } from './marketplace/hold_calls';
import {
  MarketplaceRepositoryCore,
  type MarketplaceRepositoryOptions,
  type MarketplaceSection,
} from './marketplace/marketplace_repository_core';
import { NotificationCalls } from './marketplace/notification_calls';
import { OfferCalls } from './marketplace/offer_calls';
import { OrderCalls } from './marketplace/order_calls';
import { PaymentCalls } from './marketplace/payment_calls';
import { SavedSearchCalls } from './marketplace/saved_search_calls';
import { SellerCalls } from './marketplace/seller_calls';
import { SupportCalls } from './marketplace/support_calls';
import { VibeFeedCalls } from './marketplace/vibe_feed_calls';
import { VisualSearchCalls } from './marketplace/visual_search_calls';
import { WishlistCalls } from './marketplace/wishlist_calls';
import type { ApiClient } from '../services/api_client';
export { DeliveryEstimate } from '../models/delivery_estimate';
export { HomeBanner, HomePayload } from '../models/home_payload';
export { HOME_PAYLOAD_CACHE_KEY, VISUAL_SEARCH_SOURCE_ERROR } from './marketplace/marketplace_repository_core';
export type {
  CheckoutCartRequest,
  CheckoutReservationRequest,
  MarketplaceRepositoryOptions,
  ProductFilters,
  VisualSearchRequest,
} from './marketplace/marketplace_repository_core';

// Each section of calls lives in a module of its own under ./marketplace and
// stands on the one shared core (API client, memory cache); callers see one
// object with every section's calls. A new section is a class there, listed in
// SECTIONS.

const SECTIONS = [
  CatalogueCalls,
  SellerCalls,
  WishlistCalls,
  CartCalls,
  VisualSearchCalls,
  BlockingCalls,
  OrderCalls,
  PaymentCalls,
  HoldCalls,
  OfferCalls,
  DisputeCalls,
  SavedSearchCalls,
  NotificationCalls,
  SupportCalls,
  VibeFeedCalls,
] as const;

/** A section's public calls (its core and helpers stay its own). */
type Calls<S> = S extends MarketplaceSection ? Pick<S, keyof S> : never;
type AllOf<U> = (U extends unknown ? (all: U) => void : never) extends (all: infer I) => void ? I : never;
type SectionCalls = AllOf<Calls<InstanceType<(typeof SECTIONS)[number]>>>;

// The calls of every section, typed from the sections themselves (go to
// definition lands in the section); the constructor puts them on the instance.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merged with the class, it types what the constructor adds
export interface MarketplaceRepository extends SectionCalls {}

export class MarketplaceRepository extends MarketplaceRepositoryCore {
  constructor(apiClient: ApiClient, options: MarketplaceRepositoryOptions = {}) {
    super(apiClient, options);
    for (const Section of SECTIONS) this._take(new Section(this));
  }

  /** Puts a section's calls on this object, bound to the section, as methods would sit on a prototype. */
  private _take(section: MarketplaceSection): void {
    const prototype: object = Object.getPrototypeOf(section);
    for (const name of Object.getOwnPropertyNames(prototype)) {
      if (name === 'constructor') continue;
      const call: unknown = Object.getOwnPropertyDescriptor(prototype, name)?.value;
      if (typeof call !== 'function') throw new TypeError(`A section of calls holds only methods: ${name}`);
      if (name in this) throw new TypeError(`Two sections of calls define ${name}`);
      Object.defineProperty(this, name, { value: call.bind(section), writable: true, configurable: true, enumerable: false });
    }
  }
}

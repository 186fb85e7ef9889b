import { VibeFeedCalls } from './marketplace/vibe_feed_calls';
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

// Each section of calls lives in a module of its own under ./marketplace; callers see one class.
export class MarketplaceRepository extends VibeFeedCalls {}

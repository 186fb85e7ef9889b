import { unhandledMember } from '../../models/enumeration';
import { ProductCondition, type Product } from '../../models/product';

// The home feed as plain functions of the holders' lists and the two home
// selections: which products the feed shows, in what order, and where each
// tile goes in the two-column waterfall. Nothing here touches React, so the
// same code runs in the screen, the tests and the benchmark.

export type HomeMarketMode = 'forYou' | 'latest' | 'newItems' | 'mtumba';

export interface HomeMarketModeSpec {
  readonly mode: HomeMarketMode;
  readonly label: string;
  /** Icon name of the app's icon table, or null for none. */
  readonly icon: 'schedule_outlined' | 'auto_awesome' | 'recycling_outlined' | null;
}

export const HOME_MARKET_MODES: readonly HomeMarketModeSpec[] = Object.freeze([
  { mode: 'forYou', label: 'For You', icon: null },
  { mode: 'latest', label: 'Latest', icon: 'schedule_outlined' },
  { mode: 'newItems', label: 'New', icon: 'auto_awesome' },
  { mode: 'mtumba', label: 'Mtumba', icon: 'recycling_outlined' },
]);

/** The feed shows at most this many tiles. */
export const MARKET_FEED_TILE_CAP = 48;
/** Impressions of the feed cover its first this many products. */
export const MARKET_FEED_IMPRESSION_CAP = 24;

/** The home lists as the holders give them. */
export interface HomeHolderLists {
  readonly featured: readonly Product[];
  readonly becauseYouViewed: readonly Product[];
  readonly similarToWishlist: readonly Product[];
  readonly freshInYourStyle: readonly Product[];
  readonly following: readonly Product[];
  readonly latest: readonly Product[];
  readonly newItems: readonly Product[];
  readonly mtumba: readonly Product[];
}

/** The short heads of the home lists the feed and the impressions work from. */
export interface HomeSourceLists {
  readonly picks: readonly Product[];
  readonly viewed: readonly Product[];
  readonly similar: readonly Product[];
  readonly fresh: readonly Product[];
  readonly following: readonly Product[];
  readonly latest: readonly Product[];
  readonly newItems: readonly Product[];
  readonly mtumba: readonly Product[];
}

export function takeHomeSourceLists(lists: HomeHolderLists): HomeSourceLists {
  return {
    picks: lists.featured.slice(0, 9),
    viewed: lists.becauseYouViewed.slice(0, 6),
    similar: lists.similarToWishlist.slice(0, 6),
    fresh: lists.freshInYourStyle.slice(0, 6),
    following: lists.following.slice(0, 6),
    latest: lists.latest.slice(0, 6),
    newItems: lists.newItems.slice(0, 6),
    mtumba: lists.mtumba.slice(0, 6),
  };
}

export function isMtumbaProduct(product: Product): boolean {
  return product.condition === ProductCondition.mtumba;
}

/** No category, "All", or exactly the product's category (case counts). */
export function matchesHomeCategory(product: Product, selectedCategory: string | null): boolean {
  return selectedCategory === null || selectedCategory === 'All' || product.category === selectedCategory;
}

function candidateLists(lists: HomeSourceLists, catalogue: readonly Product[], mode: HomeMarketMode): readonly (readonly Product[])[] {
  switch (mode) {
    case 'latest':
      // Array sort is stable: products of the same time keep the catalogue's order.
      return [lists.latest, catalogue.slice().sort((a, b) => b.createdAt.compareTo(a.createdAt))];
    case 'newItems':
      return [lists.newItems, catalogue.filter((p) => p.condition === ProductCondition.newItem)];
    case 'mtumba':
      return [lists.mtumba, catalogue.filter(isMtumbaProduct)];
    case 'forYou':
      return [lists.fresh, lists.viewed, lists.similar, lists.following, lists.picks, lists.latest, lists.newItems, lists.mtumba, catalogue];
    default:
      return unhandledMember(mode);
  }
}

/**
 * The merged feed: candidates in the mode's order, kept by the category, each
 * product id once at the place it first occurs (its first record wins).
 */
export function marketFeedProducts(
  lists: HomeSourceLists,
  catalogue: readonly Product[],
  mode: HomeMarketMode,
  selectedCategory: string | null,
): Product[] {
  const seen = new Set<string>();
  const feed: Product[] = [];
  for (const list of candidateLists(lists, catalogue, mode)) {
    for (const product of list) {
      if (!matchesHomeCategory(product, selectedCategory) || seen.has(product.id)) continue;
      seen.add(product.id);
      feed.push(product);
    }
  }
  return feed;
}

/** Impression sources of one build, in the order they are reported. */
export function homeImpressionReports(lists: HomeSourceLists, feed: readonly Product[]): readonly (readonly [string, readonly Product[]])[] {
  return [
    ['home:picked_for_you', lists.picks],
    ['home:because_you_viewed', lists.viewed],
    ['home:similar_to_wishlist', lists.similar],
    ['home:fresh_in_your_style', lists.fresh],
    ['home:following_drops', lists.following],
    ['home:latest_products', lists.latest],
    ['home:new_products', lists.newItems],
    ['home:mtumba_products', lists.mtumba],
    ['home:market_feed', feed.slice(0, MARKET_FEED_IMPRESSION_CAP)],
  ];
}

// ---------------------------------------------------------------------------
// Waterfall

export const WATERFALL_OUTER_INSET = 8;
export const WATERFALL_COLUMN_GAP = 8;
export const WATERFALL_TILE_GAP = 8;

export interface MarketFeedItem {
  readonly product: Product;
  /** Width over height of the tile's picture. */
  readonly aspectRatio: number;
}

export interface MarketColumn {
  readonly items: readonly MarketFeedItem[];
  readonly gap: number;
}

export interface MarketWaterfall {
  readonly columnWidth: number;
  readonly left: MarketColumn;
  readonly right: MarketColumn;
}

/** The first preview picture's ratio when it is between 0.4 and 1.6, else 0.75. */
export function marketImageAspectRatio(product: Product): number {
  const first = product.cardPreviewMedia[0];
  const ratio = first?.aspectRatio ?? 0;
  return ratio >= 0.4 && ratio <= 1.6 ? ratio : 0.75;
}

export function hasStockWarning(product: Product): boolean {
  return product.stockQuantity >= 1 && product.stockQuantity <= 10;
}

export function hasSaleSignal(product: Product): boolean {
  return product.recentSoldCount > 0 || product.soldCount > 0;
}

/** Estimated height of a tile's text block, so tiles are placed without measuring. */
export function marketTextEstimate(product: Product): number {
  let estimate = hasStockWarning(product) ? 106 : 88;
  if (hasSaleSignal(product)) estimate += 18;
  if (product.isFeatured || product.popularity > 9) estimate += 20;
  return estimate;
}

export function marketColumnWidth(availableWidth: number): number {
  return Math.max(0, (availableWidth - 2 * WATERFALL_OUTER_INSET - WATERFALL_COLUMN_GAP) / 2);
}

/**
 * Places the products in feed order, each into the shorter column by estimated
 * height (ties go left). The caller caps the list.
 */
export function placeMarketWaterfall(products: readonly Product[], availableWidth: number): MarketWaterfall {
  const columnWidth = marketColumnWidth(availableWidth);
  const left: MarketFeedItem[] = [];
  const right: MarketFeedItem[] = [];
  let leftHeight = 0;
  let rightHeight = 0;
  for (const product of products) {
    const aspectRatio = marketImageAspectRatio(product);
    const height = columnWidth / aspectRatio + marketTextEstimate(product) + WATERFALL_TILE_GAP;
    const item: MarketFeedItem = { product, aspectRatio };
    if (leftHeight <= rightHeight) {
      left.push(item);
      leftHeight += height;
    } else {
      right.push(item);
      rightHeight += height;
    }
  }
  return {
    columnWidth,
    left: { items: left, gap: WATERFALL_TILE_GAP },
    right: { items: right, gap: WATERFALL_TILE_GAP },
  };
}

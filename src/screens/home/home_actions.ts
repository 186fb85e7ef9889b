import type { AppRouteName, RouteArgs } from '../../base/route_arguments';
import type { ProductCondition } from '../../models/product';
import type { ProductProvider, ProductSortOption } from '../../providers/product_provider';
import { parseBannerTarget } from './banner_target';

// What the home header's controls and banners open. Each resets the listing's
// filters on the catalogue holder the way the listing expects, then pushes the
// route by name.

export interface HomeNavigation {
  pushNamed<N extends AppRouteName>(name: N, ...args: RouteArgs<N>): unknown;
}

export interface ListingChoice {
  readonly category?: string | null;
  readonly condition?: ProductCondition | null;
  readonly sort?: ProductSortOption | null;
}

export function openListing(products: ProductProvider, navigation: HomeNavigation, choice: ListingChoice = {}): void {
  products.resetFilters();
  products.setCategory(choice.category ?? null);
  products.setCondition(choice.condition ?? null);
  // Without a sort the reset's default (popular) stays.
  if (choice.sort) products.setSortOption(choice.sort);
  navigation.pushNamed('/products');
}

export function openAllCategories(products: ProductProvider, navigation: HomeNavigation): void {
  products.resetFilters();
  navigation.pushNamed('/products');
}

/** The search field's submit: an empty text still opens the listing, and sends no intent. */
export function submitHomeSearch(products: ProductProvider, navigation: HomeNavigation, text: string): void {
  const query = text.trim();
  products.resetFilters();
  products.searchQuery = query;
  if (query !== '') void products.trackSearchIntent(query, 'home_search');
  navigation.pushNamed('/products');
}

export function openBannerTarget(products: ProductProvider, navigation: HomeNavigation, rawTarget: string): void {
  const target = parseBannerTarget(rawTarget);
  switch (target.kind) {
    case 'product':
      navigation.pushNamed('/product-details', target.productId);
      return;
    case 'seller':
      navigation.pushNamed('/seller-store', { sellerId: target.sellerId, sellerName: '' });
      return;
    case 'category':
      openListing(products, navigation, { category: target.category });
      return;
    case 'search':
      products.resetFilters();
      products.searchQuery = target.query;
      navigation.pushNamed('/products');
      return;
    case 'listing':
      openListing(products, navigation, { condition: target.condition, sort: target.sort });
      return;
  }
}

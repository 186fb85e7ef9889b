import type { VisualSearchImageReference } from '../models/visual_search_result';

// What each route name takes as its argument, so a wrong push fails to compile.
// The route generator still reads arguments leniently at run time: links and
// notifications arrive as text and maps.

export interface AppRouteArguments {
  '/': undefined;
  '/onboarding': undefined;
  /** The tab to open. */
  '/main': number | undefined;
  /** The product id. */
  '/product-details': string;
  '/products': ProductListingArguments | undefined;
  '/visual-search': VisualSearchRouteArguments | undefined;
  '/checkout': undefined;
  '/chat': undefined;
  /** The conversation id. */
  '/chat-room': string;
  '/notifications': undefined;
  '/following': undefined;
  '/seller-store': { readonly sellerId: string; readonly sellerName: string };
  '/holds': undefined;
  /** The hold id. */
  '/hold-detail': string;
  '/offers': undefined;
  /** The filter's route value, bare or as `filter`. */
  '/orders': string | { readonly filter?: string } | undefined;
  '/saved-searches': undefined;
  '/reviews-to-write': undefined;
  '/help': undefined;
  /** The inquiry id. */
  '/support-inquiry': string;
  '/settings': undefined;
  '/reset-password': { readonly uid?: string; readonly token?: string } | undefined;
  /** The clip id, or a feed that opens on a search. */
  '/vibe-clip': string | { readonly clipId?: string; readonly search?: string | null } | undefined;
}

export type AppRouteName = keyof AppRouteArguments;

export interface ProductListingArguments {
  readonly search?: string | null;
  readonly source?: string;
  readonly autoFocusSearch?: boolean;
}

export interface VisualSearchRouteArguments {
  readonly imageUrl?: string | null;
  readonly imageReference?: VisualSearchImageReference | null;
  readonly query?: string | null;
}

/** The argument list after a route's name: optional where the route can go without one. */
export type RouteArgs<N extends AppRouteName> = undefined extends AppRouteArguments[N] ? [args?: AppRouteArguments[N]] : [args: AppRouteArguments[N]];

/** The route names that can go without an argument. */
export type PlainRouteName = { [N in AppRouteName]: undefined extends AppRouteArguments[N] ? N : never }[AppRouteName];

/** A route and its argument, as one value (e.g. the screen a notification opens). */
export type AppRoute = { [N in AppRouteName]: { readonly name: N; readonly args?: AppRouteArguments[N] } }[AppRouteName];

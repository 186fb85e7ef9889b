import { CommonActions, createNavigationContainerRef, NavigationContext, NavigationRouteContext, StackActions } from '@react-navigation/native';
import { useCallback, useContext, useSyncExternalStore, type ReactElement } from 'react';

import type { AppRoute, AppRouteName, RouteArgs } from './route_arguments';

// The app's one navigator and the by-name operations every screen uses. Each
// entry of the stack is the same stack screen; its params carry the route name
// and arguments, which the route generator turns into the screen.

export const APP_ROUTE = 'AppRoute';

export interface AppRouteParams {
  /** The route's name as pushed: an internal name such as "/main", or a full link. */
  readonly name: string;
  readonly arguments?: unknown;
  /** Set on a screen pushed directly: the key of its element among the pushed pages. */
  readonly page?: string;
}

export type AppStackParamList = { [APP_ROUTE]: AppRouteParams };

export const navigationRef = createNavigationContainerRef<AppStackParamList>();

/** Throws when a route cannot be built (the route generator installs it). */
export type RouteCheck = (name: string, args: unknown) => void;

let routeCheck: RouteCheck | null = null;

/** The root installs the route generator's check, so a bad push fails at its caller. */
export function installRouteCheck(check: RouteCheck | null): void {
  routeCheck = check;
}

function params(name: string, args: unknown): AppRouteParams {
  routeCheck?.(name, args);
  return args === undefined ? { name } : { name, arguments: args };
}

// Screens pushed directly (with objects a route argument cannot carry), by key.
// They stay out of the route params: params must stay plain data, so that the
// stack can be rebuilt from names and arguments.
// The route also keeps a name and arguments, from which it is built again when
// its element is gone (a web reload).
const directPages = new Map<string, ReactElement>();
let nextDirectPage = 0;

/** The element of a directly pushed screen, while it is kept. */
export function directPage(key: string): ReactElement | null {
  return directPages.get(key) ?? null;
}

/** Forgets a directly pushed screen's element once its route has gone. */
export function releaseDirectPage(key: string): void {
  directPages.delete(key);
}

export interface ReplaceOptions {
  /** The key of the route to replace; the top route when absent. */
  readonly replacing?: string;
}

function pushParams(routeParams: AppRouteParams): boolean {
  if (!navigationRef.isReady()) return false;
  navigationRef.dispatch(StackActions.push(APP_ROUTE, routeParams));
  return true;
}

function resetTo(routeParams: AppRouteParams): boolean {
  if (!navigationRef.isReady()) return false;
  navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: APP_ROUTE, params: routeParams }] }));
  return true;
}

/** Navigation by route name on the one navigator. Calls before it is ready do nothing and answer false. */
export const AppNavigator = {
  isReady(): boolean {
    return navigationRef.isReady();
  },

  pushNamed<N extends AppRouteName>(name: N, ...[args]: RouteArgs<N>): boolean {
    return pushParams(params(name, args));
  },

  /** Pushes a name known only at run time (a link); the route generator alone checks it. */
  pushLink(name: string, args?: unknown): boolean {
    return pushParams(params(name, args));
  },

  /** Pushes a route held as one value, or with every other route removed. */
  pushRoute(route: AppRoute, options: { readonly removeAll?: boolean } = {}): boolean {
    const routeParams = params(route.name, route.args);
    return options.removeAll === true ? resetTo(routeParams) : pushParams(routeParams);
  },

  /**
   * Pushes a screen element directly. `name` and `args` are the named route
   * that stands for it on the stack and rebuilds it when the element is gone.
   */
  push<N extends AppRouteName>(element: ReactElement, name: N, ...[args]: RouteArgs<N>): boolean {
    const routeParams = params(name, args);
    if (!navigationRef.isReady()) return false;
    const page = `page-${++nextDirectPage}`;
    directPages.set(page, element);
    navigationRef.dispatch(StackActions.push(APP_ROUTE, { ...routeParams, page }));
    return true;
  },

  /** Replaces the top route, or the route with the given key, with a new one. */
  pushReplacementNamed<N extends AppRouteName>(name: N, args: RouteArgs<N>[0], options: ReplaceOptions = {}): boolean {
    const routeParams = params(name, args);
    if (!navigationRef.isReady()) return false;
    const action = StackActions.replace(APP_ROUTE, routeParams);
    const key = options.replacing;
    if (key !== undefined) {
      const state = navigationRef.getRootState();
      if (!state?.routes.some((route) => route.key === key)) return false;
      navigationRef.dispatch({ ...action, source: key, target: state.key });
    } else {
      navigationRef.dispatch(action);
    }
    return true;
  },

  /** Pushes the route with every other route removed. */
  pushNamedAndRemoveAll<N extends AppRouteName>(name: N, ...[args]: RouteArgs<N>): boolean {
    return resetTo(params(name, args));
  },

  canPop(): boolean {
    return navigationRef.isReady() && navigationRef.canGoBack();
  },

  pop(): boolean {
    if (!AppNavigator.canPop()) return false;
    navigationRef.dispatch(StackActions.pop());
    return true;
  },

  /** The names of the routes on the stack, bottom first (diagnostics and tests). */
  routeNames(): string[] {
    if (!navigationRef.isReady()) return [];
    const state = navigationRef.getRootState();
    return (state?.routes ?? []).map((route) => (route.params as AppRouteParams | undefined)?.name ?? '');
  },
} as const;

export type AppNavigatorApi = typeof AppNavigator;

/** The key of the route the calling screen belongs to, or undefined outside the navigator. */
export function useRouteKey(): string | undefined {
  return useContext(NavigationRouteContext)?.key;
}

/**
 * True while the calling screen's route is the navigator's focused one, false
 * while another route covers it (always true outside a navigator). With
 * `watching` false it answers false and focus changes do not re-render the
 * caller (a hidden tab that would ignore them anyway).
 */
export function useRouteFocused(watching = true): boolean {
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (changed: () => void) => {
      if (!navigation) return () => undefined;
      const offFocus = navigation.addListener('focus', changed);
      const offBlur = navigation.addListener('blur', changed);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  return useSyncExternalStore(subscribe, () => watching && (navigation?.isFocused() ?? true));
}

import { createContext, useCallback, useContext, useRef, useSyncExternalStore, type ReactNode } from 'react';

import type { AuthProvider } from './auth_provider';
import type { CartProvider } from './cart_provider';
import type { ChangeNotifier } from './change_notifier';
import type { ChatProvider } from './chat_provider';
import type { HoldProvider } from './hold_provider';
import type { NotificationProvider } from './notification_provider';
import type { OfferProvider } from './offer_provider';
import type { OrderProvider } from './order_provider';
import type { ProductProvider } from './product_provider';
import type { SavedSearchProvider } from './saved_search_provider';
import type { SellerProvider } from './seller_provider';
import type { SupportProvider } from './support_provider';
import type { VibeProvider } from './vibe_provider';
import type { WishlistProvider } from './wishlist_provider';

// Screens reach the state holders through these scopes. `read` hands out the
// holder without subscribing (event handlers, async code); `watch` re-renders
// the caller after every notify of the holder; `select` re-renders it only when
// the value it selects changes.

export interface ScopeProps<T extends ChangeNotifier> {
  notifier: T;
  children?: ReactNode;
}

export interface Scope<T extends ChangeNotifier> {
  (props: ScopeProps<T>): ReactNode;
  displayName: string;
  /** Hook: the holder of the nearest enclosing scope, without re-rendering on its notifications. */
  read(): T;
  /** Hook: the holder of the nearest enclosing scope; the caller re-renders after every notify. */
  watch(): T;
  /**
   * Hook: a value selected from the holder of the nearest enclosing scope; the
   * caller re-renders after a notify only when the value changed by `isEqual`.
   */
  select<S>(selector: (holder: T) => S, isEqual?: (a: S, b: S) => boolean): S;
}

/**
 * Equality for selections: the same value, or two arrays or plain objects whose
 * items (or fields) are the same values, arrays compared item by item one level
 * further down (holders hand out fresh copies of their lists).
 */
export function sameSelection(a: unknown, b: unknown): boolean {
  return sameItems(a, b, sameItemsOfArrays);
}

function sameItemsOfArrays(a: unknown, b: unknown): boolean {
  return sameItems(a, b, (x, y) => Object.is(x, y));
}

function sameItems(a: unknown, b: unknown, same: (x: unknown, y: unknown) => boolean): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((item, i) => same(item, b[i]));
  if (!isPlainObject(a) || !isPlainObject(b)) return false;
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && same(a[key], b[key]));
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export function createScope<T extends ChangeNotifier>(name: string): Scope<T> {
  const Context = createContext<T | null>(null);
  Context.displayName = name;

  const lookUp = (hook: 'read' | 'watch' | 'select', notifier: T | null): T => {
    if (notifier === null) {
      throw new Error(`${name}.${hook}() was called outside a ${name}; every screen must be rendered below the app's scopes.`);
    }
    return notifier;
  };

  const ScopeComponent = ({ notifier, children }: ScopeProps<T>) => (
    <Context.Provider value={notifier}>{children}</Context.Provider>
  );

  const scope = ScopeComponent as Scope<T>;
  scope.displayName = name;

  scope.read = function useScopeRead(): T {
    return lookUp('read', useContext(Context));
  };

  const useSubscribe = (found: T | null) =>
    useCallback(
      (onChange: () => void) => {
        if (found === null) return () => {};
        found.addListener(onChange);
        return () => found.removeListener(onChange);
      },
      [found],
    );

  scope.watch = function useScopeWatch(): T {
    const found = useContext(Context);
    const subscribe = useSubscribe(found);
    const version = useCallback(() => (found === null ? -1 : found.version), [found]);
    useSyncExternalStore(subscribe, version, version);
    return lookUp('watch', found);
  };

  scope.select = function useScopeSelect<S>(selector: (holder: T) => S, isEqual: (a: S, b: S) => boolean = Object.is): S {
    const found = useContext(Context);
    const holder = lookUp('select', found);
    const subscribe = useSubscribe(found);
    // The last selection, kept while the holder's version and the selector stay
    // the same, and kept as well when a new one equals it (a stable snapshot).
    const last = useRef<{ version: number; selector: (holder: T) => S; value: S } | null>(null);
    const snapshot = () => {
      const previous = last.current;
      if (previous !== null && previous.version === holder.version && previous.selector === selector) return previous.value;
      const next = selector(holder);
      const value = previous !== null && isEqual(previous.value, next) ? previous.value : next;
      last.current = { version: holder.version, selector, value };
      return value;
    };
    return useSyncExternalStore(subscribe, snapshot, snapshot);
  };

  return scope;
}

export const AuthScope = createScope<AuthProvider>('AuthScope');
export const ProductScope = createScope<ProductProvider>('ProductScope');
export const CartScope = createScope<CartProvider>('CartScope');
export const WishlistScope = createScope<WishlistProvider>('WishlistScope');
export const VibeScope = createScope<VibeProvider>('VibeScope');
export const OrderScope = createScope<OrderProvider>('OrderScope');
export const HoldScope = createScope<HoldProvider>('HoldScope');
export const NotificationScope = createScope<NotificationProvider>('NotificationScope');
export const OfferScope = createScope<OfferProvider>('OfferScope');
export const SavedSearchScope = createScope<SavedSearchProvider>('SavedSearchScope');
export const ChatScope = createScope<ChatProvider>('ChatScope');
export const SellerScope = createScope<SellerProvider>('SellerScope');
export const SupportScope = createScope<SupportProvider>('SupportScope');

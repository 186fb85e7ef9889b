import { createContext, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';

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
// the caller after every notify of the holder.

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
}

export function createScope<T extends ChangeNotifier>(name: string): Scope<T> {
  const Context = createContext<T | null>(null);
  Context.displayName = name;

  const lookUp = (hook: 'read' | 'watch', notifier: T | null): T => {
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

  scope.watch = function useScopeWatch(): T {
    const found = useContext(Context);
    const subscribe = useCallback(
      (onChange: () => void) => {
        if (found === null) return () => {};
        found.addListener(onChange);
        return () => found.removeListener(onChange);
      },
      [found],
    );
    const version = useCallback(() => (found === null ? -1 : found.version), [found]);
    useSyncExternalStore(subscribe, version, version);
    return lookUp('watch', found);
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

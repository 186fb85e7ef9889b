import type { ReactNode } from 'react';

import {
  AuthScope,
  CartScope,
  ChatScope,
  HoldScope,
  NotificationScope,
  OfferScope,
  OrderScope,
  ProductScope,
  SavedSearchScope,
  SellerScope,
  SupportScope,
  VibeScope,
  WishlistScope,
} from '../providers/app_state_scope';
import type { AuthProvider } from '../providers/auth_provider';
import type { CartProvider } from '../providers/cart_provider';
import type { ChatProvider } from '../providers/chat_provider';
import type { HoldProvider } from '../providers/hold_provider';
import type { NotificationProvider } from '../providers/notification_provider';
import type { OfferProvider } from '../providers/offer_provider';
import type { OrderProvider } from '../providers/order_provider';
import type { ProductProvider } from '../providers/product_provider';
import type { SavedSearchProvider } from '../providers/saved_search_provider';
import type { SellerProvider } from '../providers/seller_provider';
import type { SupportProvider } from '../providers/support_provider';
import type { VibeProvider } from '../providers/vibe_provider';
import type { WishlistProvider } from '../providers/wishlist_provider';
import type { DeviceIdentityStore } from '../services/device_identity_store';
import { DeviceIdentityScope } from './device_identity_scope';

// The thirteen state holders and the chain of scopes that hands them to screens.

export interface AppHolders {
  readonly auth: AuthProvider;
  readonly product: ProductProvider;
  readonly cart: CartProvider;
  readonly wishlist: WishlistProvider;
  readonly vibe: VibeProvider;
  readonly order: OrderProvider;
  readonly hold: HoldProvider;
  readonly notification: NotificationProvider;
  readonly offer: OfferProvider;
  readonly savedSearch: SavedSearchProvider;
  readonly chat: ChatProvider;
  readonly seller: SellerProvider;
  readonly support: SupportProvider;
}

/** Outermost first, as every screen expects them; the device identity store around them. */
export function AppScopes({
  holders,
  identityStore,
  children,
}: {
  holders: AppHolders;
  identityStore: DeviceIdentityStore;
  children: ReactNode;
}) {
  return (
    <DeviceIdentityScope store={identityStore}>
      <AuthScope notifier={holders.auth}>
        <ProductScope notifier={holders.product}>
          <CartScope notifier={holders.cart}>
            <WishlistScope notifier={holders.wishlist}>
              <VibeScope notifier={holders.vibe}>
                <OrderScope notifier={holders.order}>
                  <HoldScope notifier={holders.hold}>
                    <NotificationScope notifier={holders.notification}>
                      <OfferScope notifier={holders.offer}>
                        <SavedSearchScope notifier={holders.savedSearch}>
                          <ChatScope notifier={holders.chat}>
                            <SellerScope notifier={holders.seller}>
                              <SupportScope notifier={holders.support}>{children}</SupportScope>
                            </SellerScope>
                          </ChatScope>
                        </SavedSearchScope>
                      </OfferScope>
                    </NotificationScope>
                  </HoldScope>
                </OrderScope>
              </VibeScope>
            </WishlistScope>
          </CartScope>
        </ProductScope>
      </AuthScope>
    </DeviceIdentityScope>
  );
}

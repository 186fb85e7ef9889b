/*
 * Nests one provider per state holder around the children, with the device identity store
 * outermost and the support scope closest to the screens. Each scope is given its own field of the
 * single holders object, so this component creates no state itself and the caller supplies both
 * the holders and the store.
 */
import type { ReactNode } from 'react';

import type { AppHolders } from '../providers/app_holders';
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
import type { DeviceIdentityStore } from '../services/device_identity_store';
import { DeviceIdentityScope } from '../providers/device_identity_scope';

// The chain of scopes that hands the thirteen state holders to screens.

/** Outermost first, as every screen expects them; the device identity store around them. */
export function AppScopes({
  holders,
  identityStore,
  children,
}: {
  /**
   * A holder added to this object reaches no screen through this chain until a scope for it is
   * nested below.
   */
  holders: AppHolders;
  identityStore: DeviceIdentityStore;
  children: ReactNode;
}) {
  // In React a component can read context only from providers above it, so moving a scope changes
  // which others it can reach: auth encloses cart here, not the reverse.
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

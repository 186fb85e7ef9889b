import {
  AuthScope,
  CartScope,
  ChatScope,
  HoldScope,
  OfferScope,
  OrderScope,
  SavedSearchScope,
  SellerScope,
  SupportScope,
  WishlistScope,
} from '../../providers/app_state_scope';
import type { AuthProvider } from '../../providers/auth_provider';
import type { CartProvider } from '../../providers/cart_provider';
import type { ChatProvider } from '../../providers/chat_provider';
import type { HoldProvider } from '../../providers/hold_provider';
import type { OfferProvider } from '../../providers/offer_provider';
import type { OrderProvider } from '../../providers/order_provider';
import type { SavedSearchProvider } from '../../providers/saved_search_provider';
import type { SellerProvider } from '../../providers/seller_provider';
import type { SupportProvider } from '../../providers/support_provider';
import type { WishlistProvider } from '../../providers/wishlist_provider';
import { BuyerCheckoutPreferences } from '../../services/buyer_checkout_preferences';

// The buyer's own sign-out, shared by the account tab and the settings screen.
// The notification holder is cleared by the app shell once the user is gone;
// product and vibe state stay, and so does what belongs to the device
// (onboarding seen, review-prompt counts). On a shared phone the next buyer
// must not meet this one's support threads or checkout phone and address.

export interface SignOutHolders {
  readonly auth: AuthProvider;
  readonly cart: CartProvider;
  readonly wishlist: WishlistProvider;
  readonly order: OrderProvider;
  readonly hold: HoldProvider;
  readonly offer: OfferProvider;
  readonly savedSearch: SavedSearchProvider;
  readonly chat: ChatProvider;
  readonly seller: SellerProvider;
  readonly support: SupportProvider;
}

const running = new WeakMap<AuthProvider, Promise<void>>();

/**
 * Signs out on the device whatever the server answers, clears the signed-in
 * holders, then reloads the cart and wishlist as the device's guest state.
 * A second call while one runs joins it.
 */
export function signOutBuyer(holders: SignOutHolders): Promise<void> {
  const current = running.get(holders.auth);
  if (current) return current;
  const run = (async () => {
    try {
      // First: a screen that redraws for the signed-out state reads them empty.
      await new BuyerCheckoutPreferences().clear();
    } catch {
      // A failing device store must not keep the buyer signed in.
    }
    try {
      await holders.auth.logout();
    } catch {
      // The holder has already signed out on the device; a failed server call changes nothing here.
    }
    // Always, even when the screen that asked has gone: the last buyer's
    // orders, chats and the rest must not stay in memory for the next one.
    holders.order.clear();
    holders.hold.clear();
    holders.offer.clear();
    holders.savedSearch.clear();
    holders.chat.clear();
    holders.seller.clear();
    holders.support.clear();
    await holders.cart.loadCart();
    await holders.wishlist.loadWishlist();
  })().finally(() => running.delete(holders.auth));
  running.set(holders.auth, run);
  return run;
}

/** The sign-out of the calling screen, with its holders taken from the scopes. */
export function useSignOut(): () => Promise<void> {
  const holders: SignOutHolders = {
    auth: AuthScope.read(),
    cart: CartScope.read(),
    wishlist: WishlistScope.read(),
    order: OrderScope.read(),
    hold: HoldScope.read(),
    offer: OfferScope.read(),
    savedSearch: SavedSearchScope.read(),
    chat: ChatScope.read(),
    seller: SellerScope.read(),
    support: SupportScope.read(),
  };
  return () => signOutBuyer(holders);
}

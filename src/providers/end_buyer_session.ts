import type { AuthProvider } from './auth_provider';
import { BuyerCheckoutPreferences } from '../services/buyer_checkout_preferences';
import type { AppHolders } from './app_holders';

// The one ending of a buyer's session, whether the buyer signs out or the
// server rejects the session. On a shared phone the next shopper must meet
// none of this buyer's orders, chats, support threads, checkout phone and
// address, or home lists made from what this buyer viewed and saved. What
// belongs to the device stays (onboarding seen, review-prompt counts), and so
// does the catalogue.

/** The holders a buyer's session touches: all but the vibe feed, which the ending leaves as it is. */
export type BuyerSessionHolders = Omit<AppHolders, 'vibe'>;

interface Ending {
  /** Signed out on the device and the signed-in holders cleared; no network is awaited after the sign-out call. */
  readonly signedOut: Promise<void>;
  /** The guest cart, wishlist and home loaded too. */
  readonly done: Promise<void>;
}

const running = new WeakMap<AuthProvider, Ending>();

/** True while `endBuyerSession` runs for this session holder. */
export function isEndingBuyerSession(auth: AuthProvider): boolean {
  return running.has(auth);
}

/** While an ending runs: resolves once the buyer is signed out and the holders are cleared. */
export function whenBuyerSignedOut(auth: AuthProvider): Promise<void> | null {
  return running.get(auth)?.signedOut ?? null;
}

/**
 * Signs out on the device whatever the server answers, clears the signed-in
 * holders, then loads the cart, the wishlist and the home as a guest sees
 * them. A second call while one runs joins it.
 */
export function endBuyerSession(holders: BuyerSessionHolders): Promise<void> {
  const current = running.get(holders.auth);
  if (current) return current.done;
  const signedOut = (async () => {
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
    holders.order.clear();
    holders.hold.clear();
    holders.notification.clear();
    holders.offer.clear();
    holders.savedSearch.clear();
    holders.chat.clear();
    holders.seller.clear();
    holders.support.clear();
  })();
  const done = signedOut
    .then(async () => {
      await holders.cart.loadCart();
      await holders.wishlist.loadWishlist();
      await holders.product.loadGuestHome();
    })
    .finally(() => running.delete(holders.auth));
  running.set(holders.auth, { signedOut, done });
  return done;
}

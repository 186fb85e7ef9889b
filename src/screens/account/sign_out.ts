import { endBuyerSession, type BuyerSessionHolders } from '../../providers/end_buyer_session';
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
  WishlistScope,
} from '../../providers/app_state_scope';

// The buyer's own sign-out, shared by the account tab and the settings screen:
// the same ending as a session the server rejects, without leaving the screen.

/** The sign-out of the calling screen, with its holders taken from the scopes. */
export function useSignOut(): () => Promise<void> {
  const holders: BuyerSessionHolders = {
    auth: AuthScope.read(),
    product: ProductScope.read(),
    cart: CartScope.read(),
    wishlist: WishlistScope.read(),
    order: OrderScope.read(),
    hold: HoldScope.read(),
    notification: NotificationScope.read(),
    offer: OfferScope.read(),
    savedSearch: SavedSearchScope.read(),
    chat: ChatScope.read(),
    seller: SellerScope.read(),
    support: SupportScope.read(),
  };
  return () => endBuyerSession(holders);
}

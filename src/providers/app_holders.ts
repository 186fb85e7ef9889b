import type { AuthRepository } from '../repositories/auth_repository';
import type { ChatRepository } from '../repositories/chat_repository';
import type { MarketplaceRepository } from '../repositories/marketplace_repository';
import type { GoogleAuth } from '../services/google_auth_service_types';
import type { PushNotifications } from '../services/push_notification_service_types';
import { AuthProvider } from './auth_provider';
import { CartProvider } from './cart_provider';
import { ChatProvider } from './chat_provider';
import { HoldProvider } from './hold_provider';
import { NotificationProvider } from './notification_provider';
import { OfferProvider } from './offer_provider';
import { OrderProvider } from './order_provider';
import { ProductProvider } from './product_provider';
import { SavedSearchProvider } from './saved_search_provider';
import { SellerProvider } from './seller_provider';
import { SupportProvider } from './support_provider';
import { VibeProvider } from './vibe_provider';
import { WishlistProvider } from './wishlist_provider';

// The thirteen state holders, built and disposed in one place, so the app root
// and the screen tests wire them the same way.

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

/** What the holders are built over. */
export interface HolderDependencies {
  readonly googleAuth: GoogleAuth;
  readonly push: PushNotifications;
  readonly repository: MarketplaceRepository;
  readonly authRepository: AuthRepository;
  readonly chatRepository: ChatRepository;
}

/** Every holder, in the order the root makes them. */
export function buildHolders({ googleAuth, push, repository, authRepository, chatRepository }: HolderDependencies): AppHolders {
  const auth = new AuthProvider(googleAuth, push, authRepository);
  const product = new ProductProvider(repository);
  const cart = new CartProvider(repository);
  const wishlist = new WishlistProvider(repository);
  const vibe = new VibeProvider(repository);
  const order = new OrderProvider(repository);
  const hold = new HoldProvider(repository);
  const notification = new NotificationProvider(repository);
  const offer = new OfferProvider(repository);
  const savedSearch = new SavedSearchProvider(repository);
  const chat = new ChatProvider(push, chatRepository);
  const seller = new SellerProvider(repository);
  const support = new SupportProvider(repository);
  return { auth, product, cart, wishlist, vibe, order, hold, notification, offer, savedSearch, chat, seller, support };
}

// The order the root disposes them in, the session holder last.
const DISPOSAL_ORDER = [
  'product',
  'cart',
  'wishlist',
  'vibe',
  'order',
  'hold',
  'notification',
  'offer',
  'savedSearch',
  'chat',
  'seller',
  'support',
  'auth',
] as const satisfies readonly (keyof AppHolders)[];

// A holder added to AppHolders fails to compile until it has its place above.
const everyHolderDisposed: Exclude<keyof AppHolders, (typeof DISPOSAL_ORDER)[number]> extends never ? true : never = true;
void everyHolderDisposed;

/** Disposes every holder in its order; one already disposed is left alone. */
export function disposeHolders(holders: AppHolders): void {
  for (const key of DISPOSAL_ORDER) {
    const holder = holders[key];
    if (!holder.isDisposed) holder.dispose();
  }
}

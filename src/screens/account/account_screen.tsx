/*
 * Draws the account tab from the state of the watched scopes: a profile card, an unread bell and
 * tiles whose subtitles are worked out afresh on each render. The signed-in state decides most of
 * what is shown, and guests get an invitation in place of counts. Taps on personal tiles pass
 * through one gate that either opens the screen or starts the sign-in. A successful sign-in then
 * loads the cart, wishlist and the other personal data, and the tiles pick up the results from the
 * scopes. Wishlist, categories, help and settings open without that gate.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppNavigator } from '../../base/navigation';
import { AppColors, useAppTheme, AppPalette, AppSpacing, AppShades } from '../../base/theme_tokens';
import { reviewCandidatesFromOrders } from '../../models/order';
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
  WishlistScope,
} from '../../providers/app_state_scope';
import { AppIcon } from '../../widgets/app_icons';
import { showAuthPromptSheet } from '../../widgets/auth_prompt_sheet';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { buyerContactLine, sellersFollowedLine } from './account_lines';
import { countBadgeText, ListTile, SectionLabel } from './account_tiles';
import { useSignOut } from './sign_out';
import { useSignedInOpener } from './use_signed_in_opener';

// The account tab: who is signed in, the unread bell, and tiles that sum up
// what the holders already hold and lead to their screens. It loads nothing
// when shown; a guest's personal tiles ask for a sign-in instead.

export interface AccountScreenProps {
  /** Always false from the main navigation; nothing depends on it. */
  readonly showBackButton: boolean;
}

/** Phone (in its +254 form when it is a Kenyan mobile) and email, whichever are present. */
export const accountSubtitle = buyerContactLine;

/**
 * With 0 the tile invites the buyer to follow someone; 1 gives "1 seller followed" and 3 gives "3
 * sellers followed".
 */
export function followedSellerSubtitle(count: number): string {
  return sellersFollowedLine(count, 'Follow sellers to build your feed');
}

/**
 * Anything below 1 gets the general line, so a zero is not spelled out; 1 gives "1 unread seller
 * reply" and 4 gives "4 unread seller replies".
 */
export function unreadRepliesSubtitle(total: number): string {
  if (total < 1) return 'Questions and seller conversations';
  return `${total} unread seller ${total === 1 ? 'reply' : 'replies'}`;
}

/**
 * The hooks below run on every render in the same order, as React requires, so keep them above any
 * early return or condition.
 */
export function AccountScreen(_props: AccountScreenProps) {
  const theme = useAppTheme();
  const auth = AuthScope.watch();
  const order = OrderScope.watch();
  const hold = HoldScope.watch();
  const offer = OfferScope.watch();
  const savedSearch = SavedSearchScope.watch();
  const wishlist = WishlistScope.watch();
  const seller = SellerScope.watch();
  const notification = NotificationScope.watch();
  const chat = ChatScope.watch();
  // Cart and product are read, not watched: only tap handlers use them, and nothing of theirs is
  // drawn here.
  const cart = CartScope.read();
  const product = ProductScope.read();
  const signOut = useSignOut();
  const mounted = useMountedRef();
  const user = auth.user;
  const signedIn = user !== null;

  // Shows the sign-in sheet and, on success, fills the scopes for the new buyer. Cart and wishlist
  // are awaited one after the other, so the remaining loads start only once both are done.
  // Following, holds, offers, the unread count, conversations and saved searches then run side by
  // side without being waited for. Orders come last and are awaited, so the promise settles after
  // them even if another load is still running.
  const login = async () => {
    const ok = await showAuthPromptSheet();
    // The sheet may stay open for long, so the screen can be gone by the time it closes; in that
    // case, as after a cancelled sign-in, no load starts.
    if (!ok || !mounted.current) return;
    await cart.loadCart();
    await wishlist.loadWishlist();
    // These loads are optional for the screen, so a rejection is swallowed to keep it from
    // surfacing as an unhandled one.
    seller.refreshFollowing().catch(() => {});
    hold.loadHolds({ force: true }).catch(() => {});
    offer.loadOffers({ force: true }).catch(() => {});
    void notification.loadUnreadCount();
    chat.loadConversations().catch(() => {});
    savedSearch.loadSavedSearches(true).catch(() => {});
    try {
      await order.loadOrders();
    } catch {
      // The orders tile shows what the holder has; nothing to say here.
    }
  };

  /** A personal tile: its screen when signed in, else only the sign-in sheet. */
  const gated = (open: () => void) => () => {
    // Asks auth at the moment of the tap instead of using signedIn from the render. For a guest
    // the opener is dropped: after signing in, the buyer taps the tile again.
    if (auth.user !== null) open();
    else void login();
  };

  // The bell goes through this opener, which is handed login, while the Notifications tile uses
  // gated; both lead to the same route.
  const openSignedIn = useSignedInOpener(login);
  const openNotifications = () => openSignedIn(() => AppNavigator.pushNamed('/notifications'));

  // Starts a refresh of the conversations and opens the chat at once. Navigation does not wait for
  // the refresh, and a failed one is ignored.
  const openMessages = () => {
    chat.loadConversations().catch(() => {});
    AppNavigator.pushNamed('/chat');
  };

  // The three counts are forced to 0 for a guest, so nothing the scopes still hold shows up as a
  // badge or a number. The review count is derived from the orders already held, so it stays 0
  // until those are loaded.
  const reviewCount = signedIn ? reviewCandidatesFromOrders(order.orders).length : 0;
  const unreadNotifications = signedIn ? notification.unreadCount : 0;
  const unreadChat = signedIn ? chat.unreadCount : 0;

  // The tests run in a fixed order that the subtitles for holds, offers and saved searches share:
  // guest first, then loading, then the count. A guest therefore does not see a syncing line, and
  // a refresh hides the old count: 5 orders read "Syncing your orders" until loading ends.
  const ordersSubtitle = !signedIn ? 'Sign in to view orders' : order.isLoading ? 'Syncing your orders' : `${order.orders.length} orders on your account`;
  // Has no syncing line of its own; while orders load, it goes by the orders held so far.
  const reviewsSubtitle = !signedIn
    ? 'Sign in to review delivered items'
    : reviewCount >= 1
      ? `${reviewCount} waiting for your rating`
      : 'Delivered orders and ratings';
  const holdsSubtitle = !signedIn ? 'Sign in to view reserved pieces' : hold.isLoading ? 'Syncing your reserved pieces' : `${hold.holds.length} holds on your account`;
  const offersSubtitle = !signedIn ? 'Sign in to view offers' : offer.isLoading ? 'Syncing your offers' : `${offer.offers.length} offers on your account`;
  const messagesSubtitle = !signedIn ? 'Sign in to message sellers' : unreadRepliesSubtitle(unreadChat);
  const savedSearchSubtitle = !signedIn
    ? 'Sign in to save search alerts'
    : savedSearch.isLoading
      ? 'Syncing saved searches'
      : `${savedSearch.savedSearches.length} saved searches`;
  // Has one state more than the others, because an empty list can mean "not loaded yet". Only
  // after followedLoaded is set does a length of 0 lead to the invitation to follow sellers;
  // before that a neutral line stands in.
  const followingSubtitle = !signedIn
    ? 'Sign in to follow sellers'
    : seller.isLoadingFollowed
      ? 'Syncing followed sellers'
      : seller.followedLoaded
        ? followedSellerSubtitle(seller.followedSellers.length)
        : 'Seller shortcuts and personal drops';
  // Uses the same number as the bell, so the tile and the badge agree.
  const notificationsSubtitle = !signedIn
    ? 'Sign in to see missed alerts'
    : unreadNotifications < 1
      ? 'Order, support, search, and chat alerts'
      : `${unreadNotifications} unread updates`;

  // The last section swaps one tile for another by signedIn. While auth is loading, the logout
  // tile gets no onPress, so a second tap cannot start another sign-out.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']} testID="account.page">
      <ScrollView contentContainerStyle={styles.list} testID="account.list">
        <View style={styles.headerRow}>
          <Text style={[theme.kelvora.text.headlineMedium, styles.title]} accessibilityRole="header">
            Account
          </Text>
          <NotificationBell count={unreadNotifications} onPress={() => void openNotifications()} />
        </View>

        <View style={styles.profile} testID="account.profile">
          <View style={styles.avatar}>
            <AppIcon name="person" size={30} color={AppColors.ink} />
          </View>
          <View style={styles.profileTexts}>
            <Text style={styles.profileName} numberOfLines={1} testID="account.profile.name">
              {user !== null ? user.displayName : 'Guest shopper'}
            </Text>
            <Text style={styles.profileSubtitle} numberOfLines={2} testID="account.profile.subtitle">
              {user !== null ? accountSubtitle(user) : 'Sign in when you are ready to checkout'}
            </Text>
          </View>
        </View>

        <SectionLabel label="Purchases" />
        <ListTile icon="receipt_long_outlined" title="My Orders" subtitle={ordersSubtitle} onPress={gated(() => AppNavigator.pushNamed('/orders'))} testID="account.tile.orders" />
        <ListTile icon="rate_review_outlined" title="Reviews" subtitle={reviewsSubtitle} onPress={gated(() => AppNavigator.pushNamed('/reviews-to-write'))} testID="account.tile.reviews" />
        <ListTile icon="lock_clock" title="My Holds" subtitle={holdsSubtitle} onPress={gated(() => AppNavigator.pushNamed('/holds'))} testID="account.tile.holds" />
        <ListTile icon="local_offer_outlined" title="My Offers" subtitle={offersSubtitle} onPress={gated(() => AppNavigator.pushNamed('/offers'))} testID="account.tile.offers" />
        <ListTile
          icon="chat_bubble_outline"
          title="Messages"
          subtitle={messagesSubtitle}
          badge={unreadChat}
          onPress={gated(openMessages)}
          testID="account.tile.messages"
        />

        <SectionLabel label="Saved & Discovery" />
        <ListTile
          icon="favorite_border"
          title="Wishlist"
          subtitle={`${wishlist.productIds.size} products saved`}
          onPress={() => AppNavigator.pushNamedAndRemoveAll('/main', 2)}
          testID="account.tile.wishlist"
        />
        <ListTile
          icon="grid_view"
          title="Browse Categories"
          subtitle="Find clothes by type, condition, size, and price"
          onPress={() => {
            // Clears the filters before the list opens, so that browsing does not start with those
            // left from an earlier visit.
            product.resetFilters();
            AppNavigator.pushNamed('/products');
          }}
          testID="account.tile.browse"
        />
        <ListTile
          icon="notifications_active_outlined"
          title="Saved Searches"
          subtitle={savedSearchSubtitle}
          onPress={gated(() => AppNavigator.pushNamed('/saved-searches'))}
          testID="account.tile.savedSearches"
        />
        <ListTile
          icon="storefront_outlined"
          title="Sellers I Follow"
          subtitle={followingSubtitle}
          onPress={gated(() => AppNavigator.pushNamed('/following'))}
          testID="account.tile.following"
        />

        <SectionLabel label="Support" />
        <ListTile
          icon="notifications_none"
          title="Notifications"
          subtitle={notificationsSubtitle}
          onPress={gated(() => AppNavigator.pushNamed('/notifications'))}
          testID="account.tile.notifications"
        />
        <ListTile icon="help_outline" title="Help" subtitle="Orders, payment, delivery, and seller help" onPress={() => AppNavigator.pushNamed('/help')} testID="account.tile.help" />
        <ListTile icon="settings_outlined" title="Settings" subtitle="Profile, alerts, and blocked sellers" onPress={() => AppNavigator.pushNamed('/settings')} testID="account.tile.settings" />

        <SectionLabel label="Account" />
        {signedIn ? (
          <ListTile
            icon="logout"
            title="Logout"
            subtitle="Switch or secure this buyer account"
            onPress={auth.isLoading ? undefined : () => void signOut()}
            testID="account.tile.logout"
          />
        ) : (
          <ListTile icon="login" title="Sign in" subtitle="Continue with email or phone" onPress={() => void login()} testID="account.tile.signIn" />
        )}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The button is drawn whatever the count, and the badge only for a count above 0. Its
 * accessibility label stays "Notifications" and does not include the number.
 */
function NotificationBell({ count, onPress }: { count: number; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel="Notifications" style={styles.bell} testID="account.bell">
      <AppIcon name="notifications_none" size={26} color={AppColors.ink} />
      {count > 0 ? (
        <View style={styles.bellBadge} testID="account.bell.badge">
          <Text style={styles.bellBadgeText}>{countBadgeText(count)}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * In bellBadge, minWidth and height are both 20 with a radius of 10, so a short count sits in a
 * circle and a longer one stretches it into a pill. The badge is placed absolutely, which keeps
 * the bell's 48 by 48 touch area the same with or without it. The avatar's radius of 28 is half
 * its width of 56, which makes it round.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  list: { paddingHorizontal: AppSpacing.lg, paddingTop: AppSpacing.sm, paddingBottom: AppSpacing.xxxl },
  headerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: AppSpacing.md },
  title: { fontWeight: '900' },
  bell: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  bellBadge: {
    position: 'absolute',
    top: 4,
    right: 2,
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 5,
    backgroundColor: AppPalette.badgeRed,
    borderWidth: 2,
    borderColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bellBadgeText: { fontSize: 10, fontWeight: '900', color: AppColors.white },
  profile: { flexDirection: 'row', alignItems: 'center', gap: 14, backgroundColor: AppColors.ink, borderRadius: 20, padding: 18 },
  avatar: { width: 56, height: 56, borderRadius: 28, backgroundColor: AppColors.lime, alignItems: 'center', justifyContent: 'center' },
  profileTexts: { flex: 1, gap: 3 },
  profileName: { fontSize: 18, fontWeight: '900', color: AppColors.white },
  profileSubtitle: { fontSize: 13, color: AppShades.onDarkMuted },
});

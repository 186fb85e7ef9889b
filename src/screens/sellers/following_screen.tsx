/*
 * Builds the feed page for followed sellers from the lists held by SellerScope, with a sign-in
 * invitation for guests. One loader passed to useSignedInLoad fetches followed sellers and their
 * products together, then asks for suggestions if nobody is followed. The screen picks between
 * invitation, spinner, failure panel and page, and content already held outranks the spinner and
 * the failure. The rail and the seller cards read the same scope again themselves, so a change
 * there does not have to be handed down through the screen.
 */
import { FlatList, Image, RefreshControl, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { AppColors, AppPalette, AppRadii, AppSpacing } from '../../base/theme_tokens';
import type { Seller } from '../../models/seller';
import { SellerScope } from '../../providers/app_state_scope';
import { AppIcon, type AppIconName } from '../../widgets/app_icons';
import { BackBarPage } from '../../widgets/back_bar_page';
import { EmptyState } from '../../widgets/empty_state';
import { FollowSellerButton } from '../../widgets/follow_seller_button';
import { ProductCard } from '../../widgets/product_card';
import { SectionHeader } from '../../widgets/section_header';
import { AppSpinner } from '../../widgets/ui/spinner';
import { LoadFailedState } from '../../widgets/load_failed_state';
import { SignInInvite } from '../account_lists/signed_in_list';
import { useSignedInLoad } from '../account_lists/use_signed_in_load';

// New products ("drops") of the sellers a buyer follows, those sellers with a
// follow button each, and suggestions when the buyer follows nobody.

const MAX_SUGGESTED = 12;

/** "1 follower • 3 items • Nairobi": the location only when there is one. */
export function _sellerMeta(seller: Seller): string {
  // Singular applies to exactly 1, so a new store with no followers and no items reads "0
  // followers • 0 items".
  const followers = seller.followersCount === 1 ? '1 follower' : `${seller.followersCount} followers`;
  const items = seller.itemsCount === 1 ? '1 item' : `${seller.itemsCount} items`;
  const parts = [followers, items];
  // An empty location is left out before joining, otherwise the line would end in a dangling
  // bullet.
  if (seller.location !== '') parts.push(seller.location);
  return parts.join(' • ');
}


export function FollowingScreen() {
  const seller = SellerScope.watch();
  const { user, load, signInAndLoad, refreshing, pullToRefresh, failure } = useSignedInLoad(async (force) => {
    // The two requests do not depend on each other and run side by side. If either rejects, the
    // line below is skipped and no suggestions are requested.
    await Promise.all([seller.loadFollowedSellers({ force }), seller.loadFollowingProducts({ force })]);
    // Must come after the await: the list is read from the scope once the followed sellers have
    // loaded. Checked earlier, it could be empty just because nothing had arrived, and suggestions
    // would be fetched for a buyer who does follow sellers.
    if (seller.followedSellers.length === 0) await seller.loadSuggestedSellers(force);
  }, 'Could not load followed sellers.');

  const followed = seller.followedSellers;
  const drops = seller.followingProducts;
  const suggested = seller.suggestedSellers;
  // Joins the three loading flags, so the first spinner can last through the suggestions step as
  // well as the two parallel loads.
  const busy = seller.isLoadingFollowed || seller.isLoadingFollowingProducts || seller.isLoadingSuggested;
  // One non-empty list is enough to count as content. From then on a reload or a failure leaves
  // the page standing instead of replacing it.
  const content = followed.length > 0 || drops.length > 0 || suggested.length > 0;

  let body;
  // Tested first, so lists still held by the scope are not shown to a guest.
  if (user === null) {
    body = (
      <SignInInvite
        icon="storefront_outlined"
        title="Follow sellers you trust"
        message="Sign in to keep a personal feed of drops from your favorite sellers."
        onSignIn={() => void signInAndLoad()}
      />
    );
  } else if (busy && !content) {
    body = (
      <View style={styles.centred} testID="following.loading">
        <AppSpinner size={32} />
      </View>
    );
  } else if (failure !== null && !content) {
    // Reached when nothing is held and no load is running. Retry goes through load(true), the same
    // loader with force set.
    body = (
      <View style={styles.centred}>
        <LoadFailedState
          icon="storefront_outlined"
          title="Following unavailable"
          message={failure}
          onRetry={() => void load(true)}
          testID="following.failed"
        />
      </View>
    );
  } else {
    // The page has two independent parts. On top comes the rail, or a notice if sellers are
    // followed but have no products, or nothing. Below come followed sellers, else up to 12
    // suggestions, else the empty state. With 3 followed sellers and no products, the notice
    // stands above 3 cards; with nobody followed and 20 suggestions, 12 cards appear without a
    // notice. Refresh and "Find sellers" call the scope directly, and their catch keeps a
    // rejection from going unhandled. "Find sellers" loses its label and handler while suggestions
    // load, so it cannot be started twice.
    body = (
      <ScrollView
        contentContainerStyle={styles.list}
        alwaysBounceVertical
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void pullToRefresh()} />}
        testID="following.list"
      >
        {drops.length > 0 ? (
          <>
            <SectionHeader
              title="From sellers you follow"
              actionLabel="Refresh"
              onAction={() => void seller.loadFollowingProducts({ force: true }).catch(() => undefined)}
            />
            <DropsRail />
          </>
        ) : followed.length > 0 ? (
          <View style={styles.noticeInsets}>
            <QuietNotice icon="inventory_2_outlined" title="No followed drops yet" message="When these sellers publish approved products, they will show here." />
          </View>
        ) : null}
        {followed.length > 0 ? (
          <>
            <SectionHeader title="Sellers You Follow" />
            <View style={styles.cards}>
              {followed.map((s) => (
                <SellerFollowCard key={s.id} seller={s} />
              ))}
            </View>
          </>
        ) : suggested.length > 0 ? (
          <>
            <SectionHeader title="Suggested Sellers" />
            <View style={styles.cards}>
              {suggested.slice(0, MAX_SUGGESTED).map((s) => (
                <SellerFollowCard key={s.id} seller={s} />
              ))}
            </View>
          </>
        ) : (
          <EmptyState
            icon="favorite_border"
            title="No sellers followed yet"
            message="Follow sellers you like, then their products can appear in your personal feed."
            primaryLabel={seller.isLoadingSuggested ? undefined : 'Find sellers'}
            onPrimary={seller.isLoadingSuggested ? undefined : () => void seller.loadSuggestedSellers(true).catch(() => undefined)}
          />
        )}
      </ScrollView>
    );
  }

  return (
    <BackBarPage title="Following" testIDPrefix="following">
      {body}
    </BackBarPage>
  );
}

/**
 * Horizontal strip of products, sized so that two cards fill the window's width and the rest are
 * reached by scrolling sideways.
 */
function DropsRail() {
  const seller = SellerScope.watch();
  const { width } = useWindowDimensions();
  // The 20 is the rail's left and right padding of 10 each and the 8 is the width of railGap, so
  // these numbers and the styles must change together. A 390 wide window gives (390 - 28) / 2 =
  // 181.
  const cardWidth = (width - 20 - 8) / 2;
  // Card height plus the rail's bottom padding of 18: a 181 wide card is about 348 high, which
  // makes the rail about 366. Without the 18 the cards would be cut off at the bottom.
  const railHeight = cardWidth / 0.52 + 18;
  return (
    <FlatList
      horizontal
      data={seller.followingProducts}
      keyExtractor={(p) => p.id}
      showsHorizontalScrollIndicator={false}
      // A horizontal list grows by default; in the page's growing column it would
      // swallow the free space under the cards.
      style={{ height: railHeight, flexGrow: 0 }}
      contentContainerStyle={styles.rail}
      ItemSeparatorComponent={RailGap}
      renderItem={({ item }) => (
        <View style={{ width: cardWidth, height: cardWidth / 0.52 }} testID="following.drop">
          <ProductCard product={item} compact={false} useAspectRatio={false} />
        </View>
      )}
      testID="following.drops"
    />
  );
}

/**
 * Declared at module level so its identity stays the same between renders; a component created
 * inline would be remounted each time the rail renders. FlatList places it between items, not
 * before the first or after the last.
 */
function RailGap() {
  return <View style={styles.railGap} />;
}

/**
 * Used for followed and suggested sellers alike. The given record supplies the id and is the
 * fallback when the scope has no copy under that id, so the card can be drawn either way.
 */
function SellerFollowCard({ seller: given }: { seller: Seller }) {
  const sellers = SellerScope.watch();
  // The cached copy follows follow changes and reloads at once.
  const seller = sellers.sellerById(given.id) ?? given;
  // An empty avatarUrl selects the storefront icon. The text column takes the free width, which
  // keeps the follow button at the right edge and cuts a long name to one line.
  return (
    <View style={styles.card} testID={`following.seller.${seller.id}`}>
      <View style={styles.avatar}>
        {seller.avatarUrl !== '' ? (
          <Image source={{ uri: seller.avatarUrl }} style={styles.avatarImage} accessibilityIgnoresInvertColors />
        ) : (
          <AppIcon name="storefront_outlined" size={24} color={AppColors.ink} />
        )}
      </View>
      <View style={styles.cardText}>
        <View style={styles.nameRow}>
          <Text style={styles.storeName} numberOfLines={1}>
            {seller.storeName}
          </Text>
          {seller.isVerified ? <AppIcon name="verified" size={16} color={AppPalette.success} testID={`following.seller.${seller.id}.verified`} /> : null}
        </View>
        <Text style={styles.meta} numberOfLines={1} testID={`following.seller.${seller.id}.meta`}>
          {_sellerMeta(seller)}
        </Text>
      </View>
      <FollowSellerButton seller={seller} fullWidth={false} />
    </View>
  );
}

/**
 * A small panel used in place of the rail, so that a buyer with followed sellers but no products
 * sees why the top of the page holds none.
 */
function QuietNotice({ icon, title, message }: { icon: AppIconName; title: string; message: string }) {
  return (
    <View style={styles.notice} testID="following.notice">
      <View style={styles.noticeIcon}>
        <AppIcon name={icon} size={22} color={AppColors.ink} />
      </View>
      <View style={styles.noticeText}>
        <Text style={styles.noticeTitle}>{title}</Text>
        <Text style={styles.noticeMessage}>{message}</Text>
      </View>
    </View>
  );
}

/**
 * The avatar is a circle because its radius of 25 is half of its 50 width, and overflow hidden
 * clips the square picture to it. In the name row, flexShrink lets a long store name give way so
 * the verified icon keeps its place.
 */
const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { flexGrow: 1, paddingBottom: AppSpacing.xxl },
  rail: { paddingLeft: 10, paddingRight: 10, paddingBottom: 18 },
  railGap: { width: 8 },
  noticeInsets: { paddingLeft: AppSpacing.xl, paddingTop: AppSpacing.sm, paddingRight: AppSpacing.xl, paddingBottom: 18 },
  cards: { paddingHorizontal: AppSpacing.xl },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.white,
    borderRadius: AppRadii.sm,
    padding: AppSpacing.md,
    marginBottom: 10,
  },
  avatar: {
    width: 50,
    height: 50,
    borderRadius: 25,
    backgroundColor: AppColors.quietFill,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    marginRight: AppSpacing.md,
  },
  avatarImage: { width: 50, height: 50 },
  cardText: { flex: 1, marginRight: 10 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.xs },
  storeName: { fontSize: 15, fontWeight: '900', color: AppColors.ink, flexShrink: 1 },
  meta: { marginTop: AppSpacing.xs, color: AppColors.muted, fontWeight: '700' },
  notice: { flexDirection: 'row', backgroundColor: AppColors.white, borderRadius: AppRadii.sm, padding: 14 },
  noticeIcon: { width: 40, height: 40, borderRadius: AppRadii.sm, backgroundColor: AppColors.quietFill, alignItems: 'center', justifyContent: 'center', marginRight: AppSpacing.md },
  noticeText: { flex: 1 },
  noticeTitle: { fontWeight: '900', color: AppColors.ink },
  noticeMessage: { marginTop: 3, color: AppColors.muted, fontWeight: '600' },
});

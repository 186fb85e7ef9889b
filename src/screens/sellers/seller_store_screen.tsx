/*
 * Presents one seller's store as a two-column product list whose header carries the profile, the
 * first promotion and the Follow and Chat buttons. The screen reads seller, products and
 * promotions from the product and seller scopes by sellerId; refreshStore fills them on opening,
 * on pull and on retry. Mount and unmount matter throughout: deferred work and code after an await
 * check a mounted ref before touching the page. Two effects report the visit and the products
 * shown, guarded by refs so that re-renders do not repeat them. Chat and report both ask a guest
 * to sign in first and then carry on with the same action.
 */
import { FlashList } from '@shopify/flash-list';
import { useEffect, useRef, useState } from 'react';
import { Image, RefreshControl, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Appbar, ProgressBar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppNavigator } from '../../base/navigation';
import { AppColors, AppPalette, AppRadii, AppSpacing, withAlpha } from '../../base/theme_tokens';
import type { Product } from '../../models/product';
import type { Promotion } from '../../models/promotion';
import type { Seller } from '../../models/seller';
import { AuthScope, ChatScope, ProductScope, SellerScope } from '../../providers/app_state_scope';
import { AppErrorMessage } from '../../services/app_error_message';
import { AppIcon, type AppIconName } from '../../widgets/app_icons';
import { showAuthPromptSheet } from '../../widgets/auth_prompt_sheet';
import { EmptyState } from '../../widgets/empty_state';
import { FashionImage } from '../../widgets/fashion_image';
import { FollowSellerButton } from '../../widgets/follow_seller_button';
import { ProductCard } from '../../widgets/product_card';
import { SafetyActionSheet } from '../../widgets/safety_action_sheet';
import { SellerPolicyBlock } from '../../widgets/seller_policy_block';
import { AppIconButton, AppOutlinedButton } from '../../widgets/ui/buttons';
import { AppSpinner } from '../../widgets/ui/spinner';
import { GridCellFrame } from '../../widgets/ui/grid_cell_frame';
import { LoadFailedState } from '../../widgets/load_failed_state';
import { showSnackBar } from '../../widgets/ui/snack_bar_host';
import { _copyPromotionCode } from '../../widgets/copy_promotion_code';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { AppBarAction, AppBarBackAction } from '../../widgets/ui/app_bar_actions';

// A seller's shop front: hero, profile, counts, bio, policies, the first
// promotion with its code, Follow and Chat, and the seller's products.

export interface SellerStoreScreenProps {
  /**
   * Key for the store lookups and loads. An empty string is accepted and leads to the "Store not
   * available" panel, with no load started.
   */
  readonly sellerId: string;
  /**
   * Name known to the caller, shown until the seller's own record is available. It may be empty.
   */
  readonly sellerName: string;
}

/**
 * Caps the products in one report, not the ones in its key: of 30 products the first 12 in list
 * order are sent, while all 30 ids decide whether the set is new.
 */
const IMPRESSION_LIMIT = 12;

/** The cover, else the first product picture there is, else none. */
export function _heroImageUrl(seller: Seller | null, products: readonly Product[]): string {
  if (seller !== null && seller.coverUrl !== '') return seller.coverUrl;
  // Just the first preview of a product is considered. Without a cover, if product one has no
  // media and product two starts with b.jpg, the result is b.jpg; a first preview with an empty
  // address moves on to the next product.
  for (const product of products) {
    const preview = product.cardPreviewMedia;
    if (preview.length > 0 && preview[0].displayUrl !== '') return preview[0].displayUrl;
  }
  return '';
}

/** The sorted non-empty ids of a product set: one impression report per distinct set. */
export function impressionKey(products: readonly Product[]): string {
  // Sorting makes the key independent of list order: ids b, empty and a give "a,b", and so do a
  // and b. The sort works on the array made by map and filter, so the caller's list keeps its
  // order. No usable ids give an empty key, which the effect treats as nothing to report.
  return products
    .map((p) => p.id)
    .filter((id) => id !== '')
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .join(',');
}

export function piecesLabel(count: number): string {
  return count === 1 ? '1 piece' : `${count} pieces`;
}

export function followersLabel(count: number): string {
  return count === 1 ? '1 follower' : `${count} followers`;
}


/**
 * Coordinates the store page: derives what to draw from the scopes, starts the loads and reports,
 * and hands finished values to StoreHeader and the list.
 */
export function SellerStoreScreen({ sellerId, sellerName }: SellerStoreScreenProps) {
  const product = ProductScope.watch();
  const sellers = SellerScope.watch();
  const auth = AuthScope.read();
  const chat = ChatScope.read();
  const mounted = useMountedRef();
  // A ref and not state, because setting it must not cause a render and it has to survive the
  // re-renders the loads bring about.
  const loadRequested = useRef(false);
  // Key of the product set handled last, compared by the impression effect; empty until the first
  // set arrives.
  const lastImpressionKey = useRef('');
  const [openingChat, setOpeningChat] = useState(false);
  // Mirrors openingChat for the handler. State changes become visible at the next render, so two
  // quick taps could both see false; the ref changes at once. The state remains for drawing the
  // spinner.
  const openingChatRef = useRef(false);
  const [refreshing, setRefreshing] = useState(false);
  const { width } = useWindowDimensions();

  const seller = sellers.sellerById(sellerId);
  const products = product.sellerProductsFor(sellerId);
  // Chat is opened about a product, so the first one serves as the subject; with none there is
  // nothing to open a conversation about and the button stays inactive.
  const firstProduct = products.length > 0 ? products[0] : null;
  const promotions = product.sellerPromotionsFor(sellerId);
  const firstPromotion = promotions.length > 0 ? promotions[0] : null;
  const loading = product.isLoadingSellerProducts(sellerId) || sellers.isLoadingSeller;
  // Can still be empty, so the title falls back to "Seller store" and the empty panel to "This
  // seller".
  const displayName = seller !== null ? seller.storeName : sellerName;

  const refreshStore = async () => {
    // Without an id there is nothing to ask for; this also covers a pull on the unavailable page.
    if (sellerId === '') return;
    // The profile load has its own catch, so a failure there does not end the joint wait, and the
    // page can show products under the name passed in. The other two loads have no catch here, so
    // a rejection from them goes to the caller.
    await Promise.all([
      sellers.loadSeller(sellerId).catch(() => null),
      product.loadSellerProducts(sellerId, { force: true }),
      product.loadSellerPromotions(sellerId),
    ]);
  };

  // Once per screen: the visit is reported and the store loads.
  useEffect(() => {
    if (loadRequested.current || sellerId === '') return;
    // Set before the frame is scheduled, so a second run of the effect finds the request already
    // made.
    loadRequested.current = true;
    // Waiting for the next frame keeps the scope calls out of the effect itself, letting the first
    // picture of the page come before the work starts.
    const frame = requestAnimationFrame(() => {
      if (!mounted.current) return;
      void product.trackSellerStoreVisit(sellerId);
      void refreshStore();
    });
    // If the page goes away before the frame fires, neither the visit nor the loads are started.
    return () => cancelAnimationFrame(frame);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [sellerId]);

  // One impression report per distinct product set; only the first 12 are sent.
  const key = impressionKey(products);
  useEffect(() => {
    // The key comparison stops a reload that returns the same products, even in another order,
    // from being reported again.
    if (products.length === 0 || key === '' || key === lastImpressionKey.current) return;
    lastImpressionKey.current = key;
    // Taken now, so the deferred call reports the set that belongs to this key.
    const shown = products.slice(0, IMPRESSION_LIMIT);
    const frame = requestAnimationFrame(() => {
      if (mounted.current) void product.trackProductImpressions(shown, `seller_store:${sellerId}:products`);
    });
    // A set replaced before its frame fires is dropped, and the new set gets its own report.
    return () => cancelAnimationFrame(frame);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);

  const pullToRefresh = async () => {
    setRefreshing(true);
    await refreshStore();
    // Leaving the page during the reload must not lead to a state change afterwards.
    if (mounted.current) setRefreshing(false);
  };

  const openStoreProduct = (item: Product) => {
    // The tap is reported without being awaited, so tracking does not hold up the navigation that
    // follows.
    void product.trackSellerProductTap(item.id, sellerId, 'seller_store');
    AppNavigator.pushNamed('/product-details', item.id);
  };

  // Opens the conversation about the given product and moves to it, after sign-in if needed.
  const openStoreChat = async (about: Product) => {
    // Drops a tap that arrives while a conversation is already being opened.
    if (openingChatRef.current) return;
    if (auth.user === null) {
      const signedIn = await showAuthPromptSheet();
      // A dismissed prompt ends here, before the flag is raised, so there is nothing to reset.
      if (!signedIn || !mounted.current) return;
    }
    openingChatRef.current = true;
    setOpeningChat(true);
    try {
      const conversation = await chat.openProductConversation(about);
      // The conversation may arrive after the user has gone back; without the check a chat room
      // would open over an unrelated screen.
      if (mounted.current) AppNavigator.pushNamed('/chat-room', conversation.id);
    } catch (error) {
      if (mounted.current) showSnackBar(AppErrorMessage.chatStart(error));
    } finally {
      // In finally, so the button works again after a failure as well as after a success. The ref
      // is reset even when unmounted, while the state is left alone then.
      openingChatRef.current = false;
      if (mounted.current) setOpeningChat(false);
    }
  };

  const reportStore = async () => {
    if (auth.user === null) {
      const signedIn = await showAuthPromptSheet();
      if (!signedIn || !mounted.current) return;
    }
    // Read again here, since the profile may have arrived while the sign-in prompt was open.
    const current = sellers.sellerById(sellerId);
    // Falls through three steps: the loaded store name, the name passed in, then "this store". A
    // record with an empty name is treated like a missing one.
    const name = current !== null && current.storeName !== '' ? current.storeName : sellerName !== '' ? sellerName : 'this store';
    // Blocking is switched off in these options, and the target is marked as a seller. A result of
    // null or undefined is taken as nothing done and brings no thanks.
    const action = await SafetyActionSheet.show(name, sellerId, { allowBlock: false, targetType: 'seller' });
    if (action !== undefined && action !== null && mounted.current) showSnackBar('Thanks. We will review this store.');
  };

  // Drawn above the products and also above the empty panel, so the profile stays visible in both
  // cases. The progress bar sits in a slot with a fixed height of 3, so the list does not jump
  // when loading starts or ends.
  const header = (
    <View>
      <StoreHeader
        seller={seller}
        fallbackName={sellerName}
        productCount={products.length}
        heroImageUrl={_heroImageUrl(seller, products)}
        firstPromotion={firstPromotion}
        isLoadingPromotions={product.isLoadingSellerPromotions(sellerId)}
        hasFirstProduct={firstProduct !== null}
        isOpeningChat={openingChat}
        onChat={firstProduct !== null ? () => void openStoreChat(firstProduct) : null}
        isShown={() => mounted.current}
      />
      <View style={styles.progressSlot}>{loading ? <ProgressBar indeterminate color={AppColors.ink} style={styles.progress} testID="sellerStore.progress" /> : null}</View>
    </View>
  );

  // Seen when the list has no items. The order of the tests matters: a missing id comes first
  // because no load will ever settle it, and loading comes before failure so that a retry shows
  // the spinner instead of the old message.
  let empty;
  if (sellerId === '') {
    empty = (
      <View style={styles.emptyPanel} testID="sellerStore.unavailable">
        <EmptyState icon="storefront_outlined" title="Store not available" message="We could not identify this seller yet." />
      </View>
    );
  } else if (loading) {
    empty = (
      <View style={styles.emptyPanel} testID="sellerStore.loading">
        <AppSpinner size={32} />
      </View>
    );
  } else if (product.sellerProductsFailure(sellerId) !== null) {
    // The failure is fetched a second time for the message, and TypeScript does not carry the null
    // check over to a new call; the empty string satisfies the type.
    empty = (
      <View style={styles.emptyPanel} testID="sellerStore.failed">
        <LoadFailedState
          icon="storefront_outlined"
          title="Store unavailable"
          message={product.sellerProductsFailure(sellerId) ?? ''}
          onRetry={() => void refreshStore()}
        />
      </View>
    );
  } else {
    // Reached with a known id, no load running and no failure, so an empty list here means the
    // seller has nothing on offer.
    empty = (
      <View style={styles.emptyPanel} testID="sellerStore.empty">
        <EmptyState
          icon="inventory_2_outlined"
          title="No products here yet"
          message={`${displayName !== '' ? displayName : 'This seller'} has no available products right now.`}
        />
      </View>
    );
  }

  // Side padding and the gutter come off before halving: a 390 wide window gives (390 - 32 - 8) /
  // 2 = 175. The deductions have to agree with the grid padding and the inner cell padding in the
  // styles.
  const cellWidth = (width - 32 - 8) / 2;
  // The same 0.52 ratio of width to height makes a 175 wide cell about 337 high; ProductCard's own
  // ratio is turned off so that this frame decides.
  const cellHeight = cellWidth / 0.52;

  // The safe area already adds the top inset, so the app bar's statusBarHeight is 0; otherwise the
  // space would be counted twice. Even indexes form the left column and pad on the right, odd ones
  // the reverse, which puts the gutter in the middle. The bottom edge is left out, so the list
  // runs to the end of the screen.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']} testID="sellerStore.page">
      <Appbar.Header style={styles.appBar} statusBarHeight={0}>
        <AppBarBackAction onPress={() => AppNavigator.pop()} accessibilityLabel="Back" testID="sellerStore.back" />
        <Appbar.Content title={displayName !== '' ? displayName : 'Seller store'} titleStyle={styles.appBarTitle} testID="sellerStore.title" />
        {sellerId !== '' ? (
          <AppBarAction
            icon={({ size, color }) => <AppIcon name="flag_outlined" size={size} color={color} />}
            accessibilityLabel="Report store"
            onPress={() => void reportStore()}
            testID="sellerStore.report"
          />
        ) : null}
      </Appbar.Header>
      <FlashList
        data={sellerId === '' ? [] : products}
        numColumns={2}
        keyExtractor={(item) => item.id}
        CellRendererComponent={GridCellFrame}
        renderItem={({ item, index }) => (
          <View style={[styles.cell, index % 2 === 0 ? styles.cellLeft : styles.cellRight]}>
            <View style={{ width: cellWidth, height: cellHeight }} testID="sellerStore.product">
              <ProductCard product={item} compact={false} useAspectRatio={false} onTap={() => openStoreProduct(item)} />
            </View>
          </View>
        )}
        ListHeaderComponent={header}
        ListEmptyComponent={empty}
        contentContainerStyle={styles.grid}
        alwaysBounceVertical
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void pullToRefresh()} />}
        testID="sellerStore.list"
      />
    </SafeAreaView>
  );
}

interface StoreHeaderProps {
  /**
   * Null until the profile is known, or if it could not be loaded; the header has to work without
   * it.
   */
  seller: Seller | null;
  fallbackName: string;
  /**
   * Number of products currently held for the seller, so it starts at 0 pieces and grows when they
   * arrive.
   */
  productCount: number;
  heroImageUrl: string;
  firstPromotion: Promotion | null;
  isLoadingPromotions: boolean;
  /**
   * Lets the action row appear for a store whose profile is missing but whose products have
   * loaded.
   */
  hasFirstProduct: boolean;
  isOpeningChat: boolean;
  /**
   * Null when there is no product to talk about, which leaves the Chat button drawn but inactive.
   */
  onChat: (() => void) | null;
  /**
   * A function, not a boolean, so that copying the code can ask about the page at the moment it
   * needs to know.
   */
  isShown: () => boolean;
}

/**
 * Draws the part above the grid and degrades piece by piece: with no seller record it still shows
 * a name, the picture, the piece count and any promotion, and leaves out followers, rating, bio,
 * policies and Follow.
 */
function StoreHeader({
  seller,
  fallbackName,
  productCount,
  heroImageUrl,
  firstPromotion,
  isLoadingPromotions,
  hasFirstProduct,
  isOpeningChat,
  onChat,
  isShown,
}: StoreHeaderProps) {
  // An empty store name falls through to the passed name, and an empty passed name to the fixed
  // text, so the hero is not left without a title.
  const name = seller !== null && seller.storeName !== '' ? seller.storeName : fallbackName !== '' ? fallbackName : 'Seller store';
  // The rating chip needs a value above 0, so an unrated store does not read "0.0 rating"; a 4 is
  // shown as "4.0 rating". The promotion strip appears while promotions load or once there is one,
  // and vanishes if loading ends without any. Chat loses its handler while a conversation opens,
  // and its icon becomes a spinner.
  return (
    <View testID="sellerStore.header">
      <View style={styles.hero}>
        <FashionImage url={heroImageUrl} radius={0} fit="cover" />
        <View style={styles.heroShade} />
        <View style={styles.heroRow}>
          <View style={styles.avatar}>
            {seller !== null && seller.avatarUrl !== '' ? (
              <Image source={{ uri: seller.avatarUrl }} style={styles.avatarImage} accessibilityIgnoresInvertColors />
            ) : (
              <AppIcon name="storefront_outlined" size={30} color={AppColors.ink} />
            )}
          </View>
          <View style={styles.heroText}>
            <View style={styles.heroNameRow}>
              <Text style={styles.heroName} numberOfLines={1} testID="sellerStore.name">
                {name}
              </Text>
              {seller?.isVerified ? <AppIcon name="verified" size={18} color={AppColors.lime} testID="sellerStore.verified" /> : null}
            </View>
            {seller !== null && seller.location !== '' ? (
              <Text style={styles.heroLocation} numberOfLines={1}>
                {seller.location}
              </Text>
            ) : null}
          </View>
        </View>
      </View>
      <View style={styles.headerBody}>
        <View style={styles.stats}>
          <StatChip icon="checkroom_outlined" label={piecesLabel(productCount)} testID="sellerStore.stat.pieces" />
          {seller !== null ? <StatChip icon="favorite_border" label={followersLabel(seller.followersCount)} testID="sellerStore.stat.followers" /> : null}
          {seller !== null && seller.rating > 0 ? (
            <StatChip icon="star" label={`${seller.rating.toFixed(1)} rating`} testID="sellerStore.stat.rating" />
          ) : null}
        </View>
        {seller !== null && seller.bio !== '' ? (
          <Text style={styles.bio} numberOfLines={3} testID="sellerStore.bio">
            {seller.bio}
          </Text>
        ) : null}
        {seller !== null && seller.hasPolicies ? <SellerPolicyBlock seller={seller} /> : null}
        {firstPromotion !== null || isLoadingPromotions ? (
          <StorePromotionStrip promotion={firstPromotion} isShown={isShown} />
        ) : null}
        {seller !== null || hasFirstProduct ? (
          <View style={styles.actions}>
            {seller !== null ? (
              <View style={styles.followSlot}>
                <FollowSellerButton seller={seller} fullWidth />
              </View>
            ) : null}
            <AppOutlinedButton
              label="Chat"
              icon={isOpeningChat ? () => <AppSpinner size={16} /> : 'chat_bubble_outline'}
              onPress={onChat !== null && !isOpeningChat ? onChat : undefined}
              testID="sellerStore.chat"
            />
          </View>
        ) : null}
      </View>
    </View>
  );
}

function StatChip({ icon, label, testID }: { icon: AppIconName; label: string; testID: string }) {
  return (
    <View style={styles.stat} testID={testID}>
      <AppIcon name={icon} size={15} color={AppColors.ink} />
      <Text style={styles.statText}>{label}</Text>
    </View>
  );
}

/**
 * A null promotion stands for "still loading" here, because StoreHeader mounts the strip without
 * one just in that state. It then shows a spinner, and later the label, code and copy button in
 * the same frame.
 */
function StorePromotionStrip({ promotion, isShown }: { promotion: Promotion | null; isShown: () => boolean }) {
  return (
    <View style={styles.promo} testID="sellerStore.promotion">
      {promotion === null ? (
        <>
          <AppSpinner size={18} />
          <Text style={styles.promoText}>Checking store deals...</Text>
        </>
      ) : (
        <>
          <AppIcon name="confirmation_number_outlined" size={20} color={AppColors.ink} />
          <Text style={styles.promoText} testID="sellerStore.promotion.text">
            {`${promotion.displayLabel} • code ${promotion.code}`}
          </Text>
          <AppIconButton
            icon="content_copy"
            label="Copy code"
            size={20}
            onPress={() => void _copyPromotionCode(isShown, promotion.code)}
            testID="sellerStore.promotion.copy"
          />
        </>
      )}
    </View>
  );
}

/**
 * The hero's negative side margins pull it over the list's padding, since the header lies inside
 * the padded content; they belong with the grid padding and the 32 in the cell width. The shade
 * covers the whole picture to keep the white name and location readable, and heroRow comes after
 * it so that it is painted on top.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  appBar: { backgroundColor: AppColors.page, elevation: 0 },
  appBarTitle: { fontSize: 20, fontWeight: '800', color: AppColors.ink },
  grid: { paddingHorizontal: AppSpacing.lg, paddingBottom: AppSpacing.xxl },
  cell: { paddingBottom: 10 },
  cellLeft: { paddingRight: AppSpacing.xs },
  cellRight: { paddingLeft: AppSpacing.xs },
  progressSlot: { height: 3, marginBottom: 10 },
  progress: { height: 3, backgroundColor: AppColors.quietFill },
  emptyPanel: { minHeight: 320, alignItems: 'center', justifyContent: 'center' },
  hero: { height: 172, marginHorizontal: -16, backgroundColor: AppColors.quietFill, overflow: 'hidden' },
  heroShade: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: withAlpha(AppPalette.black, 0.24) },
  heroRow: { position: 'absolute', left: 16, right: 16, bottom: 14, flexDirection: 'row', alignItems: 'flex-end', gap: AppSpacing.md },
  avatar: { width: 68, height: 68, borderRadius: 34, backgroundColor: AppPalette.bannerFill, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  avatarImage: { width: 68, height: 68 },
  heroText: { flex: 1 },
  heroNameRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  heroName: { color: AppColors.white, fontSize: 20, fontWeight: '900', flexShrink: 1 },
  heroLocation: { color: AppColors.white, marginTop: AppSpacing.xxs },
  headerBody: { paddingVertical: 14, gap: AppSpacing.md },
  stats: { flexDirection: 'row', flexWrap: 'wrap', gap: AppSpacing.sm },
  stat: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    paddingHorizontal: 10,
    paddingVertical: 6,
    backgroundColor: AppColors.white,
    borderRadius: AppRadii.pill,
    borderWidth: 1,
    borderColor: AppColors.border,
  },
  statText: { fontSize: 12, fontWeight: '800', color: AppColors.ink },
  bio: { color: AppColors.bodyText, lineHeight: 20 },
  promo: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingLeft: AppSpacing.md, paddingRight: AppSpacing.xs, minHeight: 48, borderRadius: 10, backgroundColor: withAlpha(AppColors.lime, 0.35) },
  promoText: { flex: 1, fontWeight: '800', color: AppColors.ink },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  followSlot: { flex: 1 },
});

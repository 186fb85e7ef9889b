/*
 * Shows one product as a full page, from loading to buying. The outer component deals with a
 * missing product and mounts the body once there is one. The body turns the stored variant choice
 * and the current product into one effective variant and one canBuy answer, and hands these down
 * so that price, chips, carousel and buying controls agree. It also owns the picture index, which
 * the carousel and the photo search share. Taps end in navigation, in the wishlist holder or in
 * the hooks for cart, chat and sheets.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, Share, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { appConfig } from '../../services/app_config';
import { AppNavigator } from '../../base/navigation';
import { AppColors, useAppTheme, AppPalette, AppRadii, AppSpacing } from '../../base/theme_tokens';
import { ProductCondition, type Product } from '../../models/product';
import type { ProductVariant } from '../../models/product_variant';
import { HoldScope, OfferScope, ProductScope, sameSelection, WishlistScope } from '../../providers/app_state_scope';
import { AppIcon } from '../../widgets/app_icons';
import { PrimaryButton } from '../../widgets/primary_button';
import { ProductVariantPicker } from '../../widgets/product_variant_picker';
import { SellerBadge } from '../../widgets/seller_badge';
import { AppOutlinedButton } from '../../widgets/ui/buttons';
import { AppSpinner } from '../../widgets/ui/spinner';
import { grownTouchArea } from '../../widgets/ui/touch';
import { showSnackBar, useSnackBarClearance } from '../../widgets/ui/snack_bar_host';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { useSignInIfNeeded } from '../../widgets/use_sign_in_if_needed';
import { _copyPromotionCode } from '../../widgets/copy_promotion_code';
import {
  InfoChip,
  ProductDetailPriceBlock,
  ProductDetailSignals,
  ProductPromotionPanel,
  ProductRailSection,
  RecommendationChip,
  SellerPanel,
  StyleChip,
  _styleLabel,
} from './product_details_panels';
import {
  canBuyProduct,
  effectiveVariantFor,
  positionInDisplayMedia,
  productShareText,
  visualSearchArgumentsForProduct,
} from './product_details_rules';
import { MediaCarousel } from './product_media_carousel';
import { AppBarAction, AppBarBackAction } from '../../widgets/ui/app_bar_actions';
import {
  afterFrame,
  useAddToCart,
  useProductChat,
  useProductSheets,
  useSideLoads,
  useVariantSelection,
} from './product_page_hooks';

// The page of one catalogue item. It finds the product in the product holder
// (loading it when missing), derives the variant in effect and whether it can
// be bought on every render, and starts its side loads once per key.

export interface ProductDetailsScreenProps {
  readonly productId: string;
}

// ---------------------------------------------------------------------------
// Screen

export function ProductDetailsScreen({ productId }: ProductDetailsScreenProps) {
  const products = ProductScope.read();
  // The selector builds a new object each time it runs, so sameSelection is handed over to compare
  // selections; by identity two of them would differ even with the same product and flag.
  const { product, isLoading } = ProductScope.select((p) => ({ product: p.productById(productId), isLoading: p.isLoading }), sameSelection);
  const mounted = useMountedRef();
  // A ref and not state, since changing it must not cause a render. It stays true for the life of
  // this mount, so later renders do not start a failed load again.
  const productLoadRequested = useRef(false);
  // Covers the frame between scheduling the load and the holder raising its
  // flag, so the page never flashes "Product not found" before it asked.
  const [loadPending, setLoadPending] = useState(() => product === null && productId !== '');

  // A missing product is loaded once; failures leave "Product not found".
  useEffect(() => {
    // The effect has no dependency list and runs after each render of this component; these three
    // tests are what keep it to one request.
    if (product !== null || productLoadRequested.current || productId === '') return;
    // Set before the frame is awaited; otherwise a render in between would schedule a second load.
    productLoadRequested.current = true;
    afterFrame(() => {
      // The page can be closed before the scheduled callback runs; then no request is sent.
      if (!mounted.current) return;
      products
        .loadProduct(productId)
        .catch(() => undefined)
        .finally(() => {
          // Runs after success and failure alike, as the catch above has already turned a
          // rejection into a normal result. If the product is still missing, clearing the flag is
          // what lets the not-found text replace the spinner.
          if (mounted.current) setLoadPending(false);
        });
    });
  });

  // Stands after the hooks, so their order is the same on each render. The header with Back is
  // drawn in both cases, so the shopper can leave while loading. Its statusBarHeight is 0 because
  // the SafeAreaView already pads the top edge.
  if (product === null) {
    return (
      <SafeAreaView style={styles.page} edges={['top', 'left', 'right']} testID="productDetails.page">
        <Appbar.Header style={styles.appBar} statusBarHeight={0}>
          <AppBarBackAction onPress={() => AppNavigator.pop()} accessibilityLabel="Back" testID="productDetails.back" />
        </Appbar.Header>
        <View style={styles.center}>
          {isLoading || loadPending ? (
            <AppSpinner size={32} testID="productDetails.loading" />
          ) : (
            <Text style={styles.notFound} testID="productDetails.notFound">
              Product not found
            </Text>
          )}
        </View>
      </SafeAreaView>
    );
  }
  // The body is its own component so that its hooks run with a product that is not null.
  return <ProductDetailsBody product={product} />;
}

function ProductDetailsBody({ product }: { product: Product }) {
  const products = ProductScope.read();
  const wishlist = WishlistScope.read();
  const mounted = useMountedRef();

  // Kept here and not in MediaCarousel, because the photo search in the bottom bar starts from it
  // and a variant change resets it.
  const [mediaIndex, setMediaIndex] = useState(0);
  // "Added to cart" and other messages show above Add to cart and Buy now.
  const [barHeight, setBarHeight] = useState(0);
  // Rounded up so that a fractional height does not come out too small: 131.2 becomes 132. The
  // value is 0 until the bar has reported its first layout.
  useSnackBarClearance(Math.ceil(barHeight));
  const [menuOpen, setMenuOpen] = useState(false);
  const variantSelection = useVariantSelection(product);

  const sellerId = product.sellerId;
  // The stored choice is looked up again in the current product, so a changed price or stock takes
  // effect without a new tap. With nothing stored, the product's automaticVariant is used. If the
  // stored variant has dropped to stock 0 the result is null, and the price block goes back to the
  // range.
  const effective = effectiveVariantFor(product, variantSelection.selectedVariant);
  // One answer for the buying controls below. A purchasable product that requires no selection can
  // be bought with effective null.
  const canBuy = canBuyProduct(product, effective);
  const wishlisted = WishlistScope.select((w) => w.contains(product.id));

  const { setSelectedVariant, ensureVariantSelection } = variantSelection;
  const { seller, sellerRail, sellerRailLoading, similar, similarLoading, promotions } = useSideLoads(product, ensureVariantSelection);
  const signInIfNeeded = useSignInIfNeeded();
  const addToCart = useAddToCart();
  const { showCreateHoldSheet, showCreateOfferSheet, reportProduct } = useProductSheets(product, signInIfNeeded);
  const { isOpeningChat, openProductChat } = useProductChat(product, signInIfNeeded);

  // Without an index it starts from the picture on screen. The carousel passes a position, which
  // is -1 for an item not found in displayMedia; the pictures are then tried in their usual order.
  // The bottom bar's wrapper calls it with no argument, so a press event cannot end up as the
  // index.
  const findSimilar = (index: number = mediaIndex) => {
    const args = visualSearchArgumentsForProduct(product, index);
    // Both are undefined when no image item has an id or an address, for instance when the product
    // has just videos. Either one alone is enough to go on.
    if (args.imageUrl === undefined && args.imageReference === undefined) {
      showSnackBar('This product has no photo to match yet.');
      return;
    }
    AppNavigator.pushNamed('/visual-search', args);
  };

  // The text quotes product.minPrice even when a dearer variant is selected, which its "from"
  // wording allows for, and ends with the shop address cut to scheme and host.
  const shareProduct = () => {
    // A dismissed or unavailable share sheet is no error for the shopper.
    Share.share({ message: productShareText(product, appConfig().shopUrl) }).catch(() => undefined);
  };

  // Uses the loaded seller's name when there is one and the product's copy until then. SellerPanel
  // gets this function just when sellerId is not empty, so the route receives a real id.
  const openStore = () => {
    AppNavigator.pushNamed('/seller-store', {
      sellerId: product.sellerId,
      sellerName: seller !== null ? seller.storeName : product.sellerName,
    });
  };

  // Tracking is started first but not awaited, so a slow call does not hold up the navigation.
  const openTrackedProduct = (tapped: Product) => {
    void products.trackSellerProductTap(tapped.id, tapped.sellerId, 'product_detail_more_from_seller');
    AppNavigator.pushNamed('/product-details', tapped.id);
  };

  const effectiveId = effective?.id ?? null;
  // Shared by the carousel and the bottom bar. The last argument is what separates this from Buy
  // now, which passes true.
  const cartAction = () => void addToCart(product, effectiveId, false);

  // The bottom edge is left out because the bottom bar has a SafeAreaView of its own for it. A
  // promotion panel or rail without content is not mounted, so it takes no gap in the body. Of
  // several promotions the first is shown. The menu comes last so that it is drawn over the page
  // and its bar.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']} testID="productDetails.page">
      <ProductDetailsAppBar
        product={product}
        wishlisted={wishlisted}
        onToggleWishlist={() => void wishlist.toggle(product.id)}
        onShare={shareProduct}
        onMore={() => setMenuOpen(true)}
      />
      <ScrollView alwaysBounceVertical contentContainerStyle={styles.scroll} testID="productDetails.scroll">
        <MediaCarousel
          product={product}
          variant={effective}
          mediaIndex={mediaIndex}
          onPageChanged={setMediaIndex}
          canBuy={canBuy}
          onAddToCart={canBuy ? cartAction : null}
          onFindSimilar={(media) => findSimilar(positionInDisplayMedia(product, media))}
        />
        <View style={styles.body}>
          <ProductNameRow product={product} />
          <ProductDetailPriceBlock product={product} variant={effective} />
          {promotions.length > 0 ? (
            <ProductPromotionPanel promotion={promotions[0]} onCopyCode={(code) => void _copyPromotionCode(() => mounted.current, code)} />
          ) : null}
          <ProductDetailSignals product={product} />
          <ProductChips product={product} effective={effective} canBuy={canBuy} />
          <ProductVariantPicker
            product={product}
            selectedVariant={effective}
            onChanged={(variant) => {
              setSelectedVariant(variant);
              // The carousel is also given the variant, so an index kept from the previous choice
              // might no longer stand for the same picture.
              setMediaIndex(0);
            }}
          />
          <HoldAndOfferButtons
            onHold={canBuy ? () => void showCreateHoldSheet(effective) : undefined}
            onOffer={canBuy ? () => void showCreateOfferSheet(effective) : undefined}
          />
          <SellerPanel
            product={product}
            seller={seller}
            onChat={() => void openProductChat()}
            onStore={sellerId !== '' ? openStore : null}
            isOpeningChat={isOpeningChat}
          />
          <ProductDescription product={product} />
          {sellerRailLoading || sellerRail.length > 0 ? (
            <ProductRailSection
              title="More from this seller"
              products={sellerRail}
              isLoading={sellerRailLoading}
              onTap={openTrackedProduct}
              testID="productDetails.rail.seller"
            />
          ) : null}
          {similarLoading || similar.length > 0 ? (
            <ProductRailSection title="Similar picks" products={similar} isLoading={similarLoading} onTap={null} testID="productDetails.rail.similar" />
          ) : null}
          <View style={styles.bottomClearance} />
        </View>
      </ScrollView>
      <ProductDetailsBottomBar
        onHeight={setBarHeight}
        isOpeningChat={isOpeningChat}
        onChat={() => void openProductChat()}
        canBuy={canBuy}
        onAddToCart={cartAction}
        onBuyNow={() => void addToCart(product, effectiveId, true)}
        onFindSimilar={() => findSimilar()}
      />
      {menuOpen ? <ProductDetailsMenu onClose={() => setMenuOpen(false)} onReport={() => void reportProduct()} /> : null}
    </SafeAreaView>
  );
}

/** The name, at most three lines so the price stays on the first screen (a tap shows it whole), and the seller's badge. */
function ProductNameRow({ product }: { product: Product }) {
  const theme = useAppTheme();
  // Passing undefined for numberOfLines lifts the limit. The accessibility label carries the full
  // name in both states.
  const [nameOpen, setNameOpen] = useState(false);
  return (
    <View style={styles.nameRow}>
      <Text
        style={[theme.kelvora.text.headlineLarge, styles.name]}
        numberOfLines={nameOpen ? undefined : 3}
        ellipsizeMode="tail"
        onPress={() => setNameOpen((open) => !open)}
        accessibilityRole="button"
        accessibilityLabel={product.name}
        accessibilityState={{ expanded: nameOpen }}
        testID="productDetails.name"
      >
        {product.name}
      </Text>
      <SellerBadge verified={product.sellerVerified} />
    </View>
  );
}

/** Why it is recommended, the option in effect (or the size), category, condition, sold out; then up to five style tags. */
function ProductChips({ product, effective, canBuy }: { product: Product; effective: ProductVariant | null; canBuy: boolean }) {
  // slice copes with fewer than five tags and leaves the product's list alone. Below, the size
  // chip is for a product without options and with a size that is not empty. The index is part of
  // each tag's key because the same tag may occur twice.
  const styleTags = product.styleTags.slice(0, 5);
  return (
    <>
      <View style={styles.wrap} testID="productDetails.chips">
        {product.recommendationReason !== null ? <RecommendationChip label={product.recommendationReason.label} /> : null}
        {effective !== null ? (
          <InfoChip label={effective.displayLabel} testID="productDetails.chip.variant" />
        ) : !product.hasOptions && product.size !== '' ? (
          <InfoChip label={`Size ${product.size}`} testID="productDetails.chip.size" />
        ) : null}
        <InfoChip label={product.category} />
        <InfoChip label={ProductCondition.label(product.condition)} />
        {!canBuy ? <InfoChip label="Sold Out" highlighted testID="productDetails.chip.soldOut" /> : null}
      </View>
      {styleTags.length > 0 ? (
        <View style={styles.wrap}>
          {styleTags.map((tag, i) => (
            <StyleChip key={`${i}:${tag}`} label={_styleLabel(tag)} />
          ))}
        </View>
      ) : null}
    </>
  );
}

/** Hold with a deposit and Make offer; each says so while its request runs. */
function HoldAndOfferButtons({ onHold, onOffer }: { onHold: (() => void) | undefined; onOffer: (() => void) | undefined }) {
  // Joins creating the hold and starting its deposit into one busy state, so the button keeps its
  // waiting label through both.
  const holdBusy = HoldScope.select((h) => h.isCreating || h.isStartingDeposit);
  // While an offer is being sent the button gets a spinner and loses its handler, so a second tap
  // does not open the sheet again. The handler is also undefined when the product cannot be
  // bought.
  const offerBusy = OfferScope.select((o) => o.isCreating);
  return (
    <>
      <PrimaryButton
        label={holdBusy ? 'Starting hold...' : 'Hold with 10% deposit'}
        icon="lock_clock_outlined"
        fullWidth
        height={54}
        background={AppColors.ink}
        foreground={AppColors.white}
        busy={holdBusy}
        onPressed={onHold}
        testID="productDetails.hold"
      />
      <AppOutlinedButton
        label={offerBusy ? 'Sending offer...' : 'Make offer'}
        icon={offerBusy ? () => <AppSpinner size={16} /> : 'local_offer_outlined'}
        fullWidth
        onPress={!offerBusy ? onOffer : undefined}
        style={styles.offerButton}
        testID="productDetails.offer"
      />
    </>
  );
}

/**
 * The rating here is the product's own and is printed even when 0, as "0.0"; the seller panel's
 * chip, by contrast, is dropped for a rating of 0.
 */
function ProductDescription({ product }: { product: Product }) {
  const theme = useAppTheme();
  return (
    <>
      <Text style={theme.kelvora.text.titleLarge}>Description</Text>
      <Text style={[theme.kelvora.text.bodyLarge, styles.description]} testID="productDetails.description">
        {product.description}
      </Text>
      <View style={styles.locationRow}>
        <AppIcon name="location_on" size={18} color={AppColors.muted} />
        <Text style={styles.location} testID="productDetails.location">
          {product.location}
        </Text>
        <AppIcon name="star" size={18} color={AppPalette.starGold} />
        <Text style={styles.rating} testID="productDetails.rating">
          {product.rating.toFixed(1)}
        </Text>
      </View>
    </>
  );
}

/**
 * Draws the wishlist state it is given and keeps none itself. The saved heart is pink whatever
 * colour the bar supplies, while the outline takes the supplied one.
 */
function ProductDetailsAppBar(props: {
  product: Product;
  wishlisted: boolean;
  onToggleWishlist: () => void;
  onShare: () => void;
  onMore: () => void;
}) {
  const { product, wishlisted, onToggleWishlist, onShare, onMore } = props;
  return (
    <Appbar.Header style={styles.appBar} statusBarHeight={0}>
      <AppBarBackAction onPress={() => AppNavigator.pop()} accessibilityLabel="Back" testID="productDetails.back" />
      <Appbar.Content title={product.category} titleStyle={styles.appBarTitle} testID="productDetails.title" />
      <AppBarAction
        icon={({ size, color }) =>
          wishlisted ? <AppIcon name="favorite" size={size} color={AppColors.pink} /> : <AppIcon name="favorite_border" size={size} color={color} />
        }
        accessibilityLabel={wishlisted ? 'Saved' : 'Wishlist'}
        onPress={onToggleWishlist}
        testID="productDetails.wishlist"
      />
      <AppBarAction
        icon={({ size, color }) => <AppIcon name="share" size={size} color={color} />}
        accessibilityLabel="Share"
        onPress={onShare}
        testID="productDetails.share"
      />
      <AppBarAction
        icon={({ size, color }) => <AppIcon name="more_vert_outlined" size={size} color={color} />}
        accessibilityLabel="More"
        onPress={onMore}
        testID="productDetails.more"
      />
    </Appbar.Header>
  );
}

function ProductDetailsBottomBar(props: {
  /**
   * Receives the height of the outer view, which includes the bottom safe area, so the message
   * clearance covers that too. It can be called again when the layout changes.
   */
  onHeight: (height: number) => void;
  isOpeningChat: boolean;
  onChat: () => void;
  /**
   * False turns the first label into "Sold Out" and takes the handlers from Add to cart and Buy
   * now; chat and photo search keep theirs.
   */
  canBuy: boolean;
  onAddToCart: () => void;
  onBuyNow: () => void;
  onFindSimilar: () => void;
}) {
  const { onHeight, isOpeningChat, onChat, canBuy, onAddToCart, onBuyNow, onFindSimilar } = props;
  // isOpeningChat is the same flag the seller panel gets, so both chat buttons show the spinner
  // together. The square is as high as the two buttons beside it, 46, while CHAT_TOUCH supplies
  // the larger touch area.
  return (
    <View onLayout={(e) => onHeight(e.nativeEvent.layout.height)}>
      <SafeAreaView edges={['bottom']} style={styles.bottomBar} testID="productDetails.bottomBar">
        <ProductFindSimilarAction onPressed={onFindSimilar} />
        <View style={styles.actionRow}>
          <Pressable
            onPress={isOpeningChat ? undefined : onChat}
            disabled={isOpeningChat}
            accessibilityRole="button"
            accessibilityLabel="Chat with seller"
            accessibilityState={{ disabled: isOpeningChat, busy: isOpeningChat }}
            style={CHAT_TOUCH}
            testID="productDetails.chat"
          >
            <View style={styles.chatSquare}>
              {isOpeningChat ? <AppSpinner size={20} /> : <AppIcon name="chat_bubble_outline" size={22} color={AppColors.ink} />}
            </View>
          </Pressable>
          <PrimaryButton
            label={canBuy ? 'Add to cart' : 'Sold Out'}
            icon="add_shopping_cart"
            height={46}
            onPressed={canBuy ? onAddToCart : undefined}
            style={styles.flex}
            testID="productDetails.addToCart"
          />
          <PrimaryButton
            label="Buy now"
            icon="flash_on"
            height={46}
            background={AppColors.lime}
            foreground={AppColors.ink}
            onPressed={canBuy ? onBuyNow : undefined}
            style={styles.flex}
            testID="productDetails.buyNow"
          />
        </View>
      </SafeAreaView>
    </View>
  );
}

/**
 * The parent mounts this just while menuOpen is true, so it needs no state. The panel comes after
 * the backdrop and so lies on top, which keeps taps on the item from reaching the backdrop and
 * merely closing the menu.
 */
function ProductDetailsMenu({ onClose, onReport }: { onClose: () => void; onReport: () => void }) {
  return (
    <View style={styles.menuLayer} testID="productDetails.menu">
      <Pressable style={styles.menuBackdrop} onPress={onClose} accessibilityLabel="Close menu" testID="productDetails.menu.backdrop" />
      <View style={styles.menuPanel} accessibilityRole="menu">
        <Pressable
          style={styles.menuItem}
          accessibilityRole="menuitem"
          accessibilityLabel="Report listing"
          onPress={() => {
            // Closing comes first so that the menu is not left lying over whatever the report flow
            // shows.
            onClose();
            onReport();
          }}
          testID="productDetails.menu.report"
        >
          <AppIcon name="flag_outlined" size={22} color={AppColors.ink} />
          <Text style={styles.menuText}>Report listing</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Knows nothing of the picture index; the screen's findSimilar fills that in.
 */
export function ProductFindSimilarAction({ onPressed }: { onPressed: () => void }) {
  return (
    <AppOutlinedButton
      label="Find similar"
      icon="center_focus_strong"
      fullWidth
      onPress={onPressed}
      style={styles.findSimilar}
      testID="product-detail-find-similar"
    />
  );
}

// The square chat button is drawn 46 across, touched at 48.
const CHAT_TOUCH = grownTouchArea(46);

/**
 * chatSquare's 46 has to change together with the number given to grownTouchArea. menuLayer and
 * menuBackdrop are absolute with all four sides at 0, so they cover the page and a tap beside the
 * panel closes the menu. bottomClearance leaves 110 of empty space at the end of the scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  appBar: { backgroundColor: AppColors.page, elevation: 0 },
  appBarTitle: { fontSize: 20, fontWeight: '800', color: AppColors.ink },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  notFound: { fontSize: 16, fontWeight: '700', color: AppColors.muted },
  scroll: { flexGrow: 1 },
  body: { paddingHorizontal: AppSpacing.xl, paddingTop: AppSpacing.lg, gap: 14 },
  nameRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  name: { flex: 1 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: AppSpacing.sm },
  offerButton: { minHeight: 54, borderRadius: AppRadii.xl, justifyContent: 'center' },
  description: { color: AppColors.bodyText },
  locationRow: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.xs },
  location: { color: AppColors.muted, fontWeight: '700', marginRight: AppSpacing.md, flexShrink: 1 },
  rating: { color: AppColors.ink, fontWeight: '700' },
  bottomClearance: { height: 110 },
  bottomBar: { backgroundColor: AppColors.white, borderTopWidth: 1, borderTopColor: AppPalette.mediaLine, paddingHorizontal: AppSpacing.lg, paddingTop: 10, paddingBottom: 10, gap: AppSpacing.sm },
  findSimilar: { minHeight: 40, borderRadius: AppRadii.md, justifyContent: 'center' },
  actionRow: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.sm },
  chatSquare: { width: 46, height: 46, borderRadius: AppRadii.md, borderWidth: 1, borderColor: AppColors.hairline, alignItems: 'center', justifyContent: 'center' },
  flex: { flex: 1 },
  menuLayer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  menuBackdrop: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  menuPanel: {
    position: 'absolute',
    top: 52,
    right: 8,
    minWidth: 200,
    backgroundColor: AppColors.white,
    borderRadius: AppRadii.md,
    paddingVertical: 6,
    shadowColor: AppPalette.black,
    shadowOpacity: 0.16,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
  menuItem: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.md, paddingHorizontal: AppSpacing.lg, paddingVertical: AppSpacing.md },
  menuText: { fontSize: 15, color: AppColors.ink },
});

/*
 * Draws the product sheet and connects its buttons to the hooks that hold its state and effects.
 * useExactProduct supplies the product, the chosen variant and the load state, which are bundled
 * with close into one item for the cart, offer and hold hooks. A choice in the variant picker goes
 * back through setSelectedVariant, and the price, the images and the buying gate follow from it in
 * the next render. The answer leaves through close, which ends the wait in showVibeProductSheet.
 */
import { type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { AppColors, AppPalette, AppRadii, AppSpacing } from '../../base/theme_tokens';
import { ProductCondition, type Product } from '../../models/product';
import type { ProductVariant } from '../../models/product_variant';
import type { VibeClip, VibeProductTag } from '../../models/vibe';
import { AppIcon, type AppIconName } from '../../widgets/app_icons';
import { formatKes, PriceRangeText, PriceText } from '../../widgets/price_text';
import { PrimaryButton } from '../../widgets/primary_button';
import { ProductVariantPicker } from '../../widgets/product_variant_picker';
import { AppIconButton, AppOutlinedButton, AppTextButton } from '../../widgets/ui/buttons';
import { useKeyboardHeight } from '../../widgets/ui/keyboard';
import { showModalSheet, type CloseSheet } from '../../widgets/ui/sheet_host';
import { AppSpinner } from '../../widgets/ui/spinner';
import { useSignInIfNeeded } from '../../widgets/use_sign_in_if_needed';
import {
  useExactProduct,
  useSheetCart,
  useSheetExits,
  useSheetOfferAndHold,
  useSheetSellerChat,
  useSheetWishlist,
  type SheetItem,
} from './vibe_product_sheet_hooks';
import { isVibeCommerceReady, vibeProductImageUrls, type VibeProductSheetResult } from './vibe_product_sheet_rules';
import { carouselKey, VibeProductImageCarousel } from './vibe_sheet_image_carousel';

// A clip's tagged item without leaving the feed: it shows at once from the
// tag, the full product loads behind it, and buying stays off until that load
// has answered. The sheet tells the feed whether to open the checkout or to
// show its cart notice; every other way out answers null.

const SAVED_RED = AppPalette.heartRed;
/**
 * This colour and the two below go to TrustCue, which appends two hex digits to them, so each has
 * to be a six-digit hex string; an rgba() value would give an invalid pill background.
 */
const VERIFIED_BLUE = AppPalette.blue;
const PILL_GREY = AppPalette.slate;
const DELIVERY_GREEN = AppPalette.pine;

/**
 * Opens the sheet for a clip's tag above the feed. Resolves with what the feed
 * does next, or null when the sheet was dismissed or left another way.
 */
export async function showVibeProductSheet(clip: VibeClip, tag: VibeProductTag): Promise<VibeProductSheetResult | null> {
  // The sheet body hands close on to its hooks. Only the cart path calls it with a value: the
  // added product with checkout false after Add to cart, or VIBE_BUY_NOW_RESULT after Buy now.
  const result = await showModalSheet<VibeProductSheetResult>((close) => <VibeProductSheet clip={clip} tag={tag} close={close} />, {
    testID: 'vibeProduct.sheet',
    maxHeightFraction: 0.75,
    backgroundColor: AppColors.page,
    topRadius: 28,
    handleStyle: styles.grabBar,
    accessibilityLabel: tag.name,
  });
  // Offer, hold, chat and the page links close without a value. Turning undefined into null leaves
  // the caller one empty case to test.
  return result ?? null;
}

/**
 * The first product and the first load are taken from clip and tag when the sheet mounts, so
 * showing another tag takes a newly mounted sheet.
 */
export interface VibeProductSheetProps {
  readonly clip: VibeClip;
  readonly tag: VibeProductTag;
  readonly close: CloseSheet<VibeProductSheetResult>;
}

export function VibeProductSheet({ clip, tag, close }: VibeProductSheetProps) {
  // Added to the bottom padding of the scroll content, so the last rows can still be scrolled
  // clear of an open keyboard.
  const keyboard = useKeyboardHeight();
  // On a window 800 high the body is 528 high and scrolls inside that, which stays under the
  // sheet's 0.75 limit of 600.
  const { height: windowHeight } = useWindowDimensions();

  // A successful load replaces the tag's product and selects the new one's automaticVariant. A
  // failed load leaves the product on screen, clears the variant and sets loadFailed. Calling
  // loadProduct also clears the variant, so an option picked earlier doesn't survive a retry.
  const { product, selectedVariant, setSelectedVariant, load, loadProduct } = useExactProduct(clip, tag);
  // Rebuilt on each render, so a handler acts on the product and variant that were on screen when
  // it was pressed. The cart, offer and hold handlers check this object again themselves and don't
  // rely on the buttons being disabled.
  const item: SheetItem = { clip, product, selectedVariant, hasExactProduct: load.hasExactProduct, close };
  // One sign-in step shared by the offer, hold, chat and wishlist actions; the cart hook doesn't
  // take it.
  const signedIn = useSignInIfNeeded();
  // Both flags belong to the same addToCart, and a ref inside the hook stops a second tap that
  // comes before the flags are drawn. If the add doesn't succeed, the flag clears and the sheet
  // stays open.
  const { isAddingToCart, isBuyingNow, addToCart } = useSheetCart(item);
  // The busy flags are read from the offer and hold scopes, not kept by the sheet. holdBusy covers
  // both creating a hold and starting its deposit.
  const { offerBusy, holdBusy, makeOffer, holdProduct } = useSheetOfferAndHold(item, signedIn);
  const { isOpeningChat, askSeller } = useSheetSellerChat(product, signedIn, close);
  // This doesn't wait for the buying gate, so the heart can be pressed while the product is still
  // loading.
  const { saved, isSavingWishlist, toggleWishlist } = useSheetWishlist(product.id, signedIn);
  // These don't wait for the load either. openCategory resets the catalogue's filters before it
  // sets the category, so that filters left from earlier browsing don't narrow the page it opens.
  const { openSimilar, openDetails, openSeller, openCategory } = useSheetExits(clip, tag, product, close);

  // One gate for all four buying buttons, worked out again on each render. The handlers have their
  // own check with messages: with two purchasable variants and none picked, it stops at "Pick an
  // option first."
  const gateOpen = isVibeCommerceReady(load.hasExactProduct, product, selectedVariant);
  // The carousel's key is made from this list. When the key changes, React mounts a new carousel,
  // so state from the previous set of pictures isn't carried over.
  const imageUrls = vibeProductImageUrls(product, selectedVariant, tag);
  // Kept apart from the gate so that an item still being checked isn't labelled "Sold out". When
  // false, it also brings in the "Find similar" button.
  const purchasable = product.isPurchasable;
  // Add to cart and Buy now lock each other: while either runs, both lose their handler, but only
  // the running one shows as busy. Offer and Hold don't depend on this.
  const cartIdle = !isAddingToCart && !isBuyingNow;
  // A category of only spaces counts as none and drops the last chip; " Shoes " gives "More
  // Shoes".
  const category = product.category.trim();

  return (
    <View style={{ height: windowHeight * 0.66 }} testID="vibeProduct.body">
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: keyboard.height + 18 }]} keyboardShouldPersistTaps="handled">
        <VibeProductImageCarousel key={carouselKey(imageUrls)} imageUrls={imageUrls} />
        <View style={styles.padded}>
          <View style={styles.nameRow}>
            <Text style={styles.name} numberOfLines={2} testID="vibeProduct.name" accessibilityRole="header">
              {product.name}
            </Text>
            <AppIconButton
              icon={saved ? 'favorite' : 'favorite_border'}
              label={saved ? 'Saved' : 'Save'}
              color={saved ? SAVED_RED : AppColors.ink}
              size={22}
              style={[styles.heart, saved && styles.heartShadow]}
              onPress={isSavingWishlist ? undefined : () => void toggleWishlist()}
              testID="vibeProduct.save"
            />
          </View>
          <SheetPrice product={product} selectedVariant={selectedVariant} />
          <Text style={styles.store} numberOfLines={1} testID="vibeProduct.store">
            {clip.seller.sellerName}
          </Text>
          <TrustCues product={product} />
          {load.isLoading ? <ProgressBar indeterminate color={AppColors.ink} style={styles.progress} testID="vibeProduct.progress" /> : null}
          {load.loadFailed ? <LoadError onRetry={loadProduct} /> : null}
          {product.hasOptions ? (
            <ProductVariantPicker product={product} selectedVariant={selectedVariant} onChanged={setSelectedVariant} />
          ) : null}
          {!purchasable ? (
            <PrimaryButton label="Find similar" icon="search" fullWidth height={48} onPressed={openSimilar} testID="vibeProduct.findSimilar" />
          ) : null}
          <View style={styles.row}>
            <PrimaryButton
              label={purchasable ? 'Add to cart' : 'Sold out'}
              icon="add_shopping_cart"
              busy={isAddingToCart}
              height={48}
              style={styles.half}
              onPressed={gateOpen && cartIdle ? () => void addToCart() : undefined}
              testID="vibeProduct.addToCart"
            />
            <PrimaryButton
              label="Buy now"
              icon="bolt"
              background={AppColors.ink}
              foreground={AppColors.white}
              busy={isBuyingNow}
              height={48}
              style={styles.half}
              onPressed={gateOpen && cartIdle ? () => void addToCart({ checkout: true }) : undefined}
              testID="vibeProduct.buyNow"
            />
          </View>
          <View style={styles.row}>
            <AppOutlinedButton
              label={offerBusy ? 'Sending' : 'Offer'}
              icon={offerBusy ? () => <AppSpinner size={16} accessibilityLabel="Sending" /> : 'local_offer_outlined'}
              style={styles.half}
              onPress={gateOpen && !offerBusy ? () => void makeOffer() : undefined}
              testID="vibeProduct.offer"
            />
            <AppOutlinedButton
              label={holdBusy ? 'Holding' : 'Hold 10%'}
              icon={holdBusy ? () => <AppSpinner size={16} accessibilityLabel="Holding" /> : 'lock_clock'}
              style={styles.half}
              onPress={gateOpen && !holdBusy ? () => void holdProduct() : undefined}
              testID="vibeProduct.hold"
            />
          </View>
          <View style={styles.chips}>
            <SheetChip
              icon="chat_bubble_outline"
              label={isOpeningChat ? 'Opening' : 'Ask seller'}
              busy={isOpeningChat}
              onPress={() => void askSeller()}
              testID="vibeProduct.askSeller"
            />
            <SheetChip icon="open_in_new" label="Details" onPress={openDetails} testID="vibeProduct.details" />
            <SheetChip icon="storefront_outlined" label="Shop" onPress={openSeller} testID="vibeProduct.shop" />
            {category !== '' ? <SheetChip icon="grid_view" label={`More ${category}`} onPress={openCategory} testID="vibeProduct.category" /> : null}
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

/** The price range until an option is picked; then its price and, when higher, the price it was. */
function SheetPrice({ product, selectedVariant }: { product: Product; selectedVariant: ProductVariant | null }) {
  // For a variant at 900 with an earlier price of 1200, 1200 is struck through beside 900. An
  // earlier price of 900 or less isn't drawn, since it would show no saving.
  const compareAt = selectedVariant !== null ? product.compareAtPriceForVariant(selectedVariant) : null;
  return (
    <View style={styles.priceRow} testID="vibeProduct.price">
      {selectedVariant === null ? (
        <PriceRangeText minAmount={product.minPrice} maxAmount={product.maxPrice} fontSize={20} />
      ) : (
        <>
          <PriceText amount={selectedVariant.price} fontSize={20} />
          {compareAt !== null && compareAt > selectedVariant.price ? (
            <Text style={styles.compareAt} testID="vibeProduct.compareAt">
              {formatKes(compareAt)}
            </Text>
          ) : null}
        </>
      )}
    </View>
  );
}

/** Verified seller, where the item is, its condition, and delivery. */
function TrustCues({ product }: { product: Product }) {
  // Trimmed so that a location of only spaces gives no empty pill. The condition and delivery
  // pills don't depend on such a test and are drawn for every product.
  const location = product.location.trim();
  return (
    <View style={styles.pills} testID="vibeProduct.trust">
      {product.sellerVerified ? <TrustCue icon="verified" label="Verified" color={VERIFIED_BLUE} /> : null}
      {location !== '' ? <TrustCue icon="location_on_outlined" label={location} color={PILL_GREY} /> : null}
      <TrustCue icon="checkroom_outlined" label={ProductCondition.label(product.condition)} color={PILL_GREY} />
      <TrustCue icon="local_shipping_outlined" label="Delivery at checkout" color={DELIVERY_GREEN} />
    </View>
  );
}

function TrustCue({ icon, label, color }: { icon: AppIconName; label: string; color: string }) {
  // The suffix 1A is the alpha part of the hex colour, 26 of 255, so the fill is about a tenth as
  // strong as the icon and label drawn over it.
  return (
    <View style={[styles.pill, { backgroundColor: `${color}1A` }]} testID="vibeProduct.trust.cue">
      <AppIcon name={icon} size={13} color={color} />
      <Text style={[styles.pillLabel, { color }]} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

/**
 * The retry clears loadFailed as it starts, so this box gives way to the progress bar and comes
 * back only if the new load fails too.
 */
function LoadError({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.loadError} testID="vibe-product-load-error">
      <Text style={styles.loadErrorText}>We could not check this item. Try again before buying.</Text>
      <AppTextButton label="Try again" onPress={onRetry} testID="vibeProduct.retry" />
    </View>
  );
}

interface SheetChipProps {
  readonly icon: AppIconName;
  readonly label: string;
  /**
   * Only the chat chip passes this; the others open a page directly and use the default of false.
   */
  readonly busy?: boolean;
  readonly onPress: () => void;
  readonly testID: string;
}

function SheetChip({ icon, label, busy = false, onPress, testID }: SheetChipProps) {
  // The spinner takes the icon's place while the chip is busy, and the press handler is removed as
  // well, so a second tap can't start the action again.
  let leading: ReactNode = <AppIcon name={icon} size={16} color={AppColors.ink} />;
  if (busy) leading = <AppSpinner size={14} accessibilityLabel={label} />;
  return (
    <Pressable
      onPress={busy ? undefined : onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      style={({ pressed }) => [styles.chip, pressed && styles.chipPressed]}
      testID={testID}
    >
      {leading}
      <Text style={styles.chipLabel} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The two buttons of a row share its width equally through half. The width limits on pill and
 * pillLabel, with the single text line, cut a long location short instead of letting its pill grow
 * across the row.
 */
const styles = StyleSheet.create({
  grabBar: { width: 52, height: 5, borderRadius: 3, backgroundColor: AppColors.ink },
  content: { gap: AppSpacing.md },
  padded: { paddingHorizontal: 18, gap: AppSpacing.md },
  nameRow: { flexDirection: 'row', alignItems: 'flex-start', gap: AppSpacing.sm },
  name: { flex: 1, fontSize: 22, fontWeight: '900', color: AppColors.ink, lineHeight: 27 },
  heart: { width: 40, height: 40, margin: 0 },
  heartShadow: { shadowColor: SAVED_RED, shadowOpacity: 0.25, shadowRadius: 6, shadowOffset: { width: 0, height: 2 } },
  priceRow: { flexDirection: 'row', alignItems: 'baseline', gap: AppSpacing.sm },
  compareAt: { fontSize: 14, color: AppColors.muted, textDecorationLine: 'line-through' },
  store: { fontSize: 14, fontWeight: '800', color: AppColors.muted },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  pill: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.xs, borderRadius: AppRadii.pill, paddingHorizontal: 9, paddingVertical: 5, maxWidth: 190 },
  pillLabel: { fontSize: 10.5, fontWeight: '900', maxWidth: 170 },
  progress: { height: 2, backgroundColor: 'transparent' },
  loadError: {
    alignSelf: 'stretch',
    backgroundColor: AppPalette.orangeFill,
    borderColor: AppPalette.orange,
    borderWidth: 1,
    borderRadius: AppRadii.md,
    padding: AppSpacing.md,
    gap: AppSpacing.xs,
  },
  loadErrorText: { fontSize: 14, fontWeight: '700', color: AppColors.bodyText },
  row: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: AppSpacing.sm },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: AppRadii.pill,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    backgroundColor: AppColors.white,
    paddingHorizontal: AppSpacing.md,
    minHeight: 36,
  },
  chipPressed: { opacity: 0.7 },
  chipLabel: { fontSize: 14, fontWeight: '800', color: AppColors.ink },
});

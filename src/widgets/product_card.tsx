import { memo, useCallback, useRef } from 'react';
import { Platform, StyleSheet } from 'react-native';

import { AppNavigator } from '../base/navigation';
import { AppColors, AppPalette, AppRadii, AppSpacing, AppShades, withAlpha } from '../base/theme_tokens';
import { ProductCondition, ProductMediaType, type Product } from '../models/product';
import { CartScope, WishlistScope } from '../providers/app_state_scope';
import type { CartProvider } from '../providers/cart_provider';
import { FashionImage } from './fashion_image';
import { PriceRangeText } from './price_text';
import { showProductVariantChoiceSheet } from './product_variant_picker';
import { keptStyle } from './ui/kept_styles';
import { leafBox, leafIcon, leafIconButton, leafIconLabel, leafPressArea, leafText, useLeafIconFont } from './ui/leaf_parts';
import { showSnackBar } from './ui/snack_bar_host';
import { grownTouchArea, MIN_TOUCH_TARGET } from './ui/touch';
import { useMountedRef } from './use_mounted_ref';

// The product tile of every grid and rail: picture with overlays (sold-out
// veil, one badge, wishlist heart, media count, colour dots), name, subtitle,
// price with discount chip, add-to-cart, condition pill and a stock line.

// ---------------------------------------------------------------------------
// The tile add-to-cart flow, shared by this card, the home feed's market tile
// and the cart's recommendation tile.

/**
 * Asks for a variant when there is a choice, adds the product and says how it
 * went in a snack bar. Stops quietly when the choice sheet is dismissed or the
 * tile is no longer shown. Never throws.
 */
export async function runTileAddToCart(product: Product, cart: CartProvider, isShown: () => boolean): Promise<void> {
  try {
    const variant = await showProductVariantChoiceSheet(product);
    if (product.variants.length > 0 && variant === null) return;
    if (!isShown()) return;
    const refusal = await cart.addProduct(product, variant?.id ?? null);
    if (!isShown()) return;
    showSnackBar(refusal ?? `${product.name} added to cart`);
  } catch {
    // The cart holder never throws; a sheet that cannot open adds nothing.
  }
}

/**
 * The flow for one tile: the cart from its scope, "still shown" from the
 * tile's mount, and one flow at a time, so a second tap while the choice sheet
 * or the add is under way does not add the product twice.
 */
export function useTileAddToCart(): (product: Product) => Promise<void> {
  const cart = CartScope.read();
  const mounted = useMountedRef();
  const running = useRef(false);
  return useCallback(
    async (product: Product) => {
      if (running.current) return;
      running.current = true;
      try {
        await runTileAddToCart(product, cart, () => mounted.current);
      } finally {
        running.current = false;
      }
    },
    [cart, mounted],
  );
}

// ---------------------------------------------------------------------------
// The card's rules.

/** Width over height of the picture in masonry grids. */
export function cardAspectRatio(product: Product): number {
  const first = product.cardPreviewMedia[0];
  const ratio = first?.aspectRatio ?? 0;
  return ratio >= 0.4 && ratio <= 1.6 ? ratio : 0.75;
}

export function cardBadge(product: Product): string | null {
  if (product.marketBadge !== '') return product.marketBadge;
  if (product.discountPercent >= 1) return `-${product.discountPercent}%`;
  if (product.recentSoldCount >= 3) return 'Selling fast';
  if (product.soldCount >= 8) return 'Bestseller';
  return null;
}

export interface BadgeStyle {
  readonly fill: string;
  readonly text: string;
  readonly border: string;
}

const DEAL_STYLE: BadgeStyle = { fill: AppPalette.saleFill, text: AppPalette.saleInk, border: AppPalette.saleLine };

export function badgeStyleForLabel(label: string): BadgeStyle {
  if (label.startsWith('-') || label === 'Deal') return DEAL_STYLE;
  if (label === 'Selling fast') return { fill: AppPalette.amberFill, text: AppPalette.amberInk, border: AppPalette.amberLine };
  if (label === 'Bestseller') return { fill: AppColors.ink, text: AppColors.white, border: AppColors.ink };
  if (label === 'Featured') return { fill: AppPalette.violetFill, text: AppPalette.violetInk, border: AppPalette.violetLine };
  return { fill: AppPalette.sandFill, text: AppColors.ink, border: AppPalette.sandLine };
}

export function stockSignal(product: Product): string | null {
  if (!product.isPurchasable) return null;
  if (product.stockQuantity === 1 || product.stockQuantity === 2) return `Only ${product.stockQuantity} left`;
  if (product.recentSoldCount >= 1) return `${product.recentSoldCount} sold recently`;
  if (product.soldCount >= 8) return `${product.soldCount} sold`;
  return null;
}

export function cardPriceFontSize(product: Product, compact: boolean): number {
  if (compact) return 12;
  return product.discountPercent > 0 || product.marketBadge !== '' ? 14 : 16;
}

export function cardSubtitle(product: Product): string {
  const first = product.options.length > 0 ? product.options.map((o) => o.name).join(' · ') : product.size;
  return `${first} • ${product.location}`;
}

const UNPARSABLE_SWATCH = 0xffbdbdbd;

/** A swatch text as 0xAARRGGBB: "#abc" doubles, six digits are opaque, eight carry their own opacity. */
export function parseHexColor(text: string): number {
  let hex = text.trim().replace('#', '');
  if (hex.length === 3) hex = hex.split('').map((c) => c + c).join('');
  if (hex.length === 6) hex = `FF${hex}`;
  if (!/^[0-9a-fA-F]{1,16}$/.test(hex)) return UNPARSABLE_SWATCH;
  return Number(BigInt(`0x${hex}`) & 0xffffffffn);
}

/** 0xAARRGGBB as a style colour. */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

// ---------------------------------------------------------------------------

export interface ProductCardProps {
  readonly product: Product;
  /** The narrow form of rails: smaller, one-line name, no subtitle and no stock line. */
  readonly compact?: boolean;
  /** The picture keeps the media's shape and the card its natural height (masonry). */
  readonly useAspectRatio?: boolean;
  /** Replaces opening the product page. */
  readonly onTap?: () => void;
  readonly testID?: string;
}

/** Whether the product is saved and whether it is in the cart: a card re-renders only when one of them changes. */
export function useTileMarks(productId: string): { wishlisted: boolean; inCart: boolean } {
  const wishlisted = WishlistScope.select((wishlist) => wishlist.contains(productId));
  const inCart = CartScope.select((cart) => cart.containsProduct(productId));
  return { wishlisted, inCart };
}

export const ProductCard = memo(function ProductCard({ product, compact = false, useAspectRatio = false, onTap, testID }: ProductCardProps) {
  const wishlistForTap = WishlistScope.read();
  const addToCart = useTileAddToCart();
  const id = testID ?? `productCard.${product.id}`;

  const { wishlisted, inCart } = useTileMarks(product.id);
  const glyphs = useLeafIconFont();
  const purchasable = product.isPurchasable;
  const preview = product.cardPreviewMedia[0] ?? null;
  const badge = cardBadge(product);
  const stock = compact ? null : stockSignal(product);
  const mediaCount = product.displayMedia.length;
  const swatches = product.swatchHexes;

  const open = onTap ?? (() => AppNavigator.pushNamed('/product-details', product.id));

  return leafBox({
    style: [styles.card, !useAspectRatio && styles.fillCell, compact ? styles.cardCompact : styles.cardNormal],
    testID: id,
    children: [
      leafPressArea({ onPress: open, accessibilityLabel: product.name, testID: `${id}.open` }),
      // The overlays lie straight in the picture's frame and the texts straight in the card: a card is drawn thousands of times in a scroll.
      <FashionImage
        key="picture"
        url={preview?.displayUrl ?? ''}
        blurhash={preview?.blurhash}
        radius={3}
        fit="cover"
        style={[useAspectRatio ? aspectLook(cardAspectRatio(product)) : styles.pictureFill, compact ? styles.pictureCompact : styles.picture]}
        testID={`${id}.picture`}
      >
        {preview?.type === ProductMediaType.video
          ? leafBox({
              pointerEvents: 'none',
              style: styles.play,
              testID: `${id}.image.play`,
              children: leafIcon({ name: 'play_arrow', size: 22, color: AppColors.white }, glyphs),
            })
          : null}
        {!purchasable ? leafBox({ pointerEvents: 'none', style: styles.veil, testID: `${id}.soldOut`, children: leafText({ style: [styles.veilText, IN_FLOW], children: 'Sold Out' }) }) : null}
        {badge !== null ? cardBadgeText(badge, `${id}.badge`) : null}
        {mediaCount > 1
          ? leafIconLabel(
              {
                icon: { name: 'photo_library_outlined', size: 12, color: AppColors.white, style: IN_FLOW },
                label: mediaCount,
                style: styles.mediaCount,
                labelStyle: styles.mediaCountText,
                testID: `${id}.mediaCount`,
              },
              glyphs,
            )
          : null}
        {swatches.length > 1 ? colorSwatchStrip(swatches, `${id}.swatches`) : null}
        {leafIconButton(
          {
            icon: { name: wishlisted ? 'favorite' : 'favorite_border', size: 22, color: wishlisted ? AppColors.pink : AppColors.white, style: styles.heartShadow },
            onPress: () => void wishlistForTap.toggle(product.id),
            accessibilityLabel: wishlisted ? 'Remove from wishlist' : 'Wishlist',
            accessibilityState: { selected: wishlisted },
            style: styles.heart,
            testID: `${id}.wishlist`,
          },
          glyphs,
        )}
      </FashionImage>,
      leafText({
        style: [compact ? styles.nameCompact : styles.name, IN_FLOW],
        numberOfLines: compact ? 1 : 2,
        testID: `${id}.name`,
        children: product.name,
      }),
      !compact ? leafText({ style: [styles.subtitle, IN_FLOW], numberOfLines: 1, testID: `${id}.subtitle`, children: cardSubtitle(product) }) : null,
      // The price is never cut: it wraps in its own box, the chip and the button stay beside it.
      leafBox({
        pointerEvents: 'box-none',
        style: [styles.priceRow, compact && styles.priceRowCompact, IN_FLOW],
        children: [
          <PriceRangeText
            key="price"
            minAmount={product.minPrice}
            maxAmount={product.maxPrice}
            fontSize={cardPriceFontSize(product, compact)}
            numberOfLines={0}
            style={[compact ? styles.priceCompact : styles.price, IN_FLOW]}
            testID={`${id}.price`}
          />,
          product.discountPercent > 0
            ? leafText({ style: [compact ? styles.discountCompact : styles.discount, IN_FLOW], testID: `${id}.discount`, children: `-${product.discountPercent}%` })
            : null,
          leafIconButton(
            {
              icon: { name: inCart ? 'shopping_bag' : 'add_shopping_cart', size: compact ? 17 : 21, color: purchasable ? AppColors.ink : AppPalette.silver },
              onPress: purchasable ? () => void addToCart(product) : undefined,
              disabled: !purchasable,
              accessibilityLabel: inCart ? 'In cart' : 'Add to cart',
              accessibilityState: { disabled: !purchasable },
              style: [
                compact ? styles.cartButtonCompact : styles.cartButton,
                compact ? CART_TOUCH_COMPACT : CART_TOUCH,
                compact ? CART_GAP_COMPACT : CART_GAP,
              ],
              testID: `${id}.addToCart`,
            },
            glyphs,
          ),
        ],
      }),
      conditionPill(product.condition, compact, `${id}.condition`, glyphs),
      stock !== null ? leafText({ style: [styles.stock, IN_FLOW], numberOfLines: 1, testID: `${id}.stock`, children: stock }) : null,
    ],
  });
});

// In the browser every view and text is positioned, and every view is a
// stacking context (z-index 0): each is a paint layer of its own that the
// browser walks again in every frame of a scroll, and the condition pill's made
// the parts after it composited layers. The card's parts in flow hold nothing
// placed against them and nothing is stacked on them: they are drawn in flow,
// under the card's open area. Its buttons stay placed, above that area.
const IN_FLOW = Platform.OS === 'web' ? ({ position: 'static', zIndex: 'auto' } as object) : null;

// The cart buttons are drawn 30 and 24 px square; their touch is 48.
const CART_TOUCH = grownTouchArea(30);
const CART_TOUCH_COMPACT = grownTouchArea(24);
const CART_GROW = (MIN_TOUCH_TARGET - 30) / 2;
const CART_GROW_COMPACT = (MIN_TOUCH_TARGET - 24) / 2;
// 6 and 3 px from the price to the drawn button.
const CART_GAP = { marginLeft: 6 - CART_GROW };
const CART_GAP_COMPACT = { marginLeft: 3 - CART_GROW_COMPACT };

const aspectLook = (aspectRatio: number) => keptStyle(`aspect:${aspectRatio}`, () => ({ aspectRatio }));

// The card's parts are drawn inside its own render, not mounted as components
// of their own: each would be one more fiber in every card.

function cardBadgeText(label: string, testID: string) {
  const look = badgeStyleForLabel(label);
  return leafText({
    style: [styles.badge, keptStyle(`badge:${look.fill}:${look.border}:${look.text}`, () => ({ backgroundColor: look.fill, borderColor: look.border, color: look.text }))],
    numberOfLines: 1,
    testID,
    children: label,
  });
}

function colorSwatchStrip(hexes: readonly string[], testID: string) {
  const rest = hexes.length - 4;
  return leafBox({
    pointerEvents: 'none',
    style: [styles.swatches, rest > 0 ? styles.swatchesMore : styles.swatchesFew],
    testID,
    // At most four dots in a fixed order: children written out one by one, without keys.
    children: [
      ...hexes.slice(0, 4).map((hex) => leafBox({ style: [styles.dot, keptStyle(`dot:${hex}`, () => ({ backgroundColor: argbToCss(parseHexColor(hex)) })), IN_FLOW], testID: `${testID}.dot` })),
      rest > 0 ? leafText({ style: [styles.swatchRest, IN_FLOW], children: `+${rest}` }) : null,
    ],
  });
}

const pillLook = (icon: 'auto_awesome' | 'recycling_outlined', color: string, fill: string, border: string) => ({
  icon,
  color,
  box: { backgroundColor: fill, borderColor: border },
  text: { color, fontSize: 11 },
  textCompact: { color, fontSize: 9.5 },
});

const PILLS = {
  newItem: pillLook('auto_awesome', AppColors.ink, AppPalette.limeFill, AppPalette.limeLine),
  mtumba: pillLook('recycling_outlined', AppPalette.goldInk, AppPalette.goldFill, AppPalette.goldLine),
} as const;

function conditionPill(condition: ProductCondition, compact: boolean, testID: string, glyphs: boolean) {
  const look = condition === ProductCondition.newItem ? PILLS.newItem : PILLS.mtumba;
  return leafBox({
    pointerEvents: 'none',
    style: [styles.pill, look.box, compact ? styles.pillCompact : styles.pillNormal, IN_FLOW],
    testID,
    children: [
      leafIcon({ name: look.icon, size: compact ? 10 : 12, color: look.color, style: IN_FLOW }, glyphs),
      leafText({ style: [styles.pillText, compact ? look.textCompact : look.text, IN_FLOW], numberOfLines: 1, children: ProductCondition.label(condition) }),
    ],
  });
}

// The picture's frame sized by the card, not by itself; taps on it reach the card's open area.
const PICTURE = { width: 'auto', height: 'auto', pointerEvents: 'box-none' } as const;

// The line the 12 px price of the narrow form is drawn on.
const COMPACT_PRICE_LINE = 14;

const DISCOUNT = {
  marginLeft: AppSpacing.xs,
  backgroundColor: AppPalette.saleFill,
  borderRadius: 4,
  overflow: 'hidden',
  paddingHorizontal: 6,
  paddingVertical: 3,
  fontSize: 10,
  fontWeight: '900',
  color: AppPalette.saleInk,
  pointerEvents: 'none',
} as const;

const styles = StyleSheet.create({
  card: { backgroundColor: AppColors.white, borderWidth: 1, borderColor: AppPalette.cardLine, borderRadius: 3, overflow: 'hidden' },
  fillCell: { flex: 1 },
  // The texts' insets: on the card, with the picture reaching out over them to the card's edges.
  cardNormal: { paddingLeft: AppSpacing.sm, paddingRight: AppSpacing.sm, paddingBottom: 9 },
  cardCompact: { paddingLeft: 6, paddingRight: 6, paddingBottom: 6 },
  picture: { ...PICTURE, marginLeft: -AppSpacing.sm, marginRight: -AppSpacing.sm },
  pictureCompact: { ...PICTURE, marginLeft: -6, marginRight: -6 },
  pictureFill: { flex: 1, minHeight: 60 },
  play: {
    position: 'absolute',
    right: 8,
    bottom: 8,
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: withAlpha(AppPalette.black, 0.62),
    alignItems: 'center',
    justifyContent: 'center',
  },
  veil: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    borderRadius: AppRadii.sm,
    backgroundColor: withAlpha(AppPalette.black, 0.5),
    alignItems: 'center',
    justifyContent: 'center',
  },
  veilText: { color: AppColors.white, fontWeight: '900' },
  badge: {
    position: 'absolute',
    top: 7,
    left: 7,
    maxWidth: '70%',
    borderRadius: 4,
    borderWidth: 1,
    paddingHorizontal: 7,
    paddingVertical: AppSpacing.xs,
    fontSize: 10,
    fontWeight: '900',
    pointerEvents: 'none',
  },
  // 48 px touch centred where the 34 px one was (7 px in from the corner).
  heart: { position: 'absolute', top: 0, right: 0, width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  heartShadow: { textShadowColor: AppShades.mediaShadowSoft, textShadowOffset: { width: 0, height: 1 }, textShadowRadius: 8 },
  mediaCount: {
    position: 'absolute',
    right: 7,
    bottom: 7,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    backgroundColor: withAlpha(AppPalette.black, 0.48),
    borderRadius: AppRadii.pill,
    paddingHorizontal: 6,
    paddingVertical: AppSpacing.xs,
  },
  mediaCountText: { color: AppColors.white, fontSize: 10, fontWeight: '900' },
  swatches: {
    position: 'absolute',
    left: 7,
    bottom: 7,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    backgroundColor: withAlpha(AppPalette.black, 0.32),
    borderRadius: AppRadii.pill,
    paddingLeft: AppSpacing.xs,
    paddingTop: 3,
    paddingBottom: 3,
  },
  // A "+N" after the dots takes a little more room on the right.
  swatchesFew: { paddingRight: 4 },
  swatchesMore: { paddingRight: 5 },
  dot: { width: 11, height: 11, borderRadius: 5.5, borderWidth: 1, borderColor: AppColors.white },
  swatchRest: { marginLeft: 1, color: AppColors.white, fontSize: 9, fontWeight: '900' },
  name: { marginTop: 7, fontSize: 13, fontWeight: '900', lineHeight: 13 * 1.05, color: AppColors.ink, pointerEvents: 'none' },
  nameCompact: { marginTop: 5, fontSize: 11.5, fontWeight: '900', lineHeight: 11.5 * 1.05, color: AppColors.ink, pointerEvents: 'none' },
  subtitle: { marginTop: 3, fontSize: 11.5, fontWeight: '600', color: AppColors.muted, lineHeight: 11.5 * 1.05 , pointerEvents: 'none' },
  priceRow: { marginTop: 5, flexDirection: 'row', alignItems: 'center' },
  price: { flex: 1, minWidth: 0, pointerEvents: 'none' },
  // Beside its chip and button a narrow card's price may take two lines ("KES" over the amount); every narrow
  // card keeps room for two, so the pictures of a rail keep one height.
  priceRowCompact: { minHeight: 2 * COMPACT_PRICE_LINE },
  priceCompact: { flexGrow: 1, flexShrink: 1, minWidth: 0, lineHeight: COMPACT_PRICE_LINE, pointerEvents: 'none' },
  discount: DISCOUNT,
  discountCompact: { ...DISCOUNT, flexShrink: 0 },
  cartButton: { width: 30, height: 30, alignItems: 'center', justifyContent: 'center' },
  cartButtonCompact: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
  pill: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', borderRadius: AppRadii.pill, borderWidth: 1, maxWidth: '100%' },
  pillNormal: { marginTop: 5, paddingHorizontal: AppSpacing.sm, paddingVertical: AppSpacing.xs, gap: AppSpacing.xs },
  pillCompact: { marginTop: 3, paddingHorizontal: 6, paddingVertical: AppSpacing.xxs, gap: 3 },
  pillText: { fontWeight: '900', flexShrink: 1 },
  stock: { marginTop: 5, fontSize: 11, fontWeight: '900', color: AppPalette.saleInk, lineHeight: 11 * 1.05 , pointerEvents: 'none' },
});

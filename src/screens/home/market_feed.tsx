/*
 * Draws the mode tabs, the two-column waterfall and the category heading for the home screen. The
 * columns, picture ratios and gaps arrive already computed in the waterfall, so the views here
 * only lay them out. Each tile takes its wishlist and cart marks by product id and keeps just one
 * piece of state, the busy flag of its cart button. Badge, sale and colour-dot decisions come from
 * the market tile rules; the tile turns their results, including null for nothing to draw, into
 * views.
 */
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppNavigator } from '../../base/navigation';
import { AppColors, AppPalette, AppSpacing, AppShades, withAlpha } from '../../base/theme_tokens';
import type { Product } from '../../models/product';
import { WishlistScope } from '../../providers/app_state_scope';
import { FashionImage } from '../../widgets/fashion_image';
import { formatKes, PriceRangeText } from '../../widgets/price_text';
import { useTileAddToCart, useTileMarks } from '../../widgets/product_card';
import { AppSpinner } from '../../widgets/ui/spinner';
import { CardPressArea, grownTouchArea, grownTouchHeight } from '../../widgets/ui/touch';
import { HOME_MARKET_MODES, hasStockWarning, type HomeMarketMode, type MarketColumn, type MarketWaterfall } from './home_feed_layout';
import { AppIcon } from '../../widgets/app_icons';
import { marketBadge, marketSaleSignal, marketSignalStyleForLabel, showsCompareAtPrice, variantDots } from './market_tile_rules';
import { useMountedRef } from '../../widgets/use_mounted_ref';

// The market feed: the mode tabs above it and the two-column waterfall of
// market tiles.

const INK = AppColors.ink;
/**
 * Used twice in the styles: as the drawn tab's minimum height and as the size from which the touch
 * height is grown. Keeping one constant holds the two in step.
 */
const MODE_TAB_HEIGHT = 38;

/**
 * HomeScreen passes its state setter as onSelect, which React keeps the same between renders, so
 * among the props only a change of mode draws the tabs again.
 */
export const MarketFeedHeader = memo(function MarketFeedHeader({ mode, onSelect }: { mode: HomeMarketMode; onSelect: (mode: HomeMarketMode) => void }) {
  return (
    <View style={styles.feedHeader} testID="home.feed.header">
      <View style={styles.modeRow} role="tablist">
        {HOME_MARKET_MODES.map((spec) => {
          const selected = spec.mode === mode;
          // Icon and label share one colour so that they stay readable on either fill: white on
          // ink when selected, ink on the quiet fill otherwise.
          const color = selected ? AppColors.white : INK;
          // The Pressable is the touch target and the View inside it is the visible tab, which
          // lets the target be taller than what is drawn. A long label shrinks to at most 0.7 of
          // its size, from 13 to 9.1 px, before it is cut.
          return (
            <Pressable
              key={spec.mode}
              onPress={() => onSelect(spec.mode)}
              style={styles.modeTab}
              role="tab"
              aria-selected={selected}
              accessibilityLabel={spec.label}
              testID={`home.feed.mode.${spec.mode}`}
            >
              <View style={[styles.modeTabDrawn, { backgroundColor: selected ? INK : AppColors.quietFill }]}>
                {spec.icon !== null ? <AppIcon name={spec.icon} size={16} color={color} style={styles.modeIcon} /> : null}
                <Text numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.7} style={[styles.modeLabel, { color }]}>
                  {spec.label}
                </Text>
              </View>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.deliveryRow}>
        <AppIcon name="local_shipping_outlined" size={16} color={INK} />
        <Text style={styles.deliveryTitle}>Fast local delivery</Text>
        <Text numberOfLines={1} style={styles.deliveryText}>
          Browse verified Kenyan sellers
        </Text>
      </View>
    </View>
  );
});

// Memoised: a load elsewhere that only shows the progress bar leaves the feed's tiles alone.
export const MarketWaterfallView = memo(function MarketWaterfallView({ waterfall }: { waterfall: MarketWaterfall }) {
  // Draws nothing when both columns are empty, so the waterfall's padding does not leave a blank
  // strip. One empty column is still drawn, which keeps the other at its own side.
  if (waterfall.left.items.length === 0 && waterfall.right.items.length === 0) return null;
  return (
    <View style={styles.waterfall} testID="home.feed.waterfall">
      <Column column={waterfall.left} width={waterfall.columnWidth} testID="home.feed.column.left" />
      <Column column={waterfall.right} width={waterfall.columnWidth} testID="home.feed.column.right" />
    </View>
  );
});

/**
 * Stacks tiles at a fixed width. The gap goes below every tile but the last, so three tiles get
 * two gaps. Tiles are keyed by product id, so a product may appear only once in a column; the key
 * also keeps a tile's busy flag with its product when the order changes.
 */
function Column({ column, width, testID }: { column: MarketColumn; width: number; testID: string }) {
  return (
    <View style={{ width }} testID={testID}>
      {column.items.map((item, i) => (
        <View key={item.product.id} style={i < column.items.length - 1 ? { marginBottom: column.gap } : null}>
          <MarketProductTile product={item.product} aspectRatio={item.aspectRatio} />
        </View>
      ))}
    </View>
  );
}

/**
 * One product card: picture with overlays, then badge, name, optional sale and stock lines, and
 * the price beside the cart button. Memoised on the product object and the ratio, so a new
 * placement that keeps both does not by itself draw the tile again.
 */
export const MarketProductTile = memo(function MarketProductTile({ product, aspectRatio }: { product: Product; aspectRatio: number }) {
  // Needed only to call toggle. The state that the heart shows comes from useTileMarks, which is
  // asked about this one product id.
  const wishlist = WishlistScope.read();
  const { wishlisted: wished, inCart } = useTileMarks(product.id);
  const addToCart = useTileAddToCart();
  // Local to the tile, so a running add shows its spinner on this card alone.
  const [busy, setBusy] = useState(false);
  const mounted = useMountedRef();
  // Marks the button busy for as long as the add runs, which also disables it and so keeps further
  // taps from adding again. The flag is cleared in finally, so a failed add gives the button back,
  // and only while the tile is still mounted, since it may have left the feed during the wait.
  const onAddToCart = async () => {
    setBusy(true);
    try {
      await addToCart(product);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };
  // Undefined when the product has no preview media; the picture then gets an empty url and a null
  // blurhash.
  const media = product.cardPreviewMedia[0];
  // When false, the picture is covered by "Sold Out", the cart icon turns silver and the button is
  // disabled. The tile can still be opened and the heart still works.
  const purchasable = product.isPurchasable;
  // Null draws no strip. Otherwise an empty colour list is replaced by a collection icon, and the
  // number is added only above 1. The colours serve as keys, so they have to differ from each
  // other.
  const dots = variantDots(product);
  const sale = marketSaleSignal(product);
  // Affects both price size and chip. At 20 the price is 17 px, and the chip stands beside the
  // struck-out amount if a compare-at price is shown, or in compact form below the price if not.
  // At 0 the price is 18 px and there is no chip, though a compare-at amount may still appear.
  const discount = product.discountPercent;
  // Being in the cart already does not disable the button: it changes the icon and the label, and
  // another tap calls addToCart again.
  const cartEnabled = purchasable && !busy;

  // The press area that opens the product comes first, and the rest is laid over it. Containers
  // that hold a button use box-none, so they ignore touches themselves but let the button have
  // them; purely visual parts use none. A touch that misses the heart and the cart button thus
  // falls through to the press area. A new overlay needs one of these settings too, or it will
  // block opening the product where it lies.
  return (
    <View style={styles.card} testID={`home.feed.tile.${product.id}`}>
      <CardPressArea
        onPress={() => AppNavigator.pushNamed('/product-details', product.id)}
        accessibilityLabel={product.name}
        testID={`home.feed.tile.${product.id}.open`}
      />
      <View pointerEvents="box-none" style={[styles.picture, { aspectRatio }]}>
        <View pointerEvents="none" style={StyleSheet.absoluteFill}>
          <FashionImage url={media?.displayUrl ?? ''} blurhash={media?.blurhash ?? null} radius={0} fit="cover" style={StyleSheet.absoluteFill} />
        </View>
        {!purchasable ? (
          <View pointerEvents="none" style={styles.soldOut} testID={`home.feed.tile.${product.id}.soldOut`}>
            <Text style={styles.soldOutText}>Sold Out</Text>
          </View>
        ) : null}
        <Pressable
          onPress={() => void wishlist.toggle(product.id)}
          style={styles.heart}
          role="button"
          accessibilityLabel={wished ? 'Remove from wishlist' : 'Wishlist'}
          aria-pressed={wished}
          testID={`home.feed.wishlist.${product.id}`}
        >
          <AppIcon name={wished ? 'favorite' : 'favorite_border'} size={20} color={wished ? AppColors.pink : AppColors.white} style={styles.heartShadow} />
        </Pressable>
        {dots !== null ? (
          <View style={styles.dots} pointerEvents="none">
            {dots.colors.length === 0 ? <AppIcon name="collections_outlined" size={13} color={AppColors.white} /> : null}
            {dots.colors.map((color) => (
              <View key={color} style={[styles.dot, { backgroundColor: color }]} />
            ))}
            {dots.count > 1 ? <Text style={styles.dotsCount}>{dots.count}</Text> : null}
          </View>
        ) : null}
      </View>
      <View pointerEvents="box-none" style={styles.text}>
        <View pointerEvents="none">
          <MarketBadge label={marketBadge(product)} />
        </View>
        <Text pointerEvents="none" numberOfLines={2} style={styles.name}>
          {product.name}
        </Text>
        {sale !== null ? (
          <View pointerEvents="none" style={styles.sale}>
            <AppIcon name="bolt" size={12} color={AppPalette.tealInk} />
            <Text numberOfLines={1} style={styles.saleText}>
              {sale}
            </Text>
          </View>
        ) : null}
        {hasStockWarning(product) ? (
          <Text pointerEvents="none" numberOfLines={1} style={styles.stock}>
            {`Only ${product.stockQuantity} left`}
          </Text>
        ) : null}
        <View pointerEvents="box-none" style={styles.priceRow}>
          <View pointerEvents="none" style={styles.priceColumn}>
            {/* Never cut: a range too wide for the tile wraps. */}
            <PriceRangeText minAmount={product.minPrice} maxAmount={product.maxPrice} fontSize={discount >= 1 ? 17 : 18} numberOfLines={0} color={INK} />
            {showsCompareAtPrice(product) ? (
              <View style={styles.compareRow}>
                <Text numberOfLines={1} style={styles.compareAt}>
                  {formatKes(product.compareAtPrice ?? 0)}
                </Text>
                {discount > 0 ? <MarketDiscountChip percent={discount} compact={false} /> : null}
              </View>
            ) : discount > 0 ? (
              <View style={styles.compactChip}>
                <MarketDiscountChip percent={discount} compact />
              </View>
            ) : null}
          </View>
          <Pressable
            onPress={() => void onAddToCart()}
            disabled={!cartEnabled}
            style={CART_TOUCH}
            role="button"
            accessibilityLabel={inCart ? 'In cart' : 'Add to cart'}
            aria-disabled={!cartEnabled}
            aria-busy={busy}
            testID={`home.feed.cart.${product.id}`}
          >
            <View style={styles.cartButton}>
              {busy ? (
                <AppSpinner size={18} />
              ) : (
                <AppIcon name={inCart ? 'shopping_bag' : 'add_shopping_cart'} size={22} color={purchasable ? INK : AppPalette.silver} />
              )}
            </View>
          </Pressable>
        </View>
      </View>
    </View>
  );
});

// The heart and the cart button are drawn 30 and 34 px; both take a 48 px touch.
const CART_TOUCH = grownTouchArea(34);

/**
 * The colours are looked up from the label text itself, so changing the wording of a badge can
 * also change its look unless marketSignalStyleForLabel is changed with it. Long labels are cut to
 * one line.
 */
function MarketBadge({ label }: { label: string }) {
  const style = marketSignalStyleForLabel(label);
  return (
    <View style={[styles.badge, { backgroundColor: style.background, borderColor: style.border }]}>
      <Text numberOfLines={1} style={[styles.badgeText, { color: style.text }]}>
        {label}
      </Text>
    </View>
  );
}

/**
 * Adds the minus sign itself, so it expects a positive number: 20 is shown as "-20%". Both callers
 * check for more than 0 first. The value is printed as given, without rounding. The compact form
 * has tighter padding and 10 px text in place of 10.5.
 */
function MarketDiscountChip({ percent, compact }: { percent: number; compact: boolean }) {
  return (
    <View style={[styles.chip, compact ? styles.chipCompact : styles.chipNormal]}>
      <Text style={[styles.chipText, { fontSize: compact ? 10 : 10.5 }]}>{`-${percent}%`}</Text>
    </View>
  );
}

/**
 * The heading above the category circles, drawn by the home screen's category row only when
 * categories have arrived. The title can shrink and is cut to one line, which leaves room for the
 * button on narrow screens.
 */
export function CategoryBrowseHeader({ onSeeAll }: { onSeeAll: () => void }) {
  return (
    <View style={styles.categoryHeader}>
      <Text numberOfLines={1} style={styles.categoryTitle}>
        Shop by category
      </Text>
      <Pressable onPress={onSeeAll} style={styles.seeAll} role="button" accessibilityLabel="See all categories" testID="home.categories.seeAll">
        <AppIcon name="grid_view_rounded" size={17} color={INK} />
        <Text style={styles.seeAllText}>See all</Text>
      </Pressable>
    </View>
  );
}

/**
 * Some values depend on each other. The picture clips its own top corners with the card's radius
 * of 7, because clipping on the card would also cut off its shadow on iOS; change both radii
 * together. The heart's 48 px box is shifted out by 3 px, which puts its centre 24 - 3 = 21 px
 * from the picture's top and right edges, where a 30 px button inset by 6 px would have it. The
 * name's line height is 1.12 times its 13 px font, so two lines take 29.12 px.
 */
const styles = StyleSheet.create({
  feedHeader: {
    marginTop: 6,
    backgroundColor: AppColors.white,
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: AppColors.border,
    paddingTop: AppSpacing.sm,
    paddingHorizontal: AppSpacing.sm,
    paddingBottom: 7,
  },
  modeRow: { flexDirection: 'row' },
  // Each tab as wide as its label and an even share of the rest, so "Mtumba" fits at 360 px.
  modeTab: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto', marginHorizontal: 3, ...grownTouchHeight(MODE_TAB_HEIGHT) },
  modeTabDrawn: {
    minHeight: MODE_TAB_HEIGHT,
    borderRadius: 4,
    paddingHorizontal: AppSpacing.sm,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  modeIcon: { marginRight: AppSpacing.xs },
  modeLabel: { fontSize: 13, fontWeight: '900', flexShrink: 1 },
  deliveryRow: { flexDirection: 'row', alignItems: 'center', marginTop: AppSpacing.sm, paddingHorizontal: 3 },
  deliveryTitle: { marginLeft: 6, fontSize: 12, fontWeight: '900', color: INK },
  deliveryText: { marginLeft: AppSpacing.sm, flex: 1, fontSize: 12, fontWeight: '700', color: AppColors.muted },
  waterfall: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    justifyContent: 'space-between',
    paddingLeft: AppSpacing.sm,
    paddingTop: AppSpacing.sm,
    paddingRight: AppSpacing.sm,
  },
  card: {
    backgroundColor: AppColors.white,
    borderRadius: 7,
    shadowColor: AppPalette.black,
    shadowOpacity: 0.05,
    shadowOffset: { width: 0, height: 3 },
    shadowRadius: 10,
    elevation: 1,
  },
  picture: { width: '100%', borderTopLeftRadius: 7, borderTopRightRadius: 7, overflow: 'hidden', backgroundColor: AppPalette.mist },
  soldOut: { ...StyleSheet.absoluteFill, backgroundColor: withAlpha(AppPalette.black, 0.46), alignItems: 'center', justifyContent: 'center' },
  soldOutText: { color: AppColors.white, fontSize: 13, fontWeight: '900' },
  heart: { position: 'absolute', top: -3, right: -3, width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  heartShadow: { textShadowColor: AppShades.mediaShadowSoft, textShadowOffset: { width: 0, height: 1 }, textShadowRadius: 8 },
  dots: { position: 'absolute', right: 6, bottom: 6, padding: AppSpacing.xs, borderRadius: 99, backgroundColor: withAlpha(AppPalette.black, 0.28), alignItems: 'center' },
  dot: { width: 10, height: 10, borderRadius: 5, borderWidth: 0.8, borderColor: AppColors.white, marginBottom: AppSpacing.xxs },
  dotsCount: { color: AppColors.white, fontSize: 10, fontWeight: '900' },
  text: { paddingLeft: AppSpacing.sm, paddingTop: 7, paddingRight: AppSpacing.sm, paddingBottom: AppSpacing.sm },
  badge: { alignSelf: 'flex-start', borderRadius: 3, borderWidth: 1, paddingHorizontal: 7, paddingVertical: 3, marginBottom: 5 },
  badgeText: { fontSize: 10.5, fontWeight: '900' },
  name: { color: INK, fontSize: 13, fontWeight: '800', lineHeight: 14.56, marginBottom: 5 },
  sale: { flexDirection: 'row', alignItems: 'center', marginBottom: 3 },
  saleText: { marginLeft: 3, color: AppPalette.tealInk, fontSize: 11, fontWeight: '900', flexShrink: 1 },
  stock: { color: AppPalette.rust, fontSize: 11, fontWeight: '800', marginBottom: 3 },
  priceRow: { flexDirection: 'row', alignItems: 'center' },
  priceColumn: { flex: 1, minWidth: 0 },
  compareRow: { flexDirection: 'row', alignItems: 'center' },
  compareAt: {
    flexShrink: 1,
    color: withAlpha(AppColors.ink, 0.42),
    fontSize: 10.5,
    fontWeight: '700',
    textDecorationLine: 'line-through',
    textDecorationColor: withAlpha(AppColors.ink, 0.45),
    marginRight: 5,
  },
  compactChip: { marginTop: AppSpacing.xxs, alignSelf: 'flex-start' },
  chip: { backgroundColor: AppPalette.saleFill, borderColor: AppPalette.saleLine, borderWidth: 1, borderRadius: 3 },
  chipNormal: { paddingHorizontal: 6, paddingVertical: 3 },
  chipCompact: { paddingHorizontal: 5, paddingVertical: AppSpacing.xxs },
  chipText: { color: AppPalette.saleInk, fontWeight: '900' },
  cartButton: { width: 34, height: 34, borderRadius: 6, backgroundColor: AppPalette.smoke, alignItems: 'center', justifyContent: 'center' },
  categoryHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingLeft: AppSpacing.lg, paddingTop: 11, paddingRight: AppSpacing.md },
  categoryTitle: { color: INK, fontSize: 15, fontWeight: '900', flexShrink: 1 },
  // Drawn 25 high (17-px icon and 4 above and below); touched at 48.
  seeAll: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: AppSpacing.sm, gap: AppSpacing.xs, ...grownTouchHeight(25) },
  seeAllText: { color: INK, fontWeight: '900', fontSize: 14 },
});

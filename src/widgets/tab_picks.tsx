/*
 * Picks products to offer and supplies the pieces that show them: an empty-tab panel, a
 * fixed-ratio grid and a product tile. `tabPicks` merges the provider's lists into one without
 * duplicates, `ProductGrid` sizes a cell for each item and leaves its content to `renderCell`, and
 * `PickTile` stretches to fill such a cell. Opening a product is handled in the tile itself, while
 * the other actions go back to the tab through callbacks.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View, type ColorValue } from 'react-native';
import { Button } from 'react-native-paper';

import { AppNavigator } from '../base/navigation';
import { AppColors, useAppTheme, AppPalette, AppRadii, AppSpacing } from '../base/theme_tokens';
import type { Product } from '../models/product';
import type { ProductProvider } from '../providers/product_provider';
import { AppIcon, type AppIconName } from './app_icons';
import { FashionImage } from './fashion_image';
import { PriceRangeText } from './price_text';
import { CardPressArea, MIN_TOUCH_TARGET } from './ui/touch';

// What the Cart and Wishlist tabs share: the picks offered below them, the hero
// shown when the tab is empty, the two-column product grid, and the pick tiles.

const SIDE_PADDING = 16;
/**
 * Width over height, so the height is the width divided by it; a smaller ratio makes taller cells.
 */
const CELL_RATIO = 0.52;
const MAX_PICKS = 24;

/**
 * Purchasable products not in `excludedIds`, from the home picks down to the
 * catalogue, each once at its first place, at most 24.
 */
export function tabPicks(product: ProductProvider, excludedIds: ReadonlySet<string>): Product[] {
  // The order is the priority: with more than enough candidates, the later lists are cut off
  // first. A product in both the featured and the latest list keeps its featured place.
  const candidates = [...product.freshInYourStyleProducts, ...product.featuredProducts, ...product.latestProducts, ...product.products];
  // Holds ids, not objects, so two separate objects for the same product still count as one.
  const seen = new Set<string>();
  const picks: Product[] = [];
  for (const candidate of candidates) {
    // Only picked products are marked as seen. A copy that is not purchasable is passed over
    // without blocking a purchasable one of the same id further on.
    if (!candidate.isPurchasable || excludedIds.has(candidate.id) || seen.has(candidate.id)) continue;
    seen.add(candidate.id);
    picks.push(candidate);
    // Checked right after adding, so the list stops at exactly 24 and the rest is not looked at.
    // With fewer matches the loop simply runs out, and with none the result is empty.
    if (picks.length === MAX_PICKS) break;
  }
  return picks;
}

export interface EmptyTabHeroProps {
  /** `<testID>.home` and `<testID>.categories` name the two buttons. */
  readonly testID: string;
  readonly icon: AppIconName;
  readonly iconColor: string;
  /**
   * Fills the round disc behind the icon, so it should stand out from `iconColor`.
   */
  readonly discColor: ColorValue;
  readonly label: string;
  readonly title: string;
  readonly text: string;
  readonly onHome: () => void;
  readonly onCategories: () => void;
}

/**
 * Both buttons only call back; where Home and Categories lead is up to the tab.
 */
export function EmptyTabHero({ testID, icon, iconColor, discColor, label, title, text, onHome, onCategories }: EmptyTabHeroProps) {
  const theme = useAppTheme();
  return (
    <View style={styles.hero} testID={testID}>
      <View style={styles.heroTop}>
        <View style={[styles.paleDisc, { backgroundColor: discColor }]}>
          <AppIcon name={icon} size={20} color={iconColor} />
        </View>
        <Text style={styles.heroLabel}>{label}</Text>
      </View>
      <Text style={[theme.kelvora.text.titleLarge, styles.heroTitle]} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.heroText}>{text}</Text>
      <View style={styles.heroButtons}>
        <Button
          mode="contained"
          compact
          icon={({ size, color }) => <AppIcon name="home" size={size} color={color} />}
          onPress={onHome}
          style={styles.heroButton}
          testID={`${testID}.home`}
        >
          Home
        </Button>
        <Button
          mode="outlined"
          compact
          icon={({ size, color }) => <AppIcon name="grid_view" size={size} color={color} />}
          onPress={onCategories}
          style={styles.heroButton}
          textColor={AppColors.ink}
          testID={`${testID}.categories`}
        >
          Categories
        </Button>
      </View>
    </View>
  );
}

export interface ProductGridProps {
  readonly items: readonly Product[];
  /**
   * Only the space between rows; the space between columns is fixed, because the cell width is
   * worked out from it.
   */
  readonly rowGap: number;
  readonly testID: string;
  /** Test id of every cell; cells have none without it. */
  readonly cellTestID?: string;
  /**
   * Called once per item inside a cell of fixed size, so the content has to fit that size and does
   * not stretch it.
   */
  readonly renderCell: (item: Product) => ReactNode;
}

/** Two columns 8 apart within the tab's side padding; each cell 0.52 as wide as high. */
export function ProductGrid({ items, rowGap, testID, cellTestID, renderCell }: ProductGridProps) {
  // The hook renders the grid again when the window changes size, so the cells follow a rotation.
  const { width } = useWindowDimensions();
  // At a window width of 390: 390 - 32 - 8 leaves 350, so each cell is 175 wide. The sum counts on
  // the parent leaving 16 free on each side, and its 8 must agree with the grid's `columnGap`; a
  // wider gap would wrap the second cell onto a row of its own.
  const cellWidth = (width - SIDE_PADDING * 2 - 8) / 2;
  // For the 175 wide cell above, 175 / 0.52 is about 337 high.
  const cellHeight = cellWidth / CELL_RATIO;
  return (
    <View style={[styles.grid, { rowGap }]} testID={testID}>
      {items.map((item) => (
        <View key={item.id} style={{ width: cellWidth, height: cellHeight }} testID={cellTestID}>
          {renderCell(item)}
        </View>
      ))}
    </View>
  );
}

export interface PickTileProps {
  readonly product: Product;
  /** The tile's test id; the action button gets `<testID>.<actionKey>`. */
  readonly testID: string;
  /**
   * The last part of the button's test id, so tests can tell the tabs' actions apart.
   */
  readonly actionKey: string;
  readonly actionLabel: string;
  readonly actionAccessibilityLabel: string;
  readonly actionIcon: AppIconName;
  readonly actionColor: ColorValue;
  readonly onAction: () => void;
}

/** A pick that opens its product page, with one action button under the price. */
export function PickTile({ product, testID, actionKey, actionLabel, actionAccessibilityLabel, actionIcon, actionColor, onAction }: PickTileProps) {
  // Undefined when the product has no preview media; the picture then gets an empty url and a null
  // blurhash.
  const preview = product.cardPreviewMedia[0];
  // Picture, name and price take no touches, so a tap on them reaches the press area drawn before
  // them and opens the product. The action button comes last and keeps its own taps.
  return (
    <View style={styles.tile} testID={testID}>
      <CardPressArea
        onPress={() => AppNavigator.pushNamed('/product-details', product.id)}
        accessibilityLabel={product.name}
        testID={`${testID}.open`}
      />
      <View pointerEvents="none" style={styles.tilePicture}>
        <FashionImage url={preview?.displayUrl ?? ''} blurhash={preview?.blurhash ?? null} radius={8} fit="cover" />
      </View>
      <Text pointerEvents="none" style={styles.tileName} numberOfLines={2}>
        {product.name}
      </Text>
      <View pointerEvents="none">
        <PriceRangeText minAmount={product.minPrice} maxAmount={product.maxPrice} fontSize={15} color={AppColors.ink} />
      </View>
      <Pressable
        style={ACTION_TOUCH}
        onPress={onAction}
        accessibilityRole="button"
        accessibilityLabel={actionAccessibilityLabel}
        testID={`${testID}.${actionKey}`}
      >
        <View style={[styles.actionButton, { backgroundColor: actionColor }]}>
          <AppIcon name={actionIcon} size={16} color={AppColors.white} />
          <Text style={styles.actionLabel}>{actionLabel}</Text>
        </View>
      </Pressable>
    </View>
  );
}

// The action is drawn 34 px high and takes a 48 px touch.
const ACTION_GROW = (MIN_TOUCH_TARGET - 34) / 2;
/**
 * Each side grows by (48 - 34) / 2 = 7. The padding enlarges the touch and the equal negative
 * margin takes it back from the layout, so the tile is spaced as if the button were 34 high.
 * Changing the drawn height means changing `actionButton` and the 34 above together.
 */
const ACTION_TOUCH = { paddingVertical: ACTION_GROW, marginVertical: -ACTION_GROW };

/**
 * In a tile the picture has the only `flex`, so it takes the height that name, price and button
 * leave over: a two-line name makes the picture lower, not the tile higher.
 */
const styles = StyleSheet.create({
  hero: { backgroundColor: AppColors.white, borderWidth: 1, borderColor: AppColors.border, borderRadius: AppRadii.sm, padding: AppSpacing.lg, gap: 10 },
  heroTop: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  paleDisc: { width: 36, height: 36, borderRadius: AppRadii.xl, alignItems: 'center', justifyContent: 'center' },
  heroLabel: { fontWeight: '900', color: AppColors.ink },
  heroTitle: { fontWeight: '900' },
  heroText: { color: AppColors.muted, lineHeight: 20 },
  heroButtons: { flexDirection: 'row', gap: 10, marginTop: AppSpacing.xs },
  heroButton: { borderRadius: 10 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', columnGap: AppSpacing.sm },
  tile: {
    flex: 1,
    backgroundColor: AppColors.white,
    borderRadius: AppRadii.sm,
    padding: AppSpacing.sm,
    gap: 6,
    shadowColor: AppPalette.black,
    shadowOpacity: 0.05,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
    elevation: 1,
  },
  tilePicture: { flex: 1, borderRadius: AppRadii.sm, overflow: 'hidden' },
  tileName: { fontSize: 13, fontWeight: '900', color: AppColors.ink },
  actionButton: { height: 34, borderRadius: 6, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  actionLabel: { color: AppColors.white, fontSize: 12, fontWeight: '900' },
});

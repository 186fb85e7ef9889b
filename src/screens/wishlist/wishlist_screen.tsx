import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppNavigator } from '../../app/navigation';
import { AppColors, useAppTheme } from '../../app/theme';
import type { Product } from '../../models/product';
import { ProductScope, WishlistScope } from '../../providers/app_state_scope';
import type { ProductProvider } from '../../providers/product_provider';
import { AppIcon } from '../../widgets/app_icons';
import { FashionImage } from '../../widgets/fashion_image';
import { PriceRangeText } from '../../widgets/price_text';
import { ProductCard } from '../../widgets/product_card';

// The Wishlist tab: the saved products as cards and picks worth saving below;
// with nothing saved, an invitation back to shopping and the same picks. It
// works the same for guests.

export interface WishlistScreenProps {
  /** Always false from the main navigation; nothing depends on it. */
  readonly showBackButton: boolean;
  readonly onOpenTab: (index: number) => void;
}

const MAX_RECOMMENDATIONS = 24;
const CELL_RATIO = 0.52;
const SIDE_PADDING = 16;

/** Purchasable products not yet saved, from the home picks down to the catalogue, once each. */
export function _wishlistRecommendations(product: ProductProvider, savedIds: ReadonlySet<string>): Product[] {
  const candidates = [...product.freshInYourStyleProducts, ...product.featuredProducts, ...product.latestProducts, ...product.products];
  const seen = new Set<string>();
  const picks: Product[] = [];
  for (const candidate of candidates) {
    if (!candidate.isPurchasable || savedIds.has(candidate.id) || seen.has(candidate.id)) continue;
    seen.add(candidate.id);
    picks.push(candidate);
    if (picks.length === MAX_RECOMMENDATIONS) break;
  }
  return picks;
}

/** The catalogue products behind the wishlisted ids, in the wishlist's order. */
export function savedProducts(product: ProductProvider, productIds: Iterable<string>): Product[] {
  const saved: Product[] = [];
  for (const id of productIds) {
    const found = product.productById(id);
    if (found !== null) saved.push(found);
  }
  return saved;
}

export function savedCountLabel(count: number): string {
  return count === 1 ? '1 saved piece' : `${count} saved`;
}

export function WishlistScreen({ onOpenTab }: WishlistScreenProps) {
  const product = ProductScope.watch();
  const wishlist = WishlistScope.watch();
  const saved = savedProducts(product, wishlist.productIds);
  const savedIds = new Set(saved.map((p) => p.id));
  const picks = _wishlistRecommendations(product, savedIds);

  const openCategories = () => {
    product.resetFilters();
    AppNavigator.pushNamed('/products');
  };

  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']} testID="wishlist.page">
      <ScrollView
        contentContainerStyle={styles.list}
        alwaysBounceVertical
        testID="wishlist.list"
      >
        {saved.length > 0 ? (
          <>
            <TabTitleBlock count={saved.length} />
            <Grid
              items={saved}
              rowGap={10}
              testID="wishlist.saved"
              renderCell={(item) => <ProductCard product={item} compact={false} useAspectRatio={false} />}
            />
            {picks.length > 0 ? <Text style={styles.heading}>More pieces to save</Text> : null}
          </>
        ) : (
          <>
            <EmptyTabHero onHome={() => onOpenTab(0)} onCategories={openCategories} />
            {picks.length > 0 ? <Text style={styles.heading}>Picked for your wishlist</Text> : null}
          </>
        )}
        {picks.length > 0 ? (
          <Grid
            items={picks}
            rowGap={12}
            testID="wishlist.picks"
            renderCell={(item) => <SaveRecommendationTile product={item} onSave={() => void wishlist.toggle(item.id)} />}
          />
        ) : null}
      </ScrollView>
    </SafeAreaView>
  );
}

interface GridProps {
  items: readonly Product[];
  rowGap: number;
  testID: string;
  renderCell: (item: Product) => ReactNode;
}

/** Two columns 8 px apart; each cell 0.52 as wide as high. */
function Grid({ items, rowGap, testID, renderCell }: GridProps) {
  const { width } = useWindowDimensions();
  const cellWidth = (width - SIDE_PADDING * 2 - 8) / 2;
  const cellHeight = cellWidth / CELL_RATIO;
  return (
    <View style={[styles.grid, { rowGap }]} testID={testID}>
      {items.map((item) => (
        <View key={item.id} style={{ width: cellWidth, height: cellHeight }} testID={`${testID}.cell`}>
          {renderCell(item)}
        </View>
      ))}
    </View>
  );
}

function TabTitleBlock({ count }: { count: number }) {
  const theme = useAppTheme();
  return (
    <View style={styles.titleBlock} testID="wishlist.title">
      <View style={styles.heartDisc}>
        <AppIcon name="favorite" size={22} color={AppColors.pink} />
      </View>
      <View>
        <Text style={[theme.kelvora.text.headlineMedium, styles.title]} accessibilityRole="header">
          Wishlist
        </Text>
        <Text style={styles.countLine} testID="wishlist.count">
          {savedCountLabel(count)}
        </Text>
      </View>
    </View>
  );
}

function EmptyTabHero({ onHome, onCategories }: { onHome: () => void; onCategories: () => void }) {
  const theme = useAppTheme();
  return (
    <View style={styles.hero} testID="wishlist.empty">
      <View style={styles.heroTop}>
        <View style={styles.paleDisc}>
          <AppIcon name="favorite_border" size={20} color={AppColors.pink} />
        </View>
        <Text style={styles.heroLabel}>Wishlist</Text>
      </View>
      <Text style={[theme.kelvora.text.titleLarge, styles.heroTitle]} accessibilityRole="header">
        Your next saves are here
      </Text>
      <Text style={styles.heroText}>
        These pieces are worth keeping close. Save the ones you like, then come back when you are ready to buy.
      </Text>
      <View style={styles.heroButtons}>
        <Button
          mode="contained"
          compact
          icon={({ size, color }) => <AppIcon name="home" size={size} color={color} />}
          onPress={onHome}
          style={styles.heroButton}
          testID="wishlist.empty.home"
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
          testID="wishlist.empty.categories"
        >
          Categories
        </Button>
      </View>
    </View>
  );
}

function SaveRecommendationTile({ product, onSave }: { product: Product; onSave: () => void }) {
  const preview = product.cardPreviewMedia[0];
  return (
    <Pressable
      style={styles.tile}
      onPress={() => AppNavigator.pushNamed('/product-details', product.id)}
      accessibilityRole="button"
      accessibilityLabel={product.name}
      testID={`wishlist.pick.${product.id}`}
    >
      <View style={styles.tilePicture}>
        <FashionImage url={preview?.displayUrl ?? ''} blurhash={preview?.blurhash ?? null} radius={8} fit="cover" />
      </View>
      <Text style={styles.tileName} numberOfLines={2}>
        {product.name}
      </Text>
      <PriceRangeText minAmount={product.minPrice} maxAmount={product.maxPrice} fontSize={15} color={AppColors.ink} />
      <Pressable
        style={styles.saveButton}
        onPress={onSave}
        accessibilityRole="button"
        accessibilityLabel={`Save ${product.name}`}
        testID={`wishlist.pick.${product.id}.save`}
      >
        <AppIcon name="favorite_border" size={16} color={AppColors.white} />
        <Text style={styles.saveLabel}>Save</Text>
      </Pressable>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  list: { paddingHorizontal: SIDE_PADDING, paddingTop: 12, paddingBottom: 28 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8 },
  heading: { fontSize: 18, fontWeight: '900', color: AppColors.ink, marginTop: 22, marginBottom: 12 },
  titleBlock: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 16 },
  heartDisc: { width: 44, height: 44, borderRadius: 22, backgroundColor: 'rgba(255,77,141,0.12)', alignItems: 'center', justifyContent: 'center' },
  title: { fontWeight: '900', color: AppColors.ink },
  countLine: { color: AppColors.muted, fontWeight: '800', marginTop: 2 },
  hero: { backgroundColor: AppColors.white, borderWidth: 1, borderColor: AppColors.border, borderRadius: 8, padding: 16, gap: 10 },
  heroTop: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  paleDisc: { width: 36, height: 36, borderRadius: 18, backgroundColor: '#FFEDF5', alignItems: 'center', justifyContent: 'center' },
  heroLabel: { fontWeight: '900', color: AppColors.ink },
  heroTitle: { fontWeight: '900' },
  heroText: { color: AppColors.muted, lineHeight: 20 },
  heroButtons: { flexDirection: 'row', gap: 10, marginTop: 4 },
  heroButton: { borderRadius: 10 },
  tile: {
    flex: 1,
    backgroundColor: AppColors.white,
    borderRadius: 8,
    padding: 8,
    gap: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.05,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
    elevation: 1,
  },
  tilePicture: { flex: 1, borderRadius: 8, overflow: 'hidden' },
  tileName: { fontSize: 13, fontWeight: '900', color: AppColors.ink },
  saveButton: { height: 34, borderRadius: 6, backgroundColor: AppColors.pink, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  saveLabel: { color: AppColors.white, fontSize: 12, fontWeight: '900' },
});

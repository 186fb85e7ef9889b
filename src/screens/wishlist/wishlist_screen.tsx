/*
 * Turns the wishlist's ids into catalogue products and draws one of three states: saved cards, a
 * failed load or an empty invitation, each followed by a grid of suggestions if there are any. One
 * selection builds the saved list and the suggestions together, and the saved products are handed
 * over as the ones to leave out. Tapping Save on a suggestion toggles its id in the wishlist,
 * which this screen watches; the next selection then works from the changed ids.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppNavigator } from '../../base/navigation';
import { AppColors, useAppTheme, AppPalette, AppSpacing, withAlpha } from '../../base/theme_tokens';
import type { Product } from '../../models/product';
import { ProductScope, WishlistScope, sameSelection } from '../../providers/app_state_scope';
import type { ProductProvider } from '../../providers/product_provider';
import { AppIcon } from '../../widgets/app_icons';
import { ProductCard } from '../../widgets/product_card';
import { EmptyTabHero, PickTile, ProductGrid, tabPicks } from '../../widgets/tab_picks';
import { LoadFailedState } from '../../widgets/load_failed_state';

// The Wishlist tab: the saved products as cards and picks worth saving below;
// with nothing saved, an invitation back to shopping and the same picks. It
// works the same for guests.

export interface WishlistScreenProps {
  /** Always false from the main navigation; nothing depends on it. */
  readonly showBackButton: boolean;
  /**
   * The empty state's home button passes 0, so the first tab has to stay the home tab.
   */
  readonly onOpenTab: (index: number) => void;
}

const SIDE_PADDING = 16;

/** Purchasable products not yet saved, from the home picks down to the catalogue, once each. */
export function _wishlistRecommendations(product: ProductProvider, savedIds: ReadonlySet<string>): Product[] {
  return tabPicks(product, savedIds);
}

/** The catalogue products behind the wishlisted ids, in the wishlist's order. */
export function savedProducts(product: ProductProvider, productIds: Iterable<string>): Product[] {
  const saved: Product[] = [];
  // An id without a catalogue product is skipped, so the result can be shorter than the wishlist:
  // for a, b and c with b not found, it holds a and c. Ids are not deduplicated here; a repeated
  // id would give two cards.
  for (const id of productIds) {
    const found = product.productById(id);
    if (found !== null) saved.push(found);
  }
  return saved;
}

/**
 * Both lists come from the same look at the provider, so they cannot disagree about what is saved.
 * The set to leave out holds the ids of the products found, the same ones that get a card.
 */
function wishlistCards(product: ProductProvider, productIds: Iterable<string>): { saved: Product[]; picks: Product[] } {
  const saved = savedProducts(product, productIds);
  return { saved, picks: _wishlistRecommendations(product, new Set(saved.map((p) => p.id))) };
}

/**
 * 1 gives "1 saved piece" and 3 gives "3 saved". 0 would give "0 saved", but the title block is
 * drawn only when there is at least one card.
 */
export function savedCountLabel(count: number): string {
  return count === 1 ? '1 saved piece' : `${count} saved`;
}

/**
 * The saved cards are tested first, so products already at hand stay visible even if a load has
 * failed. The failure is looked at only when there is nothing to show, and before the empty state,
 * which would otherwise tell the user that nothing was saved.
 */
export function WishlistScreen({ onOpenTab }: WishlistScreenProps) {
  // Used only to reset the filters on a tap; what is drawn comes from the selection below.
  const product = ProductScope.read();
  // Watched, not just read, because its ids feed the selection and its load state chooses between
  // the failure panel and the empty one.
  const wishlist = WishlistScope.watch();
  // A catalogue change elsewhere (the listing's filters) re-renders the tab only
  // when the cards it shows change.
  const { saved, picks } = ProductScope.select((p) => wishlistCards(p, wishlist.productIds), sameSelection);

  // The reset comes before the navigation because the listing works with the same provider;
  // filters left from an earlier visit would otherwise still narrow what it shows.
  const openCategories = () => {
    product.resetFilters();
    AppNavigator.pushNamed('/products');
  };

  // The suggestions grid stands outside the three-way choice, so it also appears under a failed
  // load, there without a heading. The Save action is not awaited; the screen changes when the
  // wishlist does.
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
            <ProductGrid
              items={saved}
              rowGap={10}
              testID="wishlist.saved"
              cellTestID="wishlist.saved.cell"
              renderCell={(item) => <ProductCard product={item} compact={false} useAspectRatio={false} />}
            />
            {picks.length > 0 ? <Text style={styles.heading}>More pieces to save</Text> : null}
          </>
        ) : wishlist.loadFailed ? (
          // The saved ids are unknown, not absent.
          <LoadFailedState
            icon="favorite_border"
            title="Wishlist unavailable"
            message={wishlist.errorMessage ?? 'Could not sync wishlist yet.'}
            onRetry={() => void wishlist.loadWishlist()}
            style={styles.failed}
            testID="wishlist.failed"
          />
        ) : (
          <>
            <EmptyTabHero
              testID="wishlist.empty"
              icon="favorite_border"
              iconColor={AppColors.pink}
              discColor={AppPalette.pinkDisc}
              label="Wishlist"
              title="Your next saves are here"
              text="These pieces are worth keeping close. Save the ones you like, then come back when you are ready to buy."
              onHome={() => onOpenTab(0)}
              onCategories={openCategories}
            />
            {picks.length > 0 ? <Text style={styles.heading}>Picked for your wishlist</Text> : null}
          </>
        )}
        {picks.length > 0 ? (
          <ProductGrid
            items={picks}
            rowGap={12}
            testID="wishlist.picks"
            cellTestID="wishlist.picks.cell"
            renderCell={(item) => (
              <PickTile
                product={item}
                testID={`wishlist.pick.${item.id}`}
                actionKey="save"
                actionLabel="Save"
                actionAccessibilityLabel={`Save ${item.name}`}
                actionIcon="favorite_border"
                actionColor={AppColors.pink}
                onAction={() => void wishlist.toggle(item.id)}
              />
            )}
          />
        ) : null}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The count is the number of cards drawn, not the number of ids in the wishlist, so the two differ
 * when a saved product is not in the catalogue.
 */
function TabTitleBlock({ count }: { count: number }) {
  const theme = useAppTheme();
  // In the title's style array the later entry wins, so the local weight and colour replace those
  // of the theme's text style.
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

/**
 * The list sets no gap between its children, so the heading's own margins are what separates the
 * two grids. heartDisc is round because its radius of 22 is half its side of 44; change the three
 * numbers together.
 */
const styles = StyleSheet.create({
  failed: { marginVertical: AppSpacing.xxl },
  page: { flex: 1, backgroundColor: AppColors.page },
  list: { paddingHorizontal: SIDE_PADDING, paddingTop: AppSpacing.md, paddingBottom: 28 },
  heading: { fontSize: 18, fontWeight: '900', color: AppColors.ink, marginTop: 22, marginBottom: AppSpacing.md },
  titleBlock: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.md, marginBottom: AppSpacing.lg },
  heartDisc: { width: 44, height: 44, borderRadius: 22, backgroundColor: withAlpha(AppColors.pink, 0.12), alignItems: 'center', justifyContent: 'center' },
  title: { fontWeight: '900', color: AppColors.ink },
  countLine: { color: AppColors.muted, fontWeight: '800', marginTop: AppSpacing.xxs },
});

import { FlashList } from '@shopify/flash-list';
import { memo, useCallback, useDeferredValue, useEffect, useRef, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, ProgressBar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppNavigator } from '../../base/navigation';
import { AppColors, AppPalette, AppRadii, AppSpacing, useAppTheme } from '../../base/theme_tokens';
import type { AppCategory } from '../../models/category';
import type { CatalogueFilterChip, CatalogueQuery, CatalogueQueryFields } from '../../models/catalogue_query';
import { ProductCondition, type Product } from '../../models/product';
import { AuthScope, ProductScope, sameSelection } from '../../providers/app_state_scope';
import { CATALOG_UNAVAILABLE, ProductSortOption, SHOWING_CACHED, type ProductProvider } from '../../providers/product_provider';
import { AppIcon, type AppIconName } from '../../widgets/app_icons';
import { showAuthPromptSheet } from '../../widgets/auth_prompt_sheet';
import { CategoryCircle } from '../../widgets/category_circle';
import { EmptyState } from '../../widgets/empty_state';
import { ProductCard } from '../../widgets/product_card';
import { AppOutlinedButton, AppTextButton } from '../../widgets/ui/buttons';
import { leafBox, leafIcon, leafText, useLeafIconFont } from '../../widgets/ui/leaf_parts';
import { GridCellFrame } from '../../widgets/ui/grid_cell_frame';
import { grownTouchArea, grownTouchHeight } from '../../widgets/ui/touch';
import { AppSpinner } from '../../widgets/ui/spinner';
import { LoadFailedState } from '../../widgets/load_failed_state';
import { showModalSheet } from '../../widgets/ui/sheet_host';
import { ProductSearchSheet, collapseWhitespace } from './product_search_sheet';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { AppBarBackAction } from '../../widgets/ui/app_bar_actions';
import { SaveSearchSheet } from './save_search_sheet';
import { FilterSheet } from './filter_sheet';
import { SortMenu } from './sort_menu';

// The catalogue browser: a read-only search field that opens the search sheet,
// shelves, categories, a filter sheet, removable filter chips, sort, saved
// searches, and the catalogue as a virtualised two-column masonry grid. Every
// filter lives in the catalogue holder; the shelf is this screen's own.

export interface ProductListingScreenProps {
  readonly search: string | null;
  readonly source: string;
  readonly autoFocusSearch: boolean;
}

export const RECENT_PRODUCT_SEARCHES_KEY = 'kelvora_product_recent_searches';

export type ListingShelf = 'forYou' | 'newItems' | 'deals' | 'mtumba';

interface ShelfSpec {
  readonly shelf: ListingShelf;
  readonly label: string;
  readonly icon: AppIconName;
  /** What selecting the shelf sets in the query (All resets it); a chip of a value set here is redundant. */
  readonly sets: Partial<CatalogueQueryFields> | null;
}

const SHELVES: readonly ShelfSpec[] = [
  { shelf: 'forYou', label: 'All', icon: 'grid_view', sets: null },
  { shelf: 'newItems', label: 'New', icon: 'fiber_new', sets: { condition: ProductCondition.newItem, sort: ProductSortOption.newest } },
  { shelf: 'deals', label: 'Deals', icon: 'local_offer_outlined', sets: { condition: null, sort: ProductSortOption.popular } },
  { shelf: 'mtumba', label: 'Thrift / Mtumba', icon: 'recycling_outlined', sets: { condition: ProductCondition.mtumba, sort: ProductSortOption.popular } },
];

function shelfSpec(shelf: ListingShelf): ShelfSpec {
  return SHELVES.find((s) => s.shelf === shelf) ?? SHELVES[0];
}

/** "10k+" above 9999, the plain number below 1000, else thousands with one decimal. */
export function _compactCount(count: number): string {
  if (count > 9999) return '10k+';
  if (count < 1000) return String(count);
  return `${(count / 1000).toFixed(1)}k`;
}

export function _resultLabel(count: number): string {
  return `${_compactCount(count)} styles`;
}

/** The Deals shelf keeps discounted products and those the market badges as a deal. */
export function _applyShelfFilter(shelf: ListingShelf, products: readonly Product[]): readonly Product[] {
  if (shelf !== 'deals') return products;
  return products.filter((p) => p.discountPercent > 0 || p.marketBadge.toLowerCase().includes('deal'));
}

function setSearchQuery(product: ProductProvider, text: string): void {
  product.searchQuery = text;
}

function applyShelfToHolder(product: ProductProvider, shelf: ListingShelf): void {
  const sets = shelfSpec(shelf).sets;
  if (sets === null) product.resetFilters();
  else product.setQuery(product.query.copyWith(sets));
}

/** The route's search handed to the holder after the first frame, and the search sheet the field opens. */
function useListingSearch(
  product: ProductProvider,
  { search, source, autoFocusSearch }: ProductListingScreenProps,
  setShelf: (shelf: ListingShelf) => void,
) {
  const initialApplied = useRef(false);
  const mounted = useMountedRef();
  const initialSearch = (search ?? '').trim();
  // Until it is handed to the holder, the field shows the route's search.
  const [initialSearchPending, setInitialSearchPending] = useState(initialSearch !== '');

  const applyProductSearch = useCallback(
    async (text: string) => {
      const cleaned = collapseWhitespace(text);
      if (cleaned === '' || !mounted.current) return;
      setShelf('forYou');
      setSearchQuery(product, cleaned);
      void product.trackSearchIntent(cleaned, 'product_listing_search');
      await product.refreshCatalog();
    },
    [mounted, product, setShelf],
  );

  const openVibesSearch = useCallback(
    async (text: string) => {
      const cleaned = collapseWhitespace(text);
      if (cleaned === '' || !mounted.current) return;
      void product.trackSearchIntent(cleaned, 'vibes_search');
      AppNavigator.pushNamed('/vibe-clip', { search: cleaned });
    },
    [mounted, product],
  );

  const openProductSearch = useCallback(async () => {
    await showModalSheet<void>(
      (close) => (
        <ProductSearchSheet
          recentSearchesKey={RECENT_PRODUCT_SEARCHES_KEY}
          initialQuery={product.searchQuery}
          categories={product.categories}
          products={product.products}
          onSearchProducts={applyProductSearch}
          onSearchVibes={openVibesSearch}
          onClose={() => close()}
        />
      ),
      { maxHeightFraction: 0.88, testID: 'productSearch' },
    );
  }, [applyProductSearch, openVibesSearch, product]);

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (!mounted.current || initialApplied.current) return;
      initialApplied.current = true;
      if (initialSearch !== '') {
        product.resetFilters();
        setSearchQuery(product, initialSearch);
        void product.trackSearchIntent(initialSearch, source);
      }
      setInitialSearchPending(false);
      void product.refreshCatalog();
      if (autoFocusSearch && mounted.current) void openProductSearch();
    });
    return () => cancelAnimationFrame(frame);
    // Once per screen, with the route's arguments as they came.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { initialSearch, initialSearchPending, openProductSearch };
}

interface ActiveFilterState {
  shelf: ListingShelf;
  hasActiveFilters: boolean;
  selectShelf: (shelf: ListingShelf) => void;
}

interface FilterChip {
  key: string;
  label: string;
  onDelete: () => void;
}

/** The shelf already says it: the chip's value is one the shelf sets. */
function shelfImplies(spec: ShelfSpec, chip: CatalogueFilterChip, query: CatalogueQuery): boolean {
  return spec.sets !== null && chip.filter in spec.sets && spec.sets[chip.filter] === query[chip.filter];
}

/** A removable chip for the shelf and each filter in effect, but not for what the shelf itself sets. */
function activeFilterChips(
  product: ProductProvider,
  query: CatalogueQuery,
  { shelf, hasActiveFilters, selectShelf }: ActiveFilterState,
): FilterChip[] {
  if (!hasActiveFilters) return [];
  const spec = shelfSpec(shelf);
  const chips: FilterChip[] = [];
  if (shelf !== 'forYou') chips.push({ key: 'shelf', label: spec.label, onDelete: () => selectShelf('forYou') });
  for (const chip of query.chips) {
    if (shelfImplies(spec, chip, query)) continue;
    chips.push({
      key: chip.filter,
      label: chip.label,
      onDelete: () => {
        // The query as it is at the tap: another chip may have gone since this one was drawn.
        product.setQuery(product.query.without(chip.filter));
        void product.refreshCatalog();
      },
    });
  }
  return chips;
}

/** The shelf this screen keeps, and the taps that change the catalogue's filters along with it. */
function useListingFilters(product: ProductProvider) {
  const [shelf, setShelf] = useState<ListingShelf>('forYou');

  const selectShelf = useCallback(
    (next: ListingShelf) => {
      setShelf(next);
      applyShelfToHolder(product, next);
      void product.refreshCatalog();
    },
    [product],
  );

  const clearSearch = () => {
    setSearchQuery(product, '');
    void product.refreshCatalog();
  };

  const toggleCategory = useCallback(
    (name: string) => {
      setShelf('forYou');
      product.setCategory(name === product.selectedCategory ? null : name);
      product.setCondition(null);
      void product.refreshCatalog();
    },
    [product],
  );

  return { shelf, setShelf, selectShelf, clearSearch, toggleCategory };
}

/** The save-search sheet (a guest signs in first) and the filter sheet the tool row opens. */
function useListingSheets(product: ProductProvider, selectShelf: (shelf: ListingShelf) => void) {
  const auth = AuthScope.read();
  const mounted = useMountedRef();

  const showSaveSearch = async () => {
    if (auth.user === null) {
      const signedIn = await showAuthPromptSheet();
      if (!signedIn || !mounted.current) return;
    }
    const filters = product.query.savedSearchFilters;
    const defaultName = product.query.savedSearchName;
    const query = product.searchQuery.trim();
    await showModalSheet<void>((close) => <SaveSearchSheet close={close} defaultName={defaultName} query={query} filters={filters} />, {
      testID: 'listing.saveSearch',
    });
  };

  const showFilters = async () => {
    await showModalSheet<void>(
      (close) => <FilterSheet close={close} product={product} onClear={() => selectShelf('forYou')} />,
      { testID: 'listing.filters' },
    );
  };

  return { showSaveSearch, showFilters };
}

function openPhotoSearch(): void {
  AppNavigator.pushNamed('/visual-search');
}

export function ProductListingScreen({ search, source, autoFocusSearch }: ProductListingScreenProps) {
  const product = ProductScope.read();
  // Re-rendered only by what the listing shows (the sort menu reads the sort option).
  const view = ProductScope.select(
    (p) => ({
      searchQuery: p.searchQuery,
      categories: p.categories,
      filteredProducts: p.filteredProducts,
      selectedCategory: p.selectedCategory,
      query: p.query,
      isLoading: p.isLoading,
      errorMessage: p.errorMessage,
      catalogRequestFailed: p.catalogRequestFailed,
      catalogAnswersFilters: p.catalogAnswersFilters,
      sortOption: p.sortOption,
    }),
    sameSelection,
  );
  const { shelf, setShelf, selectShelf, clearSearch, toggleCategory } = useListingFilters(product);
  const { initialSearch, initialSearchPending, openProductSearch } = useListingSearch(product, { search, source, autoFocusSearch }, setShelf);
  const { showSaveSearch, showFilters } = useListingSheets(product, selectShelf);
  // The tap that opens the listing draws its app bar only. The tools and the
  // grid follow in a render of their own, which hands the thread back between
  // components, so that tap stays one short task.
  const bodyShown = useDeferredValue(true, false);
  const fieldText = initialSearchPending ? initialSearch : view.searchQuery;

  const requestFailed = !view.isLoading && view.catalogRequestFailed;
  // After a failed request, the products of another search or filters are not its results.
  const shown = requestFailed && !view.catalogAnswersFilters ? [] : _applyShelfFilter(shelf, view.filteredProducts);
  // A failed request with nothing to show is no "0 styles": say it failed.
  const failedEmpty = !view.isLoading && shown.length === 0 && view.errorMessage !== null;
  // Nothing cached is shown there, whatever the holder's sentence says.
  const failure = view.errorMessage === SHOWING_CACHED ? CATALOG_UNAVAILABLE : view.errorMessage;
  const staleNotice = requestFailed && shown.length > 0 ? (view.errorMessage ?? SHOWING_CACHED) : null;
  // The price range and the sort do not count.
  const hasActiveFilters = shelf !== 'forYou' || view.query.narrows;
  const chips = activeFilterChips(product, view.query, { shelf, hasActiveFilters, selectShelf });
  const resetShelf = () => selectShelf('forYou');

  const header = (
    <View>
      <ListingToolbar
        fieldText={fieldText}
        product={product}
        onOpenSearch={() => void openProductSearch()}
        onClearSearch={clearSearch}
        onSaveSearch={() => void showSaveSearch()}
        onShowFilters={() => void showFilters()}
      />
      <ShelfBar selected={shelf} onSelect={selectShelf} />
      <CategoryRow categories={view.categories} selected={view.selectedCategory} onToggle={toggleCategory} />
      <ActiveFilterRow chips={chips} />
      <ResultSummary
        label={failedEmpty ? '' : _resultLabel(shown.length)}
        onReset={hasActiveFilters ? resetShelf : null}
        isLoading={view.isLoading}
      />
      {staleNotice !== null ? <RefreshFailedNotice message={staleNotice} onRetry={() => void product.refreshCatalog()} /> : null}
    </View>
  );

  const empty = (
    <ListingEmpty
      isLoading={view.isLoading}
      failure={failedEmpty ? (failure ?? '') : null}
      query={view.searchQuery.trim()}
      onRetry={() => void product.refreshCatalog()}
      onSearchAgain={() => void openProductSearch()}
      onReset={resetShelf}
    />
  );

  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']} testID="listing.page">
      <Appbar.Header style={styles.appBar} statusBarHeight={0}>
        <AppBarBackAction onPress={() => AppNavigator.pop()} accessibilityLabel="Back" testID="listing.back" />
        <Appbar.Content title="Browse" titleStyle={styles.appBarTitle} />
      </Appbar.Header>
      {bodyShown ? (
        <FlashList
          masonry
          numColumns={2}
          data={shown}
          keyExtractor={(item) => item.id}
          CellRendererComponent={GridCellFrame}
          overrideProps={GRID_SCROLLER}
          renderItem={({ item }) =>
            leafBox({ style: [styles.cell, CELL_CONTAINMENT], testID: 'listing.grid.cell', children: <ProductCard product={item} compact={false} useAspectRatio /> })
          }
          ListHeaderComponent={header}
          ListEmptyComponent={empty}
          contentContainerStyle={styles.grid}
          keyboardDismissMode="on-drag"
          alwaysBounceVertical
          testID="listing.grid"
        />
      ) : null}
    </SafeAreaView>
  );
}

interface ListingToolbarProps {
  readonly fieldText: string;
  readonly product: ProductProvider;
  readonly onOpenSearch: () => void;
  readonly onClearSearch: () => void;
  readonly onSaveSearch: () => void;
  readonly onShowFilters: () => void;
}

/** The read-only search field, the photo search, and the sort, save-search and filter tools. */
function ListingToolbar({ fieldText, product, onOpenSearch, onClearSearch, onSaveSearch, onShowFilters }: ListingToolbarProps) {
  const tonal = useAppTheme().colors.secondaryContainer;
  const glyphs = useLeafIconFont();
  return (
    <View style={styles.headerBlock}>
      <Pressable style={styles.searchField} onPress={onOpenSearch} accessibilityRole="search" accessibilityLabel="Search" testID="listing.search">
        {leafIcon({ name: 'search', size: 20, color: AppColors.muted }, glyphs)}
        {leafText({ style: [styles.searchText, fieldText === '' && styles.searchHint], numberOfLines: 1, testID: 'listing.search.text', children: fieldText === '' ? 'Search' : fieldText })}
        <Pressable onPress={onClearSearch} accessibilityRole="button" accessibilityLabel="Clear search" style={CLEAR_TOUCH} testID="listing.search.clear">
          {leafIcon({ name: 'close', size: 18, color: AppColors.muted }, glyphs)}
        </Pressable>
      </Pressable>
      <AppOutlinedButton
        label="Take a photo or upload to search"
        icon="photo_camera_outlined"
        onPress={openPhotoSearch}
        labelStyle={styles.photoLabel}
        testID="listing.photoSearch"
      />
      <View style={styles.toolRow}>
        <SortMenu product={product} />
        <Pressable onPress={onSaveSearch} style={SAVE_TOUCH} accessibilityRole="button" accessibilityLabel="Save search" testID="listing.saveSearch.open">
          <View style={[styles.saveButton, { backgroundColor: tonal }]}>
            {leafIcon({ name: 'bookmark_add_outlined', size: 22, color: AppColors.ink }, glyphs)}
          </View>
        </Pressable>
        <Pressable onPress={onShowFilters} style={TOOL_TOUCH} accessibilityRole="button" accessibilityLabel="Filters" testID="listing.filters.open">
          <View style={styles.filtersButton}>
            {leafIcon({ name: 'tune', size: 18, color: AppColors.white }, glyphs)}
            {leafText({ style: styles.filtersLabel, children: 'Filters' })}
          </View>
        </Pressable>
      </View>
    </View>
  );
}

// The header's rows are memoised: the grid's loads and answers re-render the screen, not them.
const CategoryRow = memo(function CategoryRow({
  categories,
  selected,
  onToggle,
}: {
  categories: readonly AppCategory[];
  selected: string | null;
  onToggle: (name: string) => void;
}) {
  if (categories.length === 0) return null;
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.categoryRow} testID="listing.categories">
      {categories.map((category) => (
        <CategoryCircle
          key={category.id || category.name}
          category={category}
          selected={category.name === selected}
          onTap={() => onToggle(category.name)}
          size={42}
          width={54}
          fontSize={9.5}
          testID={`listing.category.${category.id || category.name}`}
        />
      ))}
    </ScrollView>
  );
});

function ActiveFilterRow({ chips }: { chips: readonly FilterChip[] }) {
  if (chips.length === 0) return null;
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chipRow} testID="listing.activeFilters">
      {chips.map((chip) => (
        <ActiveFilterChip key={chip.key} id={chip.key} label={chip.label} onDelete={chip.onDelete} />
      ))}
    </ScrollView>
  );
}

/** The count of styles shown, Reset while a filter is in effect, and the slot of the loading bar. */
function ResultSummary({ label, onReset, isLoading }: { label: string; onReset: (() => void) | null; isLoading: boolean }) {
  return (
    <>
      <View style={styles.resultRow}>
        <Text style={styles.resultLabel} testID="listing.resultCount">
          {label}
        </Text>
        {onReset !== null ? <AppTextButton label="Reset" onPress={onReset} testID="listing.reset" /> : null}
      </View>
      <View style={styles.progressSlot}>
        {isLoading ? <ProgressBar indeterminate color={AppColors.ink} style={styles.progress} testID="listing.progress" /> : null}
      </View>
    </>
  );
}

/** Kept results over a refresh that failed: they are the same search's, from before. */
function RefreshFailedNotice({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <View style={styles.notice} accessibilityRole="alert" testID="listing.refreshFailed">
      <Text style={styles.noticeText} testID="listing.refreshFailed.text">
        {message}
      </Text>
      <AppTextButton label="Retry" onPress={onRetry} testID="listing.refreshFailed.retry" />
    </View>
  );
}

interface ListingEmptyProps {
  readonly isLoading: boolean;
  /** The sentence of a failed request that left nothing to show; null when none failed so. */
  readonly failure: string | null;
  /** The trimmed search text. */
  readonly query: string;
  readonly onRetry: () => void;
  readonly onSearchAgain: () => void;
  readonly onReset: () => void;
}

/** What stands in the grid's place with nothing to show: loading, a failure, or no match. */
function ListingEmpty({ isLoading, failure, query, onRetry, onSearchAgain, onReset }: ListingEmptyProps) {
  if (isLoading) {
    return (
      <View style={styles.loadingPanel} testID="listing.loading">
        <AppSpinner size={34} />
        <Text style={styles.loadingText}>Loading products...</Text>
      </View>
    );
  }
  if (failure !== null) {
    return (
      <View style={styles.emptyPanel} testID="listing.failed">
        <LoadFailedState icon="search_off" title="Products unavailable" message={failure} onRetry={onRetry} />
      </View>
    );
  }
  if (query !== '') {
    return (
      <View style={styles.emptyPanel} testID="listing.empty">
        <EmptyState
          icon="search_off"
          title={`No products for "${query}"`}
          message="Words did not find it. A photo may work better."
          primaryLabel="Try a photo instead"
          onPrimary={openPhotoSearch}
          secondaryLabel="Search again"
          onSecondary={onSearchAgain}
        />
      </View>
    );
  }
  return (
    <View style={styles.emptyPanel} testID="listing.empty">
      <EmptyState
        icon="search_off"
        title="No pieces found"
        message="Try a different size, category, condition, or price range."
        primaryLabel="Reset filters"
        onPrimary={onReset}
      />
    </View>
  );
}

const ShelfBar = memo(function ShelfBar({ selected, onSelect }: { selected: ListingShelf; onSelect: (shelf: ListingShelf) => void }) {
  // The chips' icons and labels are leaf parts: the listing mounts this row with its first cards.
  const glyphs = useLeafIconFont();
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.shelfRow} testID="listing.shelves">
      {SHELVES.map((spec) => {
        const isSelected = spec.shelf === selected;
        const color = isSelected ? AppColors.white : AppColors.ink;
        return (
          <Pressable
            key={spec.shelf}
            onPress={() => onSelect(spec.shelf)}
            style={SHELF_TOUCH}
            accessibilityRole="button"
            accessibilityState={{ selected: isSelected }}
            accessibilityLabel={spec.label}
            testID={`listing.shelf.${spec.shelf}`}
          >
            <View style={[styles.shelfChip, isSelected ? styles.shelfChipSelected : styles.shelfChipIdle]}>
              {leafIcon({ name: spec.icon, size: 16, color }, glyphs)}
              {leafText({ style: [styles.shelfLabel, { color }], children: spec.label })}
            </View>
          </Pressable>
        );
      })}
    </ScrollView>
  );
});

function ActiveFilterChip({ id, label, onDelete }: { id: string; label: string; onDelete: () => void }) {
  return (
    <View style={styles.activeChip} testID={`listing.activeFilter.${id}`}>
      <Text style={styles.activeChipLabel} numberOfLines={1} testID={`listing.activeFilter.${id}.label`}>
        {label}
      </Text>
      <Pressable onPress={onDelete} accessibilityRole="button" accessibilityLabel={`Remove ${label}`} hitSlop={8} testID={`listing.activeFilter.${id}.remove`}>
        <AppIcon name="close" size={15} color={AppColors.ink} />
      </Pressable>
    </View>
  );
}

// Drawn smaller, each takes a 48-px touch: the clear cross (18), the square save
// button and the Filters button (42), the shelf chips (38).
const CLEAR_TOUCH = grownTouchArea(18);
const SAVE_TOUCH = grownTouchArea(42);
const TOOL_TOUCH = grownTouchHeight(42);
const SHELF_TOUCH = grownTouchHeight(38);

// In the browser a cell is laid out and painted on its own: a scroll that fills
// cells then restyles and lays out only them, not the whole grid around them.
const CELL_CONTAINMENT = Platform.OS === 'web' ? ({ contain: 'layout paint' } as object) : null;

// In the browser the grid's scroller paints the page's colour itself. Opaque,
// it is scrolled by the compositor without react-native-web's translateZ(0),
// which made the browser give the cards' parts composited layers of their own.
const GRID_SCROLLER = Platform.OS === 'web' ? { style: { transform: 'none', backgroundColor: AppColors.page } } : undefined;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  appBar: { backgroundColor: AppColors.page, elevation: 0 },
  appBarTitle: { fontSize: 20, fontWeight: '800', color: AppColors.ink },
  grid: { paddingHorizontal: 7, paddingBottom: AppSpacing.xxl },
  cell: { paddingHorizontal: 3, paddingBottom: 6 },
  headerBlock: { paddingHorizontal: 3, gap: 10, paddingTop: AppSpacing.xs },
  searchField: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppSpacing.sm,
    minHeight: 48,
    paddingHorizontal: 14,
    borderRadius: AppRadii.lg,
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.border,
  },
  searchText: { flex: 1, fontSize: 15, fontWeight: '700', color: AppColors.ink },
  searchHint: { color: AppColors.muted, fontWeight: '500' },
  photoLabel: { fontWeight: '500' },
  toolRow: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.sm },
  saveButton: { width: 42, height: 42, borderRadius: AppRadii.md, alignItems: 'center', justifyContent: 'center' },
  filtersButton: { height: 42, borderRadius: AppRadii.md, backgroundColor: AppColors.ink, flexDirection: 'row', alignItems: 'center', gap: AppSpacing.sm, paddingLeft: AppSpacing.lg, paddingRight: AppSpacing.xxl },
  filtersLabel: { fontSize: 14, fontWeight: '500', letterSpacing: 0.1, color: AppColors.white },
  shelfRow: { gap: AppSpacing.sm, paddingHorizontal: 3, paddingVertical: AppSpacing.md },
  shelfChip: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 14, height: 38, borderRadius: AppRadii.pill },
  shelfChipSelected: {
    backgroundColor: AppColors.ink,
    shadowColor: AppPalette.black,
    shadowOpacity: 0.16,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 3,
  },
  shelfChipIdle: { backgroundColor: AppColors.white, borderWidth: 1, borderColor: AppColors.hairline },
  shelfLabel: { fontSize: 13, fontWeight: '800' },
  categoryRow: { gap: AppSpacing.xs, paddingHorizontal: 3, paddingBottom: AppSpacing.sm },
  chipRow: { gap: AppSpacing.sm, paddingHorizontal: 3, paddingBottom: AppSpacing.sm },
  activeChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingLeft: AppSpacing.md,
    paddingRight: AppSpacing.sm,
    height: 32,
    borderRadius: AppRadii.pill,
    backgroundColor: AppColors.quietFill,
  },
  activeChipLabel: { fontSize: 13, fontWeight: '800', color: AppColors.ink, maxWidth: 180 },
  resultRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 3, minHeight: 40 },
  resultLabel: { fontSize: 18, fontWeight: '900', color: AppColors.ink },
  progressSlot: { height: 3, marginBottom: 6 },
  progress: { height: 3, backgroundColor: AppColors.quietFill },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppSpacing.sm,
    marginHorizontal: 3,
    marginBottom: AppSpacing.sm,
    paddingLeft: AppSpacing.md,
    borderRadius: AppRadii.md,
    backgroundColor: AppColors.quietFill,
  },
  noticeText: { flex: 1, fontSize: 13, fontWeight: '700', color: AppColors.ink },
  loadingPanel: { alignItems: 'center', justifyContent: 'center', gap: 14, paddingVertical: 80 },
  loadingText: { fontSize: 14, fontWeight: '700', color: AppColors.muted },
  emptyPanel: { minHeight: 360, justifyContent: 'center' },
});

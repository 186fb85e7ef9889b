/*
 * Builds the Home tab from the product, seller, auth and chat holders. Selected lists are gathered
 * into sources, narrowed by market mode and category into one feed, and placed in two columns for
 * the waterfall; each step is memoised on the one before it. An effect after each render starts
 * the followed sellers' load and reports impressions. Scroll offsets bypass React state and reach
 * the header through a store, while taps in the header and the category row come back as callbacks
 * that set the selection or navigate.
 */
import { cloneElement, memo, useCallback, useEffect, useMemo, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { ProgressBar } from 'react-native-paper';
import { ScrollView, StyleSheet, useWindowDimensions, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppNavigator } from '../../base/navigation';
import { AppColors, AppSpacing } from '../../base/theme_tokens';
import { AuthScope, ChatScope, ProductScope, SellerScope, sameSelection } from '../../providers/app_state_scope';
import type { AppCategory } from '../../models/category';
import type { ProductProvider } from '../../providers/product_provider';
import { CategoryCircle } from '../../widgets/category_circle';
import { PullToRefresh } from '../../widgets/ui/pull_to_refresh';
import { showSnackBar } from '../../widgets/ui/snack_bar_host';
import { openAllCategories, openBannerTarget, openListing, submitHomeSearch } from './home_actions';
import {
  homeImpressionReports,
  MARKET_FEED_TILE_CAP,
  marketFeedProducts,
  placeMarketWaterfall,
  takeHomeSourceLists,
  type HomeMarketMode,
} from './home_feed_layout';
import { HomeTopHeader, ScrollOffsetStore } from './home_header';
import { homeHeaderHeights } from './home_header_geometry';
import { CategorySkeletonRow, HomeCatalogSkeleton, HomeCatalogUnavailable, HomeFilteredEmpty } from './home_placeholders';
import { CategoryBrowseHeader, MarketFeedHeader, MarketWaterfallView } from './market_feed';

// The Home tab: the collapsing banner header, the category row and the market
// feed, all read from the state holders. The feed is recomputed from the
// holders' lists and the two home selections; nothing of it is stored.

export interface HomeScreenProps {
  /** The main navigation's tab switch. */
  readonly onOpenTab: (index: number) => void;
}

/**
 * The index handed to onOpenTab, so it must match the cart's position in the main navigation's tab
 * order.
 */
const CART_TAB = 3;

/**
 * Returns a new object on every call, so comparing by identity would report a change each time.
 * That is why the caller passes sameSelection along with it.
 */
function selectHomeLists(products: ProductProvider) {
  return {
    featured: products.featuredProducts,
    becauseYouViewed: products.becauseYouViewedProducts,
    similarToWishlist: products.similarToWishlistProducts,
    freshInYourStyle: products.freshInYourStyleProducts,
    latest: products.latestProducts,
    newItems: products.newProducts,
    mtumba: products.mtumbaProducts,
    catalogue: products.homeProducts,
    banners: products.banners,
    categories: products.categories,
  };
}

/**
 * Selected apart from the lists, so that a change of the loading flag alone does not count as a
 * change of the lists and the memos built on them can stand.
 */
function selectIsLoading(products: ProductProvider): boolean {
  return products.isLoading;
}

export function HomeScreen({ onOpenTab }: HomeScreenProps) {
  const auth = AuthScope.watch();
  // Used for calling the holder's methods and for reading its error after a refresh. What gets
  // drawn from it comes through the two selects below.
  const products = ProductScope.read();
  // Only what the home shows: a catalogue filter or its load elsewhere leaves
  // these lists as they were, and the feed is not built again for it.
  const home = ProductScope.select(selectHomeLists, sameSelection);
  const isLoading = ProductScope.select(selectIsLoading);
  const sellers = SellerScope.watch();
  const chat = ChatScope.watch();

  // Holds the category's name, not its id; null means no category is chosen. The header and the
  // category row both write it.
  const [selectedCategory, setSelectedCategory] = useState<string | null>(null);
  const [marketMode, setMarketMode] = useState<HomeMarketMode>('forYou');
  const [refreshing, setRefreshing] = useState(false);
  // A ref because the guard must hold at once: a second pull before the next render would still
  // see the old value of the refreshing state.
  const refreshBusy = useRef(false);
  // Remembers that the automatic load was started for the signed-in user, as the effect that
  // starts it runs after every render.
  const followingDropsRequested = useRef(false);
  // Starts false and is set by the first effect. It keeps the asynchronous work below from
  // touching the screen after it is gone.
  const mounted = useRef(false);
  // One store for the life of the screen. It has no setter in use here, so writing an offset into
  // it does not render HomeScreen again.
  const [scroll] = useState(() => new ScrollOffsetStore());

  // Must stay ahead of the feed effect: React runs effects in the order they are declared, and on
  // the first render that one already needs mounted to be true. Setting it here and not at
  // creation also restores it if React runs the effect again after a cleanup.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  // The width left after the side insets, which the page applies as padding. It is kept from going
  // below 0 because the column placement and the skeleton are computed from it.
  const feedWidth = Math.max(0, window.width - insets.left - insets.right);
  // Kept while the sizes stand: the header is memoised on it.
  const heights = useMemo(() => homeHeaderHeights(insets.top, window.height), [insets.top, window.height]);

  const user = auth.user;
  const sellerVersion = sellers.version;

  // Keyed on the seller holder's version: its getters hand out fresh copies on every call.
  const sources = useMemo(
    () =>
      takeHomeSourceLists({
        featured: home.featured,
        becauseYouViewed: home.becauseYouViewed,
        similarToWishlist: home.similarToWishlist,
        freshInYourStyle: home.freshInYourStyle,
        following: sellers.followingProducts,
        latest: home.latest,
        newItems: home.newItems,
        mtumba: home.mtumba,
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the version stands for the holder's contents
    [home, sellers, sellerVersion],
  );
  const { catalogue, banners, categories } = home;
  // The header gets at most the first 12 names, while the category row further down shows the
  // complete list.
  const categoryNames = useMemo(() => categories.slice(0, 12).map((c) => c.name), [categories]);

  const feed = useMemo(() => marketFeedProducts(sources, catalogue, marketMode, selectedCategory), [sources, catalogue, marketMode, selectedCategory]);
  // Only the placement is cut to the tile cap. The feed itself stays whole, and it is the whole
  // feed that goes to the impression reports.
  const waterfall = useMemo(() => placeMarketWaterfall(feed.slice(0, MARKET_FEED_TILE_CAP), feedWidth), [feed, feedWidth]);

  // After every build: the one automatic load of followed sellers' drops, and
  // the impression reports (the holder sends each source and id set once).
  useEffect(() => {
    if (user === null) {
      // Signing out clears the mark, so the next sign-in gets its own automatic load.
      followingDropsRequested.current = false;
    } else if (!followingDropsRequested.current && !sellers.followingProductsLoaded && !sellers.isLoadingFollowingProducts) {
      // Set before the call and left set if the load fails. Otherwise a failing request would
      // start again after each render; pulling to refresh is still a way to repeat it.
      followingDropsRequested.current = true;
      if (mounted.current) sellers.loadFollowingProducts().catch(() => {});
    }
    if (!mounted.current) return;
    for (const [source, list] of homeImpressionReports(sources, feed)) {
      if (list.length > 0) void products.trackProductImpressions(list, source);
    }
  });

  // Sets exactly the name it is given, unlike a tap in the category row, where choosing the
  // current category again clears it.
  const selectHomeCategory = useCallback((name: string | null) => setSelectedCategory(name), []);
  const seeAllCategories = useCallback(() => openAllCategories(products, AppNavigator), [products]);
  // Both selections are reset because either one can leave the feed empty and bring up the
  // filtered panel.
  const clearHomeFilters = useCallback(() => {
    setSelectedCategory(null);
    setMarketMode('forYou');
  }, []);

  // Runs the product refresh and, for a signed-in user, the followed sellers' load side by side,
  // and keeps the indicator up until both are settled or the product refresh fails.
  const refreshHome = useCallback(async () => {
    if (refreshBusy.current) return;
    refreshBusy.current = true;
    setRefreshing(true);
    try {
      const work: Promise<unknown>[] = [products.refreshHome()];
      // Reads the user from the holder at the time of the pull. A failure here is swallowed so
      // that it cannot fail the whole refresh; errors reach the user through the product holder's
      // message.
      if (auth.user !== null) work.push(sellers.loadFollowingProducts({ force: true }).catch(() => {}));
      await Promise.all(work);
    } finally {
      // In the finally block so that a failed refresh frees the guard too; if it stayed set, later
      // pulls would return at the first line.
      refreshBusy.current = false;
      if (mounted.current) setRefreshing(false);
    }
    // Read from the holder after the wait, so it is the current message and not one captured at
    // render. Null or an empty text shows nothing.
    if (mounted.current && products.errorMessage) showSnackBar(products.errorMessage);
  }, [auth, products, sellers]);

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => scroll.set(event.nativeEvent.contentOffset.y), [scroll]);

  // Memoised so that the callbacks keep their identity across renders. They are spread into the
  // header as separate props, and new functions each time would defeat its memoisation.
  const headerActions = useMemo(
    () => ({
      onSubmitSearch: (text: string) => submitHomeSearch(products, AppNavigator, text),
      onOpenCart: () => onOpenTab(CART_TAB),
      onShopNow: () => openListing(products, AppNavigator),
      onOpenBannerTarget: (target: string) => openBannerTarget(products, AppNavigator, target),
      onBannerClick: (bannerId: string) => products.recordBannerClick(bannerId),
      onOpenMessages: () => AppNavigator.pushNamed('/chat'),
      onOpenVisualSearch: () => AppNavigator.pushNamed('/visual-search'),
    }),
    [products, onOpenTab],
  );

  // Loading alone is enough to reserve the section, which then holds the skeleton. With no
  // categories and no load it is left out entirely.
  const showCategories = categories.length > 0 || isLoading;

  let feedSection;
  // The order of these cases matters. Existing tiles stay on screen during a reload with only a
  // thin bar above them, and an empty feed counts as a skeleton while loading, before any text
  // claims that there is nothing to show.
  if (feed.length > 0) {
    feedSection = (
      <>
        {isLoading ? <ProgressBar indeterminate color={AppColors.ink} style={styles.progress} testID="home.feed.progress" /> : null}
        <MarketFeedHeader mode={marketMode} onSelect={setMarketMode} />
        <MarketWaterfallView waterfall={waterfall} />
        <View style={styles.feedFoot} />
      </>
    );
  } else if (isLoading) {
    // Tested before the selection, so choosing a category during a load shows the skeleton and not
    // "No items right now".
    feedSection = <HomeCatalogSkeleton width={feedWidth} />;
  } else if (selectedCategory !== null || marketMode !== 'forYou') {
    feedSection = <HomeFilteredEmpty category={selectedCategory} onClear={clearHomeFilters} />;
  } else {
    feedSection = <HomeCatalogUnavailable onRetry={() => void products.loadInitialData()} />;
  }

  // An empty spacer of heights.max opens the scroll content, so the first row starts below the
  // fully open header, and the refresh indicator is pushed down by the same amount. With a 24 px
  // top inset and an 800 px high screen that is 24 + 200 = 224 px.
  return (
    <View style={[styles.page, { paddingLeft: insets.left, paddingRight: insets.right }]} testID="home.page">
      <PullToRefresh refreshing={refreshing} onRefresh={() => void refreshHome()} testID="home.refresh">
        {(scrollProps) => (
          <>
            <ScrollView
              alwaysBounceVertical
              overScrollMode="always"
              refreshControl={scrollProps.refreshControl ? cloneElement(scrollProps.refreshControl, { progressViewOffset: heights.max }) : undefined}
              onScroll={(event) => {
                // Both handlers must run: the first feeds the collapsing header, the second
                // belongs to PullToRefresh. Setting onScroll here replaces the one in scrollProps,
                // so it has to be called by hand.
                onScroll(event);
                scrollProps.onScroll?.(event);
              }}
              scrollEventThrottle={16}
              contentContainerStyle={styles.content}
              keyboardShouldPersistTaps="handled"
              testID="home.scroll"
            >
              <View style={{ height: heights.max }} />
              {showCategories ? (
                <View testID="home.categories">
                  {categories.length > 0 ? (
                    <HomeCategoryRow categories={categories} selected={selectedCategory} onSelect={setSelectedCategory} onSeeAll={seeAllCategories} />
                  ) : (
                    <CategorySkeletonRow />
                  )}
                </View>
              ) : null}
              <View testID="home.feed">{feedSection}</View>
            </ScrollView>
            <HomeTopHeader
              heights={heights}
              topInset={insets.top}
              width={feedWidth}
              scroll={scroll}
              banners={banners}
              categoryNames={categoryNames}
              selectedCategory={selectedCategory}
              unreadCount={user !== null ? chat.unreadCount : 0}
              onSelectCategory={selectHomeCategory}
              {...headerActions}
            />
          </>
        )}
      </PullToRefresh>
    </View>
  );
}

interface HomeCategoryRowProps {
  readonly categories: readonly AppCategory[];
  readonly selected: string | null;
  /**
   * The state setter's own type, because the row passes an updater function and not just a name.
   */
  readonly onSelect: Dispatch<SetStateAction<string | null>>;
  readonly onSeeAll: () => void;
}

// Memoised: a load that only shows the progress bar leaves the circles alone.
const HomeCategoryRow = memo(function HomeCategoryRow({ categories, selected, onSelect, onSeeAll }: HomeCategoryRowProps) {
  // The index in the key keeps it unique even if an id and name occur twice. A tap compares with
  // the current selection inside the updater, so tapping the chosen category sets null and tapping
  // another switches to it.
  return (
    <>
      <CategoryBrowseHeader onSeeAll={onSeeAll} />
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.categoryList} contentContainerStyle={styles.categoryContent}>
        {categories.map((category, i) => (
          <View key={`${category.id}:${category.name}:${i}`} style={i > 0 ? styles.categoryGap : null}>
            <CategoryCircle
              category={category}
              selected={category.name === selected}
              onTap={() => onSelect((current) => (current === category.name ? null : category.name))}
              size={50}
              width={60}
              fontSize={10.5}
              testID={`home.categories.item.${category.name}`}
            />
          </View>
        ))}
      </ScrollView>
    </>
  );
});

/**
 * The category list has flexGrow 0 because a ScrollView grows by default; without it the list
 * would not be held to its 86 px.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  content: { paddingBottom: 0 },
  categoryList: { height: 86, flexGrow: 0 },
  categoryContent: { paddingLeft: AppSpacing.md, paddingTop: AppSpacing.xs, paddingRight: AppSpacing.md },
  categoryGap: { marginLeft: AppSpacing.sm },
  progress: { height: 3 },
  feedFoot: { height: 22 },
});

/*
 * Checks the pure rules that turn the home lists and the catalogue into a feed, into impression
 * reports and into a two-column waterfall. Test products go through the head-cutting step first,
 * then through the merge, and the merged feed is what the reports are built from. The waterfall
 * half works on its own: the picture ratio and the text estimate give a tile's height, and the
 * placement uses heights to choose a column. Nothing is rendered or requested, so plain values in
 * and out are enough and the tests share no changing state.
 */
import {
  homeImpressionReports,
  marketFeedProducts,
  marketImageAspectRatio,
  marketTextEstimate,
  placeMarketWaterfall,
  takeHomeSourceLists,
  type HomeHolderLists,
  type HomeSourceLists,
} from '../../../src/screens/home/home_feed_layout';
import { ids, product, products } from './home_fixtures';

/**
 * Holds an empty list for each key, so a test names just the lists it fills and the rest add
 * nothing to the feed.
 */
const EMPTY: HomeHolderLists = {
  featured: [],
  becauseYouViewed: [],
  similarToWishlist: [],
  freshInYourStyle: [],
  following: [],
  latest: [],
  newItems: [],
  mtumba: [],
};

/**
 * Lays the given lists over the empty ones and passes the result through the same head-cutting
 * step as the screen, so merge tests see already shortened lists.
 */
function lists(parts: Partial<HomeHolderLists>): HomeSourceLists {
  return takeHomeSourceLists({ ...EMPTY, ...parts });
}

describe('feed merge', () => {
  test('For You walks fresh, viewed, similar, following, picks, latest, new, mtumba, then the catalogue, each id once where it first occurs', () => {
    const source = lists({
      freshInYourStyle: [product('f1')],
      becauseYouViewed: [product('v1'), product({ id: 'shared', name: 'viewed copy' })],
      similarToWishlist: [product({ id: 'shared', name: 'similar copy' }), product('s1')],
      following: [product('d1')],
      featured: [product('p1'), product('f1')],
      latest: [product('l1')],
      newItems: [product('n1')],
      mtumba: [product('m1')],
    });
    // Two of these four ids are already taken by home lists. Across all sources 15 records go in
    // and 11 come out: 'shared' loses two copies, 'f1' and 'p1' one each.
    const catalogue = products('c1', 'shared', 'p1', 'c2');
    const feed = marketFeedProducts(source, catalogue, 'forYou', null);
    expect(ids(feed)).toEqual(['f1', 'v1', 'shared', 's1', 'd1', 'p1', 'l1', 'n1', 'm1', 'c1', 'c2']);
    // The first occurrence's record is the one shown.
    expect(feed[2].name).toBe('viewed copy');
  });

  test('only the heads of the home lists take part: 9 picks, 6 of each other list', () => {
    // Twelve items exceed both limits, so the cut at 9 and the cut at 6 both show.
    const many = (prefix: string) => Array.from({ length: 12 }, (_, i) => product(`${prefix}${i}`));
    const source = lists({ featured: many('p'), freshInYourStyle: many('f'), following: many('d') });
    expect(source.picks).toHaveLength(9);
    expect(source.fresh).toHaveLength(6);
    expect(source.following).toHaveLength(6);
    // With no catalogue to fill up from, the feed is exactly 6 + 6 + 9 = 21 products. The picks
    // come last although their list is the longest.
    expect(ids(marketFeedProducts(source, [], 'forYou', null))).toEqual([
      ...['f0', 'f1', 'f2', 'f3', 'f4', 'f5'],
      ...['d0', 'd1', 'd2', 'd3', 'd4', 'd5'],
      ...['p0', 'p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7', 'p8'],
    ]);
  });

  test('Latest: the latest list first, then the catalogue newest first, a product of both shown once; equal times keep the catalogue order', () => {
    const older = product({ id: 'older', createdAt: '2025-01-01T08:00:00+03:00' });
    const newest = product({ id: 'newest', createdAt: '2025-06-01T08:00:00+03:00' });
    const twinA = product({ id: 'twinA', createdAt: '2025-03-01T08:00:00+03:00' });
    const twinB = product({ id: 'twinB', createdAt: '2025-03-01T05:00:00Z' }); // the same instant
    const source = lists({ latest: [twinB], freshInYourStyle: [product('fresh')] });
    // twinB leads because the latest list goes first, even though 'newest' has a later time, and
    // its catalogue copy is then dropped. The others follow by time: June, March, January. The
    // product in the fresh list stays out, since this mode does not read that list.
    const feed = marketFeedProducts(source, [older, twinA, newest, twinB], 'latest', null);
    expect(ids(feed)).toEqual(['twinB', 'newest', 'twinA', 'older']);
  });

  test.each([
    ['newItems', ['n-list', 'cat-new']],
    ['mtumba', ['m-list', 'cat-mtumba']],
  ] as const)('%s: its home list, then the catalogue products of that condition in stored order', (mode, expected) => {
    // The fresh product has the default condition 'new' and still must not appear under newItems:
    // the mode takes its own home list and the catalogue, not the other home lists.
    const source = lists({ newItems: [product('n-list')], mtumba: [product({ id: 'm-list', condition: 'mtumba' })], freshInYourStyle: [product('fresh')] });
    const catalogue = [product({ id: 'cat-mtumba', condition: 'mtumba' }), product({ id: 'cat-new', condition: 'new' })];
    expect(ids(marketFeedProducts(source, catalogue, mode, null))).toEqual(expected);
  });

  test.each([
    [null, ['dress', 'shoe', 'lower']],
    ['All', ['dress', 'shoe', 'lower']],
    ['Shoes', ['shoe']],
    ['dresses', ['lower']],
    ['Bags', []],
  ])('category %p keeps %p (exact, case-sensitive; "All" filters nothing)', (category, expected) => {
    const catalogue = [
      product({ id: 'dress', category: 'Dresses' }),
      product({ id: 'shoe', category: 'Shoes' }),
      product({ id: 'lower', category: 'dresses' }),
    ];
    expect(ids(marketFeedProducts(lists({}), catalogue, 'forYou', category))).toEqual(expected);
  });

  test('a copy dropped by the category does not hide a later copy that matches', () => {
    // The category filter runs before the de-duplication, so a filtered-out copy leaves no trace.
    const source = lists({ freshInYourStyle: [product({ id: 'x', category: 'Bags' })] });
    // If ids were marked as seen before the filter, the Bags copy would claim 'x' and this feed
    // would come out empty.
    const feed = marketFeedProducts(source, [product({ id: 'x', category: 'Shoes' })], 'forYou', 'Shoes');
    expect(ids(feed)).toEqual(['x']);
    expect(feed[0].category).toBe('Shoes');
  });

  test('impressions: nine sources in order, the feed capped at 24', () => {
    // Sixty catalogue products and one pick make a feed of 61, well above the cap of 24.
    const catalogue = Array.from({ length: 60 }, (_, i) => product(`c${i}`));
    const source = lists({ featured: products('p1') });
    const feed = marketFeedProducts(source, catalogue, 'forYou', null);
    const reports = homeImpressionReports(source, feed);
    // All nine names come back although seven of the home lists are empty here. Leaving empty
    // lists unsent is therefore not this function's job, and callers may rely on the fixed
    // positions.
    expect(reports.map(([name]) => name)).toEqual([
      'home:picked_for_you',
      'home:because_you_viewed',
      'home:similar_to_wishlist',
      'home:fresh_in_your_style',
      'home:following_drops',
      'home:latest_products',
      'home:new_products',
      'home:mtumba_products',
      'home:market_feed',
    ]);
    expect(ids(reports[0][1])).toEqual(['p1']);
    expect(reports[8][1]).toHaveLength(24);
    expect(ids(reports[8][1]).slice(0, 2)).toEqual(['p1', 'c0']);
  });
});

describe('waterfall', () => {
  // Ratios from 0.4 to 1.6 are kept, both ends included. One outside is replaced by 0.75 and not
  // moved to the nearest end: 1.61 gives 0.75, not 1.6. The second picture's 1.0 is there to show
  // that just the first picture counts.
  test.each([
    [0, 0.75],
    [0.39, 0.75],
    [0.4, 0.4],
    [1.6, 1.6],
    [1.61, 0.75],
    [1.2, 1.2],
  ])('a first picture of ratio %p is drawn at %p', (ratio, drawn) => {
    expect(marketImageAspectRatio(product({ id: 'a', ratios: [ratio, 1.0] }))).toBe(drawn);
  });

  test('a product without pictures is drawn at 0.75', () => {
    expect(marketImageAspectRatio(product({ id: 'a', ratios: [] }))).toBe(0.75);
  });

  // The estimate starts at 88. A stock of 1 to 10 adds 18, a sale count adds 18, and being
  // featured or having a popularity of 10 adds 20, so the last row is 88 + 18 + 18 + 20 = 144.
  // Stock 0 adds nothing, because the low-stock part starts at 1.
  test.each([
    [{ stock: 10 }, 106],
    [{ stock: 1 }, 106],
    [{ stock: 11 }, 88],
    [{ stock: 0 }, 88],
    [{ stock: 20, sold: 1 }, 106],
    [{ stock: 20, recentSold: 1 }, 106],
    [{ stock: 20, featured: true }, 108],
    [{ stock: 20, popularity: 10 }, 108],
    [{ stock: 20, popularity: 9 }, 88],
    [{ stock: 5, sold: 3, featured: true }, 144],
  ])('text estimate of %p is %p', (spec, estimate) => {
    expect(marketTextEstimate(product({ id: 'a', ...spec }))).toBe(estimate);
  });

  test('tiles of equal height alternate left, right, starting left', () => {
    const placed = placeMarketWaterfall(products('a', 'b', 'c', 'd', 'e'), 412);
    // Two columns of 194 leave 24 of the 412 for spacing.
    expect(placed.columnWidth).toBe(194);
    // A tie goes left. After 'a' the right column is shorter and takes 'b', which makes the
    // columns equal again, and so on.
    expect(ids(placed.left.items.map((i) => i.product))).toEqual(['a', 'c', 'e']);
    expect(ids(placed.right.items.map((i) => i.product))).toEqual(['b', 'd']);
    expect(placed.left.gap).toBe(8);
  });

  test('a tall tile on the left sends the next ones right until the right column catches up', () => {
    // c = 194. Tall: 194/0.4 + 88 + 8 = 581; wide: 194/1.6 + 88 + 8 = 217.25.
    const tall = product({ id: 'tall', ratios: [0.4] });
    // These products keep the default stock of 20, which holds their text estimate at the bare 88
    // used in the sums above.
    const wide = (id: string) => product({ id, ratios: [1.6] });
    const placed = placeMarketWaterfall([tall, wide('w1'), wide('w2'), wide('w3'), wide('w4')], 412);
    // Right after w1..w2: 434.5 < 581; after w3: 651.75 > 581, so w4 goes left.
    expect(ids(placed.left.items.map((i) => i.product))).toEqual(['tall', 'w4']);
    expect(ids(placed.right.items.map((i) => i.product))).toEqual(['w1', 'w2', 'w3']);
    // The placed item carries the ratio its height was computed from, so the drawn picture and the
    // column sums agree.
    expect(placed.left.items[0].aspectRatio).toBe(0.4);
  });

  test('an empty feed places nothing', () => {
    // Both columns must still exist with empty lists, so a caller can map over them without a
    // check.
    const placed = placeMarketWaterfall([], 412);
    expect(placed.left.items).toEqual([]);
    expect(placed.right.items).toEqual([]);
  });
});

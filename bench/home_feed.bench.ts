// The home feed's recompute on a build (heads of the home lists, merge with
// de-duplication, waterfall placement of the first 48) over home lists drawn
// from a catalogue of 1,000 products, against one plain pass that reads every
// product of the same lists once. Only the ratios mean anything.
import { decodeJson } from '../src/models/json_value';
import { readRecordList } from '../src/models/parse_rules';
import { Product, ProductCondition } from '../src/models/product';
import {
  MARKET_FEED_TILE_CAP,
  marketFeedProducts,
  placeMarketWaterfall,
  takeHomeSourceLists,
  type HomeHolderLists,
  type HomeMarketMode,
} from '../src/screens/home/home_feed_layout';
import { compare, formatComparison } from './side_by_side';

const COUNT = 1000;
const WIDTH = 412;

function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function catalogue(): Product[] {
  const rnd = random(7);
  const categories = ['Dresses', 'Shoes', 'Bags', 'Jackets', 'Shirts', 'Skirts'];
  const rows = Array.from({ length: COUNT }, (_, i) => ({
    id: 20000 + i,
    name: `Item ${i}`,
    price: 500 + Math.floor(rnd() * 60) * 50,
    category: categories[Math.floor(rnd() * categories.length)],
    condition: rnd() < 0.5 ? 'new' : 'mtumba',
    created_at: new Date(Date.UTC(2025, 0, 1) + Math.floor(rnd() * 90 * 86400000)).toISOString(),
    stock_quantity: Math.floor(rnd() * 20),
    is_featured: rnd() < 0.1,
    popularity: Math.floor(rnd() * 30),
    sold_count: Math.floor(rnd() * 12),
    recent_sold_count: Math.floor(rnd() * 4),
    media_objects: [{ id: `m${i}`, media_type: 'image', image_url: `https://img.example/${i}.jpg`, aspect_ratio: 0.5 + rnd() }],
  }));
  return readRecordList(decodeJson(JSON.stringify(rows)), Product.fromJson);
}

const all = catalogue();
const newestFirst = (list: readonly Product[]) => list.slice().sort((a, b) => b.createdAt.compareTo(a.createdAt));
const pick = (n: number, offset: number) => Array.from({ length: n }, (_, i) => all[(offset + i * 7) % COUNT]);
// What the holders hand out: the home answer's shelves and the lists derived from the catalogue.
const holderLists: HomeHolderLists = {
  featured: pick(100, 1),
  becauseYouViewed: pick(100, 2),
  similarToWishlist: pick(100, 3),
  freshInYourStyle: pick(100, 4),
  following: pick(100, 5),
  latest: newestFirst(all),
  newItems: newestFirst(all.filter((p) => p.condition === ProductCondition.newItem)),
  mtumba: newestFirst(all.filter((p) => p.condition === ProductCondition.mtumba)),
};
const everyList = [...Object.values(holderLists), all];

const plainPass = (): number => {
  let n = 0;
  for (const list of everyList) for (const product of list) n += product.id.length;
  return n;
};
const recompute = (mode: HomeMarketMode, category: string | null) => (): number => {
  const feed = marketFeedProducts(takeHomeSourceLists(holderLists), all, mode, category);
  const placed = placeMarketWaterfall(feed.slice(0, MARKET_FEED_TILE_CAP), WIDTH);
  return placed.left.items.length + placed.right.items.length;
};

const cases: [string, () => number][] = [
  ['For You', recompute('forYou', null)],
  ['For You, category Shoes', recompute('forYou', 'Shoes')],
  ['Latest (sorts the catalogue copy)', recompute('latest', null)],
  ['New', recompute('newItems', null)],
  ['Mtumba', recompute('mtumba', null)],
];

const listLength = everyList.reduce((n, list) => n + list.length, 0);
console.log(`catalogue of ${COUNT} products; home lists ${listLength} entries in all; ratio to one plain pass over every list, side by side`);
for (const [name, fn] of cases) {
  // One call is well under a millisecond: each sample runs it 100 times.
  const result = compare({ baseline: plainPass, ours: fn, rounds: 31, repeat: 100, warmup: 20 });
  console.log(formatComparison(`recompute: ${name}`, result, 46));
}

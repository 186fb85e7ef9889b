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

let sink = 0;
const plainPass = (): void => {
  for (const list of everyList) for (const product of list) sink += product.id.length;
};
const recompute = (mode: HomeMarketMode, category: string | null) => (): void => {
  const feed = marketFeedProducts(takeHomeSourceLists(holderLists), all, mode, category);
  const placed = placeMarketWaterfall(feed.slice(0, MARKET_FEED_TILE_CAP), WIDTH);
  sink += placed.left.items.length + placed.right.items.length;
};

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Median time of one call, each sample running the call often enough to rise above the timer's grain. */
function time(fn: () => void, rounds: number, repeat: number): number {
  const samples: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const start = process.hrtime.bigint();
    for (let k = 0; k < repeat; k++) fn();
    samples.push(Number(process.hrtime.bigint() - start) / 1e6 / repeat);
  }
  return median(samples);
}

const cases: [string, () => void][] = [
  ['For You', recompute('forYou', null)],
  ['For You, category Shoes', recompute('forYou', 'Shoes')],
  ['Latest (sorts the catalogue copy)', recompute('latest', null)],
  ['New', recompute('newItems', null)],
  ['Mtumba', recompute('mtumba', null)],
];

for (let i = 0; i < 20; i++) {
  plainPass();
  for (const [, fn] of cases) fn();
}
const ROUNDS = 21;
const REPEAT = 20;
const tPlain = time(plainPass, ROUNDS, REPEAT);
const listLength = everyList.reduce((n, list) => n + list.length, 0);

console.log(`catalogue of ${COUNT} products; home lists ${listLength} entries in all (median of ${ROUNDS} runs)`);
console.log(`  ${'one plain pass over every list'.padEnd(40)} 1.0x`);
for (const [name, fn] of cases) {
  const t = time(fn, ROUNDS, REPEAT);
  console.log(`  ${`recompute: ${name}`.padEnd(40)} ${(t / tPlain).toFixed(1)}x`);
}
if (sink < 0) console.log(sink);

// Decoding and parsing a page of 1,000 products, against plain JSON.parse of the
// same text. Only the ratio means anything; absolute times vary by machine.
import { decodeJson, type JsonObject } from '../src/models/json_value';
import { Product } from '../src/models/product';
import { readRecordList } from '../src/models/parse_rules';
import { constants, PerformanceObserver } from 'node:perf_hooks';
import { compare, type Comparison } from './side_by_side';
import { loadFreshProduct } from './fresh_models';

const COUNT = 1000;

/** Small deterministic generator so every run parses the same catalogue. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function catalogue(): string {
  const rnd = random(42);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)];
  const names = ['Ankara wrap dress', 'Denim jacket', 'Maasai shuka scarf', 'Linen shirt', 'Leather sandals', 'Kitenge skirt'];
  const categories = ['Dresses', 'Jackets', 'Scarves', 'Shirts', 'Shoes', 'Skirts'];
  const sizes = ['XS', 'S', 'M', 'L', 'XL'];
  const colours: [string, string][] = [['Black', '#171717'], ['Lime', '#C8FF3D'], ['Pink', '#FF4D8D'], ['Sand', '#E5E5DF']];
  const products: unknown[] = [];
  for (let i = 0; i < COUNT; i++) {
    const price = 500 + Math.floor(rnd() * 60) * 50;
    const chosenSizes = sizes.filter(() => rnd() < 0.6);
    const chosenColours = colours.filter(() => rnd() < 0.5);
    const variants: unknown[] = [];
    let sort = 0;
    for (const size of chosenSizes) {
      for (const [colour] of chosenColours) {
        variants.push({
          id: `v-${i}-${sort}`,
          sku: `KV${i}${sort}`,
          price: rnd() < 0.3 ? String(price + 100) : price,
          compare_at_price: rnd() < 0.2 ? price + 400 : null,
          stock_quantity: Math.floor(rnd() * 5),
          is_active: true,
          sort_order: sort++,
          option_values: [
            { option_id: 1, option_name: 'Size', value_id: 10, value: size },
            { option_id: 2, option_name: 'Color', value_id: 20, value: colour },
          ],
          media_ids: [`m-${i}-0`],
        });
      }
    }
    const mediaCount = 1 + Math.floor(rnd() * 4);
    products.push({
      id: 10000 + i,
      name: `${pick(names)} ${i}`,
      description: 'Hand-picked, gently worn and freshly laundered. Fits true to size.',
      price,
      compare_at_price: rnd() < 0.3 ? price * 2 : null,
      category: { id: 3, name: pick(categories) },
      condition: rnd() < 0.5 ? 'new' : 'mtumba',
      seller: { id: `s-${i % 40}`, store_name: `Shop ${i % 40}`, name: 'Owner' },
      seller_verified: rnd() < 0.5,
      location: 'Nairobi',
      rating: Math.round(rnd() * 50) / 10,
      stock_quantity: rnd() < 0.1 ? '0' : String(1 + Math.floor(rnd() * 9)),
      is_available: true,
      is_published: true,
      is_approved: true,
      created_at: '2025-03-05T09:07:00.123456+03:00',
      style_tags: ['streetwear', 'vintage', 'streetwear'],
      popularity: Math.floor(rnd() * 1000),
      sold_count: Math.floor(rnd() * 100),
      market_badge: rnd() < 0.2 ? 'Hot' : '',
      media_objects: Array.from({ length: mediaCount }, (_, m) => ({
        id: `m-${i}-${m}`,
        media_type: 'image',
        image_url: `https://img.example/p/${i}/${m}.jpg`,
        thumbnail_url: `https://img.example/p/${i}/${m}_t.jpg`,
        detail_url: `https://img.example/p/${i}/${m}_d.jpg`,
        sort_order: m,
        is_primary: m === 0,
        blurhash: 'LKO2?U%2Tw=w]~RBVZRi};RPxuwH',
        aspect_ratio: 0.75,
      })),
      variants,
      options:
        variants.length === 0
          ? []
          : [
              { id: 1, name: 'Size', position: 0, values: chosenSizes.map((v, p) => ({ id: p, value: v, position: p })) },
              { id: 2, name: 'Color', position: 1, values: chosenColours.map(([v, hex], p) => ({ id: p, value: v, position: p, swatch_hex: hex })) },
            ],
    });
  }
  return JSON.stringify({ results: products, count: COUNT });
}

// Side by side through the shared bench module: JSON.parse and ours back to
// back in every round, a GC before each timed call.
const text = catalogue();
const plain = (): unknown => (JSON.parse(text) as { results: unknown[] }).results;
const decodeOnly = (): unknown => decodeJson(text);
const decodeAndParse = (): unknown => readRecordList((decodeJson(text) as JsonObject).get('results'), Product.fromJson);

// The models alone, over a tree decoded once up front (long promoted out of the
// young generation): what decode + parse costs beyond the two parts is the
// collector copying a freshly decoded tree while the models are built.
const decodedOnce = (decodeJson(text) as JsonObject).get('results');
const parseOnly = (): unknown => readRecordList(decodedOnce, Product.fromJson);

// The same models with fresh init objects and gatherers on every call.
const FreshProduct = (await loadFreshProduct()).Product;
const freshParseOnly = (): unknown => readRecordList(decodedOnce, FreshProduct.fromJson);
const freshDecodeAndParse = (): unknown => readRecordList((decodeJson(text) as JsonObject).get('results'), FreshProduct.fromJson);

const products = decodeAndParse() as Product[];
if (JSON.stringify(freshDecodeAndParse()) !== JSON.stringify(products)) throw new Error('the fresh-object models made other products');
if (products.length !== COUNT) throw new Error(`expected ${COUNT} products, got ${products.length}`);

// The figures before this round of work, as the last run recorded them.
const RECORDED = { decode: '1.30x', modelsOnly: '0.83x', full: '2.42x' };
const GOAL = 2;
const decode = compare({ baseline: plain, ours: decodeOnly });
const modelsOnly = compare({ baseline: plain, ours: parseOnly });
const full = compare({ baseline: plain, ours: decodeAndParse });
const freshFull = compare({ baseline: plain, ours: freshDecodeAndParse });
const sharing = compare({ baseline: freshParseOnly, ours: parseOnly });

const ratioText = (c: Comparison): string => `${c.ratio.toFixed(2)}x (IQR ${c.q1.toFixed(2)}x-${c.q3.toFixed(2)}x)`;
const timesText = (c: Comparison): string => `${c.oursMs.toFixed(1)} ms vs ${c.baselineMs.toFixed(1)} ms`;
const rows = [
  ['figure (ours / JSON.parse)', 'goal', 'recorded before', 'now: median (spread)', 'median times', 'meets goal'],
  ['decodeJson', '', RECORDED.decode, ratioText(decode), timesText(decode), ''],
  ['every Product.fromJson, tree decoded before', '', RECORDED.modelsOnly, ratioText(modelsOnly), timesText(modelsOnly), ''],
  ['decodeJson + every Product.fromJson', `≤ ${GOAL.toFixed(2)}x`, RECORDED.full, ratioText(full), timesText(full), full.ratio <= GOAL ? 'yes' : 'NO'],
  ['the same, fresh init objects per call', '', '', ratioText(freshFull), timesText(freshFull), ''],
];
const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
console.log(`${COUNT} products, ${(text.length / 1024).toFixed(0)} KiB of JSON text; median of per-round ratios, side by side (${full.rounds} rounds)`);
for (const row of rows) console.log(`  ${row.map((cell, i) => cell.padEnd(widths[i])).join('  ').trimEnd()}`);
console.log(`  models with shared init objects / with fresh ones per call, tree decoded before: ${ratioText(sharing)}, ${timesText(sharing)}`);

// What each side allocates per call, read after a full collection where no
// scavenge ran in between. The young generation holds 16 MB on 64-bit Node:
// while decode and models together stay under it, no scavenge copies the live
// tree in the middle of a call, and one that does costs about as much as the
// models themselves.
let scavenges = 0;
const observer = new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) if ((entry.detail as { kind?: number } | undefined)?.kind === constants.NODE_PERFORMANCE_GC_MINOR) scavenges++;
});
observer.observe({ entryTypes: ['gc'] });
async function allocatedMb(fn: () => unknown): Promise<string> {
  const gc = (globalThis as { gc?: () => void }).gc;
  gc?.();
  await new Promise((resolve) => setImmediate(resolve));
  const before = scavenges;
  const start = process.memoryUsage().heapUsed;
  const result = fn();
  const bytes = process.memoryUsage().heapUsed - start;
  if (result === undefined) throw new Error('nothing made');
  await new Promise((resolve) => setImmediate(resolve));
  return scavenges === before ? `${(bytes / 2 ** 20).toFixed(1)} MB` : 'n/a (a scavenge ran)';
}
const allocations = [
  ['JSON.parse', await allocatedMb(plain)],
  ['decodeJson', await allocatedMb(decodeOnly)],
  ['every Product.fromJson', await allocatedMb(parseOnly)],
];
observer.disconnect();
console.log(`  allocated per call: ${allocations.map(([what, mb]) => `${what} ${mb}`).join(', ')}`);

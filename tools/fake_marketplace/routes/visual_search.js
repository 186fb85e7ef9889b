'use strict';

/**
 * Answers a photo search by turning the input into a seed product, a colour or both, then scoring
 * the listed products against them. readSource settles where the seed and colour come from, and
 * visualSearch adds the optional text, budget and size before ranking. The PNG reader returns null
 * for input it cannot decode, which lets the search carry on without a colour. The response also
 * describes the style it inferred, based on the seed or else the best match.
 */
const zlib = require('node:zlib');
const { badRequest } = require('../http_util');
const { productJson, priceRange } = require('../views');
const { filterProducts, matchesSearch, listed } = require('../catalogue_query');
const { C } = require('../seed_catalogue');

// Search by photo. The "vision" here is simple: a reference names a known
// product or clip; an uploaded PNG is read for its dominant colour; anything
// else falls back to the text query. Matches are scored, and those at or
// above the floor are the close ones.

const FLOOR = 65;
/**
 * Keyed by the pattern in a product's media spec; a pattern not listed here is reported as cotton.
 */
const MATERIALS = { denim: 'denim', leather: 'leather', kitenge: 'cotton wax print', ankara: 'ankara wax print', checks: 'woven sisal', stripes: 'cotton', pinstripe: 'wool blend', dots: 'cotton', solid: 'cotton' };
const COLOUR_HEX = Object.fromEntries(Object.values(C).map(([name, hex]) => [name, hex]));

function rgb(hex) {
  const h = hex.replace('#', '');
  // Reads two hex digits per channel, so "#1B2A4A" gives [27, 42, 74].
  return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16));
}

// Mean colour of an 8-bit RGB or RGBA PNG, ignoring the pale backdrop; null
// for anything else.
function meanColour(buf) {
  try {
    // The shortest usable input is 33 bytes: the 8-byte PNG signature plus a complete 25-byte IHDR
    // chunk. Only the first four signature bytes are compared.
    if (buf.length < 33 || buf.readUInt32BE(0) !== 0x89504e47) return null;
    let pos = 8;
    let width = 0;
    let height = 0;
    let channels = 0;
    const idat = [];
    while (pos < buf.length) {
      // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum, which is why
      // the position advances by 12 plus the length. The checksum is not verified.
      const len = buf.readUInt32BE(pos);
      const type = buf.toString('ascii', pos + 4, pos + 8);
      const data = buf.slice(pos + 8, pos + 8 + len);
      if (type === 'IHDR') {
        width = data.readUInt32BE(0);
        height = data.readUInt32BE(4);
        // Accepts only 8-bit samples without interlacing, because the loop below expects whole
        // rows from top to bottom.
        if (data[8] !== 8 || data[12] !== 0) return null;
        channels = data[9] === 2 ? 3 : data[9] === 6 ? 4 : 0;
        if (!channels) return null;
      } else if (type === 'IDAT') idat.push(data);
      pos += 12 + len;
    }
    // The IDAT chunks are pieces of a single zlib stream, so they must be joined before inflating.
    const raw = zlib.inflateSync(Buffer.concat(idat));
    const stride = width * channels;
    const prev = Buffer.alloc(stride);
    const row = Buffer.alloc(stride);
    const sum = [0, 0, 0];
    let n = 0;
    for (let y = 0; y < height; y += 1) {
      // Each row in the inflated data starts with one filter byte, hence the step of stride + 1.
      const f = raw[y * (stride + 1)];
      for (let x = 0; x < stride; x += 1) {
        const v = raw[y * (stride + 1) + 1 + x];
        // Here a is the byte one pixel to the left, b the byte above and c the byte above and to
        // the left. Outside the image they count as 0.
        const a = x >= channels ? row[x - channels] : 0;
        const b = prev[x];
        const c = x >= channels ? prev[x - channels] : 0;
        const p = a + b - c;
        // Undoes the PNG filters Sub, Up, Average and Paeth, numbered 1 to 4. Paeth takes
        // whichever neighbour is nearest to a + b - c, with ties going to a, then b. For a=10,
        // b=20, c=15 the estimate is 15, so c is chosen.
        const pred = f === 1 ? a : f === 2 ? b : f === 3 ? (a + b) >> 1 : f === 4 ? (Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c) : 0;
        // Filtered bytes wrap at 256: 250 plus a prediction of 10 gives 4.
        row[x] = (v + pred) & 0xff;
      }
      for (let x = 0; x < width; x += 1) {
        const px = [row[x * channels], row[x * channels + 1], row[x * channels + 2]];
        // Skips a pixel only if all three channels exceed 215, as in the light backdrop #F1EEE7,
        // whose lowest channel is 231.
        if (Math.min(...px) > 215) continue;
        sum[0] += px[0];
        sum[1] += px[1];
        sum[2] += px[2];
        n += 1;
      }
      // The next row's filters need this row's decoded bytes, so the copy must come after
      // decoding.
      row.copy(prev);
    }
    // An image made up only of pale pixels has nothing to average and yields null.
    return n ? sum.map((s) => s / n) : null;
  } catch {
    return null;
  }
}

/**
 * Picks the smallest straight-line distance in RGB space; on a tie the earlier entry wins.
 */
function nearestColour(mean) {
  let best = null;
  for (const [name, hex] of Object.entries(COLOUR_HEX)) {
    const c = rgb(hex);
    const d = Math.hypot(c[0] - mean[0], c[1] - mean[1], c[2] - mean[2]);
    if (!best || d < best.d) best = { name, d };
  }
  return best.name;
}

/**
 * Gives multipart and JSON requests one reading: a missing value becomes an empty string, so
 * callers can trim or parse without a null check.
 */
function field(ctx, name) {
  if (ctx.multipart) {
    const hit = ctx.multipart.fields.find(([k]) => k === name);
    return hit ? hit[1] : '';
  }
  const v = ctx.body[name];
  return v === undefined || v === null ? '' : String(v);
}

// What the photo shows: a seed product or colour, from the reference or upload.
function readSource(ctx) {
  const { state } = ctx;
  const file = ctx.multipart ? ctx.multipart.files.find((f) => f.name === 'image') : null;
  const refType = field(ctx, 'image_reference_type');
  const refId = field(ctx, 'image_reference_id');
  if (file && refId) throw badRequest({ non_field_errors: ['Send either a photo or an image reference, not both.'] });
  if (file) {
    if (file.size === 0) throw badRequest({ image: ['The submitted file is empty.'] });
    if (file.size > 10 * 1024 * 1024) throw badRequest({ image: ['Images must be 10 MB or smaller.'] });
    const mean = meanColour(file.data);
    return { colour: mean ? nearestColour(mean) : null, seed: null, bytes: file.data };
  }
  if (!refType && !refId) throw badRequest({ image: ['Upload a photo or choose an image reference.'] });
  if (refType === 'product_image') {
    const product = state.products.find((p) => p.media.some((m) => String(m.id) === refId));
    if (!product) throw badRequest({ image_reference_id: ['Image not found.'] });
    const media = product.media.find((m) => String(m.id) === refId);
    // The chosen picture's own colour comes first, since a product may be sold in several.
    return { seed: product, colour: media.colour || product.colours[0] };
  }
  if (refType === 'vibe_clip') {
    const clip = state.vibeClips.find((c) => String(c.id) === refId);
    if (!clip) throw badRequest({ image_reference_id: ['Clip not found.'] });
    const product = state.findProduct(clip.product_ids[0]);
    // The clip's first product acts as the seed, while related keeps all tagged ids so the others
    // earn a bonus too.
    return { seed: product, colour: product ? product.colours[0] : null, related: clip.product_ids };
  }
  throw badRequest({ image_reference_type: [`"${refType}" is not a valid choice.`] });
}

function visualSearch(ctx) {
  const { state } = ctx;
  const source = readSource(ctx);
  // Keeps the limit between 1 and 48: "100" becomes 48 and "-5" becomes 1, while "0" and
  // unreadable text fall back to 24.
  const limit = Math.max(1, Math.min(48, parseInt(field(ctx, 'limit') || '24', 10) || 24));
  const query = field(ctx, 'query').trim();
  // A missing budget parses to NaN, which the isFinite checks below treat as no budget.
  const budget = parseInt(field(ctx, 'budget_max'), 10);
  const size = field(ctx, 'size').trim().toLowerCase();
  const location = field(ctx, 'location').trim();
  let seed = source.seed;
  // With neither a colour nor a query to go on, the byte sum of the upload picks a seed, so the
  // same file gives the same product while the list is unchanged. The local name listed hides the
  // imported function inside this block only.
  if (!seed && !source.colour && source.bytes && !query) {
    const listed = filterProducts(state, { sort: 'popular' });
    seed = listed[source.bytes.reduce((n, b) => (n + b) % 9973, 0) % listed.length];
  }
  const colour = source.colour || (seed ? seed.colours[0] : null);

  const related = source.related || [];
  const scored = state.products
    .filter(listed)
    .map((p) => {
      // The base of 20 is below the cut-off of 30, so a product needs some positive signal to
      // appear. A colour match without a seed reaches 50, under the floor of 65; a query match on
      // top lifts it to 80.
      let score = 20;
      const why = [];
      // These three bonuses exclude one another, and the strongest applicable one is taken.
      if (seed && p.id === seed.id) {
        score += 80;
        why.push('Same item');
      } else if (related.includes(p.id)) {
        score += 50;
        why.push('Tagged in the clip');
      } else if (seed && p.category_id === seed.category_id) {
        score += 35;
        why.push(`Also in ${state.categories.find((c) => c.id === p.category_id).name}`);
      }
      if (colour && p.colours.includes(colour)) {
        score += seed ? 25 : 30;
        why.push(`${colour} like your photo`);
      }
      if (seed) {
        // Counting at most two shared tags limits this bonus to 30.
        const shared = p.style_tags.filter((t) => seed.style_tags.includes(t)).slice(0, 2);
        score += shared.length * 15;
        if (shared.length) why.push(`Similar style: ${shared.join(', ').replace(/-/g, ' ')}`);
        if (p.condition === seed.condition) score += 5;
      }
      if (query && matchesSearch(state, p, query)) {
        score += 30;
        why.push(`Matches "${query}"`);
      }
      // Going over budget costs points instead of excluding the product. One that shares only the
      // seed's category falls from 55 to 25 and is then dropped by the cut-off.
      if (Number.isFinite(budget) && priceRange(p)[0] > budget) score -= 30;
      else if (Number.isFinite(budget)) why.push('Within your budget');
      if (size && !(p.variants.some((v) => v.size.toLowerCase() === size) || p.size.toLowerCase() === size)) score -= 20;
      // The cap matters for the seed itself, which has 20 + 80 = 100 before further bonuses and is
      // shown as 99.
      return { p, score: Math.max(0, Math.min(99, score)), why };
    })
    .filter((m) => m.score >= 30)
    .sort((a, b) => b.score - a.score || b.p.popularity - a.p.popularity)
    .slice(0, limit);

  // Counted after the limit is applied, yet it cannot miss that a confident match exists, because
  // the list is sorted by score and keeps at least one place.
  const confident = scored.filter((m) => m.score >= FLOOR).length;
  // Without a seed, the style description is taken from the best-scoring match; with no matches it
  // stays empty or uses defaults.
  const styleFrom = seed || (scored[0] && scored[0].p);
  const category = styleFrom ? state.categories.find((c) => c.id === styleFrom.category_id) : null;
  return {
    products: scored.map((m) => ({
      product: productJson(ctx, m.p),
      match_score: m.score,
      match_explanations: m.why,
      is_confident_match: m.score >= FLOOR,
    })),
    confident_match_floor: FLOOR,
    low_confidence: confident === 0,
    interpreted_style: {
      summary: [colour, category && category.name.toLowerCase()].filter(Boolean).join(' ') || query || 'Fashion item',
      category_queries: category ? [category.name.toLowerCase()] : [],
      colors: colour ? [colour] : [],
      materials: styleFrom ? [MATERIALS[styleFrom.media[0].spec.pattern] || 'cotton'] : [],
      style_tags: styleFrom ? styleFrom.style_tags.slice(0, 4) : [],
      audiences: category && category.slug === 'kids' ? ['kids'] : category && category.slug === 'men' ? ['men'] : ['women'],
      keywords: query ? query.split(/\s+/) : [],
      budget_max: Number.isFinite(budget) ? budget : null,
      size: size || null,
      location: location || null,
      confidence: confident ? 0.86 : 0.41,
    },
    // Says what the shopper will find: the looser matches, or nothing at all.
    no_match_message: confident ? '' : scored.length > 0 ? 'We could not find a close match. Looser matches are below.' : 'We could not find a match for this photo.',
  };
}

function register(router) {
  router.post('/search/visual/', visualSearch, { auth: 'required' });
}

module.exports = { register, meanColour };

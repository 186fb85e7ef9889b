'use strict';

const { priceRange } = require('./views');

// Catalogue search and filters, shared by /products/, saved-search matches
// and the photo search.

const listed = (p) => p.is_published && p.is_approved;

/**
 * Null, undefined and blank text all give an empty list, which matchesSearch reads as "no search".
 */
function words(text) {
  return String(text || '').toLowerCase().split(/\s+/).filter(Boolean);
}

/**
 * Joins all searchable text of a product into one lower-case string. Hyphens become spaces here
 * and in wordMatches, so "off-shoulder" and "off shoulder" find each other. A missing category or
 * seller simply adds nothing.
 */
function haystack(state, p) {
  const seller = state.findSeller(p.seller_id);
  const category = state.categories.find((c) => c.id === p.category_id);
  return [p.name, p.description, category && category.name, category && category.slug, seller && seller.store_name, p.condition, ...p.style_tags, ...p.colours]
    .filter(Boolean)
    .join(' ')
    .toLowerCase()
    .replace(/-/g, ' ');
}

// A word matches a plural or singular form too ("dresses" finds "dress").
function wordMatches(text, word) {
  // Matching is by substring, so "red" is also found inside "tailored". Only the searched word
  // loses its ending; a singular word finds a plural because it is contained in it.
  const w = word.replace(/-/g, ' ');
  if (text.includes(w)) return true;
  if (w.endsWith('es') && text.includes(w.slice(0, -2))) return true;
  if (w.endsWith('s') && text.includes(w.slice(0, -1))) return true;
  return false;
}

function matchesSearch(state, p, search) {
  const ws = words(search);
  if (!ws.length) return true;
  const text = haystack(state, p);
  // Every word must be found, but in any order and in any field: a colour may match one word and
  // the store name another.
  return ws.every((w) => wordMatches(text, w));
}

/**
 * Accepts the category's id, slug, name or hyphenated name, so a category named "Evening Wear" is
 * found by "evening wear" and by "evening-wear". A blank value matches everything, while a product
 * without a known category matches no other value.
 */
function categoryMatches(state, p, value) {
  const v = String(value).trim().toLowerCase();
  if (!v) return true;
  const c = state.categories.find((x) => x.id === p.category_id);
  if (!c) return false;
  const slugified = (s) => s.toLowerCase().trim().replace(/\s+/g, '-');
  return String(c.id) === v || c.slug === v || c.name.toLowerCase() === v || slugified(c.name) === v;
}

function sizeMatches(p, size) {
  const s = String(size).trim().toLowerCase();
  if (!s) return true;
  // Once a product has variants, its own size field is ignored. Stock plays no part, so a sold-out
  // variant still matches.
  if (p.variants.length) return p.variants.some((v) => v.size.toLowerCase() === s);
  return p.size.toLowerCase() === s;
}

/**
 * Null means "no limit". The empty string is caught first because Number('') is 0, which as a
 * maximum would drop every product with a price above zero. Text that is not a finite number also
 * counts as no limit.
 */
function toNumber(value) {
  if (value === undefined || value === null || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/**
 * Equal products fall back to the lower id first, which keeps the order the same from one request
 * to the next.
 */
const SORTS = {
  newest: (a, b) => b.created_at - a.created_at || a.id - b.id,
  price_low: (a, b) => priceRange(a)[0] - priceRange(b)[0] || a.id - b.id,
  price_high: (a, b) => priceRange(b)[0] - priceRange(a)[0] || a.id - b.id,
  popular: (a, b) => b.popularity - a.popularity || a.id - b.id,
};

// params: { search, category, size, condition, min_price, max_price, sort, seller }
function filterProducts(state, params = {}) {
  let out = state.products.filter(listed);
  if (params.seller !== undefined && params.seller !== null) out = out.filter((p) => String(p.seller_id) === String(params.seller));
  if (params.search) out = out.filter((p) => matchesSearch(state, p, params.search));
  if (params.category) out = out.filter((p) => categoryMatches(state, p, params.category));
  if (params.size) out = out.filter((p) => sizeMatches(p, params.size));
  if (params.condition) out = out.filter((p) => p.condition === String(params.condition).toLowerCase());
  const min = toNumber(params.min_price);
  const max = toNumber(params.max_price);
  // Both limits test the first figure of priceRange, the one the price sorts use. If that figure
  // is 800, the product passes a maximum of 1000 and fails a minimum of 1000, whatever its second
  // figure is.
  if (min !== null) out = out.filter((p) => priceRange(p)[0] >= min);
  if (max !== null) out = out.filter((p) => priceRange(p)[0] <= max);
  // A missing or unknown sort name gives the newest first.
  const sort = SORTS[params.sort] || SORTS.newest;
  return out.slice().sort(sort);
}

// Saved-search filters use names as the listing stores them.
function savedSearchMatches(state, search) {
  // Filters that are missing, an array or not an object count as no filters, so only the query
  // narrows the result.
  const f = search.filters && typeof search.filters === 'object' && !Array.isArray(search.filters) ? search.filters : {};
  return filterProducts(state, {
    search: search.query,
    category: f.category,
    size: f.size,
    condition: f.condition,
    min_price: f.min_price,
    max_price: f.max_price,
    sort: 'newest',
  });
}

module.exports = { filterProducts, savedSearchMatches, matchesSearch, categoryMatches, listed, SORTS, toNumber };

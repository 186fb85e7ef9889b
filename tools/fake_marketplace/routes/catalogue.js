'use strict';

/**
 * Serves product and category reads, the home feed, search suggestions and promotions, and records
 * what visitors look at and search for. The reads feed on that record: productDetail stores recent
 * views that home turns into a section, and trackSearch logs queries that suggestions offers
 * again. History is kept per ctx.owner, so it works for guests as well. Lists taken from the state
 * are copied before sorting, because sort would otherwise reorder the shared data.
 */
const { ok, reply, notFound, paginate, badRequest } = require('../http_util');
const { productJson, categoryJson, bannerJson, promotionJson } = require('../views');
const { filterProducts, listed, SORTS } = require('../catalogue_query');
const { promotionIsActive } = require('../commerce');

// Catalogue reads, the home feed, search suggestions, promotions and the
// fire-and-forget tracking calls.

function findListedProduct(ctx, id) {
  const p = ctx.state.findProduct(id);
  if (!p || !listed(p)) throw notFound();
  return p;
}

function listProducts(ctx) {
  const q = ctx.query;
  // When a request has both spellings, size__iexact wins over size and sort wins over ordering.
  const products = filterProducts(ctx.state, {
    search: q.get('search'),
    category: q.get('category'),
    size: q.get('size__iexact') || q.get('size'),
    condition: q.get('condition'),
    min_price: q.get('min_price'),
    max_price: q.get('max_price'),
    sort: q.get('sort') || q.get('ordering'),
  });
  return paginate(ctx, products.map((p) => productJson(ctx, p)), 60);
}

function productDetail(ctx) {
  const p = findListedProduct(ctx, ctx.params.id);
  // Moves the product to the front without duplicates and keeps at most 20 ids: viewing 3 when the
  // list is [5, 3, 9] gives [3, 5, 9]. home relies on the first entry being the latest view.
  const views = ctx.state.productViews.get(ctx.owner) || [];
  ctx.state.productViews.set(ctx.owner, [p.id, ...views.filter((id) => id !== p.id)].slice(0, 20));
  p.views += 1;
  return productJson(ctx, p);
}

function similarProducts(ctx) {
  const p = findListedProduct(ctx, ctx.params.id);
  const others = filterProducts(ctx.state, { sort: 'popular' }).filter((x) => x.id !== p.id);
  // Same category counts 3, same condition 1 and each shared style tag 2. A product in the same
  // category with another condition and two shared tags scores 3 + 0 + 4 = 7.
  const score = (x) =>
    (x.category_id === p.category_id ? 3 : 0) + (x.condition === p.condition ? 1 : 0) + x.style_tags.filter((t) => p.style_tags.includes(t)).length * 2;
  // Products with nothing in common are dropped, so fewer than eight may come back. Equal scores
  // are ordered by popularity.
  const ranked = others.filter((x) => score(x) > 0).sort((a, b) => score(b) - score(a) || b.popularity - a.popularity);
  // Similar products come as a plain array.
  return ranked.slice(0, 8).map((x) => productJson(ctx, x));
}

function listCategories(ctx) {
  const ordering = ctx.query.get('ordering');
  // An unknown or absent ordering leaves the stored order.
  const cats = ctx.state.categories.slice();
  if (ordering === 'sort_order') cats.sort((a, b) => a.sort_order - b.sort_order);
  else if (ordering === '-sort_order') cats.sort((a, b) => b.sort_order - a.sort_order);
  else if (ordering === 'name') cats.sort((a, b) => a.name.localeCompare(b.name));
  return paginate(ctx, cats.map((c) => categoryJson(ctx, c)), 100);
}

const reason = (code, label, details = {}) => ({ code, label, details });

/**
 * Builds every product section from one newest-first list plus the owner's wishlist and views. The
 * same product may appear in several sections, since they are not compared with each other.
 */
function home(ctx) {
  const { state } = ctx;
  const all = filterProducts(state, { sort: 'newest' });
  // The optional why function is called per product, so a section can give a different reason for
  // each item; sections without it carry no recommendation_reason from here.
  const json = (list, why) => list.map((p) => productJson(ctx, p, why ? { recommendation_reason: why(p) } : {}));
  const wishIds = state.wishlistOf(ctx.owner).map((w) => w.product_id);
  const wished = wishIds.map((id) => state.findProduct(id)).filter(Boolean);
  // Most recent view first, as productDetail stores it. Products that can no longer be found are
  // skipped, so viewed[0] is the latest one still present.
  const viewed = (state.productViews.get(ctx.owner) || []).map((id) => state.findProduct(id)).filter(Boolean);

  // Sorting a copy keeps the newest-first order in all, which the sections below depend on.
  const popular = all.slice().sort(SORTS.popular);
  // For guests the reason names the product's category, so each product picked here needs a
  // category_id present in state.categories.
  const pickedForYou = popular.filter((p) => !wishIds.includes(p.id)).slice(0, 8);
  let becauseYouViewed = [];
  if (viewed.length) {
    const last = viewed[0];
    // Newest products from the category of the last viewed one, without that product itself. With
    // no views the list stays empty and its reason function is never called.
    becauseYouViewed = all.filter((p) => p.id !== last.id && p.category_id === last.category_id).slice(0, 8);
  }
  // An empty wishlist gives an empty set here and for the style tags below, so both wishlist-based
  // sections come out empty.
  const wishCats = new Set(wished.map((p) => p.category_id));
  const similarToWishlist = all.filter((p) => wishCats.has(p.category_id) && !wishIds.includes(p.id)).slice(0, 8);
  const styleTags = new Set(wished.flatMap((p) => p.style_tags));
  // One shared tag with any wishlisted product is enough, whatever the category.
  const freshInYourStyle = all.filter((p) => !wishIds.includes(p.id) && p.style_tags.some((t) => styleTags.has(t))).slice(0, 8);
  const lastViewedName = viewed[0] ? viewed[0].name : '';

  return {
    banners: state.banners.map((b) => bannerJson(ctx, b)),
    categories: state.categories.slice().sort((a, b) => a.sort_order - b.sort_order).map((c) => categoryJson(ctx, c)),
    latest_products: json(all.slice(0, 12)),
    new_products: json(all.filter((p) => p.condition === 'new').slice(0, 12)),
    mtumba_products: json(all.filter((p) => p.condition === 'mtumba').slice(0, 12)),
    featured_products: json(all.filter((p) => p.is_featured).slice(0, 10)),
    picked_for_you: json(pickedForYou, (p) =>
      ctx.user ? reason('popular_near_you', 'Popular in Nairobi', { city: 'Nairobi' }) : reason('trending', `Trending in ${state.categories.find((c) => c.id === p.category_id).name}`),
    ),
    because_you_viewed: json(becauseYouViewed, () => reason('because_you_viewed', `Because you viewed ${lastViewedName}`, { product_id: viewed[0] && viewed[0].id })),
    similar_to_wishlist: json(similarToWishlist, () => reason('similar_to_wishlist', 'Similar to your wishlist')),
    fresh_in_your_style: json(freshInYourStyle, () => reason('style_match', 'Fresh in your style')),
  };
}

const PRODUCT_SUGGESTIONS = ['kitenge dress', 'ankara', 'mtumba jeans', 'white sneakers', 'denim jacket', 'kiondo bag', 'linen shirt', 'block heels', 'kids school shoes', 'maasai beads'];
const VIBE_SUGGESTIONS = ['#mtumba', '#kitenge', 'sneakers', 'wedding guest', 'thrift haul', 'coastal style', 'back to school', 'boots'];

function suggestions(ctx) {
  // Limits the value to 1 through 20 and falls back to 8 when it does not parse or is zero: "50"
  // gives 20, "-3" gives 1, "abc" and "0" give 8.
  const limit = Math.max(1, Math.min(20, parseInt(ctx.query.get('limit') || '8', 10) || 8));
  const context = (ctx.query.get('context') || '').trim();
  // The latest search comes first. The filter has already made a new array, so reversing does not
  // disturb the tracking log.
  const recent = ctx.state.tracking.searches
    .filter((s) => s.owner === ctx.owner)
    .map((s) => s.query)
    .reverse();
  const pool = context === 'vibes' ? VIBE_SUGGESTIONS : PRODUCT_SUGGESTIONS;
  const out = [];
  // Recent searches go ahead of the fixed pool, and repeats are dropped without regard to case.
  // The first spelling met is kept, so a recent "Ankara" hides the pool's "ankara".
  for (const q of [...recent, ...pool]) {
    if (!out.some((o) => o.query.toLowerCase() === q.toLowerCase())) out.push({ query: q, source: recent.includes(q) ? 'recent' : 'popular' });
    if (out.length >= limit) break;
  }
  return out;
}

function listPromotions(ctx) {
  const { state } = ctx;
  // Expired or otherwise inactive promotions go first; the seller, product and code filters then
  // each narrow what is left.
  let promos = state.promotions.filter((p) => promotionIsActive(p));
  const seller = ctx.query.get('seller');
  const product = ctx.query.get('product');
  const code = ctx.query.get('code');
  // A promotion with a null seller is not tied to one shop, so it stays in the result for any
  // seller.
  if (seller) promos = promos.filter((p) => p.seller === null || String(p.seller) === seller);
  if (product) {
    const prod = state.findProduct(product);
    // A product matches through its seller only, and an unknown product gives an empty list
    // instead of an error.
    promos = prod ? promos.filter((p) => p.seller === null || p.seller === prod.seller_id) : [];
  }
  if (code) promos = promos.filter((p) => p.code && p.code.toLowerCase() === code.trim().toLowerCase());
  return paginate(ctx, promos.map((p) => promotionJson(ctx, p)));
}

function trackImpressions(ctx) {
  const ids = ctx.body.product_ids;
  if (!Array.isArray(ids)) throw badRequest({ product_ids: ['Expected a list of items but got type "' + typeof ids + '".'] });
  ctx.state.tracking.impressions.push({ owner: ctx.owner, product_ids: ids.map(String), source: ctx.body.source || '', at: new Date() });
  // The count covers every id received, including repeats and ids of unknown products, since none
  // are looked up.
  return reply(202, { accepted: ids.length });
}

function trackSearch(ctx) {
  const query = String(ctx.body.query || '').trim();
  if (!query) throw badRequest({ query: ['This field may not be blank.'] });
  // The trimmed query is stored under the owner, which is how it comes back as a recent
  // suggestion.
  ctx.state.tracking.searches.push({ owner: ctx.owner, query, source: ctx.body.source || '', at: new Date() });
  return reply(201, { query, source: ctx.body.source || '' });
}

const EVENT_TYPES = ['seller_product_tap', 'seller_view', 'product_view', 'product_tap', 'add_to_cart'];

function trackEvent(ctx) {
  const type = ctx.body.event_type;
  if (!type) throw badRequest({ event_type: ['This field is required.'] });
  if (!EVENT_TYPES.includes(type)) throw badRequest({ event_type: [`"${type}" is not a valid choice.`] });
  ctx.state.tracking.events.push({ owner: ctx.owner, ...ctx.body, at: new Date() });
  return reply(201, { accepted: true });
}

function bannerClick(ctx) {
  const banner = ctx.state.banners.find((b) => String(b.id) === ctx.params.id);
  if (!banner) throw notFound();
  // The banner holds the running total while the tracking log keeps one entry per click, so both
  // are updated together.
  banner.click_count += 1;
  ctx.state.tracking.bannerClicks.push({ owner: ctx.owner, banner_id: banner.id, at: new Date() });
  return ok({ id: banner.id, click_count: banner.click_count });
}

/**
 * These routes pass no auth option and are open to guests by the router's default. Their order
 * does not matter, as the router compares segment counts and prefers literal segments.
 */
function register(router) {
  router.get('/products/', listProducts);
  router.get('/products/{id}/', productDetail);
  router.get('/products/{id}/similar/', similarProducts);
  router.get('/categories/', listCategories);
  router.get('/home/', home);
  router.get('/recommendations/search/suggestions/', suggestions);
  router.get('/promotions/', listPromotions);
  router.post('/recommendations/impressions/', trackImpressions);
  router.post('/recommendations/search/', trackSearch);
  router.post('/recommendations/events/', trackEvent);
  router.post('/banners/{id}/click/', bannerClick);
}

module.exports = { register, findListedProduct };

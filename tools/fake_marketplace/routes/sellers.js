'use strict';

/**
 * Serves seller profiles, their products and the follow relation between users and sellers. Follow
 * records sit in ctx.state.follows, while each seller also carries a followers_count that follow
 * and unfollow adjust by hand, so a change to one must be matched in the other. The two
 * "following" routes start from the caller's follow records.
 */
const { notFound, noContent, paginate } = require('../http_util');
const { sellerJson, productJson } = require('../views');
const { filterProducts } = require('../catalogue_query');

function findSeller(ctx) {
  const s = ctx.state.findSeller(ctx.params.id);
  if (!s) throw notFound();
  return s;
}

function listSellers(ctx) {
  // Copies the list because the sort below works in place and would otherwise reorder the shared
  // sellers.
  let sellers = ctx.state.sellers.slice();
  const search = (ctx.query.get('search') || '').trim().toLowerCase();
  if (search) sellers = sellers.filter((s) => `${s.store_name} ${s.bio} ${s.city_or_town}`.toLowerCase().includes(search));
  sellers.sort((a, b) => b.followers_count - a.followers_count);
  return paginate(ctx, sellers.map((s) => sellerJson(ctx, s)));
}

function followedSellerIds(ctx) {
  return ctx.state.follows.filter((f) => f.user_id === ctx.user.id).map((f) => f.seller_id);
}

function following(ctx) {
  const ids = followedSellerIds(ctx);
  // Sellers appear in the order they were followed, and an id that no longer resolves is dropped.
  return paginate(ctx, ids.map((id) => ctx.state.findSeller(id)).filter(Boolean).map((s) => sellerJson(ctx, s)));
}

function followingProducts(ctx) {
  const ids = followedSellerIds(ctx);
  const products = filterProducts(ctx.state, { sort: 'newest' }).filter((p) => ids.includes(p.seller_id));
  return paginate(ctx, products.map((p) => productJson(ctx, p)));
}

function follow(ctx) {
  const s = findSeller(ctx);
  // A repeat follow adds no second record and leaves the count alone, but still answers with the
  // seller.
  if (!ctx.state.follows.some((f) => f.user_id === ctx.user.id && f.seller_id === s.id)) {
    ctx.state.follows.push({ user_id: ctx.user.id, seller_id: s.id, created_at: new Date() });
    s.followers_count += 1;
  }
  return sellerJson(ctx, s);
}

function unfollow(ctx) {
  const s = findSeller(ctx);
  const before = ctx.state.follows.length;
  ctx.state.follows = ctx.state.follows.filter((f) => !(f.user_id === ctx.user.id && f.seller_id === s.id));
  // The count drops only if a record was really removed, so repeated unfollows are harmless to it.
  if (ctx.state.follows.length < before) s.followers_count = Math.max(0, s.followers_count - 1);
  return noContent();
}

function register(router) {
  router.get('/sellers/', listSellers);
  router.get('/sellers/following/', following, { auth: 'required' });
  router.get('/sellers/following-products/', followingProducts, { auth: 'required' });
  router.get('/sellers/{id}/', (ctx) => sellerJson(ctx, findSeller(ctx)));
  router.get('/sellers/{id}/products/', (ctx) => {
    const s = findSeller(ctx);
    return paginate(ctx, filterProducts(ctx.state, { seller: s.id, sort: 'newest' }).map((p) => productJson(ctx, p)));
  });
  router.post('/sellers/{id}/follow/', follow, { auth: 'required' });
  router.delete('/sellers/{id}/follow/', unfollow, { auth: 'required' });
}

module.exports = { register };

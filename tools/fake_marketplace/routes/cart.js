'use strict';

/**
 * Keeps carts and wishlists under an owner key, so guests and signed-in users go through the same
 * handlers. Cart changes are checked against stock before they are written to the live cart
 * object, and the add and update handlers answer with the whole cart. A line is identified by its
 * product and variant together, a wishlist entry by its product alone. At sign-in, mergeGuestData
 * moves the device's records under the user's key.
 */
const { notFound, noContent, badRequest, reply, paginate, requiredField } = require('../http_util');
const { productJson } = require('../views');
const { iso } = require('../time');
const { cartJson, resolveVariant, checkStock } = require('../commerce');
const { findListedProduct } = require('./catalogue');

// The server-side cart and the wishlist, kept per signed-in user or, for
// guests, per X-Device-ID.

function quantityOf(value, field = 'quantity') {
  // Null means that no quantity was sent, and each caller decides what follows: addItem uses 1,
  // updateItem rejects the request. Zero is refused below, so null is the only falsy result.
  if (value === undefined || value === null || value === '') return null;
  const n = Number(value);
  if (!Number.isInteger(n)) throw badRequest({ [field]: ['A valid integer is required.'] });
  if (n < 1) throw badRequest({ [field]: ['Ensure this value is greater than or equal to 1.'] });
  return n;
}

function requireOwner(ctx) {
  if (!ctx.user && !ctx.deviceId) throw badRequest({ detail: 'X-Device-ID header is required for guest carts.' });
}

function addItem(ctx) {
  requireOwner(ctx);
  if (ctx.body.product_id === undefined || ctx.body.product_id === null || ctx.body.product_id === '') throw requiredField('product_id');
  const product = ctx.state.findProduct(ctx.body.product_id);
  // Unpublished and unapproved products give the same error as an unknown id.
  if (!product || !product.is_published || !product.is_approved) throw badRequest({ product_id: [`Invalid pk "${ctx.body.product_id}" - object does not exist.`] });
  const quantity = quantityOf(ctx.body.quantity) || 1;
  const variant = resolveVariant(product, ctx.body.variant_id);
  const cart = ctx.state.cartOf(ctx.owner);
  // A product without a variant is stored with variant_id null, so the comparison has to use null
  // and not undefined.
  const existing = cart.items.find((l) => l.product_id === product.id && l.variant_id === (variant ? variant.id : null));
  // Stock is tested against the resulting total: with 2 in the cart and 3 more requested, the
  // check is for 5. It runs before the cart is touched.
  checkStock(product, variant, quantity + (existing ? existing.quantity : 0));
  if (existing) existing.quantity += quantity;
  else cart.items.push({ id: ctx.state.nextId('cartLine', 2000), product_id: product.id, variant_id: variant ? variant.id : null, quantity, added_at: new Date() });
  return reply(201, cartJson(ctx));
}

/**
 * Searches only the caller's own cart, so a line in someone else's cart is reported as not found.
 */
function findLine(ctx) {
  const cart = ctx.state.cartOf(ctx.owner);
  const line = cart.items.find((l) => String(l.id) === ctx.params.id);
  if (!line) throw notFound();
  return { cart, line };
}

function updateItem(ctx) {
  const { line } = findLine(ctx);
  const quantity = quantityOf(ctx.body.quantity);
  if (quantity === null) throw requiredField('quantity');
  const product = ctx.state.findProduct(line.product_id);
  // A line with a variant needs its product to still exist, because the variants are read without
  // a check.
  const variant = line.variant_id ? product.variants.find((v) => v.id === line.variant_id) : null;
  checkStock(product, variant, quantity);
  // The new quantity replaces the old one, unlike addItem, which adds to it.
  line.quantity = quantity;
  return cartJson(ctx);
}

function removeItem(ctx) {
  const { cart, line } = findLine(ctx);
  cart.items.splice(cart.items.indexOf(line), 1);
  return noContent();
}

/**
 * Newest entries come first. The slice is needed because reverse works in place and would flip the
 * stored list on each request. Entries whose product is gone are left out.
 */
function listWishlist(ctx) {
  requireOwner(ctx);
  const items = ctx.state
    .wishlistOf(ctx.owner)
    .slice()
    .reverse()
    .map((w) => ({ w, p: ctx.state.findProduct(w.product_id) }))
    .filter(({ p }) => p);
  return paginate(ctx, items.map(({ w, p }) => ({ id: w.id, product: productJson(ctx, p), product_id: p.id, created_at: iso(w.created_at) })));
}

function toggleWishlist(ctx) {
  requireOwner(ctx);
  const product = findListedProduct(ctx, ctx.params.id);
  const list = ctx.state.wishlistOf(ctx.owner);
  const index = list.findIndex((w) => w.product_id === product.id);
  if (index >= 0) list.splice(index, 1);
  else list.push({ id: ctx.state.nextId('wishlist', 500), product_id: product.id, created_at: new Date() });
  // The index was taken before the change, so a negative one means the product has just been
  // added.
  return { is_wishlisted: index < 0, product_id: product.id, wishlist_count: list.length };
}

// A guest's cart and wishlist follow them when they sign in on the device.
function mergeGuestData(state, deviceId, userId) {
  if (!deviceId) return;
  const guestKey = `device:${deviceId}`;
  const userKey = `user:${userId}`;
  if (state.carts.has(guestKey)) {
    const guest = state.carts.get(guestKey);
    const cart = state.cartOf(userKey);
    for (const line of guest.items) {
      // Matching lines are combined, so 2 from the guest cart and 1 in the user's cart become 3.
      // Other lines move over with their id and added_at.
      const same = cart.items.find((l) => l.product_id === line.product_id && l.variant_id === line.variant_id);
      if (same) same.quantity += line.quantity;
      else cart.items.push(line);
    }
    // Without this, the next sign-in on the device would add the same quantities again.
    state.carts.delete(guestKey);
  }
  if (state.wishlists.has(guestKey)) {
    const list = state.wishlistOf(userKey);
    // For a product on both lists, the user's own entry and its date are kept.
    for (const w of state.wishlists.get(guestKey)) if (!list.some((x) => x.product_id === w.product_id)) list.push(w);
    state.wishlists.delete(guestKey);
  }
}

/**
 * No auth option is passed, so the router's default of 'guest' applies to these routes.
 */
function register(router) {
  router.get('/cart/', (ctx) => {
    requireOwner(ctx);
    return cartJson(ctx);
  });
  router.post('/cart/items/', addItem);
  router.patch('/cart/items/{id}/', updateItem);
  router.delete('/cart/items/{id}/', removeItem);
  router.get('/wishlist/', listWishlist);
  router.post('/products/{id}/toggle-wishlist/', toggleWishlist);
}

module.exports = { register, mergeGuestData, quantityOf };

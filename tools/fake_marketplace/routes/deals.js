'use strict';

/**
 * Lets a signed-in user reserve an item against a deposit or bargain over its price, then turn
 * either deal into an order. Creation checks the product and the input before storing a record;
 * later actions load that record through an owner lookup that also refreshes it, so status checks
 * see its refreshed state. Both checkouts meet in dealCheckout, which creates the order and then
 * calls back to take stock and mark the deal converted.
 */
const { notFound, badRequest, reply, paginate, requiredField } = require('../http_util');
const { resolveVariant, checkStock, lineSnapshot, createOrder, orderJson, estimateDelivery, takeStock, normaliseKenyanPhone, formatKes, unitPrice } = require('../commerce');
const { createHold, holdJson, refreshHold, createOffer, offerJson, refreshOffer } = require('../records_deals');
const { pollHold } = require('../payments');
const { validateCheckout } = require('./orders');

// Holds (deposit reservations) and price offers, with their checkouts.

const CHECKOUT_KEYS = ['buyer_phone', 'delivery_address_text', 'payment_method'];

function productForDeal(ctx) {
  const { body } = ctx;
  if (body.product === undefined || body.product === null || body.product === '') throw requiredField('product');
  const product = ctx.state.findProduct(body.product);
  // An unpublished or unapproved product gets the same error as an unknown id, so the answer does
  // not tell them apart.
  if (!product || !product.is_published || !product.is_approved) throw badRequest({ product: [`Invalid pk "${body.product}" - object does not exist.`] });
  const variant = resolveVariant(product, body.variant, 'variant');
  return { product, variant };
}

function ownHold(ctx) {
  const hold = ctx.state.holds.find((h) => String(h.id) === ctx.params.id && h.user_id === ctx.user.id);
  if (!hold) throw notFound();
  // The refresh must come before the return, because cancelling and checking out decide on
  // hold.status straight afterwards.
  refreshHold(hold);
  return hold;
}

function ownOffer(ctx) {
  const offer = ctx.state.offers.find((o) => String(o.id) === ctx.params.id && o.user_id === ctx.user.id);
  if (!offer) throw notFound();
  refreshOffer(offer);
  return offer;
}

function createHoldView(ctx) {
  const { body } = ctx;
  const { product, variant } = productForDeal(ctx);
  // Numeric strings are accepted, so "7" becomes 7. A missing value becomes NaN, but the required
  // check below reports it before the integer check can. Whole numbers from 1 to 28 pass, both
  // ends included.
  const days = Number(body.hold_days);
  if (body.hold_days === undefined || body.hold_days === null) throw requiredField('hold_days');
  if (!Number.isInteger(days)) throw badRequest({ hold_days: ['A valid integer is required.'] });
  if (days < 1) throw badRequest({ hold_days: ['Ensure this value is greater than or equal to 1.'] });
  if (days > 28) throw badRequest({ hold_days: ['Ensure this value is less than or equal to 28.'] });
  if (!body.phone_number) throw requiredField('phone_number');
  if (!normaliseKenyanPhone(body.phone_number)) throw badRequest({ phone_number: ['Enter a valid Kenyan phone number.'] });
  // The result is not used, so a stock problem can stop the request only by throwing.
  checkStock(product, variant, 1);
  // Only unfinished holds of the same user, product and variant block a new one. A cancelled or
  // converted hold does not, nor does a hold on another variant.
  const taken = ctx.state.holds.some(
    (h) => h.user_id === ctx.user.id && h.product_id === product.id && h.variant_id === (variant ? variant.id : null) && ['pending_payment', 'active'].includes(h.status),
  );
  if (taken) throw badRequest({ non_field_errors: ['You already have a hold on this item.'] });
  const hold = createHold(ctx.state, ctx.user, product, variant, { hold_days: days, phone_number: body.phone_number, notes: body.notes });
  return reply(201, holdJson(ctx, hold));
}

function cancelHold(ctx) {
  const hold = ownHold(ctx);
  if (!['pending_payment', 'active'].includes(hold.status)) throw badRequest({ detail: 'This hold can no longer be cancelled.' });
  hold.status = 'cancelled';
  hold.cancelled_at = new Date();
  // Detaches the payment that stkPush in orders.js put on the hold.
  hold.payment = null;
  return holdJson(ctx, hold);
}

/**
 * Shared end of both deal checkouts. The caller supplies lines that are already priced, extra
 * order fields in details, and onDone, which needs the finished order for its id. Because details
 * is spread last, its fields override the common ones of the same name.
 */
function dealCheckout(ctx, { lines, details, onDone }) {
  const { body, state } = ctx;
  validateCheckout(body, CHECKOUT_KEYS);
  // CHECKOUT_KEYS makes the address text mandatory but not delivery_location, so the address
  // stands in when no location is sent.
  const location = body.delivery_location || body.delivery_address_text;
  // The delivery fee is estimated from location, town and county joined by spaces. Absent parts
  // are filtered out first, so "Westlands" and "Nairobi" without a county give "Westlands
  // Nairobi".
  const order = createOrder(state, ctx.user, lines, {
    buyer_phone: body.buyer_phone,
    phone_number: body.phone_number || body.buyer_phone,
    delivery_location: location,
    delivery_address_text: body.delivery_address_text,
    delivery_county: body.delivery_county,
    delivery_city_or_town: body.delivery_city_or_town,
    delivery_area: body.delivery_area,
    payment_method: body.payment_method,
    delivery_fee: estimateDelivery([location, body.delivery_city_or_town, body.delivery_county].filter(Boolean).join(' ')).fee,
    ...details,
  });
  onDone(order);
  state.notify(ctx.user.id, 'order_created', 'Order placed', `Order ${order.order_number} for ${formatKes(order.total)} was placed.`, { order_id: String(order.id) });
  return reply(201, orderJson(ctx, order));
}

function checkoutHold(ctx) {
  const hold = ownHold(ctx);
  if (hold.status !== 'active') throw badRequest({ detail: 'Only an active hold can be checked out.' });
  const product = ctx.state.findProduct(hold.product_id);
  const variant = hold.variant_id ? product.variants.find((v) => v.id === hold.variant_id) : null;
  // The hold's product_price_snapshot is passed as an extra argument that the cart checkout leaves
  // out, and the deposit and hold id travel to the order through details.
  return dealCheckout(ctx, {
    lines: [lineSnapshot(ctx.state, product, variant, 1, hold.product_price_snapshot)],
    details: { deposit_paid: hold.deposit_amount, hold_id: hold.id },
    // Leaving the active status is what makes a second checkout of the same hold fail its status
    // check.
    onDone(order) {
      takeStock(product, variant, 1);
      Object.assign(hold, { status: 'converted', converted_at: new Date(), order_id: order.id });
    },
  });
}

function createOfferView(ctx) {
  const { body } = ctx;
  const { product, variant } = productForDeal(ctx);
  // The empty string counts as missing here; Number('') is 0, so it would otherwise be answered as
  // an offer that is too low.
  if (body.amount === undefined || body.amount === null || body.amount === '') throw requiredField('amount');
  const amount = Number(body.amount);
  if (!Number.isInteger(amount)) throw badRequest({ amount: ['A valid integer is required.'] });
  const price = unitPrice(product, variant);
  if (amount >= price) throw badRequest({ amount: [`Your offer must be below the price of ${formatKes(price)}.`] });
  // Rounding up keeps the minimum at no less than half the price. For a price of 1501 the floor is
  // 751, so whole amounts from 751 to 1500 are accepted.
  const floor = Math.ceil(price / 2);
  if (amount < floor) throw badRequest({ amount: [`Offers below ${formatKes(floor)} are not accepted for this item.`] });
  checkStock(product, variant, 1);
  const offer = createOffer(ctx.state, ctx.user, product, variant, { amount, message: body.message });
  return reply(201, offerJson(ctx, offer));
}

function cancelOffer(ctx) {
  const offer = ownOffer(ctx);
  if (!['pending', 'countered'].includes(offer.status)) throw badRequest({ detail: 'This offer can no longer be cancelled.' });
  offer.status = 'cancelled';
  offer.cancelled_at = new Date();
  return offerJson(ctx, offer);
}

function acceptCounter(ctx) {
  const offer = ownOffer(ctx);
  if (offer.status !== 'countered') throw badRequest({ detail: 'There is no counter offer to accept.' });
  // The counter amount becomes the agreed price, and expiry restarts at 48 hours from now (48 *
  // 3600000 ms), replacing the earlier deadline.
  Object.assign(offer, { status: 'counter_accepted', agreed_amount: offer.counter_amount, accepted_at: new Date(), expires_at: new Date(Date.now() + 48 * 3600000) });
  return offerJson(ctx, offer);
}

function checkoutOffer(ctx) {
  const offer = ownOffer(ctx);
  if (!['accepted', 'counter_accepted'].includes(offer.status)) throw badRequest({ detail: 'Only an accepted offer can be checked out.' });
  const product = ctx.state.findProduct(offer.product_id);
  const variant = offer.variant_id ? product.variants.find((v) => v.id === offer.variant_id) : null;
  // Stock was checked when the offer was made, but other orders may have taken it since.
  checkStock(product, variant, 1);
  // The agreed amount wins over the buyer's own figure: an offer of 800 countered at 900 and
  // accepted is charged at 900. If no agreed amount is set, the original 800 is used.
  return dealCheckout(ctx, {
    lines: [lineSnapshot(ctx.state, product, variant, 1, offer.agreed_amount || offer.amount)],
    details: { offer_id: offer.id },
    // As with holds, the converted status takes the offer out of the set that can be checked out
    // or cancelled.
    onDone(order) {
      takeStock(product, variant, 1);
      Object.assign(offer, { status: 'converted', converted_at: new Date(), order_id: order.id });
    },
  });
}

function register(router) {
  const auth = { auth: 'required' };
  router.get('/holds/', (ctx) => {
    const holds = ctx.state.holds.filter((h) => h.user_id === ctx.user.id).sort((a, b) => b.created_at - a.created_at);
    const status = ctx.query.get('status');
    // Refreshing and polling run on all of the user's holds before the status filter, so the
    // filter sees current statuses. Listing can therefore change records, not just read them.
    holds.forEach((h) => {
      refreshHold(h);
      pollHold(ctx.state, h);
    });
    return paginate(ctx, holds.filter((h) => !status || h.status === status).map((h) => holdJson(ctx, h)));
  }, auth);
  router.post('/holds/', createHoldView, auth);
  router.get('/holds/{id}/', (ctx) => {
    const hold = ownHold(ctx);
    // Reading a hold also polls its payment; cancel and checkout only refresh it.
    pollHold(ctx.state, hold);
    return holdJson(ctx, hold);
  }, auth);
  router.post('/holds/{id}/cancel/', cancelHold, auth);
  router.post('/holds/{id}/checkout/', checkoutHold, auth);
  router.get('/offers/', (ctx) => {
    const offers = ctx.state.offers.filter((o) => o.user_id === ctx.user.id).sort((a, b) => b.created_at - a.created_at);
    // Refreshed before filtering, so an offer is matched on its updated status.
    offers.forEach((o) => refreshOffer(o));
    const status = ctx.query.get('status');
    return paginate(ctx, offers.filter((o) => !status || o.status === status).map((o) => offerJson(ctx, o)));
  }, auth);
  router.post('/offers/', createOfferView, auth);
  router.get('/offers/{id}/', (ctx) => offerJson(ctx, ownOffer(ctx)), auth);
  router.post('/offers/{id}/cancel/', cancelOffer, auth);
  router.post('/offers/{id}/accept-counter/', acceptCounter, auth);
  router.post('/offers/{id}/checkout/', checkoutOffer, auth);
}

module.exports = { register };

'use strict';

/**
 * Creates holds and offers in the state, turns them into API answers, and expires them. The create
 * functions copy the product's name, price, variant and seller into the record, so the JSON
 * functions read these snapshots and look up only the linked order. Expiry has no timer: the
 * refresh functions change the status when called, so code that depends on a status must refresh
 * the record first. Both kinds of record start without an order and show its number once order_id
 * is set.
 */
const { iso } = require('./time');
const { selectedOptions, unitPrice } = require('./commerce');

// Holds (reservations paid by a 10% deposit) and price offers.

const DEPOSIT_PERCENT = 10;

function createHold(state, user, product, variant, fields, now = new Date()) {
  const seller = state.findSeller(product.seller_id);
  const price = unitPrice(product, variant);
  // The deposit is rounded to a whole amount and the balance is what remains, so the two always
  // add up to the price: 1255 gives a deposit of 126 and a balance of 1129.
  const deposit = Math.round((price * DEPOSIT_PERCENT) / 100);
  // Has no default, and expires_at is computed from it, so the caller must pass a number: 3 days
  // add 259200000 ms to now.
  const holdDays = fields.hold_days;
  const hold = {
    id: state.nextId('hold', 3000),
    user_id: user.id,
    product_id: product.id,
    variant_id: variant ? variant.id : null,
    product_name_snapshot: product.name,
    product_price_snapshot: price,
    variant_label_snapshot: variant ? variant.label : '',
    selected_options_snapshot: selectedOptions(variant),
    seller_id: product.seller_id,
    seller_name_snapshot: seller ? seller.store_name : '',
    status: fields.status || 'pending_payment',
    deposit_percent: DEPOSIT_PERCENT,
    deposit_amount: deposit,
    balance_amount: price - deposit,
    phone_number: fields.phone_number || '',
    notes: fields.notes || '',
    hold_days: holdDays,
    payment_reference: fields.payment_reference || '',
    expires_at: new Date(now.getTime() + holdDays * 86400000),
    created_at: now,
    paid_at: fields.paid_at || null,
    cancelled_at: null,
    converted_at: null,
    released_at: null,
    order_id: null,
    stk: null,
  };
  // The state and the caller share this one object, so later changes to it, such as a settled
  // deposit, show up in both.
  state.holds.push(hold);
  return hold;
}

function holdJson(ctx, h) {
  // The order is looked up at answer time, because the hold stores only its id. Without a link, or
  // if the order isn't found, order_number is null.
  const order = h.order_id ? ctx.state.orders.find((o) => o.id === h.order_id) : null;
  // The fields are listed one by one, which keeps internal ones such as user_id out of the answer;
  // a field added to the record has to be added here too.
  return {
    id: h.id,
    product: h.product_id,
    product_id: h.product_id,
    product_name_snapshot: h.product_name_snapshot,
    product_price_snapshot: h.product_price_snapshot,
    variant: h.variant_id,
    variant_id_snapshot: h.variant_id,
    variant_label_snapshot: h.variant_label_snapshot,
    selected_options_snapshot: h.selected_options_snapshot,
    seller_id: h.seller_id,
    seller_name_snapshot: h.seller_name_snapshot,
    status: h.status,
    deposit_percent: h.deposit_percent,
    deposit_amount: h.deposit_amount,
    balance_amount: h.balance_amount,
    currency: 'KES',
    phone_number: h.phone_number,
    notes: h.notes,
    hold_days: h.hold_days,
    payment_reference: h.payment_reference,
    expires_at: iso(h.expires_at),
    created_at: iso(h.created_at),
    paid_at: iso(h.paid_at),
    cancelled_at: iso(h.cancelled_at),
    converted_at: iso(h.converted_at),
    released_at: iso(h.released_at),
    order: h.order_id,
    order_number: order ? order.order_number : null,
  };
}

// Holds past their expiry are expired when next read.
function refreshHold(h, now = Date.now()) {
  // Only a hold that is still open can expire; any other status is left as it is. The comparison
  // is strict, so a hold read at the exact millisecond of its expiry is still good.
  if ((h.status === 'active' || h.status === 'pending_payment') && h.expires_at.getTime() < now) h.status = 'expired';
}

/**
 * Without fields.expires_at an offer lasts 48 hours from now. Passing now, a status and the
 * response dates lets a caller build an offer that is already some way along, for instance
 * countered or expired.
 */
function createOffer(state, user, product, variant, fields, now = new Date()) {
  const seller = state.findSeller(product.seller_id);
  // The two optional amounts are compared with undefined rather than defaulted with ||, so a 0
  // that was passed in is kept and only a missing amount becomes null.
  const offer = {
    id: state.nextId('offer', 4000),
    user_id: user.id,
    product_id: product.id,
    variant_id: variant ? variant.id : null,
    product_name_snapshot: product.name,
    product_price_snapshot: unitPrice(product, variant),
    variant_label_snapshot: variant ? variant.label : '',
    selected_options_snapshot: selectedOptions(variant),
    seller_id: product.seller_id,
    seller_name_snapshot: seller ? seller.store_name : '',
    amount: fields.amount,
    counter_amount: fields.counter_amount === undefined ? null : fields.counter_amount,
    agreed_amount: fields.agreed_amount === undefined ? null : fields.agreed_amount,
    status: fields.status || 'pending',
    seller_response: fields.seller_response || '',
    message: fields.message || '',
    expires_at: fields.expires_at || new Date(now.getTime() + 48 * 3600000),
    created_at: now,
    responded_at: fields.responded_at || null,
    accepted_at: fields.accepted_at || null,
    converted_at: null,
    cancelled_at: null,
    order_id: null,
  };
  state.offers.push(offer);
  return offer;
}

function offerJson(ctx, o) {
  const order = o.order_id ? ctx.state.orders.find((x) => x.id === o.order_id) : null;
  // amount is the buyer's bid, counter_amount and agreed_amount stay null until set, and the
  // product's price at creation goes along for comparison.
  return {
    id: o.id,
    product: o.product_id,
    product_id: o.product_id,
    product_name_snapshot: o.product_name_snapshot,
    product_price_snapshot: o.product_price_snapshot,
    variant: o.variant_id,
    variant_id_snapshot: o.variant_id,
    variant_label_snapshot: o.variant_label_snapshot,
    selected_options_snapshot: o.selected_options_snapshot,
    seller_id: o.seller_id,
    seller_name_snapshot: o.seller_name_snapshot,
    amount: o.amount,
    counter_amount: o.counter_amount,
    agreed_amount: o.agreed_amount,
    currency: 'KES',
    status: o.status,
    seller_response: o.seller_response,
    message: o.message,
    expires_at: iso(o.expires_at),
    created_at: iso(o.created_at),
    responded_at: iso(o.responded_at),
    accepted_at: iso(o.accepted_at),
    converted_at: iso(o.converted_at),
    cancelled_at: iso(o.cancelled_at),
    order: o.order_id,
    order_number: order ? order.order_number : null,
  };
}

function refreshOffer(o, now = Date.now()) {
  // Accepted offers lapse as well, not just open ones, so an agreed price is good only until
  // expires_at. Statuses outside this list are final here and keep their value however old the
  // offer is.
  if (['pending', 'countered', 'accepted', 'counter_accepted'].includes(o.status) && o.expires_at.getTime() < now) o.status = 'expired';
}

module.exports = { DEPOSIT_PERCENT, createHold, holdJson, refreshHold, createOffer, offerJson, refreshOffer };

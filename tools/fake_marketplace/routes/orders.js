'use strict';

/**
 * Turns a cart into an order and runs its payment. Checkout validates the body and the whole cart
 * first, then creates the order, takes stock and empties the cart. A payment request attaches a
 * new payment to an order or a hold; it is settled at once when state.paymentPollsUntilPaid is
 * zero or less, and otherwise left to later polling. The deal checkouts reuse the body validation
 * from here.
 */
const { notFound, badRequest, reply, paginate, requiredField } = require('../http_util');
const {
  cartJson,
  cartTotals,
  lineSnapshot,
  createOrder,
  orderJson,
  estimateDelivery,
  normaliseKenyanPhone,
  PAYMENT_METHODS,
  promotionIsActive,
  evaluatePromotion,
  takeStock,
  checkStock,
  formatKes,
} = require('../commerce');
const { newPayment, pollOrder, settleOrder, settleHold } = require('../payments');

// Orders, cart checkout, M-Pesa payment requests and delivery estimates.

function ownOrder(ctx, id = ctx.params.id) {
  // The id may come from the path or, for payment requests, from the body, where it can be a
  // number; hence strings on both sides.
  const order = ctx.state.orders.find((o) => String(o.id) === String(id) && o.user_id === ctx.user.id);
  if (!order) throw notFound();
  return order;
}

/**
 * Collects one error per field and throws them together. The phone and payment method are checked
 * even if keys omits them: without buyer_phone in keys the phone is read from phone_number.
 */
function validateCheckout(body, keys) {
  const errors = {};
  for (const k of keys) {
    if (body[k] === undefined || body[k] === null) errors[k] = ['This field is required.'];
    else if (String(body[k]).trim() === '') errors[k] = ['This field may not be blank.'];
  }
  const phoneKey = keys.includes('buyer_phone') ? 'buyer_phone' : 'phone_number';
  if (!errors[phoneKey] && !normaliseKenyanPhone(body[phoneKey])) errors[phoneKey] = ['Enter a valid Kenyan phone number.'];
  if (!errors.payment_method && !PAYMENT_METHODS.includes(body.payment_method)) {
    errors.payment_method = [`"${body.payment_method}" is not a valid choice.`];
  }
  if (Object.keys(errors).length) throw badRequest(errors);
}

function promoFor(ctx, code, lines) {
  // Codes match regardless of case, and promotions without a code are skipped.
  const promo = ctx.state.promotions.find((p) => p.code && p.code.toLowerCase() === code.toLowerCase());
  if (!promo || !promotionIsActive(promo)) throw badRequest({ promo_code: ['Invalid or expired promo code.'] });
  const evaluated = evaluatePromotion(promo, lines);
  // Tested before the minimum spend, so a cart with no matching items is not told to spend more.
  if (evaluated.eligible <= 0) throw badRequest({ promo_code: ['This code does not apply to the items in your cart.'] });
  if (!evaluated.met) throw badRequest({ promo_code: [`Spend ${formatKes(promo.min_order_amount)} or more to use this code.`] });
  return evaluated;
}

function checkout(ctx) {
  const { state, body } = ctx;
  validateCheckout(body, ['buyer_phone', 'delivery_location', 'payment_method']);
  const cart = state.cartOf(ctx.owner);
  if (!cart.items.length) throw badRequest({ detail: 'Your cart is empty.' });
  const lines = [];
  // Every line is checked before anything is written. If the third item is short, the request
  // fails with no order created and no stock taken for the first two.
  for (const item of cart.items) {
    const product = state.findProduct(item.product_id);
    const variant = item.variant_id ? product.variants.find((v) => v.id === item.variant_id) : null;
    checkStock(product, variant, item.quantity);
    lines.push({ product, variant, quantity: item.quantity });
  }
  const totals = cartTotals(state, ctx.owner);
  let discount = totals.discount;
  let promoCode = '';
  if (typeof body.promo_code === 'string' && body.promo_code.trim()) {
    const evaluated = promoFor(ctx, body.promo_code.trim(), totals.lines);
    // The code's discount replaces the cart's own instead of adding to it: with 300 from the cart
    // and 200 from the code, the order gets 200.
    discount = evaluated.discount;
    // Keeps the promotion's stored spelling, not the letter case the buyer typed.
    promoCode = evaluated.promo.code;
    evaluated.promo.redemptions_count += 1;
  }
  const estimate = estimateDelivery(body.delivery_location);
  const order = createOrder(state, ctx.user, lines.map((l) => lineSnapshot(state, l.product, l.variant, l.quantity)), {
    buyer_name: body.buyer_name,
    buyer_phone: body.buyer_phone,
    phone_number: body.phone_number || body.buyer_phone,
    delivery_location: body.delivery_location,
    delivery_address_text: body.delivery_address_text || body.delivery_location,
    payment_method: body.payment_method,
    delivery_fee: estimate.fee,
    delivery_fee_hint: body.delivery_fee_hint,
    promotion_discount: discount,
    promo_code: promoCode,
  });
  // Uses the product objects collected earlier, so stock is taken from the same records that were
  // checked.
  for (const l of lines) takeStock(l.product, l.variant, l.quantity);
  cart.items = [];
  state.notify(ctx.user.id, 'order_created', 'Order placed', `Order ${order.order_number} for ${formatKes(order.total)} was placed.`, { order_id: String(order.id) });
  return reply(201, orderJson(ctx, order));
}

function paymentStatus(ctx) {
  const order = ownOrder(ctx);
  // Asking for the status is what advances a pending payment, so this read can change the order.
  pollOrder(ctx.state, order);
  // Payments are appended, so the last is the latest attempt. An order with none gives undefined,
  // reported as null.
  const payment = order.payments[order.payments.length - 1];
  return {
    order_id: order.id,
    order_number: order.order_number,
    payment_status: order.payment_status,
    payment: payment ? { id: payment.id, status: payment.status, mpesa_receipt_number: payment.mpesa_receipt_number } : null,
  };
}

/**
 * Callers pass either an order or a hold and null for the other; purpose and the id fields follow
 * from which one is present. Values are copied at the time of the call, so later settling does not
 * show in an answer already built.
 */
function paymentJson(p, order, hold) {
  return {
    id: p.id,
    order: order ? order.id : null,
    order_number: order ? order.order_number : null,
    amount: p.amount,
    payment_method: 'mpesa',
    status: p.status,
    phone_number: p.phone_number,
    merchant_request_id: p.merchant_request_id,
    checkout_request_id: p.checkout_request_id,
    mpesa_receipt_number: p.mpesa_receipt_number,
    failure_reason: p.failure_reason,
    purpose: hold ? 'hold_deposit' : 'order',
    hold: hold ? hold.id : null,
    hold_status: hold ? hold.status : null,
    detail: 'Check your phone and enter your M-Pesa PIN to complete the payment.',
  };
}

function stkPush(ctx) {
  const { state, body } = ctx;
  const hasOrder = body.order_id !== undefined && body.order_id !== null && body.order_id !== '';
  const hasHold = body.hold_id !== undefined && body.hold_id !== null && body.hold_id !== '';
  if (!hasOrder && !hasHold) throw badRequest({ non_field_errors: ['Provide an order_id or a hold_id.'] });
  if (body.phone_number === undefined || body.phone_number === null || body.phone_number === '') throw requiredField('phone_number');
  const phone = normaliseKenyanPhone(body.phone_number);
  if (!phone) throw badRequest({ phone_number: ['Enter a valid Safaricom number, e.g. 0712 345 678.'] });
  // The order wins when both ids are sent, and hold_id is then ignored.
  if (hasOrder) {
    const order = ownOrder(ctx, body.order_id);
    if (order.payment_status === 'paid') throw badRequest({ detail: 'This order is already paid.' });
    if (order.status === 'cancelled') throw badRequest({ detail: 'This order was cancelled.' });
    // A new attempt puts the order back to pending, while earlier attempts stay in the payments
    // list.
    order.payment_status = 'pending';
    const payment = newPayment(state, { amount: order.total, phone_number: phone });
    order.payments.push(payment);
    if (state.paymentPollsUntilPaid <= 0) settleOrder(state, order);
    return reply(201, paymentJson(payment, order, null));
  }
  const hold = state.holds.find((h) => String(h.id) === String(body.hold_id) && h.user_id === ctx.user.id);
  if (!hold) throw notFound();
  if (hold.status !== 'pending_payment') throw badRequest({ detail: 'The deposit for this hold is already settled.' });
  const payment = newPayment(state, { amount: hold.deposit_amount, phone_number: phone });
  // A hold has room for one payment, so a new request replaces the previous one.
  hold.payment = payment;
  // Built before settling, so the answer shows the hold as it stood when the request was made. The
  // order branch settles first and builds its answer afterwards.
  const answer = paymentJson(payment, null, hold);
  if (state.paymentPollsUntilPaid <= 0) settleHold(state, hold);
  return reply(201, answer);
}

function deliveryEstimate(ctx) {
  const location = ctx.body.delivery_location;
  if (location === undefined || location === null) throw requiredField('delivery_location');
  if (String(location).trim() === '') throw badRequest({ delivery_location: ['This field may not be blank.'] });
  // The same estimator sets the fee at checkout, so equal location text is priced by the same
  // function in both places.
  const { fee, eta } = estimateDelivery(location);
  return {
    pickup_location: ctx.body.pickup_location || 'Nairobi',
    delivery_location: location,
    parcel_size: ctx.body.parcel_size || 'regular',
    fee_kes: fee,
    eta_minutes: eta,
    currency: 'KES',
    formatted_total: formatKes(fee),
  };
}

function register(router) {
  router.get('/orders/', (ctx) => {
    const orders = ctx.state.orders.filter((o) => o.user_id === ctx.user.id).sort((a, b) => b.created_at - a.created_at);
    return paginate(ctx, orders.map((o) => orderJson(ctx, o)));
  }, { auth: 'required' });
  router.post('/orders/checkout/', checkout, { auth: 'required' });
  router.get('/orders/{id}/', (ctx) => orderJson(ctx, ownOrder(ctx)), { auth: 'required' });
  router.get('/orders/{id}/payment-status/', paymentStatus, { auth: 'required' });
  router.post('/payments/mpesa/stk-push/', stkPush, { auth: 'required' });
  // Registered without the auth option; the handler reads only the body and no user.
  router.post('/delivery/estimate/', deliveryEstimate);
}

module.exports = { register, ownOrder, validateCheckout, cartJson };

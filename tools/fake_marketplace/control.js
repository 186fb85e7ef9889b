'use strict';

/**
 * Installs two layers of test switches on a market object. The first puts methods on the market
 * that change its live state in place; the second fills market.control with small functions that
 * turn request arguments into calls to those methods and return plain results. These functions
 * look the helpers up on the market when they run, so registerMarketHelpers must have been called
 * before an action that uses one is invoked. Records are found by id, altered directly and, for
 * steps the other party would see, followed by a notification.
 */
const { completePayments } = require('./payments');
const { addMessage, addSupportMessage, messageJson } = require('./records_social');
const { formatKes, openDeliveries } = require('./commerce');

// Test-side switches: the market's own methods (in-process tests) and the
// HTTP control API (/__control/<action>/) that mirrors them for the browser
// suite and the demo. The "seller" and "support" helpers play the other
// side of the marketplace.

const ORDER_FLOW = ['pending', 'confirmed', 'processing', 'ready_for_dispatch', 'out_for_delivery', 'delivered'];

/**
 * Ids are compared as strings, so "7" from a query string finds a record with id 7. An unknown id
 * throws instead of returning undefined, so callers can change the result without checking it.
 */
function need(list, id, what) {
  const item = list.find((x) => String(x.id) === String(id));
  if (!item) throw new Error(`No ${what} with id ${id}`);
  return item;
}

function registerMarketHelpers(market) {
  // Reads market.state on each use; a reference captured once would go stale if the market's state
  // object were replaced.
  const st = () => market.state;

  market.setPaymentPollsUntilPaid = (n) => {
    st().paymentPollsUntilPaid = Number(n);
  };
  // The check comes before the write, so a bad outcome throws and leaves the earlier setting in
  // place.
  market.setPaymentOutcome = (outcome) => {
    if (!['paid', 'failed'].includes(outcome)) throw new Error('outcome is "paid" or "failed"');
    st().paymentOutcome = outcome;
  };
  market.completePayments = (outcome = 'paid') => completePayments(st(), outcome);
  market.setGoogleIdToken = (token) => {
    market.googleIdToken = token;
  };
  market.notify = (userId, { type = 'general', title = 'Kelvora', body = '', data = {} } = {}) => st().notify(Number(userId), type, title, body, data);

  const offer = (id) => need(st().offers, id, 'offer');
  // Shared ending for the seller's answers: merges the fields into the live offer, stamps
  // responded_at, then notifies the offer's user and returns the same object.
  const respond = (o, fields, type, title, body) => {
    Object.assign(o, fields, { responded_at: new Date() });
    st().notify(o.user_id, type, title, body, { offer_id: String(o.id) });
    return o;
  };
  market.seller = {
    counterOffer(id, amount, response = '') {
      const o = offer(id);
      // The new deadline is 48 * 3600000 ms, or 48 hours from now. The counter goes in its own
      // field, so o.amount keeps the original offer.
      return respond(o, { status: 'countered', counter_amount: Number(amount), seller_response: response, expires_at: new Date(Date.now() + 48 * 3600000) },
        'offer_countered', 'Counter offer', `${o.seller_name_snapshot} countered your offer with ${formatKes(Number(amount))}.`);
    },
    acceptOffer(id, response = '') {
      const o = offer(id);
      // The agreed price is taken from o.amount, not from counter_amount.
      return respond(o, { status: 'accepted', agreed_amount: o.amount, accepted_at: new Date(), seller_response: response, expires_at: new Date(Date.now() + 48 * 3600000) },
        'offer_accepted', 'Offer accepted', `${o.seller_name_snapshot} accepted your offer of ${formatKes(o.amount)}.`);
    },
    rejectOffer(id, response = '') {
      const o = offer(id);
      return respond(o, { status: 'rejected', seller_response: response }, 'offer_rejected', 'Offer declined', `${o.seller_name_snapshot} declined your offer.`);
    },
    expireOffer(id) {
      const o = offer(id);
      // Dated one second back so that a comparison of expires_at with the clock agrees with the
      // status.
      o.expires_at = new Date(Date.now() - 1000);
      o.status = 'expired';
      return o;
    },
    sendMessage(conversationId, body) {
      const state = st();
      const c = need(state.conversations, conversationId, 'conversation');
      const seller = state.findSeller(c.seller_id);
      const m = addMessage(state, c, seller.user_id, String(body), new Date(), seller.store_name);
      const json = messageJson(state, m);
      // Emitted once the message has been added, with the same json object that is returned to the
      // caller.
      market.events.emit('chat_message', { conversation: c, message: m, json });
      state.notify(c.buyer_id, 'chat_message', seller.store_name, String(body), { conversation_id: String(c.id) });
      return json;
    },
    // Moves an order one step on (or to the given status), as the seller and courier would.
    advanceOrder(orderId, status) {
      const state = st();
      const order = need(state.orders, orderId, 'order');
      // Without a status the order moves one place along ORDER_FLOW: confirmed is index 1, so it
      // becomes processing at index 2. Delivered is index 5, and the cap at 5 keeps it there. A
      // given status is used as it is, so steps can be skipped.
      const next = status || ORDER_FLOW[Math.min(ORDER_FLOW.indexOf(order.status) + 1, ORDER_FLOW.length - 1)];
      const now = new Date();
      order.status = next;
      order.updated_at = now;
      // Has to run before the loops below, which read the first delivery's tracking number and
      // update each delivery.
      if (next !== 'pending' && next !== 'cancelled') openDeliveries(state, order, now);
      for (const line of order.items) {
        // Keeps the first time when the same step is applied again; dispatched_at below works the
        // same way.
        if (next === 'ready_for_dispatch') line.ready_at = line.ready_at || now;
        if (next === 'out_for_delivery') Object.assign(line, { dispatched_at: line.dispatched_at || now, fulfillment_status: 'partial', tracking_reference: order.deliveries[0] ? order.deliveries[0].tracking_number : '' });
        if (next === 'delivered') Object.assign(line, { delivered_at: now, fulfillment_status: 'fulfilled' });
        if (next === 'cancelled') line.cancelled_at = now;
      }
      for (const d of order.deliveries) {
        if (next === 'ready_for_dispatch') Object.assign(d, { status: 'assigned', rider_name: 'Peter Kamau', rider_phone: '+254700111222' });
        // The rider fallbacks cover an order sent straight to this status, without the
        // ready_for_dispatch step that assigns a rider.
        if (next === 'out_for_delivery') Object.assign(d, { status: 'in_transit', picked_up_at: now, rider_name: d.rider_name || 'Peter Kamau', rider_phone: d.rider_phone || '+254700111222' });
        if (next === 'delivered') Object.assign(d, { status: 'delivered', delivered_at: now });
        if (next === 'cancelled') d.status = 'cancelled';
      }
      if (next === 'delivered') {
        order.delivered_at = now;
        // Cash is collected at the door, so only this payment method becomes paid through
        // delivery.
        if (order.payment_method === 'cash_on_delivery') order.payment_status = 'paid';
      }
      const type = next === 'delivered' ? 'delivery_delivered' : next === 'confirmed' ? 'order_confirmed' : 'order_status';
      // The text shows "ready for dispatch" while the data keeps the raw ready_for_dispatch for
      // code to read.
      state.notify(order.user_id, type, `Order ${order.order_number}`, `Your order is now: ${next.replace(/_/g, ' ')}.`, { order_id: String(order.id), status: next });
      return order;
    },
    resolveDispute(id, status = 'resolved', notes = 'Refund issued to your M-Pesa.') {
      const d = need(st().disputes, id, 'dispute');
      // Only a final status gets a resolved_at; any other value resets it to null, so a reopened
      // dispute loses its old time.
      Object.assign(d, { status, resolution_notes: notes, resolved_at: ['resolved', 'rejected', 'closed'].includes(status) ? new Date() : null });
      return d;
    },
  };
  market.support = {
    reply(inquiryId, body) {
      const state = st();
      const s = need(state.supportInquiries, inquiryId, 'support inquiry');
      addSupportMessage(state, s, 'admin', String(body));
      state.notify(s.user_id, 'support_reply', 'Kelvora Support', String(body), { inquiry_id: String(s.id) });
      return s;
    },
  };
}

function registerControl(market) {
  // Each key is the action part of the control URL, which is why some contain hyphens or a slash.
  const c = market.control;
  const done = () => ({ ok: true });
  c.reset = () => {
    market.reset();
    return done();
  };
  c['issue-tokens'] = (args) => market.issueTokens(args.user_id || args.userId || undefined);
  c['expire-tokens'] = () => {
    market.expireAccessTokens();
    return done();
  };
  c['expire-access-tokens'] = c['expire-tokens'];
  c['revoke-refresh-tokens'] = () => {
    market.revokeRefreshTokens();
    return done();
  };
  c['rotate-refresh-tokens'] = (args) => {
    // Leaving "on" out switches rotation on. When present, only true or "true" does so; "1" and
    // "false" both switch it off.
    market.rotateRefreshTokens(args.on === undefined ? true : args.on === true || args.on === 'true');
    return done();
  };
  c['fail-next'] = (args) => {
    const rule = { ...args };
    // Query values arrive as text, and FailureSwitches.add tests times with Number.isFinite, which
    // rejects "3" and would fall back to 1. Absent keys stay absent, since a defined status marks
    // a rule as scripted.
    for (const k of ['times', 'status', 'delayMs']) if (rule[k] !== undefined) rule[k] = Number(rule[k]);
    market.failNext(rule);
    return done();
  };
  c['clear-failures'] = () => {
    market.clearFailures();
    return done();
  };
  c.requests = (args, method) => {
    if (method === 'DELETE' || args.clear === true || args.clear === 'true') {
      market.clearRequests();
      return done();
    }
    // pairs() turns each logged query into a plain array of key and value pairs.
    return { requests: market.requests.map((r) => ({ ...r, query: r.query.pairs() })) };
  };
  c['clear-requests'] = () => {
    market.clearRequests();
    return done();
  };
  c['payment-polls'] = (args) => {
    // With ?? a numeric 0 in n is kept; || would skip it and read polls.
    market.setPaymentPollsUntilPaid(args.n ?? args.polls);
    return done();
  };
  c['payment-outcome'] = (args) => {
    market.setPaymentOutcome(args.outcome);
    return done();
  };
  c['complete-payments'] = (args) => {
    market.completePayments(args.outcome || 'paid');
    return done();
  };
  c.notify = (args) => {
    // The whole args object is passed on, and the helper picks out type, title, body and data,
    // with its own defaults for those left out.
    const n = market.notify(args.user_id || market.SEED.buyer.id, args);
    return { id: n.id };
  };
  // A missing response arrives as undefined, so the helper's empty default applies.
  c['seller/counter-offer'] = (a) => ({ id: market.seller.counterOffer(a.offer_id, a.amount, a.response).id });
  c['seller/accept-offer'] = (a) => ({ id: market.seller.acceptOffer(a.offer_id, a.response).id });
  c['seller/reject-offer'] = (a) => ({ id: market.seller.rejectOffer(a.offer_id, a.response).id });
  c['seller/expire-offer'] = (a) => ({ id: market.seller.expireOffer(a.offer_id).id });
  c['seller/send-message'] = (a) => market.seller.sendMessage(a.conversation_id, a.body);
  c['seller/advance-order'] = (a) => ({ status: market.seller.advanceOrder(a.order_id, a.status).status });
  c['seller/resolve-dispute'] = (a) => ({ status: market.seller.resolveDispute(a.dispute_id, a.status, a.notes).status });
  c['support/reply'] = (a) => ({ id: market.support.reply(a.inquiry_id, a.body).id });
  c.seed = () => market.SEED;
}

module.exports = { registerControl, registerMarketHelpers };

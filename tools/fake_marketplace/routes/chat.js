'use strict';

/**
 * Serves a signed-in buyer's conversations with sellers, working directly on the arrays in
 * ctx.state. Handlers for a single conversation first pass through one ownership lookup, and
 * creation resolves a product or an order to a seller before reusing or adding a record. Sending
 * stores the message, then emits a market event for listeners outside the request.
 */
const { notFound, badRequest, reply, paginate } = require('../http_util');
const { conversationJson, messageJson, addMessage, displayName } = require('../records_social');

// Buyer-to-seller conversations (the REST side; live frames go over the socket).

function ownConversation(ctx) {
  // Path ids are strings, so the stored id is converted before comparing. Another buyer's
  // conversation gives the same not-found error as a missing one.
  const c = ctx.state.conversations.find((x) => String(x.id) === ctx.params.id && x.buyer_id === ctx.user.id);
  if (!c) throw notFound();
  return c;
}

function listConversations(ctx) {
  const list = ctx.state.conversations.filter((c) => c.buyer_id === ctx.user.id).sort((a, b) => b.updated_at - a.updated_at);
  return paginate(ctx, list.map((c) => conversationJson(ctx.state, c, ctx.user.id)));
}

function listMessages(ctx) {
  const c = ownConversation(ctx);
  // filter makes a new array, so sorting oldest first leaves the shared message list in its own
  // order.
  const msgs = ctx.state.messages.filter((m) => m.conversation_id === c.id).sort((a, b) => a.created_at - b.created_at);
  return paginate(ctx, msgs.map((m) => messageJson(ctx.state, m)), 100);
}

function sendMessage(ctx) {
  const c = ownConversation(ctx);
  const body = ctx.body.body;
  if (body === undefined || body === null) throw badRequest({ body: ['This field is required.'] });
  if (String(body).trim() === '') throw badRequest({ body: ['This field may not be blank.'] });
  // The length is taken from the untrimmed text, which is also what gets stored: 2000 characters
  // pass, 2001 fail.
  if (String(body).length > 2000) throw badRequest({ body: ['Ensure this field has no more than 2000 characters.'] });
  const m = addMessage(ctx.state, c, ctx.user.id, String(body), new Date(), displayName(ctx.user));
  const json = messageJson(ctx.state, m);
  ctx.market.events.emit('chat_message', { conversation: c, message: m, json });
  return reply(201, json);
}

function markRead(ctx) {
  const c = ownConversation(ctx);
  let updated = 0;
  for (const m of ctx.state.messages) {
    // Only unread messages from the other side are stamped, so a repeated call returns updated 0
    // and keeps the first read_at. Nothing unread is left after the loop, hence the literal 0
    // below.
    if (m.conversation_id === c.id && m.sender_id !== ctx.user.id && !m.read_at) {
      m.read_at = new Date();
      updated += 1;
    }
  }
  return { updated, unread_count: 0 };
}

function createConversation(ctx) {
  const { state, body } = ctx;
  const hasProduct = body.product !== undefined && body.product !== null && body.product !== '';
  const hasOrder = body.order !== undefined && body.order !== null && body.order !== '';
  if (!hasProduct && !hasOrder) throw badRequest({ non_field_errors: ['A conversation needs a product or an order.'] });
  let product = null;
  let order = null;
  let sellerId = body.seller !== undefined && body.seller !== null && body.seller !== '' ? body.seller : null;
  if (hasProduct) {
    product = state.findProduct(body.product);
    if (!product) throw badRequest({ product: [`Invalid pk "${body.product}" - object does not exist.`] });
    // Comparing as strings lets "7" match 7. The product's own seller_id then replaces the value
    // from the body.
    if (sellerId !== null && String(sellerId) !== String(product.seller_id)) throw badRequest({ seller: ['The product does not belong to this seller.'] });
    sellerId = product.seller_id;
  }
  if (hasOrder) {
    order = state.orders.find((o) => String(o.id) === String(body.order) && o.user_id === ctx.user.id);
    if (!order) throw badRequest({ order: [`Invalid pk "${body.order}" - object does not exist.`] });
    // With neither a product nor a named seller, the first order line decides: lines from sellers
    // 3 and 5 give 3, while a body naming 5 keeps 5.
    if (sellerId === null) sellerId = order.items[0].seller_id;
    if (!order.items.some((l) => String(l.seller_id) === String(sellerId))) throw badRequest({ seller: ['This seller is not part of the order.'] });
  }
  const seller = state.findSeller(sellerId);
  if (!seller) throw badRequest({ seller: [`Invalid pk "${sellerId}" - object does not exist.`] });
  // All four keys must match, with null standing for an absent product or order. A thread about
  // product 4 is therefore separate from one about product 4 within order 9.
  const existing = state.conversations.find(
    (c) => c.buyer_id === ctx.user.id && c.seller_id === seller.id && c.product_id === (product ? product.id : null) && c.order_id === (order ? order.id : null),
  );
  if (existing) return conversationJson(state, existing, ctx.user.id);
  const now = new Date();
  // The subject fallback can read order whenever product is null, because the first check
  // guarantees at least one of them.
  const c = {
    id: state.nextId('conversation', 10),
    buyer_id: ctx.user.id,
    seller_id: seller.id,
    product_id: product ? product.id : null,
    order_id: order ? order.id : null,
    subject: String(body.subject || (product ? `Question about ${product.name}` : `Order ${order.order_number}`)),
    status: 'active',
    created_at: now,
    updated_at: now,
  };
  state.conversations.push(c);
  return reply(201, conversationJson(state, c, ctx.user.id));
}

function register(router) {
  const auth = { auth: 'required' };
  router.get('/chat/conversations/', listConversations, auth);
  router.post('/chat/conversations/', createConversation, auth);
  router.get('/chat/conversations/{id}/', (ctx) => conversationJson(ctx.state, ownConversation(ctx), ctx.user.id), auth);
  router.get('/chat/conversations/{id}/messages/', listMessages, auth);
  router.post('/chat/conversations/{id}/messages/', sendMessage, auth);
  router.post('/chat/conversations/{id}/mark-read/', markRead, auth);
}

module.exports = { register };

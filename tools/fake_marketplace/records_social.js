'use strict';

/**
 * Shapes stored chat, notification, support, saved-search, block and clip records into response
 * JSON, and appends new chat and support messages to the state. The JSON builders look up related
 * users, sellers, products and orders when called, so a response shows their current names. A
 * related record that can't be found turns into an empty string, null or a dropped entry instead
 * of an error. The two functions that add messages also set the parent's updated_at to the new
 * message's time, so the parent and its newest message agree.
 */
const { iso } = require('./time');
const { url, productJson } = require('./views');
const { blurhashFor } = require('./images');

// Chat, notifications, support desk, saved searches, blocks and vibe clips.

function displayName(u) {
  // The template puts a space between the names even when both are empty, so trim is what makes
  // the result falsy and lets the phone number, then the email, take over. Both names must be
  // strings, because undefined or null would be printed as a word.
  return `${u.first_name} ${u.last_name}`.trim() || u.phone_number || u.email;
}

/**
 * A sender_name stored on the message wins over the sender's current name. Messages carry no
 * update time of their own, so updated_at repeats created_at.
 */
function messageJson(state, m) {
  const sender = state.findUser(m.sender_id);
  return {
    id: m.id,
    conversation: m.conversation_id,
    sender_id: m.sender_id,
    sender_name: m.sender_name || (sender ? displayName(sender) : ''),
    body: m.body,
    message_type: m.message_type || 'text',
    read_at: iso(m.read_at),
    created_at: iso(m.created_at),
    updated_at: iso(m.created_at),
  };
}

/**
 * Without a senderName the field stays undefined and messageJson looks the name up on each read.
 * Messages are appended whatever their createdAt, and conversationJson takes the last one as the
 * latest, so backdated messages must be added in time order.
 */
function addMessage(state, conversation, senderId, body, createdAt = new Date(), senderName) {
  const m = {
    id: state.nextId('message', 60000),
    conversation_id: conversation.id,
    sender_id: senderId,
    sender_name: senderName,
    body,
    message_type: 'text',
    read_at: null,
    created_at: createdAt,
  };
  state.messages.push(m);
  conversation.updated_at = createdAt;
  return m;
}

/**
 * The result depends on who is looking: unread_count counts messages that viewerId did not send
 * and that have no read_at. With three messages, two from the other side and one of those read,
 * the viewer gets 1.
 */
function conversationJson(state, c, viewerId) {
  const msgs = state.messages.filter((m) => m.conversation_id === c.id);
  // The latest message is the last one inserted, not the one with the highest created_at. An empty
  // conversation gives undefined here and null in the JSON.
  const latest = msgs[msgs.length - 1];
  const buyer = state.findUser(c.buyer_id);
  const seller = state.findSeller(c.seller_id);
  const product = c.product_id ? state.findProduct(c.product_id) : null;
  const order = c.order_id ? state.orders.find((o) => o.id === c.order_id) : null;
  return {
    id: c.id,
    buyer_id: c.buyer_id,
    buyer_name: buyer ? displayName(buyer) : '',
    seller_id: c.seller_id,
    seller: c.seller_id,
    seller_name: seller ? seller.store_name : '',
    seller_user_id: seller ? seller.user_id : null,
    order: c.order_id,
    order_number: order ? order.order_number : '',
    product: c.product_id,
    product_name: product ? product.name : '',
    subject: c.subject,
    status: c.status,
    latest_message: latest ? messageJson(state, latest) : null,
    unread_count: msgs.filter((m) => m.sender_id !== viewerId && !m.read_at).length,
    created_at: iso(c.created_at),
    updated_at: iso(c.updated_at),
  };
}

function notificationJson(n) {
  return {
    id: n.id,
    notification_type: n.notification_type,
    title: n.title,
    body: n.body,
    data: n.data,
    is_read: n.is_read,
    read_at: iso(n.read_at),
    client_app: n.client_app,
    created_at: iso(n.created_at),
    updated_at: iso(n.updated_at),
  };
}

/**
 * The last_message_at value falls back to the inquiry's own created_at while there are no
 * messages. For last_admin_reply_at, filter builds a new array, so pop takes the newest admin
 * message without removing it from the inquiry, and the empty object covers an inquiry with no
 * admin reply.
 */
function supportJson(state, s) {
  const user = state.findUser(s.user_id);
  return {
    id: s.id,
    subject: s.subject,
    category: s.category,
    status: s.status,
    sender_app: s.sender_app,
    messages: s.messages.map((m) => ({
      id: m.id,
      author_type: m.author_type,
      author_email: m.author_type === 'admin' ? 'support@kelvora.example' : user ? user.email : '',
      body: m.body,
      created_at: iso(m.created_at),
    })),
    last_message_at: iso(s.messages.length ? s.messages[s.messages.length - 1].created_at : s.created_at),
    last_admin_reply_at: iso((s.messages.filter((m) => m.author_type === 'admin').pop() || {}).created_at),
    closed_at: iso(s.closed_at),
    created_at: iso(s.created_at),
  };
}

/**
 * The inquiry must already have a messages array. Its status and closed_at stay as they are, so
 * reopening or closing is up to the caller.
 */
function addSupportMessage(state, inquiry, authorType, body, createdAt = new Date()) {
  inquiry.messages.push({ id: state.nextId('supportMessage', 70000), author_type: authorType, body, created_at: createdAt });
  inquiry.updated_at = createdAt;
}

/**
 * The caller supplies matchesCount, since no search is run here.
 */
function savedSearchJson(ctx, s, matchesCount) {
  return {
    id: s.id,
    name: s.name,
    query: s.query,
    filters: s.filters,
    alerts_enabled: s.alerts_enabled,
    matches_count: matchesCount,
    created_at: iso(s.created_at),
    updated_at: iso(s.updated_at),
    last_notified_at: iso(s.last_notified_at),
  };
}

function blockJson(state, b) {
  const blocked = state.findUser(b.blocked_id);
  return {
    id: b.id,
    blocked: b.blocked_id,
    blocked_email: blocked ? blocked.email : '',
    blocked_name: blocked ? displayName(blocked) : '',
    reason: b.reason,
    created_at: iso(b.created_at),
  };
}

/**
 * The portrait size has a 9:16 ratio. clipJson computes its blurhash from this same spec.
 */
function clipThumbSpec(clip) {
  return { shape: clip.shape, pattern: clip.pattern, color: clip.color, accent: clip.accent, backdrop: clip.backdrop, width: 270, height: 480 };
}

/**
 * Guests get liked_by_me false because there is no ctx.user to match against. Products that no
 * longer exist drop out of the list, and the rest keep the order of product_ids.
 */
function clipJson(ctx, clip) {
  const { state } = ctx;
  const seller = state.findSeller(clip.seller_id);
  return {
    id: clip.id,
    seller: seller
      ? { id: seller.id, store_name: seller.store_name, slug: seller.slug, is_verified: seller.is_verified, profile_image_url: url(ctx, `/media/sellers/${seller.id}/avatar.png`) }
      : null,
    caption: clip.caption,
    video_url: url(ctx, `/media/vibes/${clip.id}.webm`),
    thumbnail_url: url(ctx, `/media/vibes/${clip.id}.png`),
    blurhash: blurhashFor(clipThumbSpec(clip)),
    duration_seconds: clip.duration_seconds,
    view_count: clip.view_count,
    like_count: clip.like_count,
    share_count: clip.share_count,
    liked_by_me: Boolean(ctx.user && state.vibeLikes.some((l) => l.user_id === ctx.user.id && l.clip_id === clip.id)),
    products: clip.product_ids
      .map((id) => state.findProduct(id))
      .filter(Boolean)
      .map((p) => {
        // Price, availability and image come from the product's own JSON so that a clip agrees
        // with the product response. The size is the first available one, then the product's own
        // size, then an empty string.
        const full = productJson(ctx, p);
        return {
          id: p.id,
          name: p.name,
          price: full.price,
          compare_at_price: p.compare_at_price,
          size: full.available_sizes[0] || p.size || '',
          is_available: full.is_available,
          thumbnail_url: full.images[0] || '',
        };
      }),
    published_at: iso(clip.published_at),
  };
}

module.exports = {
  displayName,
  messageJson,
  addMessage,
  conversationJson,
  notificationJson,
  supportJson,
  addSupportMessage,
  savedSearchJson,
  blockJson,
  clipJson,
  clipThumbSpec,
};

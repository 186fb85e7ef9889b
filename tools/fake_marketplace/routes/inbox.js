'use strict';

/**
 * Gives a signed-in user their notifications and their support inquiries, both kept in ctx.state
 * and matched on user_id. Marking notifications read changes the records and emits an event only
 * when something was unread. An inquiry starts open with one buyer message, takes further replies
 * until it is closed, and then has to be replaced by a new one.
 */
const { notFound, badRequest, reply, paginate, requiredField } = require('../http_util');
const { notificationJson, supportJson, addSupportMessage } = require('../records_social');

// In-app notifications and the support desk.

function ownNotifications(ctx) {
  const app = ctx.query.get('client_app');
  // Without a client_app in the query, notifications for all apps are returned. The list and the
  // unread count share this filter.
  return ctx.state.notifications.filter((n) => n.user_id === ctx.user.id && (!app || n.client_app === app));
}

function listNotifications(ctx) {
  const ordering = ctx.query.get('ordering') || '-created_at';
  // Only the exact value created_at sorts oldest first; anything else gives newest first. Equal
  // times make the difference 0, so the higher id comes first in either direction.
  const list = ownNotifications(ctx).sort((a, b) => (ordering === 'created_at' ? a.created_at - b.created_at : b.created_at - a.created_at) || b.id - a.id);
  return paginate(ctx, list.map(notificationJson));
}

function markNotificationRead(ctx) {
  const n = ctx.state.notifications.find((x) => String(x.id) === ctx.params.id && x.user_id === ctx.user.id);
  if (!n) throw notFound();
  // A repeated call keeps the original read_at and emits nothing.
  if (!n.is_read) {
    n.is_read = true;
    n.read_at = new Date();
    n.updated_at = n.read_at;
    ctx.market.events.emit('notifications_read', { user_id: ctx.user.id, ids: [n.id] });
  }
  return notificationJson(n);
}

function markAllRead(ctx) {
  const ids = [];
  // Covers the user's unread notifications whatever their client_app, and collects the ids so that
  // one event can report them together.
  for (const n of ctx.state.notifications) {
    if (n.user_id === ctx.user.id && !n.is_read) {
      n.is_read = true;
      n.read_at = new Date();
      ids.push(n.id);
    }
  }
  if (ids.length) ctx.market.events.emit('notifications_read', { user_id: ctx.user.id, ids });
  return { updated: ids.length };
}

const CATEGORIES = ['account', 'orders', 'payment', 'delivery', 'products', 'vibes', 'technical', 'other'];

function ownInquiry(ctx) {
  const s = ctx.state.supportInquiries.find((x) => String(x.id) === ctx.params.id && x.user_id === ctx.user.id);
  if (!s) throw notFound();
  return s;
}

function listInquiries(ctx) {
  const app = ctx.query.get('sender_app');
  const status = ctx.query.get('status');
  const list = ctx.state.supportInquiries
    .filter((s) => s.user_id === ctx.user.id && (!app || s.sender_app === app) && (!status || s.status === status))
    .map((s) => supportJson(ctx.state, s))
    .sort((a, b) => (a.last_message_at < b.last_message_at ? 1 : -1));
  return paginate(ctx, list);
}

function createInquiry(ctx) {
  const { body, state } = ctx;
  // Errors are gathered so that one answer reports every bad field. The category choice is tested
  // only if the category has no error yet, which keeps the "required" or "blank" message from
  // being overwritten.
  const errors = {};
  for (const k of ['category', 'subject', 'message']) {
    if (body[k] === undefined || body[k] === null) errors[k] = ['This field is required.'];
    else if (String(body[k]).trim() === '') errors[k] = ['This field may not be blank.'];
  }
  if (!errors.category && !CATEGORIES.includes(body.category)) errors.category = [`"${body.category}" is not a valid choice.`];
  if (Object.keys(errors).length) throw badRequest(errors);
  const now = new Date();
  const s = { id: state.nextId('support', 10), user_id: ctx.user.id, subject: String(body.subject), category: body.category, status: 'open', sender_app: body.sender_app || 'buyer', messages: [], created_at: now, closed_at: null };
  // Passes the same instant as created_at, so the inquiry and its opening message share one time.
  addSupportMessage(state, s, 'buyer', String(body.message), now);
  state.supportInquiries.push(s);
  return reply(201, supportJson(state, s));
}

function replyInquiry(ctx) {
  const s = ownInquiry(ctx);
  if (ctx.body.message === undefined || ctx.body.message === null) throw requiredField('message');
  if (String(ctx.body.message).trim() === '') throw badRequest({ message: ['This field may not be blank.'] });
  // Must precede adding the message, since the code below sets the status to open and would reopen
  // a closed inquiry.
  if (s.status === 'closed') throw badRequest({ detail: 'This conversation is closed. Start a new inquiry.' });
  addSupportMessage(ctx.state, s, 'buyer', String(ctx.body.message));
  s.status = 'open';
  return supportJson(ctx.state, s);
}

function closeInquiry(ctx) {
  const s = ownInquiry(ctx);
  // Closing twice keeps the first closed_at.
  if (s.status !== 'closed') {
    s.status = 'closed';
    s.closed_at = new Date();
  }
  return supportJson(ctx.state, s);
}

function register(router) {
  const auth = { auth: 'required' };
  router.get('/notifications/', listNotifications, auth);
  router.get('/notifications/unread-count/', (ctx) => ({ unread: ownNotifications(ctx).filter((n) => !n.is_read).length }), auth);
  router.post('/notifications/mark-all-read/', markAllRead, auth);
  router.post('/notifications/{id}/mark-read/', markNotificationRead, auth);
  router.get('/support/inquiries/', listInquiries, auth);
  router.post('/support/inquiries/', createInquiry, auth);
  router.get('/support/inquiries/{id}/', (ctx) => supportJson(ctx.state, ownInquiry(ctx)), auth);
  router.post('/support/inquiries/{id}/reply/', replyInquiry, auth);
  router.post('/support/inquiries/{id}/close/', closeInquiry, auth);
}

module.exports = { register, SUPPORT_CATEGORIES: CATEGORIES };

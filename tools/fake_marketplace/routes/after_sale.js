'use strict';

/**
 * Handles what a signed-in buyer does after a sale: disputes, reviews, blocks and reports. Each
 * create handler validates the body first, then checks it against the state, and only then takes
 * an id, stores the record and replies with 201, so a rejected request leaves nothing behind.
 * Records carry the caller's user_id, and the reads and deletes here filter on it. A review also
 * changes the order line and the product's rating.
 */
const { notFound, badRequest, reply, requiredField, noContent, paginate } = require('../http_util');
const { disputeJson } = require('../commerce');
const { blockJson } = require('../records_social');
const { iso } = require('../time');
const { ownOrder } = require('./orders');

// Disputes, reviews, blocking and reports.

const DISPUTABLE = ['confirmed', 'processing', 'ready_for_dispatch', 'out_for_delivery'];

/**
 * The order must belong to the caller, have a status in DISPUTABLE and have no active dispute;
 * these are checked in that sequence, so the first failure decides the error.
 */
function raiseDispute(ctx) {
  const { body, state } = ctx;
  for (const k of ['order', 'reason', 'description']) {
    // A missing or null field and a blank one get different errors. Converting to a string first
    // lets numeric ids through, while "  " counts as blank.
    if (body[k] === undefined || body[k] === null) throw requiredField(k);
    if (String(body[k]).trim() === '') throw badRequest({ [k]: ['This field may not be blank.'] });
  }
  // Ids are compared as strings, so 12 and "12" both match. Another user's order gives the same
  // error as one that does not exist.
  const order = state.orders.find((o) => String(o.id) === String(body.order) && o.user_id === ctx.user.id);
  if (!order) throw badRequest({ order: [`Invalid pk "${body.order}" - object does not exist.`] });
  if (!DISPUTABLE.includes(order.status)) throw badRequest({ order: ['A dispute cannot be raised for this order.'] });
  // Only an open or under_review dispute blocks a new one; an order whose earlier dispute has any
  // other status can be disputed again.
  if (state.disputes.some((d) => d.order_id === order.id && ['open', 'under_review'].includes(d.status))) {
    throw badRequest({ order: ['This order already has an open dispute.'] });
  }
  const dispute = {
    id: state.nextId('dispute', 10),
    order_id: order.id,
    user_id: ctx.user.id,
    reason: String(body.reason),
    description: String(body.description),
    status: 'open',
    resolution_notes: '',
    resolved_at: null,
    created_at: new Date(),
  };
  state.disputes.push(dispute);
  return reply(201, disputeJson(state, dispute));
}

/**
 * Someone else's dispute gives the same not-found error as an unknown id. The path parameter is a
 * string, hence the conversion of the stored id.
 */
function getDispute(ctx) {
  const d = ctx.state.disputes.find((x) => String(x.id) === ctx.params.id && x.user_id === ctx.user.id);
  if (!d) throw notFound();
  return disputeJson(ctx.state, d);
}

function createReview(ctx) {
  const { body, state } = ctx;
  for (const k of ['product', 'order', 'rating']) {
    if (body[k] === undefined || body[k] === null || body[k] === '') throw requiredField(k);
  }
  // Number accepts numeric strings, so "4" becomes 4, while "4.5" and "abc" (NaN) fail the integer
  // check before the range is tested.
  const rating = Number(body.rating);
  if (!Number.isInteger(rating)) throw badRequest({ rating: ['A valid integer is required.'] });
  if (rating < 1) throw badRequest({ rating: ['Ensure this value is greater than or equal to 1.'] });
  if (rating > 5) throw badRequest({ rating: ['Ensure this value is less than or equal to 5.'] });
  const order = ownOrder(ctx, body.order);
  // The first line holding the product is the one checked and marked, so an order takes one review
  // per product.
  const line = order.items.find((l) => String(l.product_id) === String(body.product));
  if (!line) throw badRequest({ product: ['This product is not part of the order.'] });
  if (line.is_reviewed) throw badRequest({ non_field_errors: ['You have already reviewed this item.'] });
  const review = { id: state.nextId('review', 100), user_id: ctx.user.id, product_id: line.product_id, order_id: order.id, rating, comment: String(body.comment || ''), created_at: new Date() };
  state.reviews.push(review);
  // This flag is what rejects a second review, so it has to be set together with storing the
  // review.
  line.is_reviewed = true;
  line.review_id = String(review.id);
  const product = state.findProduct(line.product_id);
  if (product) {
    // Running mean, rounded to one decimal. A product at 4.5 from 10 ratings that receives a 1
    // becomes (45 + 1) / 11 = 4.18, stored as 4.2. The formula needs the old count, so
    // rating_count must be raised afterwards.
    product.rating = Math.round(((product.rating * product.rating_count + rating) / (product.rating_count + 1)) * 10) / 10;
    product.rating_count += 1;
  }
  return reply(201, { id: review.id, product: review.product_id, order: review.order_id, rating, comment: review.comment, created_at: iso(review.created_at) });
}

function createBlock(ctx) {
  const { body, state } = ctx;
  if (body.blocked === undefined || body.blocked === null || body.blocked === '') throw requiredField('blocked');
  const target = state.findUser(body.blocked);
  if (!target) throw badRequest({ blocked: [`Invalid pk "${body.blocked}" - object does not exist.`] });
  if (target.id === ctx.user.id) throw badRequest({ blocked: ['You cannot block yourself.'] });
  // Compares with the id of the user found, not the raw body value, so the type sent by the client
  // does not affect the duplicate check.
  if (state.blocks.some((b) => b.user_id === ctx.user.id && b.blocked_id === target.id)) {
    throw badRequest({ non_field_errors: ['You have already blocked this user.'] });
  }
  const block = { id: state.nextId('block', 20), user_id: ctx.user.id, blocked_id: target.id, reason: String(body.reason || ''), created_at: new Date() };
  state.blocks.push(block);
  return reply(201, blockJson(state, block));
}

/**
 * A block can be removed only by the user who made it. The splice edits the shared array in place,
 * so the change shows in every later read.
 */
function deleteBlock(ctx) {
  const i = ctx.state.blocks.findIndex((b) => String(b.id) === ctx.params.id && b.user_id === ctx.user.id);
  if (i < 0) throw notFound();
  ctx.state.blocks.splice(i, 1);
  return noContent();
}

const TARGET_TYPES = ['product', 'seller', 'user', 'vibe_clip', 'message', 'conversation', 'review'];

/**
 * The target is stored as given, with its id as a string, and is not looked up. The type must
 * match an entry of TARGET_TYPES exactly, including case.
 */
function createReport(ctx) {
  const { body, state } = ctx;
  for (const k of ['target_type', 'target_id', 'reason']) {
    if (body[k] === undefined || body[k] === null) throw requiredField(k);
    if (String(body[k]).trim() === '') throw badRequest({ [k]: ['This field may not be blank.'] });
  }
  if (!TARGET_TYPES.includes(body.target_type)) throw badRequest({ target_type: [`"${body.target_type}" is not a valid choice.`] });
  const report = { id: state.nextId('report', 40), user_id: ctx.user.id, target_type: body.target_type, target_id: String(body.target_id), reason: String(body.reason), description: String(body.description || ''), status: 'open', created_at: new Date() };
  state.reports.push(report);
  // The spread comes first so that the formatted created_at replaces the Date object.
  return reply(201, { ...report, created_at: iso(report.created_at), detail: 'Thanks, our trust team will review this.' });
}

/**
 * The router falls back to 'guest' when no auth option is given. The handlers read ctx.user.id
 * without a check, so each route here has to keep 'required'.
 */
function register(router) {
  const auth = { auth: 'required' };
  router.post('/disputes/', raiseDispute, auth);
  router.get('/disputes/{id}/', getDispute, auth);
  router.post('/reviews/', createReview, auth);
  router.get('/blocks/', (ctx) => paginate(ctx, ctx.state.blocks.filter((b) => b.user_id === ctx.user.id).map((b) => blockJson(ctx.state, b))), auth);
  router.post('/blocks/', createBlock, auth);
  router.delete('/blocks/{id}/', deleteBlock, auth);
  router.post('/reports/', createReport, auth);
}

module.exports = { register, TARGET_TYPES };

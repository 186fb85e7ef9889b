'use strict';

/**
 * Lets a signed-in user store searches, change or delete them, and list the products that one of
 * them matches. The records live in ctx.state.savedSearches, and the routes with an id fetch
 * theirs through a single ownership lookup. Match counts are worked out while a response is built
 * and are not stored, so they follow the current state.
 */
const { notFound, badRequest, reply, paginate, noContent, requiredField } = require('../http_util');
const { savedSearchJson } = require('../records_social');
const { savedSearchMatches } = require('../catalogue_query');
const { productJson } = require('../views');

/**
 * Someone else's search raises the same not-found error as an unknown id, so the caller cannot
 * tell the two cases apart.
 */
function ownSearch(ctx) {
  const s = ctx.state.savedSearches.find((x) => String(x.id) === ctx.params.id && x.user_id === ctx.user.id);
  if (!s) throw notFound();
  return s;
}

/**
 * Runs the whole match just to take its length, once per search shown.
 */
const json = (ctx, s) => savedSearchJson(ctx, s, savedSearchMatches(ctx.state, s).length);

function validateFilters(filters) {
  if (filters === undefined || filters === null) return {};
  if (typeof filters !== 'object' || Array.isArray(filters)) {
    throw badRequest({ filters: [`Expected a dictionary of items but got type "${Array.isArray(filters) ? 'list' : typeof filters}".`] });
  }
  return filters;
}

function createSearch(ctx) {
  const { body, state } = ctx;
  if (body.name === undefined || body.name === null) throw requiredField('name');
  if (String(body.name).trim() === '') throw badRequest({ name: ['This field may not be blank.'] });
  if (String(body.name).length > 120) throw badRequest({ name: ['Ensure this field has no more than 120 characters.'] });
  const filters = validateFilters(body.filters);
  const now = new Date();
  // Left-out alerts_enabled means true, but a supplied value counts as true only when it is the
  // boolean itself; the string "true" is stored as false.
  const s = {
    id: state.nextId('savedSearch', 10),
    user_id: ctx.user.id,
    name: String(body.name),
    query: String(body.query || ''),
    filters,
    alerts_enabled: body.alerts_enabled === undefined ? true : body.alerts_enabled === true,
    created_at: now,
    updated_at: now,
    last_notified_at: null,
  };
  state.savedSearches.push(s);
  return reply(201, json(ctx, s));
}

function updateSearch(ctx) {
  const s = ownSearch(ctx);
  const { body } = ctx;
  // Testing with "in" leaves absent fields as they were, so a patch holding only a name keeps the
  // stored query and filters.
  if ('alerts_enabled' in body) {
    if (typeof body.alerts_enabled !== 'boolean') throw badRequest({ alerts_enabled: ['Must be a valid boolean.'] });
    s.alerts_enabled = body.alerts_enabled;
  }
  if ('name' in body) {
    if (String(body.name || '').trim() === '') throw badRequest({ name: ['This field may not be blank.'] });
    s.name = String(body.name);
  }
  if ('query' in body) s.query = String(body.query || '');
  // An explicit null clears the filters to an empty object.
  if ('filters' in body) s.filters = validateFilters(body.filters);
  s.updated_at = new Date();
  return json(ctx, s);
}

function register(router) {
  const auth = { auth: 'required' };
  router.get('/saved-searches/', (ctx) => {
    // filter returns a new array, so this newest-first sort does not reorder the shared state.
    const list = ctx.state.savedSearches.filter((s) => s.user_id === ctx.user.id).sort((a, b) => b.created_at - a.created_at);
    return paginate(ctx, list.map((s) => json(ctx, s)));
  }, auth);
  router.post('/saved-searches/', createSearch, auth);
  router.patch('/saved-searches/{id}/', updateSearch, auth);
  router.delete('/saved-searches/{id}/', (ctx) => {
    const s = ownSearch(ctx);
    ctx.state.savedSearches.splice(ctx.state.savedSearches.indexOf(s), 1);
    return noContent();
  }, auth);
  router.get('/saved-searches/{id}/matches/', (ctx) => paginate(ctx, savedSearchMatches(ctx.state, ownSearch(ctx)).map((p) => productJson(ctx, p))), auth);
}

module.exports = { register };

'use strict';

/**
 * Lets signed-in users list, register and remove the devices that receive push messages for them.
 * Registration is an upsert on the shared state.pushSubscriptions array, keyed by subscription_id,
 * while listing and removal look only at the caller's own records.
 */
const { notFound, reply, paginate, noContent, requiredField } = require('../http_util');
const { iso } = require('../time');

// Push-subscription register: one record per device subscription and user.

const json = (s) => ({ id: s.id, subscription_id: s.subscription_id, client_app: s.client_app, platform: s.platform, device_name: s.device_name, is_active: true, created_at: iso(s.created_at) });

function register(router) {
  const auth = { auth: 'required' };
  router.get('/push/subscriptions/', (ctx) => paginate(ctx, ctx.state.pushSubscriptions.filter((s) => s.user_id === ctx.user.id).map(json)), auth);
  router.post('/push/subscriptions/', (ctx) => {
    const { body, state } = ctx;
    if (!body.subscription_id) throw requiredField('subscription_id');
    // The lookup ignores the owner, so posting an id that another user registered hands that
    // record to the caller instead of adding a second one.
    let sub = state.pushSubscriptions.find((s) => s.subscription_id === String(body.subscription_id));
    const created = !sub;
    if (!sub) {
      sub = { id: state.nextId('push', 100), created_at: new Date() };
      state.pushSubscriptions.push(sub);
    }
    // Runs for new and existing records alike, so a repeat post that leaves out device_name resets
    // it to an empty string.
    Object.assign(sub, { user_id: ctx.user.id, subscription_id: String(body.subscription_id), client_app: body.client_app || 'buyer', platform: body.platform || 'android', device_name: body.device_name || '' });
    return reply(created ? 201 : 200, json(sub));
  }, auth);
  router.delete('/push/subscriptions/{id}/', (ctx) => {
    const i = ctx.state.pushSubscriptions.findIndex((s) => String(s.id) === ctx.params.id && s.user_id === ctx.user.id);
    if (i < 0) throw notFound();
    ctx.state.pushSubscriptions.splice(i, 1);
    return noContent();
  }, auth);
}

module.exports = { register };

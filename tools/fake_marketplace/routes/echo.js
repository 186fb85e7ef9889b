'use strict';

const { reply } = require('../http_util');

// /__echo/...: answers what it received, so the API client can be tested
// without any business endpoint. "?status=NNN" picks the answer's status.

function echo(ctx) {
  const status = parseInt(ctx.query.get('status') || '200', 10) || 200;
  const user = ctx.user ? { id: ctx.user.id, email: ctx.user.email } : null;
  const body = {
    method: ctx.method,
    path: ctx.apiPath,
    query: ctx.query.pairs(),
    raw_query: ctx.query.rawQuery,
    headers: ctx.headers,
    body: ctx.rawBodyValue,
    user,
  };
  return reply(status, status === 204 ? undefined : body);
}

function register(router) {
  for (const method of ['GET', 'POST', 'PATCH', 'PUT', 'DELETE']) {
    router.add(method, '/__echo/', echo);
    router.add(method, '/__echo/{a}/', echo);
    router.add(method, '/__echo/{a}/{b}/', echo);
    router.add(method, '/__echo/{a}/{b}/{c}/', echo);
    router.add(method, '/__echo/auth/', echo, { auth: 'required' });
    router.add(method, '/__echo/auth/{a}/', echo, { auth: 'required' });
  }
}

module.exports = { register };

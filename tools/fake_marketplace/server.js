'use strict';

/**
 * Runs an HTTP server that answers like a marketplace backend from data held in memory, and
 * resolves to one `market` object that drives it. Routes, control actions, tokens, failure rules
 * and live sockets all reach each other through that object, so its fields are the shared state. A
 * request is read whole before anything is decided, and is then either a control action or an
 * ordinary call that goes into market.requests. Start-up order counts: the state, helpers and
 * control actions are in place before the sockets attach, and the addresses are filled in once the
 * server listens.
 */
const http = require('node:http');
const { EventEmitter } = require('node:events');
const { Router } = require('./router');
const { TokenBook } = require('./tokens');
const { HttpError, queryPairs, parseMultipart } = require('./http_util');
const { FailureSwitches } = require('./failures');
const { createState } = require('./state');
const { fixtures } = require('./fixtures');
const { registerRoutes } = require('./routes');
const { registerControl, registerMarketHelpers } = require('./control');
const { serveMedia } = require('./media');
const { attachSockets } = require('./sockets');

const API_PREFIX = '/api/v1';
/**
 * Spread into JSON, raw and preflight replies alike, and handed to the failure rules, because a
 * browser page on another origin cannot read even an error reply without them.
 */
const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, X-Device-ID, ngrok-skip-browser-warning, Accept',
  'Access-Control-Allow-Methods': 'GET, POST, PATCH, PUT, DELETE, OPTIONS',
  'Access-Control-Max-Age': '600',
};

const NOT_FOUND = { detail: 'Not found.' };
const NOT_PROVIDED = { detail: 'Authentication credentials were not provided.' };
const BAD_AUTHORIZATION_HEADER = { detail: 'Authorization header must contain two space-delimited values', code: 'bad_authorization_header' };
const BEARER_CHALLENGE = { 'WWW-Authenticate': 'Bearer realm="api"' };
const TOKEN_NOT_VALID = {
  detail: 'Given token not valid for any token type',
  code: 'token_not_valid',
  messages: [{ token_class: 'AccessToken', token_type: 'access', message: 'Token is invalid or expired' }],
};

/**
 * Resolves once the server is listening and rejects if it cannot bind. With the default port 0 the
 * operating system picks a free one, so several instances can run side by side.
 */
async function startFakeMarketplace(options = {}) {
  const { port = 0, host = '127.0.0.1', seed = {}, log = false } = options;
  const router = new Router();
  registerRoutes(router);

  // port, origin and apiBase stay blank until the server listens. The functions added below read
  // the fields when called, so they see later values.
  const market = {
    host,
    port: 0,
    origin: '',
    apiBase: '',
    requests: [],
    tokens: new TokenBook(),
    failures: new FailureSwitches(),
    seedOptions: seed,
    state: null,
    control: {},
    events: new EventEmitter(),
    SEED: fixtures(),
  };
  // Node prints a leak warning above ten listeners for one event; this raises the limit.
  market.events.setMaxListeners(100);
  market.googleIdToken = seed.googleIdToken || null;
  market.state = createState(market, seed);

  // Puts a new state object in place of the old one, so code that kept a reference to the earlier
  // market.state goes on reading stale data. The request log is emptied in place instead, and
  // references to that array stay valid.
  market.reset = () => {
    market.googleIdToken = seed.googleIdToken || null;
    market.state = createState(market, seed);
    market.tokens.clear();
    market.failures.clear();
    market.requests.length = 0;
    if (market.sockets) market.sockets.reset();
  };
  market.clearRequests = () => {
    market.requests.length = 0;
  };
  // Walks backwards so the newest match wins, and gives null when nothing matches. The prefix is
  // tried on the full path and on the API path: "/api/v1/orders/" and "/orders/" find the same
  // request. A filter left out matches everything.
  market.lastRequest = (method, pathPrefix) => {
    for (let i = market.requests.length - 1; i >= 0; i -= 1) {
      const r = market.requests[i];
      if (method && r.method !== method.toUpperCase()) continue;
      if (pathPrefix && !(r.path.startsWith(pathPrefix) || (r.apiPath !== null && r.apiPath.startsWith(pathPrefix)))) continue;
      return r;
    }
    return null;
  };
  market.requestsTo = (method, pathPrefix) =>
    market.requests.filter(
      (r) =>
        (!method || r.method === method.toUpperCase()) &&
        (!pathPrefix || r.path.startsWith(pathPrefix) || (r.apiPath !== null && r.apiPath.startsWith(pathPrefix))),
    );
  // Compares ids as text, so 12 and "12" both work, but issues the pair for the id as the user
  // record holds it. That matters because userForToken looks the user up again with a strict
  // comparison.
  market.issueTokens = (userId = market.SEED.buyer.id) => {
    if (!market.state.users.some((u) => String(u.id) === String(userId))) {
      throw new Error(`No seeded user with id ${userId}`);
    }
    return market.tokens.issuePair(market.state.users.find((u) => String(u.id) === String(userId)).id);
  };
  market.expireAccessTokens = () => market.tokens.expireAccessTokens();
  market.revokeRefreshTokens = () => market.tokens.revokeRefreshTokens();
  market.rotateRefreshTokens = (on = true) => market.tokens.setRefreshRotation(on);
  market.failNext = (rule) => market.failures.add(rule);
  market.clearFailures = () => market.failures.clear();
  // Null covers both a token the book does not accept and one whose user is absent from the
  // current state.
  market.userForToken = (token) => {
    const id = market.tokens.userForAccess(token);
    return id === null ? null : market.state.users.find((u) => u.id === id) || null;
  };
  registerMarketHelpers(market);
  registerControl(market);

  const server = http.createServer((req, res) => {
    // Last resort for errors that callRoute and handleControl did not turn into an answer. Once
    // headers are out or the response is destroyed, a 500 can no longer be sent, hence the check.
    handle(market, router, req, res, log).catch((err) => {
      if (!res.headersSent && !res.destroyed) {
        sendJson(res, 500, { detail: `Fake marketplace error: ${err && err.message}` });
      }
      if (log) console.error(err);
    });
  });
  // server.close() waits for connections to end, and keep-alive or upgraded ones could hold it
  // open indefinitely. Keeping the set lets close() destroy them.
  const openSockets = new Set();
  server.on('connection', (socket) => {
    openSockets.add(socket);
    socket.on('close', () => openSockets.delete(socket));
  });
  // Adds its own entries to market.control and subscribes to market.events, so both must exist by
  // now.
  market.sockets = attachSockets(server, market);

  await new Promise((resolve, reject) => {
    // A bind failure such as a port in use arrives as an "error" event, not through the listen
    // callback. The handler comes off after success so that it does not swallow later errors.
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  market.port = server.address().port;
  market.origin = `http://${host}:${market.port}`;
  market.apiBase = `${market.origin}${API_PREFIX}`;
  market.server = server;

  let closed = null;
  // Repeated calls share one promise, so closing twice is harmless. server.close() first stops new
  // connections; destroying the open ones afterwards is what lets its callback fire.
  market.close = () => {
    if (!closed) {
      closed = new Promise((resolve) => {
        market.failures.cancelPending();
        if (market.sockets) market.sockets.close();
        server.close(() => resolve());
        for (const s of openSockets) s.destroy();
      });
    }
    return closed;
  };
  return market;
}

/**
 * Joins the chunks as bytes before any decoding, so a multi-byte character split between two
 * chunks survives and multipart files stay binary.
 */
function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * An undefined body sends no content and no Content-Type, while null is sent as the text "null".
 * The length counts bytes, not characters: "é" with its JSON quotes is 3 characters but 4 bytes.
 * extraHeaders come last and override the defaults.
 */
function sendJson(res, status, body, extraHeaders = {}) {
  const text = body === undefined ? '' : JSON.stringify(body);
  res.writeHead(status, {
    ...CORS_HEADERS,
    ...(text ? { 'Content-Type': 'application/json' } : {}),
    'Content-Length': Buffer.byteLength(text),
    ...extraHeaders,
  });
  res.end(text);
}

function sendReply(res, reply) {
  if (reply.raw !== undefined) {
    const buf = Buffer.isBuffer(reply.raw) ? reply.raw : Buffer.from(String(reply.raw));
    res.writeHead(reply.status, { ...CORS_HEADERS, 'Content-Length': buf.length, ...reply.headers });
    res.end(buf);
    return;
  }
  sendJson(res, reply.status, reply.status === 204 ? undefined : reply.body, reply.headers);
}

// One request, in steps: read it, hand control actions to the switches, log
// it, answer the preflight, play a failure rule, serve media, then route,
// authenticate and run the handler (an "actFirst" rule plays after it).
async function handle(market, router, req, res, log) {
  const { entry, jsonError } = await readRequest(req);
  // Control calls leave here, so they neither appear in the log nor use up a failure rule.
  if (entry.path.startsWith('/__control/')) return controlRequest(market, res, entry);
  logRequest(market, entry, req.url, log);
  // Attached before any branch can answer. "finish" fires only when the response was ended and
  // handed over, so a connection cut midway does not count as answered.
  res.on('finish', () => market.failures.answered(entry.method, entry.path, entry.apiPath));
  // Comes before take(), otherwise a browser's preflight would use up the rule meant for the
  // request behind it.
  if (entry.method === 'OPTIONS') return sendPreflight(res);
  const rule = market.failures.take(entry.method, entry.path, entry.apiPath);
  if (rule && !rule.actFirst && (await playFailure(market, rule, entry, req, res))) return undefined;
  if (isMediaRequest(entry)) return sendMedia(market, res, entry);

  const match = entry.apiPath === null ? null : router.match(entry.method, entry.apiPath);
  if (!match) return sendJson(res, 404, NOT_FOUND);
  if (match.methodNotAllowed) {
    return sendJson(res, 405, { detail: `Method "${entry.method}" not allowed.` }, { Allow: [...match.allowed, 'OPTIONS'].join(', ') });
  }
  // Reported only after routing and before authentication: broken JSON sent to an unknown path
  // gets 404, and on a known route 400 wins over 401.
  if (jsonError) {
    return sendJson(res, 400, { detail: `JSON parse error - ${jsonError.message}` });
  }
  const auth = authenticate(market, match.route.auth, entry.headers);
  if (auth.refusal) return sendJson(res, 401, auth.refusal, BEARER_CHALLENGE);
  // A refusal comes back as a value rather than a throw, so an "actFirst" rule can replace it just
  // like a successful result.
  const answer = await callRoute(match.route, routeContext(market, entry, match.params, auth.user));
  // An "actFirst" rule lets the handler act, then loses or replaces its answer.
  if (rule && rule.actFirst && (await playFailure(market, rule, entry, req, res))) return undefined;
  return sendRouteAnswer(res, answer);
}

// The request as the log keeps it; a JSON body that does not parse is kept aside.
async function readRequest(req) {
  const url = new URL(req.url, 'http://fake.local');
  const rawQuery = url.search.startsWith('?') ? url.search.slice(1) : '';
  const path = url.pathname;
  const method = req.method.toUpperCase();
  const rawBuffer = await readBody(req);
  const headers = {};
  for (const [k, v] of Object.entries(req.headers)) headers[k.toLowerCase()] = v;
  const contentType = headers['content-type'] || '';
  const rawBody = rawBuffer.toString('utf8');
  const { body, jsonError } = parseJsonBody(contentType, rawBody);
  const multipart = /multipart\/form-data/i.test(contentType) ? parseMultipart(rawBuffer, contentType) : null;
  // "/api/v1/orders/" becomes "/orders/" and "/api/v1" becomes "/", while "/api/v10/x" gives null
  // because the prefix must end at a slash or at the end of the path.
  const apiPath = path === API_PREFIX || path.startsWith(`${API_PREFIX}/`) ? path.slice(API_PREFIX.length) || '/' : null;

  const entry = {
    method,
    path,
    apiPath,
    query: queryPairs(rawQuery),
    rawQuery,
    headers,
    body,
    rawBody,
    multipart,
    time: Date.now(),
  };
  return { entry, jsonError };
}

function parseJsonBody(contentType, rawBody) {
  if (!/application\/json/i.test(contentType) || rawBody.length === 0) return { body: null, jsonError: null };
  try {
    return { body: JSON.parse(rawBody), jsonError: null };
  } catch (err) {
    return { body: null, jsonError: err };
  }
}

// Control actions read a JSON body whatever its content type says.
function controlRequest(market, res, entry) {
  let args = entry.body;
  // A body declared as JSON that failed to parse also arrives as null, is tried again here and
  // ends in the 400.
  if (args === null && entry.rawBody.trim()) {
    try {
      args = JSON.parse(entry.rawBody);
    } catch {
      return sendJson(res, 400, { detail: 'Control actions take a JSON body.' });
    }
  }
  return handleControl(market, res, entry.path, entry.method, args, entry.query);
}

function logRequest(market, entry, url, log) {
  market.requests.push(entry);
  // A long demo session must not grow the log without end.
  if (market.requests.length > 10000) market.requests.splice(0, market.requests.length - 10000);
  if (log) console.log(`${entry.method} ${url}`);
}

function sendPreflight(res) {
  res.writeHead(204, CORS_HEADERS);
  res.end();
  return undefined;
}

// Plays a failure rule; true once the rule has answered in the handler's place.
function playFailure(market, rule, entry, req, res) {
  // The entry is the same object that sits in market.requests, so the log shows which requests a
  // rule touched.
  entry.injected = true;
  return market.failures.apply(rule, req, res, CORS_HEADERS);
}

function isMediaRequest({ path, method }) {
  return path.startsWith('/media/') && (method === 'GET' || method === 'HEAD');
}

function sendMedia(market, res, entry) {
  const media = serveMedia(market, entry.path, entry.headers);
  if (media) return sendReply(res, media);
  return sendJson(res, 404, NOT_FOUND);
}

// The bearer's user (null for a guest where the route allows one), or the 401 body.
function authenticate(market, auth, headers) {
  // The header is not even looked at here, so a stale token cannot break a public route.
  if (auth === 'none') return { user: null, refusal: null };
  let user = null;
  const authHeader = headers.authorization;
  // Another scheme, such as Basic, counts as no credentials. A bearer header that is malformed or
  // carries an unknown token is refused even where guests are allowed; "Bearer a b" splits into
  // three parts and fails.
  if (authHeader !== undefined && /^bearer\b/i.test(authHeader.trim())) {
    const parts = authHeader.trim().split(/\s+/);
    if (parts.length !== 2) return { user: null, refusal: BAD_AUTHORIZATION_HEADER };
    user = market.userForToken(parts[1]);
    if (!user) return { user: null, refusal: TOKEN_NOT_VALID };
  }
  if (auth === 'required' && !user) return { user: null, refusal: NOT_PROVIDED };
  return { user, refusal: null };
}

function routeContext(market, entry, params, user) {
  const { method, path, apiPath, headers, body, multipart } = entry;
  const deviceId = headers['x-device-id'] || '';
  // Arrays and bare values turn into an empty body so that handlers can read fields without
  // checks; rawBodyValue keeps what was sent. owner separates signed-in users from guests, as in
  // "user:12" and "device:abc", and guests without a device header all share "device:".
  return {
    market,
    state: market.state,
    method,
    path,
    apiPath,
    params,
    query: entry.query,
    headers,
    body: body && typeof body === 'object' && !Array.isArray(body) ? body : {},
    rawBodyValue: body,
    multipart,
    deviceId,
    user,
    origin: headers.host ? `http://${headers.host}` : market.origin,
    owner: user ? `user:${user.id}` : `device:${deviceId}`,
  };
}

// The handler's result, or the HttpError it refused with.
async function callRoute(route, ctx) {
  try {
    // The await must stay inside the try, or a rejection from an async handler would slip past the
    // catch.
    return { result: await route.handler(ctx), refusal: null };
  } catch (err) {
    if (err instanceof HttpError) return { result: undefined, refusal: err };
    throw err;
  }
}

function sendRouteAnswer(res, { result, refusal }) {
  if (refusal) return sendJson(res, refusal.status, refusal.body);
  // A result marked __reply chooses its own status and headers; other values go out as JSON with
  // 200.
  if (result && result.__reply) return sendReply(res, result);
  return sendJson(res, 200, result === undefined ? {} : result);
}

async function handleControl(market, res, path, method, body, query) {
  if (method === 'OPTIONS') return sendPreflight(res);
  const name = path.slice('/__control/'.length).replace(/\/+$/, '');
  const action = market.control[name];
  if (!action) return sendJson(res, 404, { detail: `Unknown control action "${name}".`, actions: Object.keys(market.control) });
  try {
    const args = body && typeof body === 'object' ? body : {};
    // The query only fills in what the body lacks, so the body wins, and the first of a repeated
    // query key is kept.
    for (const [k, v] of query) if (!(k in args)) args[k] = v;
    const result = await action(args, method);
    return sendJson(res, 200, result === undefined ? { ok: true } : result);
  } catch (err) {
    // An ordinary error thrown by an action is reported as a bad call, 400 with its message, and
    // not as a server failure.
    const status = err instanceof HttpError ? err.status : 400;
    return sendJson(res, status, err instanceof HttpError ? err.body : { detail: String(err && err.message) });
  }
}

module.exports = { startFakeMarketplace, API_PREFIX, CORS_HEADERS };

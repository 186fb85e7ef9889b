'use strict';

const { WebSocketServer } = require('ws');
const { notificationJson } = require('./records_social');

// The two live sockets, on the HTTP server's upgrade event:
//
//   /ws/notifications/   the signed-in user's notification frames
//   /ws/chat/{id}/       one conversation's chat frames
//
// Both want a valid access token, either as "Authorization: Bearer <token>"
// (the device app) or as the subprotocol pair "bearer", "<token>" (browsers
// cannot set headers; the server answers with "bearer" and never echoes the
// token). Tests drive them in-process through market.sockets:
//
//   market.sockets.sendNotification(userId, frame)   frame: object (sent as JSON) or raw text
//   market.sockets.broadcastChat(conversationId, frame)
//   market.sockets.connections('/ws/notifications/') open connections on a path (prefix with '*')
//   market.sockets.waitForConnections(path, count)   resolves once that many are open
//   market.sockets.dropAll() / drop(path)            closes connections from the server side
//   market.sockets.refuseNext({ path, status, times }) refuses the next upgrades
//   market.sockets.upgrades                          every upgrade attempt, accepted or not
//
// The market's own events are relayed: a message posted over REST goes to its
// room as a "chat.message" frame (the sender's sockets included), a new
// notification to its user as "user.notification", a read-marking as
// "user.notifications.read". market.sockets.holdChatEchoes() queues the chat
// relay until releaseChatEchoes(), so tests can order an answer and its echo.

const NOTIFICATIONS_PATH = '/ws/notifications/';
const CHAT_PATH = /^\/ws\/chat\/([^/]+)\/$/;
const BEARER_SUBPROTOCOL = 'bearer';

const STATUS_TEXT = { 400: 'Bad Request', 401: 'Unauthorized', 403: 'Forbidden', 404: 'Not Found', 500: 'Internal Server Error', 503: 'Service Unavailable' };

function refuse(socket, status) {
  const text = STATUS_TEXT[status] || 'Refused';
  socket.end(`HTTP/1.1 ${status} ${text}\r\nContent-Length: 0\r\nConnection: close\r\n\r\n`);
}

function bearerFrom(req) {
  const header = req.headers.authorization;
  if (typeof header === 'string') {
    const match = /^bearer\s+(\S+)\s*$/i.exec(header.trim());
    return match ? { token: match[1], via: 'header' } : { token: null, via: 'header' };
  }
  const offered = String(req.headers['sec-websocket-protocol'] || '')
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p.length > 0);
  if (offered.length === 2 && offered[0] === BEARER_SUBPROTOCOL) return { token: offered[1], via: 'subprotocol' };
  return { token: null, via: 'none' };
}

function routeOf(pathname) {
  if (pathname === NOTIFICATIONS_PATH) return { kind: 'notifications', conversationId: null };
  const chat = CHAT_PATH.exec(pathname);
  if (chat) {
    try {
      return { kind: 'chat', conversationId: decodeURIComponent(chat[1]) };
    } catch {
      return null;
    }
  }
  return null;
}

// A conversation the market knows must have the user as its buyer or seller;
// while the market keeps no conversations, any room opens.
function chatAccess(market, user, conversationId) {
  const conversations = market.state && market.state.conversations;
  if (!Array.isArray(conversations) || conversations.length === 0) return 200;
  const conversation = conversations.find((c) => String(c.id) === String(conversationId));
  if (!conversation) return 404;
  const isBuyer = String(conversation.buyer_id) === String(user.id);
  let isSeller = false;
  if (Array.isArray(market.state.sellers)) {
    const seller = market.state.sellers.find((s) => String(s.id) === String(conversation.seller_id));
    isSeller = Boolean(seller) && String(seller.user_id) === String(user.id);
  }
  return isBuyer || isSeller ? 200 : 403;
}

function pathMatches(pattern, path) {
  if (!pattern) return true;
  if (pattern.endsWith('*')) return path.startsWith(pattern.slice(0, -1));
  return path === pattern;
}

function frameText(frame) {
  return typeof frame === 'string' ? frame : JSON.stringify(frame);
}

function attachSockets(server, market) {
  const wss = new WebSocketServer({
    noServer: true,
    // Browsers fail the handshake unless one offered subprotocol is chosen.
    handleProtocols: (protocols) => (protocols.has(BEARER_SUBPROTOCOL) ? BEARER_SUBPROTOCOL : false),
  });
  const open = new Set();
  const upgrades = [];
  let refusals = [];
  const waiters = new Set();

  const settleWaiters = () => {
    for (const waiter of Array.from(waiters)) {
      if (api.connections(waiter.path).length >= waiter.count) {
        waiters.delete(waiter);
        clearTimeout(waiter.timer);
        waiter.resolve(api.connections(waiter.path));
      }
    }
  };

  const onUpgrade = (req, socket, head) => {
    const url = new URL(req.url, 'http://fake.local');
    const path = url.pathname;
    const route = routeOf(path);
    const { token, via } = bearerFrom(req);
    const attempt = {
      path,
      query: url.search,
      via,
      headers: { ...req.headers },
      status: 0,
      userId: null,
      time: Date.now(),
    };
    upgrades.push(attempt);

    const finish = (status) => {
      attempt.status = status;
      if (status !== 101) refuse(socket, status);
    };
    if (!route) return finish(404);
    const refusal = refusals.find((r) => pathMatches(r.path, path));
    if (refusal) {
      refusal.remaining -= 1;
      if (refusal.remaining <= 0) refusals = refusals.filter((r) => r !== refusal);
      return finish(refusal.status);
    }
    const user = token ? market.userForToken(token) : null;
    if (!user) return finish(401);
    attempt.userId = user.id;
    if (route.kind === 'chat') {
      const access = chatAccess(market, user, route.conversationId);
      if (access !== 200) return finish(access);
    }

    wss.handleUpgrade(req, socket, head, (ws) => {
      attempt.status = 101;
      const connection = {
        ws,
        path,
        kind: route.kind,
        conversationId: route.conversationId,
        userId: user.id,
        via,
        protocol: ws.protocol,
        received: [],
        openedAt: Date.now(),
      };
      open.add(connection);
      ws.on('message', (data) => connection.received.push(data.toString()));
      ws.on('close', () => {
        open.delete(connection);
        settleWaiters();
      });
      ws.on('error', () => open.delete(connection));
      settleWaiters();
    });
    return undefined;
  };
  server.on('upgrade', onUpgrade);

  const send = (predicate, frame) => {
    const text = frameText(frame);
    let count = 0;
    for (const c of open) {
      if (predicate(c) && c.ws.readyState === c.ws.OPEN) {
        c.ws.send(text);
        count += 1;
      }
    }
    return count;
  };

  const describe = (c) => ({
    path: c.path,
    kind: c.kind,
    conversationId: c.conversationId,
    userId: c.userId,
    via: c.via,
    protocol: c.protocol,
    received: c.received.slice(),
    openedAt: c.openedAt,
  });

  const api = {
    upgrades,

    /** Sends a frame to every notification socket of the user; the number reached. */
    sendNotification(userId, frame) {
      return send((c) => c.kind === 'notifications' && String(c.userId) === String(userId), frame);
    },

    /** Sends a frame to every socket in the conversation's room; the number reached. */
    broadcastChat(conversationId, frame) {
      return send((c) => c.kind === 'chat' && String(c.conversationId) === String(conversationId), frame);
    },

    connections(path) {
      return Array.from(open)
        .filter((c) => pathMatches(path, c.path))
        .map(describe);
    },

    waitForConnections(path, count = 1, timeoutMs = 5000) {
      const now = api.connections(path);
      if (now.length >= count) return Promise.resolve(now);
      return new Promise((resolve, reject) => {
        const waiter = { path, count, resolve };
        waiter.timer = setTimeout(() => {
          waiters.delete(waiter);
          reject(new Error(`Expected ${count} open socket(s) on ${path}; found ${api.connections(path).length}`));
        }, timeoutMs);
        waiters.add(waiter);
      });
    },

    /** Closes matching connections from the server's side (code 1012 by default: service restart). */
    drop(path, code = 1012) {
      let count = 0;
      for (const c of Array.from(open)) {
        if (!pathMatches(path, c.path)) continue;
        c.ws.close(code, 'Dropped by the fake marketplace');
        count += 1;
      }
      return count;
    },

    dropAll(code) {
      return api.drop(undefined, code);
    },

    /** Cuts matching connections without a closing handshake. */
    terminate(path) {
      let count = 0;
      for (const c of Array.from(open)) {
        if (!pathMatches(path, c.path)) continue;
        c.ws.terminate();
        count += 1;
      }
      return count;
    },

    refuseNext({ path, status = 503, times = 1 } = {}) {
      refusals.push({ path, status: Number(status), remaining: Number(times) || 1 });
    },

    reset() {
      for (const c of Array.from(open)) c.ws.terminate();
      open.clear();
      upgrades.length = 0;
      refusals = [];
    },

    close() {
      server.off('upgrade', onUpgrade);
      for (const c of Array.from(open)) c.ws.terminate();
      open.clear();
      for (const waiter of waiters) clearTimeout(waiter.timer);
      waiters.clear();
      wss.close();
    },
  };

  let heldEchoes = null;
  api.holdChatEchoes = () => {
    if (heldEchoes === null) heldEchoes = [];
  };
  api.releaseChatEchoes = () => {
    const queued = heldEchoes || [];
    heldEchoes = null;
    return queued.reduce((sent, [id, frame]) => sent + api.broadcastChat(id, frame), 0);
  };
  relayMarketEvents(market, api, (id, frame) => {
    if (heldEchoes !== null) heldEchoes.push([id, frame]);
    else api.broadcastChat(id, frame);
  });
  const baseReset = api.reset;
  api.reset = () => {
    heldEchoes = null;
    baseReset();
  };

  registerSocketControl(market, api);
  return api;
}

function relayMarketEvents(market, api, relayChat) {
  market.events.on('chat_message', ({ conversation, json }) => {
    relayChat(conversation.id, { type: 'chat.message', message: json });
  });
  market.events.on('notification', (n) => {
    api.sendNotification(n.user_id, { type: 'user.notification', notification: notificationJson(n) });
  });
  market.events.on('notifications_read', ({ user_id: userId, ids }) => {
    api.sendNotification(userId, { type: 'user.notifications.read', notification: { ids } });
  });
}

// The same switches over HTTP (/__control/<action>/), for the browser suite and the demo.
function registerSocketControl(market, api) {
  const c = market.control;
  c['socket-notify'] = (args) => ({ sent: api.sendNotification(args.user_id ?? args.userId, args.frame) });
  c['socket-chat'] = (args) => ({ sent: api.broadcastChat(args.conversation_id ?? args.conversationId, args.frame) });
  c['socket-drop'] = (args) => ({ dropped: api.drop(args.path, args.code === undefined ? undefined : Number(args.code)) });
  c['socket-refuse-next'] = (args) => {
    api.refuseNext(args);
    return { ok: true };
  };
  c['socket-connections'] = (args) => ({
    connections: api.connections(args.path).map(({ received, ...rest }) => ({ ...rest, received: received.length })),
  });
}

/** For REST handlers that hold the market: echoes a chat frame to the conversation's room. */
function broadcastChat(market, conversationId, frame) {
  return market.sockets ? market.sockets.broadcastChat(conversationId, frame) : 0;
}

/** For REST handlers that hold the market: a frame to the user's notification sockets. */
function notifyUser(market, userId, frame) {
  return market.sockets ? market.sockets.sendNotification(userId, frame) : 0;
}

module.exports = { attachSockets, broadcastChat, notifyUser };

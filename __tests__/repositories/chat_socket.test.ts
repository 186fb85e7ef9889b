/*
 * Tests how the chat socket address is derived and how the connection is opened, using a real
 * WebSocket server on the loopback interface in place of the fake marketplace. The server records
 * each handshake request in upgrades, which the tests read to see how the token travelled.
 * repository() ties a store, an API client and a ChatRepository to that server's port, and a token
 * must be saved in that store before connect can succeed. Storage and the recorded handshakes are
 * reset before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocket as WsWebSocket, WebSocketServer } from 'ws';

import { chatSocketUri, ChatRepository } from '../../src/repositories/chat_repository';
import { ApiClient, ApiException } from '../../src/services/api_client';
import { WebSocketConnectError, type AppWebSocket, type WebSocketConstructorLike } from '../../src/services/app_web_socket';
import { DeviceIdentityStore } from '../../src/services/device_identity_store';
import { Preferences } from '../../src/services/preferences';
import { bearerWebSocketFactory } from '../../src/services/web_socket_factory';
// The browser twin, loaded by its own file name (jest resolves the device one).
import * as webSocketFactoryForWeb from '../../src/services/web_socket_factory.web';

/* eslint-disable @typescript-eslint/no-require-imports */
const { realFetch } = require('../../test_support/real_fetch') as typeof import('../../test_support/real_fetch');
/* eslint-enable @typescript-eslint/no-require-imports */

const Ws = WsWebSocket as unknown as WebSocketConstructorLike;

describe('chat socket address', () => {
  // A version suffix is cut only when it ends the path and has digits: /api/v12 goes, while /api/v
  // and /api/v1/extra stay. Any prefix before it, such as /market, is kept. An http base in either
  // letter case gives ws, and the other schemes listed, ftp included, give wss.
  test.each([
    ['https://shop.example/api/v1', 'c1', 'wss://shop.example/ws/chat/c1/'],
    ['http://127.0.0.1:8000/api/v1/', 'c1', 'ws://127.0.0.1:8000/ws/chat/c1/'],
    ['http://127.0.0.1:8000/api/v12', '7', 'ws://127.0.0.1:8000/ws/chat/7/'],
    ['https://shop.example/market/api/v2', '7', 'wss://shop.example/market/ws/chat/7/'],
    ['https://shop.example/backend/', '7', 'wss://shop.example/backend/ws/chat/7/'],
    ['https://shop.example', '7', 'wss://shop.example/ws/chat/7/'],
    ['https://shop.example/api/v', '7', 'wss://shop.example/api/v/ws/chat/7/'],
    ['https://shop.example/api/v1/extra', '7', 'wss://shop.example/api/v1/extra/ws/chat/7/'],
    ['ftp://shop.example/api/v1', '7', 'wss://shop.example/ws/chat/7/'],
    ['HTTP://Shop.example:81/api/v1', '7', 'ws://Shop.example:81/ws/chat/7/'],
  ])('%s with conversation %s gives %s', (base, id, expected) => {
    expect(chatSocketUri(base, id)).toBe(expected);
  });

  test('an id cannot leave its path segment', () => {
    expect(chatSocketUri('https://shop.example/api/v1', '../../admin?x=1')).toBe(
      'wss://shop.example/ws/chat/..%2F..%2Fadmin%3Fx%3D1/',
    );
    // Percent-encoding leaves dots alone, so an id of just ".." would still act as a
    // parent-directory step; it is rejected outright instead.
    expect(() => chatSocketUri('https://shop.example/api/v1', '..')).toThrow(RangeError);
  });
});

describe('opening the chat socket', () => {
  let server: WebSocketServer;
  let upgrades: IncomingMessage[];
  let port: number;
  const opened: AppWebSocket[] = [];

  beforeAll(async () => {
    server = new WebSocketServer({
      host: '127.0.0.1',
      port: 0,
      // The server picks "bearer" when it is offered and otherwise selects no subprotocol, so the
      // token offered beside it is not echoed back.
      handleProtocols: (protocols) => (protocols.has('bearer') ? 'bearer' : false),
      verifyClient: (info: { req: IncomingMessage }, done: (ok: boolean, code?: number) => void) => {
        // Recorded before the verdict, so refused handshakes are captured as well.
        upgrades.push(info.req);
        // An id containing "refuse" ends up in the URL and is answered with 403, which lets a test
        // choose a refusal through the conversation id alone.
        done(!info.req.url?.includes('refuse'), 403);
      },
    });
    server.on('connection', (socket) => socket.on('message', (data) => socket.send(`echo:${String(data)}`)));
    await new Promise<void>((resolve) => server.once('listening', () => resolve()));
    // Port 0 asks the system for a free port, so the real number can be read only once the server
    // is listening.
    port = (server.address() as AddressInfo).port;
  });
  afterAll(async () => {
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });
  beforeEach(async () => {
    upgrades = [];
    Preferences.resetForTesting();
    // Tokens saved by an earlier test must be gone, or the signed-out case would find one.
    await AsyncStorage.clear();
  });
  afterEach(() => {
    for (const socket of opened.splice(0)) socket.close();
  });

  function repository(openSocket = bearerWebSocketFactory(Ws)) {
    const store = new DeviceIdentityStore();
    const api = new ApiClient(store, { baseUri: `http://127.0.0.1:${port}/api/v1`, fetch: realFetch });
    return { store, repo: new ChatRepository(api, store, { openSocket }) };
  }

  test('on the device it sends the bearer token as the one extra header', async () => {
    const { store, repo } = repository();
    await store.saveTokens('access.token.1', 'refresh.token.1');
    const socket = await repo.connect('42');
    opened.push(socket);

    // State 1 is OPEN: connect resolves after the handshake has finished, so callers can send at
    // once.
    expect(socket.readyState).toBe(1);
    expect(upgrades).toHaveLength(1);
    const req = upgrades[0];
    expect(req.url).toBe('/ws/chat/42/');
    expect(req.headers.authorization).toBe('Bearer access.token.1');
    // Only what any socket handshake carries, plus Authorization.
    const extra = Object.keys(req.headers).filter(
      (name) => !['host', 'connection', 'upgrade'].includes(name) && !name.startsWith('sec-websocket-'),
    );
    expect(extra).toEqual(['authorization']);
    expect(req.headers['sec-websocket-protocol']).toBeUndefined();
  });

  test('in the browser build the token rides as the second offered subprotocol, never in the URL', async () => {
    const { store, repo } = repository(webSocketFactoryForWeb.bearerWebSocketFactory(Ws));
    await store.saveTokens('access.token.2', 'refresh.token.2');
    const socket = await repo.connect('42');
    opened.push(socket);

    const req = upgrades[0];
    expect(req.url).toBe('/ws/chat/42/');
    expect(req.headers.authorization).toBeUndefined();
    // The browser WebSocket API offers no way to set headers, so the token goes in the subprotocol
    // list. The header is one comma-separated string, split here to check the order of the offers.
    expect(req.headers['sec-websocket-protocol']?.split(/,\s*/)).toEqual(['bearer', 'access.token.2']);
    expect(socket.protocol).toBe('bearer');
  });

  test('the open socket carries text frames both ways', async () => {
    const { store, repo } = repository();
    await store.saveTokens('access.token.3', 'refresh.token.3');
    const socket = await repo.connect('9');
    opened.push(socket);
    // Listening starts before the send so that the echo cannot arrive unheard.
    const frame = new Promise<unknown>((resolve) => socket.addEventListener('message', (e) => resolve(e.data)));
    socket.send('{"type":"typing"}');
    expect(String(await frame)).toBe('echo:{"type":"typing"}');
  });

  test('signed out, it fails with 401 and opens nothing', async () => {
    const factory = jest.fn(bearerWebSocketFactory(Ws));
    const { repo } = repository(factory);
    const failure = await repo.connect('42').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ statusCode: 401, message: 'Please sign in to continue.' });
    // The missing token is noticed before the factory runs, so no socket object is created at all.
    expect(factory).not.toHaveBeenCalled();
    expect(upgrades).toEqual([]);
  });

  test('a refused upgrade fails the connect with a socket error', async () => {
    const { store, repo } = repository();
    await store.saveTokens('access.token.4', 'refresh.token.4');
    await expect(repo.connect('refuse')).rejects.toBeInstanceOf(WebSocketConnectError);
  });

  test('an unreachable server fails the connect', async () => {
    const store = new DeviceIdentityStore();
    // With a token saved, the failure has to come from the connection attempt and not from the
    // signed-out check.
    await store.saveTokens('access.token.5', 'refresh.token.5');
    const api = new ApiClient(store, { baseUri: 'http://127.0.0.1:1/api/v1', fetch: realFetch });
    const repo = new ChatRepository(api, store, { openSocket: bearerWebSocketFactory(Ws) });
    // The error class is the same as for a refused upgrade, so the class alone does not tell a
    // caller which of the two happened.
    await expect(repo.connect('42')).rejects.toBeInstanceOf(WebSocketConnectError);
  });
});

/*
 * Runs the test set-up end to end: a real HTTP request to a local server, JSON decoding into the
 * app's own value types, and a preference written and read back.
 */
import http from 'node:http';
import { decodeJson, JsonNumber, JsonRecord, type JsonObject } from '../src/models/json_value';
import { Preferences } from '../src/services/preferences';
import { realFetch } from '../test_support/real_fetch';

test('smoke', async () => {
  const server = http.createServer((_, res) => res.end('{"a":1}'));
  // Port 0 lets the system pick a free port, which is read back below.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const port = (server.address() as { port: number }).port;
  const res = await realFetch(`http://127.0.0.1:${port}/`);
  const v = decodeJson(await res.text());
  expect(v).toBeInstanceOf(JsonRecord);
  expect((v as JsonObject).get('a')).toBeInstanceOf(JsonNumber);
  server.close();
  const p = await Preferences.instance();
  await p.setString('x', 'y');
  expect(p.getString('x')).toBe('y');
});

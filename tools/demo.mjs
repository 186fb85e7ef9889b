// Starts the fake marketplace and serves the web build against it on loopback.
import { createServer } from 'node:net';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';

/**
 * An ES module has no require of its own, so one is made here; it also lets ./fake_marketplace
 * resolve as a folder, which an import statement would not do.
 */
const require = createRequire(import.meta.url);
const { startFakeMarketplace } = require('./fake_marketplace');
const { startStaticServer } = require('./static_server');
const { exportWebBuild } = require('./web_build');

const HOST = '127.0.0.1';
const api = { variable: 'KELVORA_DEMO_API_PORT', text: process.env.KELVORA_DEMO_API_PORT, what: 'the fake marketplace', port: 8765 };
const web = { variable: 'KELVORA_DEMO_WEB_PORT', text: process.env.KELVORA_DEMO_WEB_PORT, what: 'the web build', port: 8080 };

/**
 * Ends the process, so callers need no path for carrying on after it.
 */
function fail(line) {
  console.error(`demo: ${line}`);
  process.exit(1);
}

for (const use of [api, web]) {
  const { text } = use;
  // An unset or empty variable keeps the default port given above.
  if (text === undefined || text === '') continue;
  // The digit test comes first because Number alone would also take text such as "1e3" or "0x50".
  if (!/^\d{1,5}$/.test(text) || Number(text) < 1 || Number(text) > 65535) fail(`${use.variable}=${text} is not a port number (1 to 65535).`);
  use.port = Number(text);
}
// This has to wait for the overrides, since one variable can collide with the other's default:
// setting only KELVORA_DEMO_WEB_PORT=8765 is refused here.
if (api.port === web.port) fail(`${api.variable} and ${web.variable} are both ${api.port}; give them two different ports.`);

function unusable(use, error) {
  // The suggestion is the next port up, except at 65535, where it steps down to 65534 to stay in
  // range.
  const fix = `pick another, e.g. ${use.variable}=${use.port === 65535 ? use.port - 1 : use.port + 1} npm run demo`;
  if (error.code === 'EADDRINUSE') return `port ${use.port} (${use.what}) is taken; ${fix}.`;
  return `port ${use.port} (${use.what}) cannot be used (${error.code ?? error.message}); ${fix}.`;
}

/** Resolves when the port can be listened on now; answers the reason when it cannot. */
function probe(use) {
  return new Promise((done) => {
    const server = createServer();
    server.once('error', (error) => done(unusable(use, error)));
    // The answer is given only after the trial server has closed, so the port is free again for
    // the real server.
    server.listen(use.port, HOST, () => server.close(() => done(null)));
  });
}

// Bundling takes a minute; say at once when a port is in the way.
for (const use of [api, web]) {
  const problem = await probe(use);
  if (problem) fail(problem);
}

async function listen(use, start) {
  try {
    return await start();
  } catch (error) {
    // Something took the port while the build was bundling.
    return fail(unusable(use, error));
  }
}

const market = await listen(api, () => startFakeMarketplace({ port: api.port, host: HOST }));
const outputDir = resolve(import.meta.dirname, '..', 'dist');
console.log('Bundling the web build (the first start takes a minute or two)...');
try {
  // The marketplace must already be listening, because the build is made for its address.
  exportWebBuild({ apiBase: market.apiBase, outputDir });
} catch (error) {
  // fail ends the process at once, so the marketplace is closed before it is called.
  await market.close();
  fail(error.message);
}
const server = await listen(web, () => startStaticServer({ root: outputDir, port: web.port, host: HOST }));

console.log(`Fake marketplace: ${market.apiBase}`);
console.log(`Kelvora (web build): ${server.origin}/`);
console.log('Press Ctrl+C to stop.');

const stop = async () => {
  await server.close();
  await market.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

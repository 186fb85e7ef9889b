// Starts the fake marketplace and serves the web build against it on loopback.
import { createRequire } from 'node:module';
import { resolve } from 'node:path';

const require = createRequire(import.meta.url);
const { startFakeMarketplace } = require('./fake_marketplace');
const { startStaticServer } = require('./static_server');
const { exportWebBuild } = require('./web_build');

const apiPort = Number(process.env.KELVORA_DEMO_API_PORT || 8765);
const webPort = Number(process.env.KELVORA_DEMO_WEB_PORT || 8080);

const market = await startFakeMarketplace({ port: apiPort });
const outputDir = resolve(import.meta.dirname, '..', 'dist');
exportWebBuild({ apiBase: market.apiBase, outputDir });
const web = await startStaticServer({ root: outputDir, port: webPort });

console.log(`Fake marketplace: ${market.apiBase}`);
console.log(`Kelvora (web build): ${web.origin}/`);
console.log('Press Ctrl+C to stop.');

const stop = async () => {
  await web.close();
  await market.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

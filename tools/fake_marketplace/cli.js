#!/usr/bin/env node
'use strict';

// Starts the fake marketplace: node tools/fake_marketplace/cli.js [--port 8765] [--host 127.0.0.1] [--log]

const { startFakeMarketplace } = require('./index');

/**
 * Reads both "--port 9000" and "--port=9000"; the spaced form wins when both are present. A flag
 * that is the last argument has no value after it and gives undefined, so the caller's fallback
 * applies.
 */
function argValue(name) {
  const i = process.argv.indexOf(name);
  if (i >= 0 && i + 1 < process.argv.length) return process.argv[i + 1];
  const eq = process.argv.find((a) => a.startsWith(`${name}=`));
  return eq ? eq.slice(name.length + 1) : undefined;
}

async function main() {
  // The flag goes before the environment variable, and that before the default.
  const port = parseInt(argValue('--port') || process.env.PORT || '8765', 10);
  const host = argValue('--host') || process.env.HOST || '127.0.0.1';
  const market = await startFakeMarketplace({ port, host, log: process.argv.includes('--log') });
  console.log(`Fake marketplace listening on ${market.origin}`);
  console.log(`API base: ${market.apiBase}`);
  // Exits only once the server has closed.
  const stop = () => market.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});

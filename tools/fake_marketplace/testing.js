'use strict';

// For jest files that talk to the fake marketplace through undici's fetch.
// The jest-expo environment swaps in polyfilled web streams and a
// performance object without markResourceTiming; undici's fetch then stalls
// on answers longer than one chunk and throws after bodiless ones. Call this
// before the first fetch (before undici is loaded).

function useNativeFetchGlobals() {
  const web = require('node:stream/web');
  for (const key of Object.keys(web)) globalThis[key] = web[key];
  if (globalThis.performance && typeof globalThis.performance.markResourceTiming !== 'function') {
    globalThis.performance.markResourceTiming = () => {};
  }
}

module.exports = { useNativeFetchGlobals };

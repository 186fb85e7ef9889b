'use strict';

// The fake marketplace: a real HTTP server on 127.0.0.1 that speaks the
// marketplace REST API under /api/v1/, seeded in memory.
//
//   const { startFakeMarketplace, SEED } = require('./tools/fake_marketplace');
//   const market = await startFakeMarketplace();   // random port
//   ... market.apiBase ... await market.close();
//
// SEED (also exported as fixtures) holds the seeded credentials and ids.

const { startFakeMarketplace, API_PREFIX } = require('./server');
const { fixtures } = require('./fixtures');

const SEED = fixtures();

module.exports = { startFakeMarketplace, SEED, fixtures: SEED, API_PREFIX };

'use strict';

// Every endpoint module registers its routes here.

const modules = [require('./echo'), require('./auth')];

function registerRoutes(router) {
  for (const m of modules) m.register(router);
}

module.exports = { registerRoutes };

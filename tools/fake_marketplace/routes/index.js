'use strict';

// Every endpoint module registers its routes here.

const modules = [
  require('./echo'),
  require('./auth'),
  require('./catalogue'),
  require('./sellers'),
  require('./cart'),
  require('./orders'),
  require('./deals'),
  require('./after_sale'),
  require('./chat'),
  require('./inbox'),
  require('./saved_searches'),
  require('./vibes'),
  require('./visual_search'),
  require('./push'),
];

/**
 * Registers on one shared router in list order. Each listed module must export register(router); a
 * route module left off the list adds no endpoints.
 */
function registerRoutes(router) {
  for (const m of modules) m.register(router);
}

module.exports = { registerRoutes };

'use strict';

// Images and clips served by the server itself, under /media/.

function serveMedia() {
  return null;
}

module.exports = { serveMedia };

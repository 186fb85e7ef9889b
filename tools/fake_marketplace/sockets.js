'use strict';

// WebSocket endpoints (/ws/chat/{id}/, /ws/notifications/) hang off the HTTP
// server's upgrade event. Until they exist, every upgrade is refused.

function attachSockets(server) {
  const onUpgrade = (req, socket) => {
    socket.end('HTTP/1.1 404 Not Found\r\nContent-Length: 0\r\nConnection: close\r\n\r\n');
  };
  server.on('upgrade', onUpgrade);
  return {
    reset() {},
    close() {
      server.off('upgrade', onUpgrade);
    },
  };
}

module.exports = { attachSockets };

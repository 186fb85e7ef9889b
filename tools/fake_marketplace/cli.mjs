// ES-module entry for `npm run fake-marketplace`; the server itself is CommonJS.
import './cli.js';

// Finds a chromium for the browser suite and the browser benches: CHROMIUM_PATH, then a
// chromium on PATH, then the one @sparticuz/chromium ships inside its npm package, so a
// fresh machine needs no system package.
const { execFileSync } = require('node:child_process');

// Flags that keep chromium off the network and quiet on a closed machine.
const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--no-default-browser-check',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-domain-reliability',
  '--no-pings',
];

async function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    const found = execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
    if (found) return found;
  } catch {
    // none on PATH: fall through to the packaged one
  }
  const { default: packaged } = await import('@sparticuz/chromium');
  return packaged.executablePath();
}

async function launchChromium(chromium, options = {}) {
  const { args = [], ...rest } = options;
  return chromium.launch({
    executablePath: await findChromium(),
    headless: true,
    args: [...chromiumArgs, ...args],
    ...rest,
  });
}

module.exports = { chromiumArgs, findChromium, launchChromium };

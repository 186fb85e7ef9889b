// Exports the web build offline, wired to the given API base.
const { execFileSync } = require('node:child_process');
const path = require('node:path');

function exportWebBuild({ apiBase, outputDir }) {
  const root = path.resolve(__dirname, '..');
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
      KELVORA_API_BASE: apiBase,
    },
  });
}

module.exports = { exportWebBuild };

// Exports the web build offline, wired to the given API base. The bundler's
// progress is kept back and shown only when the export fails.
const { spawnSync } = require('node:child_process');
const path = require('node:path');

function exportWebBuild({ apiBase, outputDir }) {
  const root = path.resolve(__dirname, '..');
  const run = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'], {
    cwd: root,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
      KELVORA_API_BASE: apiBase,
    },
  });
  if (run.status !== 0) {
    process.stderr.write(`${run.stdout ?? ''}${run.stderr ?? ''}`);
    throw new Error(`The web build did not export (${run.error?.message ?? `exit ${run.status ?? run.signal}`}).`);
  }
}

module.exports = { exportWebBuild };

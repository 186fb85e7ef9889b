// Proves the Android project still generates offline: prebuild runs in a
// throw-away copy (the generated folder is never committed) and the manifest
// must route the app's own scheme.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const work = mkdtempSync(join(tmpdir(), 'kelvora-prebuild-'));
try {
  for (const entry of ['app.config.ts', 'package.json', 'babel.config.js', 'tsconfig.json', 'src']) {
    cpSync(join(root, entry), join(work, entry), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'));
  execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: work,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  const manifest = readFileSync(join(work, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  if (!/<data android:scheme="kelvora"\s*\/>/.test(manifest)) {
    console.error('prebuild: the manifest does not carry the kelvora scheme');
    process.exit(1);
  }
  console.log('prebuild: android project generated offline with the kelvora scheme');
} finally {
  rmSync(work, { recursive: true, force: true });
}

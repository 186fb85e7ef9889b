// Proves the Android project still generates offline: prebuild runs in a
// throw-away copy (the generated folder is never committed) and the manifest
// must route the app's own scheme, back nothing up, keep the blocked
// permissions out and ship the push small icon. A release config without its
// settings must be refused. Then the Android bundle is exported to Hermes
// bytecode into a temporary folder, so every native-only import and every
// native/web twin compiles on each run (its log shows only when it fails).
import { execFileSync, spawnSync } from 'node:child_process';
import { closeSync, cpSync, existsSync, mkdtempSync, openSync, readFileSync, readSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const offline = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
const failures = [];

const release = spawnSync('npx', ['expo', 'config', '--type', 'public'], {
  cwd: root,
  encoding: 'utf8',
  env: {
    ...process.env,
    ...offline,
    KELVORA_RELEASE: '1',
    KELVORA_API_BASE: 'http://127.0.0.1:8765/api/v1',
    KELVORA_SHOP_URL: '',
    KELVORA_ONESIGNAL_APP_ID: '',
    KELVORA_GOOGLE_SERVER_CLIENT_ID: '',
  },
});
if (release.status === 0 || !/Release build refused: KELVORA_API_BASE must be an https address/.test(release.stderr + release.stdout)) {
  failures.push('a release config without its settings was not refused');
}

const work = mkdtempSync(join(tmpdir(), 'kelvora-prebuild-'));
try {
  for (const entry of ['app.config.ts', 'package.json', 'babel.config.js', 'tsconfig.json', 'plugins', 'src']) {
    cpSync(join(root, entry), join(work, entry), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'));
  // The native template inside this expo release names a newer SDK's expo and
  // react-native; the project stays on its own, so prebuild need not weigh them.
  execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install', '--skip-dependency-update', 'expo,react-native'], {
    cwd: work,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, ...offline },
  });
  const main = join(work, 'android/app/src/main');
  const manifest = readFileSync(join(main, 'AndroidManifest.xml'), 'utf8');
  if (!/<data android:scheme="kelvora"\s*\/>/.test(manifest)) failures.push('the manifest does not carry the kelvora scheme');
  if (!/<application\b[^>]*android:allowBackup="false"/.test(manifest)) failures.push('the application allows backup');
  for (const permission of ['RECORD_AUDIO', 'SYSTEM_ALERT_WINDOW']) {
    const entries = manifest.match(new RegExp(`<uses-permission [^>]*android:name="android\\.permission\\.${permission}"[^>]*>`, 'g')) ?? [];
    // Only a removal marker may name it, so no library's manifest brings it back in the merge.
    if (entries.length === 0 || entries.some((entry) => !entry.includes('tools:node="remove"'))) {
      failures.push(`${permission} is not blocked`);
    }
  }
  if (!existsSync(join(main, 'res/drawable/ic_stat_onesignal_default.xml'))) failures.push('the push small icon is missing');
} finally {
  rmSync(work, { recursive: true, force: true });
}

// Every Hermes bytecode file opens with this magic number (little-endian).
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);
const bundleOut = mkdtempSync(join(tmpdir(), 'kelvora-android-bundle-'));
try {
  const run = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', bundleOut], {
    cwd: root,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    env: { ...process.env, ...offline },
  });
  const bundle = run.status === 0 ? JSON.parse(readFileSync(join(bundleOut, 'metadata.json'), 'utf8'))?.fileMetadata?.android?.bundle : undefined;
  if (typeof bundle !== 'string') {
    process.stderr.write(`${run.stdout ?? ''}${run.stderr ?? ''}${run.error ? `${run.error.message}\n` : ''}`);
    failures.push('the android bundle did not compile');
  } else {
    const head = Buffer.alloc(HERMES_MAGIC.length);
    const fd = openSync(join(bundleOut, bundle), 'r');
    try {
      readSync(fd, head, 0, head.length, 0);
    } finally {
      closeSync(fd);
    }
    if (!head.equals(HERMES_MAGIC)) failures.push(`the android bundle ${bundle} is not Hermes bytecode`);
  }
} finally {
  rmSync(bundleOut, { recursive: true, force: true });
}

if (failures.length > 0) {
  for (const failure of failures) console.error(`prebuild: ${failure}`);
  process.exit(1);
}
console.log('prebuild: android project generated offline (kelvora scheme, no backup, blocked permissions, push icon); release settings checked; android bundle compiled to Hermes bytecode');

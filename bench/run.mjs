// Runs every bench/*.bench.ts in its own Node process (fresh JIT, no test
// runner in the way, a GC hook for the side-by-side timing) and prints what
// each reports.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

let failed = 0;
for (const file of files) {
  console.log(`\n# ${file}`);
  const result = spawnSync(process.execPath, ['--expose-gc', '--import', join(here, 'register.mjs'), join(here, file)], {
    stdio: 'inherit',
    env: { ...process.env, TZ: process.env.TZ ?? 'Africa/Nairobi' },
  });
  if (result.status !== 0) failed++;
}
if (files.length === 0) console.log('No benchmarks found.');
process.exit(failed === 0 ? 0 : 1);

// The browser suite: exports the web build wired to a fake marketplace on a free
// loopback port, serves it, and drives chromium with playwright-core.
// Each test gets a fresh browser context (empty storage) at a phone-sized viewport.
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * An ES module has no require of its own, so one is made here that resolves paths relative to this
 * module.
 */
const require = createRequire(import.meta.url);
const root = resolve(import.meta.dirname, '..');
const { startFakeMarketplace } = require('../tools/fake_marketplace');
const { startStaticServer } = require('../tools/static_server');
const { exportWebBuild } = require('../tools/web_build');
const { launchChromium } = require('../tools/find_chromium');

// KELVORA_E2E_ARTIFACTS lets runs side by side keep their screenshots apart.
const artifacts = process.env.KELVORA_E2E_ARTIFACTS ? resolve(process.env.KELVORA_E2E_ARTIFACTS) : join(root, 'e2e', 'artifacts');
const viewport = { width: 412, height: 915 };

/**
 * Imports the test files in name order and puts the file's name before each test's, so the filter
 * can match either part: "app_shell" picks a whole file, "reset link" the tests with those words
 * in their name. The match is case-sensitive, and without a filter all tests are kept.
 */
async function loadTests(filter) {
  const dir = join(root, 'e2e', 'tests');
  const files = readdirSync(dir).filter((f) => f.endsWith('.test.mjs')).sort();
  const tests = [];
  for (const file of files) {
    // import() reads its argument as a URL, so an absolute path, such as one with a Windows drive
    // letter, has to become a file URL first.
    const mod = await import(pathToFileURL(join(dir, file)).href);
    for (const t of mod.tests ?? []) {
      const name = `${file.replace('.test.mjs', '')} › ${t.name}`;
      if (!filter || name.includes(filter)) tests.push({ ...t, name });
    }
  }
  return tests;
}

async function main() {
  const filter = process.argv[2];
  rmSync(artifacts, { recursive: true, force: true });
  mkdirSync(artifacts, { recursive: true });

  // Port 0 lets the system pick a free port. The marketplace has to be up before the export, which
  // is given its address.
  const market = await startFakeMarketplace({ port: 0 });
  const outputDir = mkdtempSync(join(tmpdir(), 'kelvora-web-'));
  console.log(`e2e: exporting the web build against ${market.apiBase}`);
  exportWebBuild({ apiBase: market.apiBase, outputDir });
  const web = await startStaticServer({ root: outputDir, port: 0 });

  const browser = await launchChromium(chromium);

  const tests = await loadTests(filter);
  let passed = 0;
  let failed = 0;
  for (const t of tests) {
    // One marketplace serves the whole run, so it is reset before each test.
    market.reset();
    const context = await browser.newContext({ viewport, deviceScaleFactor: 1, isMobile: false });
    const page = await context.newPage();
    const consoleErrors = [];
    page.on('pageerror', (e) => consoleErrors.push(String(e)));
    const shot = (name) => page.screenshot({ path: join(artifacts, `${name}.png`) });
    const started = Date.now();
    try {
      await t.run({ page, context, browser, market, appUrl: web.origin, screenshot: shot, viewport });
      passed++;
      console.log(`  ✓ ${t.name} (${Date.now() - started} ms)`);
    } catch (error) {
      failed++;
      console.log(`  ✗ ${t.name}`);
      console.log(String(error?.stack ?? error).split('\n').map((l) => `      ${l}`).join('\n'));
      if (consoleErrors.length) console.log(`      page errors: ${consoleErrors.join(' | ')}`);
      // The picture has to be taken before the finally block closes the context, and a failed
      // screenshot is swallowed so the remaining tests still run. Runs of other characters become
      // one underscore: "app_shell › a reset link" gives "FAILED-app_shell_a_reset_link.png".
      await shot(`FAILED-${t.name.replace(/[^a-z0-9]+/gi, '_')}`).catch(() => {});
    } finally {
      await context.close();
    }
  }

  await browser.close();
  await web.close();
  await market.close();
  rmSync(outputDir, { recursive: true, force: true });

  console.log(`e2e: ${passed} passed, ${failed} failed`);
  console.log(`${passed} passed, ${failed} failed`);
  // A filter that matches nothing also exits with 1, so a mistyped one can't pass as success.
  if (failed > 0 || passed === 0) process.exit(1);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});

/*
 * Loads the app and waits up to 20 seconds for its root, because the heading check after it reads
 * visibility once without waiting.
 */
import assert from 'node:assert/strict';

export const tests = [
  {
    name: 'the web build loads and shows the root',
    async run({ page, appUrl, screenshot }) {
      await page.goto(appUrl);
      const root = page.getByTestId('root.placeholder');
      await root.waitFor({ timeout: 20000 });
      assert.equal(await page.getByRole('heading', { name: 'Kelvora' }).isVisible(), true);
      await screenshot('placeholder-root');
    },
  },
];

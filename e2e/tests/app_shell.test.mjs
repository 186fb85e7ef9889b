import assert from 'node:assert/strict';
import { firstOf } from '../support.mjs';

// The app shell in the browser: splash, onboarding, the five-tab main screen,
// and the two kinds of link typed into the address bar.

const TABS = ['home', 'vibes', 'wishlist', 'cart', 'account'];

export const tests = [
  {
    name: 'first start: splash, then onboarding; Skip opens main with five tabs; a reload goes straight to main',
    async run({ page, appUrl, screenshot }) {
      await page.goto(appUrl);
      await page.getByTestId('splash.page').waitFor({ timeout: 20000 });
      assert.equal(await page.getByTestId('splash.brand.name').textContent(), 'Kelvora');
      await screenshot('app-shell-splash');

      const started = Date.now();
      await page.getByTestId('onboarding.page').waitFor({ timeout: 10000 });
      // The splash stays at least 2 s and at most 5 s (plus the page's own start-up).
      assert.ok(Date.now() - started < 8000, 'the splash left in time');
      await page.getByText('Discover trendy fashion').waitFor();
      await screenshot('app-shell-onboarding');

      await page.getByTestId('onboarding.header.skip').click();
      await page.getByTestId('main.tabs').waitFor({ timeout: 10000 });
      for (const tab of TABS) {
        assert.equal(await page.getByTestId(`main.tabs.${tab}`).isVisible(), true, `tab ${tab}`);
      }
      assert.equal(await page.getByRole('tab', { name: 'Home' }).getAttribute('aria-selected'), 'true');
      await page.getByTestId('main.body.home').waitFor();
      await screenshot('app-shell-main');

      await page.getByTestId('main.tabs.cart').click();
      await page.getByTestId('main.body.cart').waitFor();
      assert.equal(await page.getByTestId('main.body.home').isVisible(), false);
      assert.equal(await page.getByRole('tab', { name: 'Cart' }).getAttribute('aria-selected'), 'true');

      await page.reload();
      await page.getByTestId('splash.page').waitFor({ timeout: 20000 });
      const next = await firstOf(page, ['main.page', 'onboarding.page'], 10000);
      assert.equal(next, 'main.page', 'a second start skips the onboarding');
      assert.equal(await page.getByRole('tab', { name: 'Home' }).getAttribute('aria-selected'), 'true');
    },
  },
  {
    name: 'a reset link in the address bar opens the reset screen and keeps it past the splash',
    async run({ page, appUrl }) {
      // The page's clock is ours, so the splash's longest stay passes without a real wait.
      await page.clock.install();
      await page.goto(`${appUrl}/reset-password?uid=a&token=b`);
      // Both parts of the link arrived: the form shows, not the incomplete-link panel.
      await page.getByTestId('resetPassword.form').waitFor({ timeout: 20000 });
      // Past the splash's longest stay, the linked screen is still on top.
      await page.clock.runFor(5600);
      assert.equal(await page.getByTestId('resetPassword.form').isVisible(), true);
      assert.equal(new URL(page.url()).pathname, '/reset-password');
      // Beneath it, the splash has made way for the onboarding of a first start.
      await page.getByTestId('resetPassword.appBar.back').click();
      await page.getByTestId('onboarding.page').waitFor({ timeout: 5000 });
      assert.equal(new URL(page.url()).pathname, '/');
    },
  },
  {
    name: 'a vibe-clip link in the address bar opens that clip and keeps it past the splash',
    async run({ page, appUrl }) {
      await page.clock.install();
      await page.goto(`${appUrl}/vibe-clip?clipId=5`);
      await page.getByTestId('vibes.page.5').waitFor({ timeout: 20000 });
      await page.clock.runFor(5600);
      assert.equal(await page.getByTestId('vibes.page.5').isVisible(), true);
    },
  },
];

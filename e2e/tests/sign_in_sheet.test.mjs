import assert from 'node:assert/strict';
import { passOnboarding, waitForSheet } from '../support.mjs';

// The sign-in sheet in the browser, opened by a guest from an action that
// needs an account: saving a search on the product listing.

/** A first start as a shopper sees it, then the listing through "Shop Now". */
async function openListing(page, appUrl) {
  await passOnboarding(page, appUrl);
  await page.getByTestId('home.header.shopNow').click({ timeout: 15000 });
  await page.getByTestId('listing.page').waitFor({ timeout: 15000 });
}

/** Opens the gated action and waits for the sign-in sheet. */
async function openSignIn(page) {
  await page.getByTestId('listing.saveSearch.open').click();
  await waitForSheet(page, 'authPrompt.sheet');
  assert.equal(await page.getByTestId('authPrompt.title').textContent(), 'Sign in to continue');
}

async function fillSignIn(page, identifier, password) {
  await page.getByTestId('authPrompt.identifier').fill(identifier);
  await page.getByTestId('authPrompt.password').fill(password);
  await page.getByTestId('authPrompt.submit').click();
}

export const tests = [
  {
    name: 'a guest signs in from a gated action and the action goes on',
    async run({ page, appUrl, market, screenshot }) {
      await openListing(page, appUrl);
      await openSignIn(page);
      await screenshot('sign-in-sheet');

      await fillSignIn(page, `  ${market.SEED?.buyer?.email ?? 'wanjiku@example.co.ke'} `, market.SEED?.buyer?.password ?? 'Passw0rd!');
      await page.getByTestId('authPrompt.sheet').waitFor({ state: 'detached', timeout: 10000 });
      // The save-search sheet the guest asked for opens after the sign-in.
      await page.getByTestId('listing.saveSearch').waitFor({ timeout: 10000 });
      await screenshot('sign-in-then-save-search');

      const logins = market.requests.filter((r) => r.method === 'POST' && r.apiPath === '/auth/login/');
      assert.equal(logins.length, 1);
      assert.equal(logins[0].body.identifier, 'wanjiku@example.co.ke');
    },
  },
  {
    name: 'a wrong password shows the server reason below the fields and keeps the sheet and the identifier',
    async run({ page, appUrl, market, screenshot }) {
      await openListing(page, appUrl);
      await openSignIn(page);
      await fillSignIn(page, '0712 345 678', 'not-the-password');

      const error = page.getByTestId('authPrompt.error');
      await error.waitFor({ timeout: 10000 });
      assert.equal(await error.textContent(), 'Unable to log in with provided credentials.');
      await screenshot('sign-in-wrong-password');

      // Below the fields, above the button.
      const fieldBox = await page.getByTestId('authPrompt.password').boundingBox();
      const errorBox = await error.boundingBox();
      const buttonBox = await page.getByTestId('authPrompt.submit').boundingBox();
      assert.ok(errorBox.y > fieldBox.y && errorBox.y < buttonBox.y, 'the reason sits between the fields and the button');

      assert.equal(await page.getByTestId('authPrompt.sheet').isVisible(), true);
      assert.equal(await page.getByTestId('authPrompt.identifier').inputValue(), '0712 345 678');
      const logins = market.requests.filter((r) => r.method === 'POST' && r.apiPath === '/auth/login/');
      assert.equal(logins.length, 1);
      assert.equal(logins[0].body.identifier, '+254712345678');
      assert.equal(await page.getByTestId('listing.saveSearch').count(), 0, 'the gated action did not go on');
    },
  },
];

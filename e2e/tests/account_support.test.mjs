/*
 * Drives the account screens and checks each result from two sides: what the page shows, and what
 * the fake marketplace recorded in its state and request log. The steps inside a test build on one
 * another, so their order matters: the sign-in opens the way to the support thread, whose id then
 * finds the inbox card, and the profile edit needs the same session. The second test reads the
 * request log from a mark set just before the sign-out, to tell later requests from earlier ones.
 */
import assert from 'node:assert/strict';
import { expectSnackBar, signInThroughSheet, start, textOf, waitForRequest, waitForSheet } from '../support.mjs';

// The account tab, help and the support desk, and settings in the browser: a
// guest opens the account tab and signs in from it, writes to support from the
// help hub and reads the thread, finds it in the support inbox, edits the
// profile in settings and signs out; a sign-out from the account tab stays there.

export const tests = [
  {
    name: 'guest account tab, sign in from it, write to support and read the thread, edit the profile in settings, sign out',
    async run({ page, appUrl, market, screenshot }) {
      await start(page, appUrl);
      await page.getByTestId('main.tabs.account').click();
      await page.getByTestId('account.profile').waitFor({ timeout: 10000 });
      assert.equal(await textOf(page, 'account.profile.name'), 'Guest shopper');
      assert.equal(await textOf(page, 'account.tile.orders.subtitle'), 'Sign in to view orders');
      await screenshot('account-guest');

      // A personal tile only asks for the account; the tab stays and turns signed in.
      await page.getByTestId('account.tile.orders').click();
      await signInThroughSheet(page);
      await page.getByTestId('account.tile.logout').waitFor({ timeout: 10000 });
      // The filter waits until the subtitle's text has changed from the guest wording; textOf
      // would read it once, perhaps too early.
      await page.getByTestId('account.tile.orders.subtitle').filter({ hasText: /orders on your account/ }).waitFor({ timeout: 10000 });
      assert.match(await textOf(page, 'account.profile.subtitle'), /^\+254712345678 • wanjiku@example\.co\.ke$/);
      await screenshot('account-signed-in');

      // Help: contact support from the hub.
      await page.getByTestId('account.tile.help').click();
      await page.getByTestId('help.page').waitFor({ timeout: 10000 });
      await screenshot('help-hub');
      await page.getByTestId('help.tile.contact').click();
      // The sheet has to come to rest before the category is tapped, or the click may land between
      // two controls.
      await waitForSheet(page, 'supportCreate.sheet');
      await page.getByTestId('supportCreate.body').waitFor({ timeout: 10000 });
      await page.getByTestId('supportCreate.category').click();
      await page.getByTestId('supportCreate.category.option.Delivery').click();
      assert.equal(await page.getByTestId('supportCreate.category').getAttribute('aria-label'), 'Category: Delivery');
      await page.getByTestId('supportCreate.subject').fill('Rider has not arrived');
      await page.getByTestId('supportCreate.message').fill('My order was due this morning. Can you check with the rider?');
      await screenshot('support-contact-sheet');
      await page.getByTestId('supportCreate.submit').click();
      await expectSnackBar(page, 'Message sent to Kelvora support.');
      // The server's state is read once, without polling, so this has to follow the wait for the
      // snack bar.
      const created = market.state.supportInquiries.find((s) => s.subject === 'Rider has not arrived');
      assert.ok(created, 'the server keeps the new thread');
      // The option is picked by its label, "Delivery", while the server stores the lower-case
      // value.
      assert.equal(created.category, 'delivery');

      // The thread opens; the desk answers and a refresh shows it; the buyer replies.
      await page.getByTestId('supportThread.header').waitFor({ timeout: 10000 });
      await page.getByText('My order was due this morning. Can you check with the rider?').waitFor();
      // The desk's answer is put straight into the fake server, so the page is made to fetch it
      // with the refresh click that follows.
      market.support.reply(created.id, 'The rider is on the way and will call you shortly.');
      await page.getByTestId('supportThread.refresh').click();
      await page.getByText('The rider is on the way and will call you shortly.').waitFor({ timeout: 10000 });
      await page.getByTestId('supportThread.reply').fill('Thank you!');
      await page.getByTestId('supportThread.send').click();
      // Looking inside the list shows that the reply joined the thread, and the exact match rules
      // out longer messages that contain the same words.
      await page.getByTestId('supportThread.list').getByText('Thank you!', { exact: true }).waitFor({ timeout: 10000 });
      await screenshot('support-thread');

      // The inbox lists it first.
      await page.getByTestId('supportThread.back').click();
      await page.getByTestId('help.tile.inbox').click();
      const card = page.getByTestId(`supportInbox.card.${created.id}`);
      await card.waitFor({ timeout: 10000 });
      // evaluateAll doesn't wait, so the new card has to be on screen first. The prefix also
      // matches ids of parts inside a card; the pattern keeps those with no further dot, so
      // "supportInbox.card.7" stays and "supportInbox.card.7.title" would go. Nodes come in
      // document order, which makes the first id the top card.
      const cards = await page.locator('[data-testid^="supportInbox.card."]').evaluateAll((nodes) =>
        nodes.map((n) => n.getAttribute('data-testid')).filter((id) => /^supportInbox\.card\.[^.]+$/.test(id)),
      );
      assert.equal(cards[0], `supportInbox.card.${created.id}`);
      await screenshot('support-inbox');
      // Two steps back, from the inbox to the help hub and from there to the account tab, where
      // the settings tile is.
      await page.getByTestId('supportInbox.back').click();
      await page.getByTestId('help.back').click();

      // Settings: edit the profile.
      await page.getByTestId('account.tile.settings').click();
      await page.getByTestId('settings.page').waitFor({ timeout: 10000 });
      await screenshot('settings');
      await page.getByTestId('settings.header.edit').click();
      await waitForSheet(page, 'settings.profileSheet');
      await page.getByTestId('settings.profileSheet.body').waitFor({ timeout: 10000 });
      await page.getByTestId('settings.profile.firstName').fill('Wanjiru');
      await page.getByTestId('settings.profile.lastName').fill('Mwangi');
      // Typed in local form with spaces. The checks below expect the leading 0 replaced by +254
      // and the spaces gone: "0711 222 333" becomes "+254711222333".
      await page.getByTestId('settings.profile.phone').fill('0711 222 333');
      await screenshot('settings-edit-profile');
      await page.getByTestId('settings.profile.save').click();
      await expectSnackBar(page, 'Profile updated.');
      await page.getByTestId('settings.header.title').filter({ hasText: 'Wanjiru Mwangi' }).waitFor({ timeout: 10000 });
      assert.equal(await textOf(page, 'settings.header.subtitle'), '+254711222333 • wanjiku@example.co.ke');
      // Takes the latest profile update in the log. The strict comparison allows no missing or
      // extra fields, so the email has to be sent along although it wasn't edited.
      const patch = market.requests.filter((r) => r.method === 'PATCH' && r.apiPath === '/auth/me/').at(-1);
      assert.deepEqual(patch.body, { first_name: 'Wanjiru', last_name: 'Mwangi', email: 'wanjiku@example.co.ke', phone_number: '+254711222333' });

      // Sign out from settings; the account tab follows.
      await page.getByTestId('settings.tile.signOut').click();
      await page.getByTestId('settings.tile.signIn').waitFor({ timeout: 10000 });
      assert.equal(await textOf(page, 'settings.header.title'), 'Guest shopper');
      await screenshot('settings-signed-out');
      await page.getByTestId('settings.back').click();
      await page.getByTestId('account.tile.signIn').waitFor({ timeout: 10000 });
      assert.equal(await textOf(page, 'account.profile.name'), 'Guest shopper');
      assert.ok(market.requests.some((r) => r.method === 'POST' && r.apiPath === '/auth/logout/'), 'the server was told');
    },
  },
  {
    name: 'signing out from the account tab stays on Account with "Sign in", and asks for nothing that needs the account',
    async run({ page, appUrl, market, screenshot }) {
      await start(page, appUrl);
      await page.getByTestId('main.tabs.account').click();
      await page.getByTestId('account.tile.orders').click();
      await signInThroughSheet(page);
      await page.getByTestId('account.tile.logout').waitFor({ timeout: 10000 });
      // The tab's refresh after the sign-in has gone out.
      await page.getByTestId('account.tile.orders.subtitle').filter({ hasText: /orders on your account/ }).waitFor({ timeout: 10000 });
      // The refresh's signed-in requests have to be in the log before the mark is set below, or
      // they would count as sent after the sign-out.
      await waitForRequest(market, 'GET', '/saved-searches/');

      // A signed-in reload that reaches the server after the sign-out meets a retired token.
      for (const path of ['/chat/conversations/', '/notifications/unread-count/']) {
        // Set up before the sign-out click, so the rule is in place when the logout request
        // arrives.
        market.failNext({ method: 'GET', path, times: 5, holdUntil: { method: 'POST', path: '/auth/logout/' } });
      }
      // The log's length serves as the mark: since() slices from here anew on each call, so it
      // also sees requests that arrive later.
      const from = market.requests.length;
      await page.getByTestId('account.tile.logout').click();
      await page.getByTestId('account.tile.signIn').waitFor({ timeout: 10000 });

      // The sign-out ends by loading the guest home; a session-end reset would show Home instead.
      const homeTab = page.getByRole('tab', { name: 'Home' });
      const since = () => market.requests.slice(from);
      const deadline = Date.now() + 10000;
      // Ends on a home request without an authorization header, on the Home tab being selected, or
      // after 10 s. The last two break out instead of throwing, so the screenshot is still taken
      // and the assertions below say what went wrong.
      while (!since().some((r) => r.apiPath === '/home/' && !r.headers.authorization)) {
        if ((await homeTab.getAttribute('aria-selected')) === 'true' || Date.now() > deadline) break;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      await screenshot('account-after-sign-out');
      assert.equal(await page.getByRole('tab', { name: 'Account' }).getAttribute('aria-selected'), 'true', 'still on Account');
      assert.ok(await page.getByTestId('account.tile.signIn').isVisible(), '"Sign in" shows');
      assert.equal(await textOf(page, 'account.profile.name'), 'Guest shopper');
      assert.ok(since().some((r) => r.apiPath === '/home/' && !r.headers.authorization), 'the guest home was loaded');
      // The logout request may carry the token, so it is left out. Comparing the rest as "GET
      // /path" strings with an empty list makes a failure name the offending requests.
      const signedIn = since().filter((r) => r.headers.authorization && r.apiPath !== '/auth/logout/');
      assert.deepEqual(signedIn.map((r) => `${r.method} ${r.apiPath}`), []);
    },
  },
];

/*
 * Each exported entry pairs a name with a run function that gets a page, the app's address, the
 * marketplace, and in these cases a screenshot function. A run drives the screen by test id and
 * then checks the outcome on the other side too, in the market's stored records, request log or
 * open sockets. Steps wait for something visible or for a polled condition before the next action,
 * so their order matters. The two reconnect cases build on openLiveRoom and then install the
 * page's clock, so that retry delays pass without real waiting.
 */
import assert from 'node:assert/strict';
import { BUYER, poll, signInThroughSheet, start } from '../support.mjs';

// Messages, notifications and the password-reset link in the browser: a signed-in
// buyer opens a seller conversation, sends a message and sees the seller's live
// reply; opens the notification centre, opens one update and marks the rest
// read; and sets a new password from a reset link.

async function signInFromAccount(page, password = BUYER.password) {
  // Needs a signed-out shopper on a screen that shows the tab bar, since the sign-in tile must be
  // there to click. The logout tile marks the end of the sign-in, so a caller may open account
  // screens as soon as this returns.
  await page.getByTestId('main.tabs.account').click();
  await page.getByTestId('account.tile.signIn').click();
  await signInThroughSheet(page, { password });
  await page.getByTestId('account.tile.logout').waitFor({ timeout: 10000 });
}

// Signed in, in the first conversation, with its live connection up; answers the connection label.
async function openLiveRoom(page, appUrl) {
  await start(page, appUrl);
  await signInFromAccount(page);
  await page.getByTestId('account.tile.messages').click();
  await page.getByTestId('chat.tile.1').click();
  const label = page.getByTestId('chatRoom.connection.label');
  // The label also exists while the room is offline, so the wait is for its text and not just its
  // presence. A locator looks the element up afresh at each use, which lets callers filter the
  // returned one again for Offline and Live.
  await label.filter({ hasText: 'Live' }).waitFor({ timeout: 10000 });
  return label;
}

/**
 * For conditions that live in the test process, such as stored messages or open sockets, which a
 * page locator cannot wait for. The second argument completes the sentence "Timed out waiting for
 * ...", so pass a noun phrase.
 */
const until = (check, what) => poll(check, () => `Timed out waiting for ${what}`);

export const tests = [
  {
    name: 'open Messages, open a conversation, send a message and see the seller reply live',
    async run({ page, appUrl, market, screenshot }) {
      await start(page, appUrl);
      await signInFromAccount(page);

      await page.getByTestId('account.tile.messages').click();
      await page.getByTestId('chat.page').waitFor({ timeout: 10000 });
      const tile = page.getByTestId('chat.tile.1');
      await tile.waitFor({ timeout: 10000 });
      // The summary has two forms, a count of conversations or a count of unread replies, as in "2
      // conversations" or "1 unread reply". Either passes, so the check does not depend on how
      // many replies are unread.
      assert.match(await page.getByTestId('chat.summary.text').textContent(), /^\d+ (conversations?|unread repl(y|ies))$/);
      assert.equal(await page.getByTestId('chat.tile.1.title').textContent(), 'Mama Njeri Boutique');
      await screenshot('chat-conversations');

      await tile.click();
      await page.getByTestId('chatRoom.page').waitFor({ timeout: 10000 });
      // The connection has to be up before the seller answers further down, or that reply would
      // not prove live delivery.
      await page.getByTestId('chatRoom.connection.label').filter({ hasText: 'Live' }).waitFor({ timeout: 10000 });
      assert.equal(await page.getByTestId('chatRoom.appBar.title').textContent(), 'Mama Njeri Boutique');
      // The list stays mounted beneath the room: look inside the room's messages.
      const messages = page.getByTestId('chatRoom.messages');
      await messages.getByText('Would you like me to reserve one for you?').waitFor();

      const field = page.getByLabel('Message seller');
      await field.fill('Yes please, reserve the blue M for me.');
      // Without exact, the name matches as a substring in any letter case, so another button with
      // "send" in its name would make the click ambiguous.
      await page.getByRole('button', { name: 'Send', exact: true }).click();
      await messages.getByText('Yes please, reserve the blue M for me.').waitFor({ timeout: 10000 });
      assert.equal(await field.inputValue(), '');
      // Seeing the text in the room does not prove delivery, as a message can be drawn while it is
      // still being sent. String() lets the id match whether it is stored as a number or as text.
      await until(
        () => market.state.messages.some((m) => String(m.conversation_id) === '1' && m.body === 'Yes please, reserve the blue M for me.'),
        'the message to reach the marketplace',
      );
      // Waiting for detached also passes when the mark has already gone, so a fast answer does not
      // fail this step.
      await messages.getByText('Sending...').waitFor({ state: 'detached', timeout: 10000 });

      // The seller answers; the open room receives it over its live connection.
      market.seller.sendMessage(1, 'Done! Reserved until Friday.');
      await messages.getByText('Done! Reserved until Friday.').waitFor({ timeout: 10000 });
      await screenshot('chat-room-live-reply');

      // Leaving the room closes its live connection.
      await page.getByTestId('chatRoom.appBar.back').click();
      await page.getByTestId('chat.page').waitFor();
      // The asterisk covers the socket of any conversation, and the poll allows for the close
      // arriving after the list is back on screen.
      await until(() => market.sockets.connections('/ws/chat/*').length === 0, 'the room socket to close');
    },
  },
  {
    name: 'a seller reply sent while the room socket was down shows after the reconnect',
    async run({ page, appUrl, market, screenshot }) {
      const label = await openLiveRoom(page, appUrl);
      const messages = page.getByTestId('chatRoom.messages');
      // The earlier messages must be in before the drop. Otherwise the missed reply could arrive
      // with the first load and would say nothing about the reconnect.
      await messages.getByText('Would you like me to reserve one for you?').waitFor();

      // The room's reconnect waits 5 s: the page's clock is moved on instead.
      await page.clock.install();
      assert.equal(market.sockets.drop('/ws/chat/1/'), 1);
      // The seller writes only once the room has noticed the drop, so the reply cannot have come
      // over the old socket.
      await label.filter({ hasText: 'Offline' }).waitFor({ timeout: 10000 });
      market.seller.sendMessage(1, 'Sorry, I was offline. Blue M is yours.');
      await screenshot('chat-room-offline');

      // This moves the page's timers only. Opening the new socket still takes real time, which the
      // waits below allow for.
      await page.clock.runFor(5000);
      await label.filter({ hasText: 'Live' }).waitFor({ timeout: 10000 });
      await messages.getByText('Sorry, I was offline. Blue M is yours.').waitFor({ timeout: 10000 });
      // A reply fetched after a reconnect could also be added a second time, so exactly one copy
      // is expected, and one open socket rather than an old and a new one.
      assert.equal(await messages.getByText('Sorry, I was offline. Blue M is yours.').count(), 1);
      assert.equal(market.sockets.connections('/ws/chat/1/').length, 1);
      await screenshot('chat-room-reconnected');
    },
  },
  {
    name: 'an access token that expired while the sockets were down is renewed, and both come back live',
    async run({ page, appUrl, market, screenshot }) {
      const label = await openLiveRoom(page, appUrl);
      await until(() => market.sockets.connections('/ws/notifications/').length === 1, 'the notification socket');

      // A browser never tells why an opening failed: the second refusal in a row renews the token.
      const refreshes = () => market.requests.filter((r) => r.method === 'POST' && r.apiPath === '/auth/token/refresh/').length;
      const refusedOn = (path) => market.sockets.upgrades.filter((u) => u.path === path && u.status === 401).length;
      await page.clock.install();
      // Tokens expire before the sockets drop, so the first reopening already carries an expired
      // one. In the other order a quick reopening could still be accepted.
      market.expireAccessTokens();
      market.sockets.drop('/ws/notifications/');
      market.sockets.drop('/ws/chat/1/');
      await label.filter({ hasText: 'Offline' }).waitFor({ timeout: 10000 });
      await page.clock.runFor(5000);
      // On the page's clock, both sockets try at 5 s and each gets its first 401, with no renewal
      // yet. At 10 s the notification socket gets its second 401, which brings the one renewal,
      // and then it connects.
      await until(() => refusedOn('/ws/notifications/') === 1 && refusedOn('/ws/chat/1/') === 1, 'the first refusals');
      assert.equal(refreshes(), 0);
      await page.clock.runFor(5000);
      await until(() => market.sockets.connections('/ws/notifications/').length === 1, 'the notification socket with a renewed token');
      assert.equal(refusedOn('/ws/notifications/'), 2);
      assert.equal(refreshes(), 1);

      // The room waits 10 s after its first failed try; it then takes the renewed token.
      await page.clock.runFor(5000);
      await label.filter({ hasText: 'Live' }).waitFor({ timeout: 10000 });
      // Still one: the room came back with the token the notification socket had renewed, without
      // asking for another.
      assert.equal(refreshes(), 1);
      market.seller.sendMessage(1, 'Back online: the blue one is yours.');
      await page.getByTestId('chatRoom.messages').getByText('Back online: the blue one is yours.').waitFor({ timeout: 10000 });
      await screenshot('chat-room-after-renewal');
    },
  },
  {
    name: 'open the notification centre, open an unread update, then mark the rest read',
    async run({ page, appUrl, market, screenshot }) {
      await start(page, appUrl);
      await signInFromAccount(page);
      const alert = market.state.notifications.find((n) => n.user_id === 1 && n.notification_type === 'saved_search_match');
      // Guards the premise: had the update been read already, the later check on is_read would
      // pass without the click having done anything.
      assert.equal(alert.is_read, false);

      await page.getByTestId('account.tile.notifications').click();
      await page.getByTestId('notifications.page').waitFor({ timeout: 10000 });
      const card = page.getByTestId(`notifications.card.${alert.id}`);
      await card.waitFor({ timeout: 10000 });
      assert.equal(await page.getByTestId('notifications.filter.drops').textContent(), 'Drops 1');
      await screenshot('notifications');

      // The saved-search update counts as a drop, so its card is still there to click once this
      // filter is on.
      await page.getByTestId('notifications.filter.drops').click();
      await screenshot('notifications-drops');
      await card.click();
      await page.getByTestId('savedSearches.card.1').waitFor({ timeout: 10000 });
      // Looked up again by id, which works whether the marketplace changes the record in place or
      // puts a new one in its position.
      assert.equal(market.state.notifications.find((n) => n.id === alert.id).is_read, true);

      await page.getByTestId('savedSearches.back').click();
      await page.getByTestId('notifications.page').waitFor({ timeout: 10000 });
      await page.getByTestId(`notifications.card.${alert.id}.unread`).waitFor({ state: 'detached' });
      await page.getByTestId('notifications.appBar.markAll').click();
      // The button goes away once nothing is left to mark, which makes it the signal that the
      // records and the cards can be checked. Neither check below waits by itself.
      await page.getByTestId('notifications.appBar.markAll').waitFor({ state: 'detached', timeout: 10000 });
      assert.equal(market.state.notifications.filter((n) => n.user_id === 1 && !n.is_read).length, 0);
      assert.equal(await page.locator('[data-testid$=".unread"]').count(), 0);
    },
  },
  {
    name: 'a reset link sets a new password, and the new password signs in',
    async run({ page, appUrl, market, screenshot }) {
      const { uid, token } = market.SEED.passwordReset;
      await page.goto(`${appUrl}/reset-password?uid=${uid}&token=${token}`);
      await page.getByTestId('resetPassword.form').waitFor({ timeout: 25000 });
      await page.getByLabel('New password').fill('Kitenge2025');
      // The two entries differ in the last digit only, so the first submit must stop at the
      // mismatch message.
      await page.getByLabel('Confirm password').fill('Kitenge2026');
      await page.getByTestId('resetPassword.submit').click();
      await page.getByText('Passwords do not match').waitFor();
      // Both password fields have this toggle and nth counts from zero, so 1 is the one beside the
      // confirmation.
      await page.getByLabel('Show password').nth(1).click();
      await page.getByLabel('Confirm password').fill('Kitenge2025');
      await screenshot('reset-password-form');
      await page.getByTestId('resetPassword.submit').click();
      await page.getByText('Password reset', { exact: true }).waitFor({ timeout: 10000 });
      assert.equal(await page.getByTestId('resetPassword.done.message').textContent(), 'Password has been reset.');
      await screenshot('reset-password-done');

      await page.getByTestId('resetPassword.continue').click();
      await page.getByTestId('main.page').waitFor({ timeout: 15000 });
      // The message on screen could be right while nothing was stored; signing in with the new
      // password shows that the marketplace took the change.
      await signInFromAccount(page, 'Kitenge2025');
    },
  },
];

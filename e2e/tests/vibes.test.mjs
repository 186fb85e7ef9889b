import assert from 'node:assert/strict';
import { expectVideoPaused, expectVideoPlaying, poll, signInThroughSheet, start, videoState, waitForRequest, waitForSheet } from '../support.mjs';

// The vibes feed in the browser: open the Vibes tab, read a clip's caption,
// hashtags and tagged products, like it after signing in, page to the next
// clip, watch the clips play and go quiet under a product page, and open a
// vibe link.

export const tests = [
  {
    name: 'the Vibes tab: caption, hashtags and products of the first clip, a like after signing in, then the next clip',
    async run({ page, appUrl, market, screenshot }) {
      await start(page, appUrl);
      await page.getByTestId('main.tabs.vibes').click();
      const first = page.getByTestId('vibes.info.1');
      await first.waitFor({ timeout: 15000 });
      assert.match(await first.getByTestId('vibes.caption').textContent(), /Kitenge wrap dress, three ways to style it/);
      assert.equal(await first.getByTestId('vibes.info.hashtag.kitenge').isVisible(), true);
      assert.equal(await first.getByTestId('vibes.info.hashtag.ootd').isVisible(), true);
      assert.equal(await first.getByRole('button', { name: /Kitenge/ }).first().isVisible(), true);
      assert.equal(await page.getByTestId('vibes-search-bar').isVisible(), true);
      await screenshot('vibes-feed');

      // A guest's like asks for an account first, then counts.
      assert.equal((await page.getByTestId('vibes.rail.like.label').textContent()).trim(), '932');
      await page.getByTestId('vibes.rail.like').click();
      await signInThroughSheet(page);
      await waitForRequest(market, 'POST', '/vibes/clips/1/like/');
      await page.getByTestId('vibes.rail.like.label').filter({ hasText: '933' }).waitFor({ timeout: 10000 });
      await screenshot('vibes-liked');

      // Paging down shows the next clip and its counts.
      await page.getByTestId('vibes.pager').hover();
      await page.mouse.wheel(0, page.viewportSize().height);
      await page.getByTestId('vibes.rail.like.label').filter({ hasText: '2.2K' }).waitFor({ timeout: 10000 });
      assert.equal(await page.getByTestId('vibes.info.2').isVisible(), true);
      await screenshot('vibes-next-clip');
    },
  },
  {
    name: 'clips play: a swipe pauses the clip and plays the next; a tagged product\'s page pauses it, and back plays it again',
    async run({ page, appUrl, market, screenshot }) {
      await start(page, appUrl);
      await page.getByTestId('main.tabs.vibes').click();
      await page.getByTestId('vibes.info.1').waitFor({ timeout: 15000 });
      // The feed starts silent, as browsers start only silent media by themselves.
      assert.equal((await expectVideoPlaying(page, 'vibes.pane.1')).muted, true);
      // The pool prepares clips no page shows yet: the fourth one is fetched, by byte range, before any swipe.
      const ahead = await poll(
        () => market.requests.find((r) => r.path === '/media/vibes/4.webm'),
        () => 'The fourth clip was not prepared',
      );
      assert.match(ahead.headers.range ?? '', /^bytes=\d+-/);
      await page.getByTestId('vibes.pane.1.poster.hidden').waitFor({ state: 'attached', timeout: 5000 });
      await page.waitForTimeout(300);
      await screenshot('vibes-playing');

      await page.getByTestId('vibes.pager').hover();
      await page.mouse.wheel(0, page.viewportSize().height);
      await expectVideoPlaying(page, 'vibes.pane.2');
      await expectVideoPaused(page, 'vibes.pane.1');

      // A tagged product's page covers the feed: the clip stops until the page goes.
      await page.getByTestId('vibes.info.2').locator('[data-testid^="vibes.info.product."]').first().click();
      await waitForSheet(page, 'vibeProduct.sheet');
      await page.getByTestId('vibeProduct.details').click();
      await page.getByTestId('productDetails.name').waitFor({ timeout: 15000 });
      await expectVideoPaused(page, 'vibes.pane.2');
      await page.getByTestId('productDetails.back').click();
      await page.getByTestId('productDetails.name').waitFor({ state: 'detached', timeout: 10000 });
      await expectVideoPlaying(page, 'vibes.pane.2');
      assert.equal((await videoState(page, 'vibes.pane.1')).paused, true);
    },
  },
  {
    name: 'a vibe link opens its clip first, with a back button',
    async run({ page, appUrl, screenshot }) {
      await page.goto(`${appUrl}/vibe-clip?clipId=4`);
      await page.getByTestId('vibes.info.4').waitFor({ timeout: 25000 });
      assert.match(await page.getByTestId('vibes.info.4').getByTestId('vibes.caption').textContent(), /Coastal vibes/);
      assert.equal(await page.getByTestId('vibes.top.back').isVisible(), true);
      assert.equal((await page.getByTestId('vibes.rail.like.label').textContent()).trim(), '402');
      await screenshot('vibes-link');
    },
  },
];

/*
 * Drives the photo search screen through a real page and checks both what the shopper sees and
 * what reached the marketplace. Each test signs in first, then uploads a PNG that is drawn in
 * memory, so no image fixture is read from disk. The page is steered by test ids, while the market
 * object records the requests and can be told to fail one. Request checks come after a wait for
 * the resulting screen, because only then is the request sure to have been recorded.
 */
import assert from 'node:assert/strict';
import { crc32, deflateSync } from 'node:zlib';
import { signInThroughSheet, start, waitForSheet } from '../support.mjs';

// Search by photo in the browser: from the home header, sign in when offered,
// choose a photo through the browser's file chooser, crop it to a square, and
// see the matches; a search the marketplace cannot answer shows the error panel
// and falls back to the ordinary search.

/** A small RGB PNG: a coloured square on a pale backdrop. */
function squarePng(width, height, [r, g, b]) {
  // Builds the uncompressed pixel rows first, then wraps them in the PNG chunks a decoder
  // requires: header, deflated data, end.
  const rows = [];
  for (let y = 0; y < height; y += 1) {
    // One extra leading byte per row: PNG puts a filter type there, and the zero from alloc means
    // unfiltered. A 240 pixel row takes 721 bytes.
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x += 1) {
      // Strict comparisons leave the edges pale: at 240 by 160 the coloured area is x 61 to 179
      // and y 41 to 119.
      const inside = x > width / 4 && x < (width * 3) / 4 && y > height / 4 && y < (height * 3) / 4;
      row.set(inside ? [r, g, b] : [245, 245, 240], 1 + x * 3);
    }
    rows.push(row);
  }
  const chunk = (type, data) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    // The checksum covers the type and the data but not the length, as PNG demands; a decoder may
    // reject the chunk otherwise.
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

async function openVisualSearchSignedIn(page, appUrl) {
  await start(page, appUrl);
  await page.getByTestId('home-visual-search-button').click();
  await page.getByTestId('visualSearch.screen').waitFor({ timeout: 10000 });
  // A guest is offered the sign-in sheet on arrival.
  await signInThroughSheet(page);
}

async function choosePhoto(page, name, buffer) {
  // Left unawaited until after the click: the event fires because of the click, so awaiting it
  // here would time out, and listening later could miss it.
  const chooser = page.waitForEvent('filechooser', { timeout: 10000 });
  await page.getByTestId('visualSearch.choosePhoto').click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer });
  await page.getByTestId('visualSearch.preview.photo').waitFor({ timeout: 10000 });
}

/**
 * Filters the recorded requests anew on each call, so call it after the search has finished.
 */
const searches = (market) => market.requests.filter((r) => r.method === 'POST' && r.apiPath === '/search/visual/');

export const tests = [
  {
    name: 'choose a photo, crop it to a square and see the close and looser matches',
    async run({ page, appUrl, market, screenshot }) {
      await openVisualSearchSignedIn(page, appUrl);
      await page.getByText('See it. Snap it. Find it.').waitFor();
      await screenshot('visual_search_start');

      await choosePhoto(page, 'red-top.png', squarePng(240, 160, [200, 30, 40]));
      await page.getByTestId('visualSearch.preview.crop').click();
      await waitForSheet(page, 'photoCrop.sheet');
      await page.getByTestId('photoCrop.frame').waitFor({ timeout: 10000 });
      await page.getByTestId('photoCrop.preset.Square').click();
      await screenshot('visual_search_crop');
      await page.getByTestId('photoCrop.done').click();
      await page.getByTestId('photoCrop.sheet').waitFor({ state: 'detached', timeout: 10000 });

      await page.getByTestId('visualSearch.refineCard.toggle').click();
      // Typed with a thousands separator; the upload must carry plain digits, 5000.
      await page.getByTestId('visualSearch.field.budget').fill('5,000');
      await page.getByTestId('visualSearch.find').click();
      await page.getByTestId('visualSearch.results').waitFor({ timeout: 20000 });
      await page.getByText('Your matches').waitFor();

      const sent = searches(market);
      assert.equal(sent.length, 1);
      const file = sent[0].multipart.files[0];
      assert.equal(file.name, 'image');
      // The chosen file was red-top.png, so this name shows that the crop was sent instead of the
      // original.
      assert.equal(file.filename, 'visual-search-crop.jpg');
      // The crop went up as a JPEG.
      assert.deepEqual([...file.data.subarray(0, 2)], [0xff, 0xd8]);
      assert.deepEqual(sent[0].multipart.fields.find(([k]) => k === 'budget_max'), ['budget_max', '5000']);
      await screenshot('visual_search_results');

      // Searched and unchanged: the button rests until a preference changes.
      assert.equal(await page.getByTestId('visualSearch.find').getAttribute('aria-disabled'), 'true');
    },
  },
  {
    name: 'a search the marketplace cannot answer shows the error panel; ordinary search takes the typed text',
    async run({ page, appUrl, market, screenshot }) {
      await openVisualSearchSignedIn(page, appUrl);
      await choosePhoto(page, 'look.png', squarePng(120, 120, [30, 60, 200]));
      await page.getByTestId('visualSearch.refineCard.toggle').click();
      // The surrounding spaces are deliberate: the fallback search below must receive the text
      // trimmed.
      await page.getByTestId('visualSearch.field.query').fill('  denim jacket ');
      // Armed before the click, so that the search meets the 503.
      market.failNext({ method: 'POST', path: '/api/v1/search/visual/', status: 503, body: {} });
      await page.getByTestId('visualSearch.find').click();
      await page.getByTestId('visualSearch.error').waitFor({ timeout: 15000 });
      await page.getByText('We could not finish that search').waitFor();
      await screenshot('visual_search_error');

      await page.getByTestId('visualSearch.error.ordinarySearch').click();
      await page.getByTestId('listing.search.text').filter({ hasText: 'denim jacket' }).waitFor({ timeout: 15000 });
      // Takes the last recorded body, since earlier requests to this path may exist. The strict
      // comparison also fails on any additional field.
      const intents = market.requests.filter((r) => r.apiPath === '/recommendations/search/').map((r) => r.body);
      assert.deepEqual(intents.at(-1), { query: 'denim jacket', source: 'visual_search_fallback' });
    },
  },
];

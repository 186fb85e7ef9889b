/*
 * Pins down the product page's rules as plain function calls, without rendering: which variant can
 * be bought, what photo search and sharing send, which badges and signals appear, the sums of the
 * hold and offer sheets, and how media is sized and opened. Small factories turn server-style
 * fields into models through the same JSON decoding, and the results go straight into the rule
 * under test. Most cases are tables placed on either side of a limit, so a changed threshold or
 * rounding shows up as one failing row.
 */
import { decodeJson } from '../../../src/models/json_value';
import { Product, ProductMedia } from '../../../src/models/product';
import { Seller } from '../../../src/models/seller';
import { VisualSearchReferenceType } from '../../../src/models/visual_search_result';
import {
  _holdDateLabel,
  _holdDurationLabel,
  holdDepositFor,
  holdDueDate,
  initialHoldSheetFields,
  initialOfferSheetFields,
  parseOfferAmount,
} from '../../../src/screens/product_details/hold_offer_sheet_state';
import {
  _discountPercent,
  _marketBadge,
  _sellerMeta,
  _soldLabel,
  _styleLabel,
  detailSignalStyleFor,
  detailSignals,
  sellerTrustRating,
} from '../../../src/screens/product_details/product_details_panels';
import {
  canBuyProduct,
  effectiveVariantFor,
  positionInDisplayMedia,
  productShareText,
  rebindSelectedVariantForProduct,
  sellerRailProducts,
  visualSearchArgumentsForProduct,
} from '../../../src/screens/product_details/product_details_rules';
import { carouselHeight, galleryStart, precacheUrlsAround, videoScreenStart } from '../../../src/screens/product_details/product_media_carousel';

/**
 * Passes the fields through JSON text and the model's own parser, so a test writes server field
 * names such as stock_quantity. The defaults describe a product on sale, and the given fields come
 * last so that they can override them.
 */
function product(fields: Record<string, unknown>): Product {
  return Product.fromJson(decodeJson(JSON.stringify({ id: '1', name: 'Wrap dress', price: 1000, is_available: true, is_published: true, is_approved: true, ...fields })));
}

function seller(fields: Record<string, unknown>): Seller {
  return Seller.fromJson(decodeJson(JSON.stringify({ id: '9', store_name: 'Njeri', ...fields })));
}

/**
 * Gives raw JSON fields, not a model; product() does the parsing. The extra fields are spread last
 * so that a case can, for example, switch is_active off.
 */
const variant = (id: string, stock: number, extra: Record<string, unknown> = {}) => ({
  id,
  price: 2000,
  stock_quantity: stock,
  is_active: true,
  is_available: true,
  label: `V${id}`,
  ...extra,
});

describe('variant in effect and canBuy', () => {
  // With variants, a purchase needs one in effect: either the stored choice or the sole one that
  // can be bought. Two purchasable variants without a choice therefore block buying although both
  // are in stock.
  test.each([
    ['no variants, in stock', { stock_quantity: 3 }, null, true],
    ['no variants, stock 0', { stock_quantity: 0, is_available: false }, null, false],
    ['one purchasable variant, nothing chosen', { variants: [variant('a', 2), variant('b', 0)] }, null, true],
    ['two purchasable variants, nothing chosen', { variants: [variant('a', 2), variant('b', 1)] }, null, false],
    ['two purchasable variants, one chosen', { variants: [variant('a', 2), variant('b', 1)] }, 'b', true],
    ['every variant sold out', { variants: [variant('a', 0), variant('b', 0)] }, null, false],
  ])('%s', (_, fields, chosenId, expected) => {
    const p = product(fields);
    // Null stands for a shopper who has chosen nothing, which differs from an id that the product
    // does not know.
    const stored = chosenId === null ? null : p.variantById(chosenId);
    expect(canBuyProduct(p, effectiveVariantFor(p, stored))).toBe(expected);
  });

  test('one purchasable variant is in effect without a choice', () => {
    const p = product({ variants: [variant('a', 0), variant('b', 4)] });
    expect(effectiveVariantFor(p, null)?.id).toBe('b');
  });

  test('rebinding follows the reloaded product and drops a variant that can no longer be bought', () => {
    const before = product({ variants: [variant('a', 2), variant('b', 1)] });
    const chosen = before.variantById('b')!;
    const reloaded = product({ variants: [variant('a', 2), variant('b', 5)] });
    const rebound = rebindSelectedVariantForProduct(reloaded, chosen);
    // toBe compares identity: the result has to be the reloaded object with stock 5. Handing back
    // the earlier object would keep its old stock of 1 even though the id matches.
    expect(rebound).toBe(reloaded.variantById('b'));
    expect(rebound).not.toBe(chosen);
    // Three ways to lose a choice follow: sold out, switched off despite a stock of 3, and gone
    // from the product. Each gives null, so the shopper has to choose again.
    expect(rebindSelectedVariantForProduct(product({ variants: [variant('a', 2), variant('b', 0)] }), chosen)).toBeNull();
    expect(rebindSelectedVariantForProduct(product({ variants: [variant('a', 2), variant('b', 3, { is_active: false })] }), chosen)).toBeNull();
    expect(rebindSelectedVariantForProduct(product({ variants: [variant('a', 2)] }), chosen)).toBeNull();
    expect(rebindSelectedVariantForProduct(reloaded, null)).toBeNull();
  });
});

describe('photo search argument', () => {
  // The order matters: the video comes first to force a step forward, i1 has a detail address that
  // is preferred, and i2 has none and falls back to its image address.
  const media = [
    { id: 'v1', media_type: 'video', video_url: 'https://cdn.example/v.mp4', thumbnail_url: 'https://cdn.example/v.jpg' },
    { id: 'i1', media_type: 'image', image_url: 'https://cdn.example/1.jpg', detail_url: 'https://cdn.example/1-detail.jpg' },
    { id: 'i2', media_type: 'image', image_url: 'https://cdn.example/2.jpg' },
  ];

  // The search goes forward from the index to the first picture. Both -1 and 9 restart at item 0,
  // which is the video, and so end at i1; 9 is not pulled back to the last item, which would give
  // i2.
  test.each([
    ['the picture at the index first', 2, 'https://cdn.example/2.jpg', 'i2'],
    ['a video at the index falls to the next picture', 0, 'https://cdn.example/1-detail.jpg', 'i1'],
    ['an index out of range starts from the first item', -1, 'https://cdn.example/1-detail.jpg', 'i1'],
    ['an index past the end starts from the first item', 9, 'https://cdn.example/1-detail.jpg', 'i1'],
  ])('%s', (_, index, url, id) => {
    const args = visualSearchArgumentsForProduct(product({ media_objects: media }), index);
    expect(args.imageUrl).toBe(url);
    expect(args.imageReference?.type).toBe(VisualSearchReferenceType.productImage);
    expect(args.imageReference?.id).toBe(id);
  });

  test('a picture without an id gives the address alone; videos only give nothing', () => {
    const plain = product({ images: ['https://cdn.example/plain.jpg'] });
    // The id is what makes a reference possible, so a bare address is sent without one.
    expect(visualSearchArgumentsForProduct(plain, 0)).toEqual({ imageUrl: 'https://cdn.example/plain.jpg' });
    // A video's thumbnail is not used as a search picture, so the result stays empty.
    expect(visualSearchArgumentsForProduct(product({ media_objects: [media[0]] }), 0)).toEqual({});
  });

  test('a gallery picture made from a plain address still finds its place in the display media', () => {
    const plain = product({ images: ['https://cdn.example/a.jpg', 'https://cdn.example/b.jpg'] });
    // Taken from the list for a variant, while the position is asked for in the display media.
    // Such a picture has no id from the server, so the match cannot depend on one.
    const shown = plain.displayMediaForVariant(null)[1];
    expect(positionInDisplayMedia(plain, shown)).toBe(1);
  });
});

test('seller rail: never the product itself, at most six, nothing without a seller id', () => {
  const own = product({ id: '5', seller: { id: 3 } });
  const others = Array.from({ length: 8 }, (_, i) => product({ id: String(10 + i), seller: { id: 3 } }));
  // The product itself sits second in the input, and six others still come out: it is removed
  // before the limit of six is applied, so it does not use up a place.
  expect(sellerRailProducts(own, [others[0], own, ...others.slice(1)]).map((p) => p.id)).toEqual(['10', '11', '12', '13', '14', '15']);
  expect(sellerRailProducts(product({ id: '5' }), others)).toEqual([]);
});

test('share text: quoted name, lowest price, and only the shop root on its own line', () => {
  const p = product({ name: 'Kitenge "Wrap"', price: 3200, price_min: 3200, price_max: 3800 });
  // Quotes inside the name are kept as they are, the price is the lower end of the range, and the
  // path and query of the address are dropped.
  expect(productShareText(p, 'https://shop.example.co.ke/products/1?ref=x')).toBe(
    'Check out "Kitenge "Wrap"" on Kelvora — from KES 3,200\nhttps://shop.example.co.ke',
  );
});

describe('panels', () => {
  // The saving is measured against the compare-at price: 1000 off 3000 is 33.3, shown as 33.
  // Without a higher compare-at price the result is 0, not null.
  test.each([
    [2000, 3000, 33],
    [2000, 2000, 0],
    [875, 1000, 13], // 12.5 rounds away from zero
    [996, 1000, 0], // 0.4
    [2000, null, 0],
  ])('price %i against %p saves %i %%', (price, compareAt, percent) => {
    expect(_discountPercent(price, compareAt)).toBe(percent);
  });

  // The rows walk down the order of precedence: the product's own badge, then 3 recent sales, then
  // 8 sales in total, then a discount of 10. Each row after the first two stays just below the
  // limits above it, so 2 recent, 7 sold and 9 percent give no badge.
  test.each([
    [{ market_badge: 'Hot pick', recent_sold_count: 5 }, 'Hot pick'],
    [{ recent_sold_count: 3, sold_count: 20 }, 'Selling fast'],
    [{ recent_sold_count: 2, sold_count: 8 }, 'Bestseller'],
    [{ recent_sold_count: 2, sold_count: 7, discount_percent: 10 }, 'Deal'],
    [{ recent_sold_count: 2, sold_count: 7, discount_percent: 9 }, null],
  ])('market badge of %j is %p', (fields, badge) => {
    expect(_marketBadge(product(fields))).toBe(badge);
  });

  // Recent sales win over the total when both are there, and a total of zero gives no line instead
  // of "0 sold".
  test.each([
    [{ recent_sold_count: 3, sold_count: 9 }, '3 sold recently'],
    [{ sold_count: 1 }, '1 sold'],
    [{ sold_count: 0 }, null],
  ])('sales line of %j is %p', (fields, label) => {
    expect(_soldLabel(product(fields))).toBe(label);
  });

  // The chip covers stock from 1 to 10 inclusive. Zero is left out, so a sold-out product does not
  // read "Only 0 left".
  test.each([
    [10, true],
    [11, false],
    [1, true],
    [0, false],
  ])('stock %i shows the low-stock chip: %p', (stock, shown) => {
    const labels = detailSignals(product({ stock_quantity: stock })).map((s) => s.label);
    expect(labels.includes(`Only ${stock} left`)).toBe(shown);
  });

  test('signal order and flags', () => {
    const signals = detailSignals(product({ recent_sold_count: 3, stock_quantity: 4, seller_verified: true }));
    // Three recent sales produce two entries, the badge and the sales line. The tuple lists strong
    // before urgent, the reverse of the argument order of detailSignalStyleFor.
    expect(signals.map((s) => [s.label, s.strong, s.urgent])).toEqual([
      ['Selling fast', true, false],
      ['3 sold recently', false, false],
      ['Only 4 left', false, true],
      ['Verified seller', false, false],
    ]);
  });

  // The colour is picked by the label's wording first: "Deal" and "-20%" share one whether strong
  // or not. The two "Hot pick" rows show a label without a rule of its own, where the strong flag
  // decides.
  test.each([
    ['-20%', false, true, '#D84315'],
    ['Deal', false, false, '#D84315'],
    ['Selling fast', false, true, '#8A4E00'],
    ['Bestseller', false, true, '#FFFFFF'],
    ['Verified seller', false, false, '#167A3A'],
    ['12 sold', false, false, '#0B7A75'],
    ['Only 3 left', true, false, '#C23A1B'],
    ['Hot pick', false, true, '#FFFFFF'],
    ['Hot pick', false, false, '#171717'],
  ])('"%s" (urgent %p, strong %p) is drawn in %s', (label, urgent, strong, foreground) => {
    expect(detailSignalStyleFor(label, urgent, strong).foreground).toBe(foreground);
  });

  // Tags are split at hyphens and empty pieces dropped, so doubled or trailing hyphens leave no
  // extra spaces. Only the first letter of a word is raised; the rest keeps its case, as in
  // "MTumba".
  test.each([
    ['african-print', 'African Print'],
    ['wrap', 'Wrap'],
    ['african--print-', 'African Print'],
    ['mTumba-deal', 'MTumba Deal'],
  ])('style tag %p reads %p', (tag, label) => {
    expect(_styleLabel(tag)).toBe(label);
  });

  test('seller meta and rating: the product alone, a loaded seller, a seller without location or rating', () => {
    const p = product({ location: 'Nairobi', rating: 4.2 });
    expect(_sellerMeta(p, null)).toBe('Nairobi');
    expect(_sellerMeta(p, seller({ followers_count: 1, location_name: 'Mombasa' }))).toBe('1 follower • Mombasa');
    // With both locations blank the country takes their place, so the line does not end in a bare
    // bullet.
    expect(_sellerMeta(product({ location: '' }), seller({ followers_count: 2, location_name: '' }))).toBe('2 followers • Kenya');
    expect(sellerTrustRating(p, null)).toBe(4.2);
    // A loaded seller's rating replaces the product's even when it is 0, which means no rating;
    // the product's 4.2 must not show through.
    expect(sellerTrustRating(p, seller({ rating: 0 }))).toBeNull();
  });
});

describe('hold and offer sheet sums', () => {
  // Deposit and offer are 10 and 90 percent of the price, each rounded on its own with halves
  // going up. For 1005 that is 100.5 to 101 and 904.5 to 905, so the two need not add up to the
  // price.
  test.each([
    [1999, 200, '1799'],
    [1000, 100, '900'],
    [1005, 101, '905'],
    [1230, 123, '1107'],
  ])('listed price %i: deposit %i, offer prefill %s', (price, deposit, prefill) => {
    expect(holdDepositFor(price)).toBe(deposit);
    expect(initialOfferSheetFields(price).amountText).toBe(prefill);
  });

  test('start values', () => {
    expect(initialHoldSheetFields()).toEqual({ phoneText: '', messageText: '', holdDays: 7, didPrefillPhone: false });
    expect(initialOfferSheetFields(1000).messageText).toBe('');
  });

  // Days are divided by 7 and rounded to the nearest week: 10 gives 1.43 and reads 1, while 3
  // gives 0.43 and reads 0. Just the number 1 takes the singular.
  test.each([
    [7, '1 week'],
    [14, '2 weeks'],
    [21, '3 weeks'],
    [28, '4 weeks'],
    [3, '0 weeks'],
    [10, '1 week'],
    [11, '2 weeks'], // 1.57
  ])('%i days read %p', (days, label) => {
    expect(_holdDurationLabel(days)).toBe(label);
  });

  test('due date: local calendar days ahead, day without a leading zero', () => {
    // Months count from 0, so this is 20 December; 21 days on passes the 31st and the year's end
    // to reach 10 January. The late hour would expose a sum done in UTC in zones behind it.
    const now = new Date(2026, 11, 20, 23, 30);
    expect(_holdDateLabel(holdDueDate(now, 21))).toBe('10 Jan');
    // 25 February plus 7 days lands on 4 March, as February 2026 has 28 days.
    expect(_holdDateLabel(holdDueDate(new Date(2026, 1, 25, 8, 0), 7))).toBe('4 Mar');
  });

  // After trimming, the text must be digits alone and the value at least 1. Number() by itself
  // would accept "12.5", "-5" and "0x10", and would turn the empty text into 0.
  test.each([
    [' 1500 ', 1500],
    ['1', 1],
    ['0', null],
    ['1,500', null],
    ['12.5', null],
    ['', null],
    ['-5', null],
    ['0x10', null],
  ])('offer amount %p parses to %p', (text, amount) => {
    expect(parseOfferAmount(text)).toBe(amount);
  });
});

describe('media rules', () => {
  // Starts from the image factory's defaults and replaces the id and ratio, since the factory
  // itself takes just an address.
  const image = (id: string, ratio: number) => new ProductMedia({ ...ProductMedia.image(`https://cdn.example/${id}.jpg`), id, aspectRatio: ratio });

  // Height is width divided by ratio, held between 0.95 and 1.35 times the width. At 412 wide,
  // 0.5625 would give 732 and is cut to 556.2, and 1.6 would give 257.5 and is raised to 391.4. An
  // unusable ratio is replaced by 0.75 before that, while an empty list uses 0.8.
  test.each([
    ['no media', [], 412 / 0.8],
    ['1080×1920 is clamped to 1.35 w', [0.5625], 1.35 * 412],
    ['a missing ratio counts as 0.75', [0], 412 / 0.75],
    ['a ratio outside 0.4 … 1.6 counts as 0.75', [1.7], 412 / 0.75],
    ['a wide picture is clamped to 0.95 w', [1.6], 0.95 * 412],
  ])('%s', (_, ratios, height) => {
    const list = (ratios as number[]).map((r, i) => image(`m${i}`, r));
    expect(carouselHeight(412, list)).toBeCloseTo(height, 5);
  });

  test('warming takes the page and its neighbours, detail address first, a video by its display address', () => {
    const p = product({
      media_objects: [
        { id: 'a', media_type: 'image', image_url: 'https://cdn.example/a.jpg', detail_url: 'https://cdn.example/a-d.jpg' },
        { id: 'v', media_type: 'video', video_url: 'https://cdn.example/v.mp4', thumbnail_url: 'https://cdn.example/v.jpg' },
        { id: 'b', media_type: 'image', image_url: 'https://cdn.example/b.jpg' },
        { id: 'c', media_type: 'image', image_url: 'https://cdn.example/c.jpg' },
      ],
    });
    const list = p.displayMedia;
    // At the first page there is no left neighbour, so two addresses come back; the index does not
    // wrap round to the last item.
    expect(precacheUrlsAround(list, 0)).toEqual(['https://cdn.example/a-d.jpg', 'https://cdn.example/v.jpg']);
    // The addresses follow the order of the list, not the distance from the current page.
    expect(precacheUrlsAround(list, 2)).toEqual(['https://cdn.example/v.jpg', 'https://cdn.example/b.jpg', 'https://cdn.example/c.jpg']);
  });

  test('the video screen takes only playable videos and starts at the tapped one; the gallery only pictures', () => {
    const p = product({
      media_objects: [
        { id: 'a', media_type: 'image', image_url: 'https://cdn.example/a.jpg' },
        { id: 'v0', media_type: 'video', thumbnail_url: 'https://cdn.example/v0.jpg' },
        { id: 'v1', media_type: 'video', video_url: 'https://cdn.example/v1.mp4' },
        { id: 'b', media_type: 'image', image_url: 'https://cdn.example/b.jpg' },
      ],
    });
    const list = p.displayMedia;
    // The start is a position among the playable videos, not in the full list: v1 is item 2 of the
    // media but 0 here, because v0 has no video address and is left out.
    expect(videoScreenStart(list, list[2])).toEqual({ videos: [list[2]], start: 0 });
    expect(videoScreenStart([list[0], list[1]], list[1])).toBeNull();
    // Counted among pictures only, so item 3 of the media becomes picture 1.
    expect(galleryStart(list, 3)).toEqual({ images: [list[0], list[3]], start: 1 });
    // Opening the gallery from a video has no matching picture, so it starts at the first.
    expect(galleryStart(list, 1)?.start).toBe(0);
    // Null, not an empty list, tells the caller that there is nothing to open.
    expect(galleryStart([list[1]], 0)).toBeNull();
  });
});

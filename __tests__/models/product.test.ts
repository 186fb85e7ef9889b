/*
 * Checks how a product is built from loosely shaped API JSON and what it then works out for
 * itself: price range, stock, availability, media, sizes and swatches. Each case writes a plain
 * object, which is turned into JSON text, decoded and parsed, and mostly compares just the fields
 * it is about. Many results rest on precedence: active variants override the product's own stock,
 * and media objects come before image lists and videos. Media items are also parsed on their own,
 * without a product around them.
 */
import { decodeJson, type JsonValue } from '../../src/models/json_value';
import { Product, ProductCondition, ProductMedia, ProductMediaType } from '../../src/models/product';

/**
 * The round trip drops undefined members and writes 4.0 as 4. Where the written form of a number
 * matters, call decodeJson on literal text.
 */
const json = (value: unknown): JsonValue => decodeJson(JSON.stringify(value));
const parse = (value: unknown): Product => Product.fromJson(json(value));

describe('Product.fromJson defaults', () => {
  // Stock defaults to 1 and the three flags to true, which together make the product purchasable.
  // The image list holds one empty text instead of being empty, yet that entry must not show up as
  // media.
  test('an empty object gives a plain, buyable product', () => {
    const p = parse({});
    expect(p).toMatchObject({
      id: '',
      name: 'Untitled item',
      price: 0,
      minPrice: 0,
      maxPrice: 0,
      images: [''],
      media: [],
      category: 'Fashion',
      size: 'One size',
      sellerName: 'Kelvora Seller',
      isPublished: true,
      isApproved: true,
      isAvailable: true,
      stockQuantity: 1,
      approvalStatus: 'approved',
      recommendationReason: null,
      compareAtPrice: null,
    });
    expect(p.condition).toBe(ProductCondition.mtumba);
    expect(p.isPurchasable).toBe(true);
    expect(p.availableSizeValues).toEqual(['One size']);
    expect(p.displayMedia).toEqual([]);
    expect(p.cardPreviewMedia).toEqual([]);
  });

  test('the creation time falls back to the time of parsing', () => {
    jest.useFakeTimers({ now: Date.UTC(2025, 4, 1) });
    try {
      expect(parse({}).createdAt.epochMs).toBe(Date.UTC(2025, 4, 1));
      expect(parse({ created_at: '2025-01-01T00:00:00Z' }).createdAt.epochMs).toBe(Date.UTC(2025, 0, 1));
      // published_at wins over created_at when both are present.
      expect(parse({ published_at: '2025-02-01T00:00:00Z', created_at: '2025-01-01T00:00:00Z' }).createdAt.epochMs).toBe(
        Date.UTC(2025, 1, 1),
      );
    } finally {
      // In a finally block so that a failing assertion can't leave the clock frozen for later
      // tests.
      jest.useRealTimers();
    }
  });

  // Stock given as unavailable without a number becomes 0, not the default 1. The price '1,500' is
  // unreadable and gives 0, while '1499.5' rounds to 1500. Where several keys can supply a value,
  // an empty text under the earlier one still counts: a store_name of '' hides the name Amani and
  // leads to the default seller name.
  test.each<[string, Record<string, unknown>, Partial<Record<keyof Product, unknown>>]>([
    ['unavailable without stock key', { is_available: false }, { isAvailable: false, stockQuantity: 0 }],
    ['unpublished keeps its stock', { is_published: false, stock_quantity: 4 }, { isAvailable: false, stockQuantity: 4 }],
    ['unapproved is pending', { is_approved: false }, { isAvailable: false, approvalStatus: 'pending' }],
    ['stock 0 without availability key', { stock_quantity: 0 }, { isAvailable: false, stockQuantity: 0 }],
    ['moderation status as alternative', { moderation_status: 'flagged' }, { approvalStatus: 'flagged' }],
    ['price with thousands comma', { price: '1,500' }, { price: 0 }],
    ['price as decimal text', { price: '1499.5' }, { price: 1500 }],
    ['condition new', { condition: ' NEW ' }, { condition: ProductCondition.newItem }],
    ['category object without name', { category: { id: 3 } }, { category: 'Fashion' }],
    ['category object with name', { category: { name: 'Shoes' } }, { category: 'Shoes' }],
    ['plain category', { category: 'Bags' }, { category: 'Bags' }],
    ['empty category_name wins over the object', { category_name: '', category: { name: 'Shoes' } }, { category: 'Fashion' }],
    ['seller object', { seller: { id: 9, store_name: '', name: 'Amani' } }, { sellerId: '9', sellerName: 'Kelvora Seller' }],
    ['seller object name', { seller: { id: 9, name: 'Amani' } }, { sellerId: '9', sellerName: 'Amani' }],
    ['flat seller keys win', { seller_id: 'x', seller_name: 'Flat', seller: { id: 9, name: 'Amani' } }, { sellerId: 'x', sellerName: 'Flat' }],
    ['county as location fallback', { county: 'Nakuru' }, { location: 'Nakuru' }],
    ['style tags without duplicates', { style_tags: [' boho', 'boho', 'street', null, ''] }, { styleTags: ['boho', 'street'] }],
    ['available sizes keep duplicates', { available_sizes: ['M', 'M', 'L'] }, { availableSizes: ['M', 'M', 'L'] }],
    ['recommendation reason', { recommendation_reason: { code: 'trending', label: '' } }, { recommendationReason: { code: 'trending', label: '' } }],
    ['empty recommendation reason', { recommendation_reason: { code: '', label: '' } }, { recommendationReason: null }],
  ])('%s', (_name, input, expected) => {
    expect(parse(input)).toMatchObject(expected);
  });
});

describe('prices and variants', () => {
  // Variant a has price 0 and takes the product's 1200. Variant b keeps its own 500 but is
  // inactive, so it stays out of the range and both ends are 1200.
  test('variants priced 0 take the product price; inactive ones do not lower the minimum', () => {
    const p = parse({
      price: 1200,
      variants: [
        { id: 'a', price: 0, stock_quantity: 2 },
        { id: 'b', price: 500, is_active: false, stock_quantity: 2 },
      ],
    });
    expect(p.variants.map((v) => v.price)).toEqual([1200, 500]);
    expect([p.minPrice, p.maxPrice, p.price]).toEqual([1200, 1200, 1200]);
  });

  test('a zero price takes the lowest active variant price; price_min replaces it', () => {
    const variants = [
      { id: 'a', price: 1200, stock_quantity: 1, sort_order: 2 },
      { id: 'b', price: 800, stock_quantity: 1, sort_order: 1 },
    ];
    const p = parse({ price: 0, variants });
    expect([p.price, p.minPrice, p.maxPrice]).toEqual([800, 800, 1200]);
    expect(p.variants.map((v) => v.id)).toEqual(['b', 'a']);
    // 700 is below both variants, and it still sets the price and the minimum; the maximum keeps
    // coming from the variants.
    const q = parse({ price: 0, price_min: 700, variants });
    expect([q.price, q.minPrice, q.maxPrice]).toEqual([700, 700, 1200]);
    // An unreadable price_min counts as not given, so the minimum returns to the lowest active
    // variant price.
    expect(parse({ price: 0, price_min: 'abc', variants }).minPrice).toBe(800);
  });

  test('stock and availability follow the active variants', () => {
    const p = parse({
      stock_quantity: 50,
      variants: [
        { id: 'a', stock_quantity: 2 },
        { id: 'b', stock_quantity: 0 },
        { id: 'c', stock_quantity: 7, is_active: false },
      ],
    });
    // Active variants add up to 2 + 0. The inactive 7 and the product's own 50 are both left out.
    expect(p.stockQuantity).toBe(2);
    expect(p.totalVariantStock).toBe(2);
    expect(p.isAvailable).toBe(true);
    // Only variant a is active and in stock, so it can be chosen automatically and the buyer
    // needn't select one.
    expect(p.automaticVariant?.id).toBe('a');
    expect(p.requiresVariantSelection).toBe(false);

    const soldOut = parse({ variants: [{ id: 'a', stock_quantity: 0 }] });
    expect(soldOut.isAvailable).toBe(false);
    expect(soldOut.isPurchasable).toBe(false);
  });

  // One variant really has an empty id, yet looking up '' must not find it; otherwise a blank
  // selection would match a variant.
  test('variantById ignores missing and empty ids', () => {
    const p = parse({ variants: [{ id: 'a' }, { id: '' }] });
    expect(p.variantById('a')?.id).toBe('a');
    expect(p.variantById('')).toBeNull();
    expect(p.variantById(null)).toBeNull();
    expect(p.variantById('zz')).toBeNull();
  });

  test('compare-at price depends on variants', () => {
    const plain = parse({ compare_at_price: '2000' });
    expect(plain.compareAtPriceForVariant(null)).toBe(2000);
    // Once variants exist the product's own 2000 is no longer used: without a chosen variant, or
    // with one that has no compare-at price, the result is null.
    const withVariants = parse({ compare_at_price: 2000, variants: [{ id: 'a', compare_at_price: 900 }, { id: 'b' }] });
    expect(withVariants.compareAtPriceForVariant(null)).toBeNull();
    expect(withVariants.compareAtPriceForVariant(withVariants.variants[0])).toBe(900);
    expect(withVariants.compareAtPriceForVariant(withVariants.variants[1])).toBeNull();
  });

  // The 800 came from variant a, and the minimum stays 800 after a sells out, because the range is
  // carried over and not worked out again. Variant b is then the only one left to buy and becomes
  // the automatic choice. The source product keeps its stock of 3.
  test('copyWith keeps the price range', () => {
    const p = parse({ price: 0, variants: [{ id: 'a', price: 800, stock_quantity: 3 }, { id: 'b', price: 1200, stock_quantity: 1 }] });
    const lowered = p.copyWith({ variants: [p.variants[0].copyWith({ stockQuantity: 0, isAvailable: false }), p.variants[1]], stockQuantity: 1 });
    expect([lowered.minPrice, lowered.maxPrice, lowered.stockQuantity, lowered.isAvailable]).toEqual([800, 1200, 1, true]);
    expect(lowered.automaticVariant?.id).toBe('b');
    expect(p.variants[0].stockQuantity).toBe(3);
  });
});

describe('media and images', () => {
  // The first image object has no usable address and is skipped, the second becomes the single
  // media item and the third is ignored. The image list was given, so it stays as it is.
  test('image list and image objects without media objects', () => {
    const p = parse({
      images: ['a.jpg', 'b.jpg'],
      image_objects: [{ url: '' }, { image_url: 'x.jpg' }, { image_url: 'y.jpg' }],
    });
    expect(p.images).toEqual(['a.jpg', 'b.jpg']);
    expect(p.media.map((m) => m.imageUrl)).toEqual(['x.jpg']);
  });

  // The image text is the item's display address, which prefers the thumbnail t.jpg to x.jpg.
  test('image objects fill empty image and media lists with their first displayable item', () => {
    const p = parse({ image_objects: [{ thumbnail_url: 't.jpg', image_url: 'x.jpg' }, { image_url: 'y.jpg' }] });
    expect(p.images).toEqual(['t.jpg']);
    expect(p.media).toHaveLength(1);
  });

  test('videos become media only when nothing else did; images stay the image list', () => {
    const p = parse({ videos: ['v1.mp4', 'v2.mp4', null, ''], images: ['a.jpg'] });
    expect(p.media.map((m) => [m.type, m.videoUrl])).toEqual([
      [ProductMediaType.video, 'v1.mp4'],
      [ProductMediaType.video, 'v2.mp4'],
    ]);
    expect(p.images).toEqual(['a.jpg']);
    // With nothing but videos, the card preview is cut to the first one.
    expect(p.cardPreviewMedia.map((m) => m.videoUrl)).toEqual(['v1.mp4']);
    expect(parse({ videos: ['v.mp4'], media_objects: [{ image_url: 'm.jpg' }] }).media.map((m) => m.type)).toEqual([
      ProductMediaType.image,
    ]);
  });

  // Null, the empty text and the object without an address are dropped before numbering, so 12
  // gets sort order 2 although it sits at index 4. The entry numbered 0 becomes the primary one.
  test('image list entries may be objects; objects without a url key are skipped', () => {
    const p = parse({ images: [{ image_url: 'a.jpg' }, { url: 'b.jpg' }, { alt: 'x' }, null, 12, ''] });
    expect(p.images).toEqual(['a.jpg', 'b.jpg', '12']);
    expect(p.media.map((m) => [m.imageUrl, m.sortOrder, m.isPrimary])).toEqual([
      ['a.jpg', 0, true],
      ['b.jpg', 1, false],
      ['12', 2, false],
    ]);
  });

  // Item 3 leads despite its sort order of 5 because it is primary; 4, 2 and 1 follow with 0, 1
  // and 2. Item 5 has nothing to show and is dropped. The image list keeps the input order and
  // leaves out the video, and so does the card preview when images exist.
  test('media objects sort primary first, then by sort order; images come from them', () => {
    const p = parse({
      media_objects: [
        { id: '1', image_url: 'one.jpg', sort_order: 2 },
        { id: '2', image_url: 'two.jpg', sort_order: 1 },
        { id: '3', image_url: 'three.jpg', sort_order: 5, is_primary: true },
        { id: '4', media_type: 'video', video_url: 'v.mp4', sort_order: 0 },
        { id: '5' },
      ],
    });
    expect(p.media.map((m) => m.id)).toEqual(['3', '4', '2', '1']);
    expect(p.images).toEqual(['one.jpg', 'two.jpg', 'three.jpg']);
    expect(p.cardPreviewMedia.map((m) => m.id)).toEqual(['3', '2', '1']);
  });

  // Other fields fall back on a wrong type, but this one throws, and a single bad entry takes the
  // whole product with it. Null is accepted as no blurhash.
  test('a non-text blurhash fails the whole product', () => {
    expect(() => parse({ media_objects: [{ image_url: 'a.jpg', blurhash: 12 }] })).toThrow(/blurhash/);
    expect(() => parse({ image_objects: [{ image_url: 'a.jpg', blurhash: {} }] })).toThrow(/blurhash/);
    expect(parse({ media_objects: [{ image_url: 'a.jpg', blurhash: null }] }).media[0].blurhash).toBeNull();
    expect(parse({ media_objects: [{ image_url: 'a.jpg', blurhash: 'LKO2' }] }).media[0].blurhash).toBe('LKO2');
  });

  // Variant a names a medium that exists and gets it. For b the id matches nothing, so its own
  // image is used. Variant c has neither and gets an empty list, not the product's media, since it
  // did ask for specific ones. Variant d names none and shows them all.
  test('variant media choice', () => {
    const p = parse({
      media_objects: [
        { id: 'm1', image_url: 'one.jpg' },
        { id: 'm2', image_url: 'two.jpg', sort_order: 1 },
      ],
      variants: [
        { id: 'a', media_ids: ['m2'] },
        { id: 'b', media_ids: ['nope'], image_url: 'b.jpg' },
        { id: 'c', media_ids: ['nope'] },
        { id: 'd' },
      ],
    });
    const [a, b, c, d] = p.variants;
    expect(p.displayMediaForVariant(a).map((m) => m.id)).toEqual(['m2']);
    expect(p.displayMediaForVariant(b).map((m) => m.imageUrl)).toEqual(['b.jpg']);
    expect(p.displayMediaForVariant(c)).toEqual([]);
    expect(p.displayMediaForVariant(d).map((m) => m.id)).toEqual(['m1', 'm2']);
    expect(p.displayMediaForVariant(null)).toHaveLength(2);
  });
});

// The display address prefers the thumbnail and the full one the detail image. For a video the
// full address is the video itself even when a thumbnail exists. The type is matched without
// regard to case.
describe('ProductMedia', () => {
  test.each<[string, Record<string, unknown>, string, string]>([
    ['image with thumbnail and detail', { image_url: 'i', thumbnail_url: 't', detail_url: 'd' }, 't', 'd'],
    ['image with only media url', { media_url: 'm' }, 'm', 'm'],
    ['image url from "image"', { image: 'i' }, 'i', 'i'],
    ['video with thumbnail', { media_type: 'VIDEO', video_url: 'v', video_thumbnail: 't' }, 't', 'v'],
    ['video without thumbnail', { media_type: 'video', video: 'v' }, 'v', 'v'],
  ])('%s', (_n, input, displayUrl, fullUrl) => {
    const m = ProductMedia.fromJson(json(input));
    expect([m.displayUrl, m.fullUrl]).toEqual([displayUrl, fullUrl]);
  });

  // 1 and 0.75 decode as an integer and a real, and both must be accepted. Text isn't converted,
  // even when it looks numeric, and gives 0.
  test('aspect ratio only from a JSON number', () => {
    expect(ProductMedia.fromJson(decodeJson('{"aspect_ratio": 1}')).aspectRatio).toBe(1);
    expect(ProductMedia.fromJson(decodeJson('{"aspect_ratio": 0.75}')).aspectRatio).toBe(0.75);
    expect(ProductMedia.fromJson(decodeJson('{"aspect_ratio": "0.75"}')).aspectRatio).toBe(0);
  });

  test('an image made from a url is primary at sort order 0', () => {
    expect(ProductMedia.image('u')).toMatchObject({ imageUrl: 'u', mediaUrl: 'u', isPrimary: true, sortOrder: 0 });
    // The primary flag follows from the sort order when it isn't passed: 0 makes the image
    // primary, 2 does not.
    expect(ProductMedia.image('u', { sortOrder: 2 }).isPrimary).toBe(false);
  });
});

describe('sizes and swatches', () => {
  // M is sold out, so it is missing from the sizes that can be bought but stays in availableSizes.
  // L is listed once for its two variants, and the lookup ignores case.
  test('sizes come from purchasable variants', () => {
    const p = parse({
      variants: [
        { id: 'a', size: 'M', stock_quantity: 0 },
        { id: 'b', size: 'L', stock_quantity: 1 },
        { id: 'c', size: 'L', color: 'Red', stock_quantity: 1 },
      ],
    });
    expect(p.availableSizeValues).toEqual(['L']);
    expect(p.hasAvailableSize('l')).toBe(true);
    expect(p.hasAvailableSize('M')).toBe(false);
    expect(p.availableSizes).toEqual(['M', 'L']);
  });

  // Having options blocks the 'One size' default, which would otherwise offer a size that can't be
  // bought.
  test('an out-of-stock only size with options gives no sizes', () => {
    const p = parse({ variants: [{ id: 'a', size: 'M', stock_quantity: 0 }] });
    expect(p.hasOptions).toBe(true);
    expect(p.availableSizeValues).toEqual([]);
  });

  // The option name matches in any letter case, and the values are ordered by position, so XS at 0
  // comes before S at 1.
  test('available sizes fall back to the size option values', () => {
    const p = parse({ options: [{ name: 'SIZE', values: [{ value: 'S', position: 1 }, { value: 'XS', position: 0 }] }] });
    expect(p.availableSizes).toEqual(['XS', 'S']);
  });

  // Hex values are trimmed and then compared without regard to case, so '#ff0000' repeats
  // '#FF0000' and is dropped. The blank one is dropped as well, and the option spelled Colour adds
  // nothing.
  test('swatches: only options named color, trimmed, first spelling kept', () => {
    const p = parse({
      options: [
        { name: 'Colour', values: [{ value: 'x', swatch_hex: '#000' }] },
        { name: 'Color', position: 1, values: [{ value: 'Red', swatch_hex: ' #FF0000 ' }, { value: 'red', swatch_hex: '#ff0000' }, { value: 'n', swatch_hex: ' ' }, { value: 'Blue', swatch_hex: '#00f' }] },
      ],
    });
    expect(p.swatchHexes).toEqual(['#FF0000', '#00f']);
  });
});

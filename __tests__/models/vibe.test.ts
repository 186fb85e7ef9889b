/*
 * Covers the path of a clip from feed JSON to the shop: a page yields clips, a clip yields its
 * seller and product tags, and those two convert into a minimal Seller and Product. It also pins
 * the body written for clip events. Bad nested data is dropped or given defaults, so one malformed
 * entry does not lose the page or the clip.
 */
import { decodeJson, encodeJson } from '../../src/models/json_value';
import {
  VibeClip,
  VibeClipEvent,
  VibeFeedPage,
  VibeProductTag,
  VibeSeller,
  productFromVibeTag,
  sellerFromVibeSeller,
} from '../../src/models/vibe';

const j = (text: string) => decodeJson(text);

describe('VibeFeedPage.fromJson', () => {
  // Entries that are not objects are skipped, so four results give two clips. The offset may be a
  // number or whole-number text; '20.0' and 'twenty' give null, the same as no next offset.
  test.each([
    ['{}', 0, null],
    ['{"results": {"id": 1}, "next_offset": null}', 0, null],
    ['{"results": [{"id": 1}, "x", 2, {"id": 2}], "next_offset": "20"}', 2, 20],
    ['{"results": [], "next_offset": "twenty"}', 0, null],
    ['{"results": [], "next_offset": "20.0"}', 0, null],
    ['{"results": [], "next_offset": 30}', 0, 30],
  ])('%s has %d clips and next offset %s', (text, clips, next) => {
    const page = VibeFeedPage.fromJson(j(text));
    expect(page.clips).toHaveLength(clips);
    expect(page.nextOffset).toBe(next);
  });
});

describe('VibeClip.fromJson', () => {
  // The fixture mixes forms on purpose: the number 30.4 is rounded to 30, the text '2.0' is not a
  // whole number and gives 0, and the bare 'p2' among the products is dropped.
  const full = `{"id": 7, "seller": {"id": 3, "store_name": "Thrift Queen", "slug": "tq", "is_verified": true,
      "profile_image_url": "https://x/p.jpg"}, "caption": "Denim drop", "video_url": "https://x/v.mp4",
      "thumbnail_url": "https://x/t.jpg", "blurhash": "LKO2?U%2Tw=w", "duration_seconds": "15", "view_count": 1200,
      "like_count": 30.4, "share_count": "2.0", "liked_by_me": "TRUE",
      "products": [{"id": "p1", "name": "Jacket", "price": "1500", "compare_at_price": 2000, "size": "M",
                    "thumbnail_url": "https://x/p1.jpg"}, "p2", {"id": "p3"}],
      "published_at": "2025-03-05T09:07:00+03:00"}`;

  test('reads a full clip', () => {
    const clip = VibeClip.fromJson(j(full));
    expect(clip).toMatchObject({
      id: '7',
      caption: 'Denim drop',
      durationSeconds: 15,
      viewCount: 1200,
      likeCount: 30,
      shareCount: 0,
      likedByMe: true,
    });
    // The seller is spread so that all its own fields are compared; slug is in the input but is
    // not kept.
    expect({ ...clip.seller }).toEqual({
      sellerId: '3',
      sellerName: 'Thrift Queen',
      isVerified: true,
      profileImageUrl: 'https://x/p.jpg',
    });
    expect(clip.products.map((p) => p.id)).toEqual(['p1', 'p3']);
    expect(clip.products[0]).toMatchObject({ price: 1500, compareAtPrice: 2000, size: 'M', isAvailable: true });
    expect(clip.products[1]).toMatchObject({ name: 'Tagged product', price: 0, compareAtPrice: null });
    // The written hour stays at 9 as in the text with its +03:00 offset, although the same instant
    // is 06:00 in UTC.
    expect(clip.publishedAt?.written.hour).toBe(9);
  });

  test.each([['{}'], ['{"seller": "Thrift Queen"}'], ['{"seller": [1]}']])('%s still has a seller', (text) => {
    // A missing seller, a string and an array all give the same default object, so callers can
    // read clip.seller without a null check.
    expect({ ...VibeClip.fromJson(j(text)).seller }).toEqual({
      sellerId: '',
      sellerName: 'Kelvora seller',
      isVerified: false,
      profileImageUrl: '',
    });
  });

  // Text is accepted in any case, but the number 1 does not count as true.
  test.each([
    ['"TRUE"', true],
    ['1', false],
    ['null', false],
  ])('liked_by_me %s is %s', (raw, liked) => {
    expect(VibeClip.fromJson(j(`{"liked_by_me": ${raw}}`)).likedByMe).toBe(liked);
  });

  test('copyWith keeps the seller and product list objects', () => {
    const clip = VibeClip.fromJson(j(full));
    const liked = clip.copyWith({ likeCount: 31, likedByMe: false });
    expect(liked).toMatchObject({ likeCount: 31, likedByMe: false, shareCount: 0, caption: 'Denim drop' });
    // Identity is checked, not equality: the copy shares these objects, so code comparing
    // references sees that they did not change.
    expect(liked.seller).toBe(clip.seller);
    expect(liked.products).toBe(clip.products);
    // A null passed to copyWith means keep the current value, so likeCount stays 30.
    expect(clip.copyWith({ shareCount: 5, likeCount: null }).likeCount).toBe(30);
  });
});

describe('VibeProductTag.fromJson', () => {
  // A tag is available unless told otherwise: a missing or null flag gives true, while text other
  // than 'true' in any case, such as 'no', gives false.
  test.each([
    ['{}', true],
    ['{"is_available": null}', true],
    ['{"is_available": "no"}', false],
    ['{"is_available": false}', false],
    ['{"is_available": "True"}', true],
  ])('%s is available: %s', (text, available) => {
    expect(VibeProductTag.fromJson(j(text)).isAvailable).toBe(available);
  });

  test('prices are strict integers', () => {
    // Neither text is a plain integer. The price then falls back to 0, while the optional
    // compare-at price becomes null, so no false discount base appears.
    const tag = VibeProductTag.fromJson(j('{"price": "1500.00", "compare_at_price": "2,000"}'));
    expect(tag.price).toBe(0);
    expect(tag.compareAtPrice).toBeNull();
  });
});

describe('VibeClipEvent.toJson', () => {
  // The clip id is left out of the body in each case, and an empty product id is omitted like a
  // missing one. The output is compared as text, so key order matters: event_type, watch_seconds,
  // product_id. The const assertion keeps the event types as literals instead of widening them to
  // string.
  test.each([
    [{ clipId: 'c', eventType: 'view' }, '{"event_type":"view"}'],
    [{ clipId: 'c', eventType: 'watch', watchSeconds: 12 }, '{"event_type":"watch","watch_seconds":12}'],
    [{ clipId: 'c', eventType: 'product_tap', productId: 'p1' }, '{"event_type":"product_tap","product_id":"p1"}'],
    [{ clipId: 'c', eventType: 'add_to_cart', productId: '' }, '{"event_type":"add_to_cart"}'],
    [
      { clipId: 'c', eventType: 'watch', watchSeconds: 600, productId: 'p9' },
      '{"event_type":"watch","watch_seconds":600,"product_id":"p9"}',
    ],
  ] as const)('%o writes %s', (fields, text) => {
    expect(encodeJson(new VibeClipEvent(fields).toJson())).toBe(text);
  });
});

test('sellerFromVibeSeller makes the minimal shop profile', () => {
  const summary = VibeSeller.fromJson(j('{"id": 3, "store_name": "Thrift Queen", "is_verified": true, "profile_image_url": "https://x/p.jpg"}'));
  // What the summary lacks takes the same defaults as a Seller read from an empty object; the
  // profile image becomes the avatar.
  expect({ ...sellerFromVibeSeller(summary) }).toEqual({
    id: '3',
    storeName: 'Thrift Queen',
    bio: '',
    location: 'Kenya',
    rating: 0,
    ratingCount: 0,
    followersCount: 0,
    isFollowing: false,
    isVerified: true,
    itemsCount: 0,
    avatarUrl: 'https://x/p.jpg',
    coverUrl: '',
    returnPolicy: '',
    deliveryPolicy: '',
    buyerGuidelines: '',
    issueResolutionPolicy: '',
    policySource: '',
    hasCustomPolicy: false,
  });
  expect(sellerFromVibeSeller(summary).hasPolicies).toBe(false);
});

describe('productFromVibeTag', () => {
  const seller = VibeSeller.fromJson(j('{"id": 3, "store_name": "Thrift Queen", "is_verified": true}'));
  const NOW = Date.UTC(2025, 5, 1, 12, 0, 0);

  // The product's createdAt is taken from the clock at conversion, so time is frozen for the exact
  // comparison with NOW.
  beforeEach(() => jest.useFakeTimers({ now: NOW }));
  afterEach(() => jest.useRealTimers());

  test('a tag with a thumbnail and a size becomes a plain, buyable product', () => {
    const tag = VibeProductTag.fromJson(
      j('{"id": "p1", "name": "Denim jacket", "price": 1500, "compare_at_price": 2000, "size": "M", "thumbnail_url": "https://x/p1.jpg"}'),
    );
    const p = productFromVibeTag(tag, seller);
    // The single price also fills minPrice and maxPrice, the size becomes a list of one, and
    // availability becomes a stock of 1. Published and approved are set because a tag carries
    // neither, and isPurchasable is checked further down.
    expect(p).toMatchObject({
      id: 'p1',
      name: 'Denim jacket',
      description: '',
      price: 1500,
      minPrice: 1500,
      maxPrice: 1500,
      compareAtPrice: 2000,
      images: ['https://x/p1.jpg'],
      category: '',
      size: 'M',
      availableSizes: ['M'],
      sellerId: '3',
      sellerName: 'Thrift Queen',
      sellerVerified: true,
      location: '',
      isAvailable: true,
      stockQuantity: 1,
      isPublished: true,
      isApproved: true,
      approvalStatus: 'approved',
      recommendationReason: null,
      marketBadge: '',
    });
    expect(p.condition).toBe('newItem');
    expect(p.media).toHaveLength(1);
    expect(p.media[0]).toMatchObject({ imageUrl: 'https://x/p1.jpg', mediaUrl: 'https://x/p1.jpg', isPrimary: true });
    expect(p.variants).toEqual([]);
    expect(p.isPurchasable).toBe(true);
    expect(p.availableSizeValues).toEqual(['M']);
    expect(p.createdAt.epochMs).toBe(NOW);
  });

  test('without thumbnail or size: no image url, no media, no sizes, and the image list still has a first entry', () => {
    const p = productFromVibeTag(VibeProductTag.fromJson(j('{"id": "p2", "is_available": false}')), seller);
    // The image list holds one empty string, so reading its first entry still gives a string. The
    // media lists are truly empty, so nothing blank is offered for display.
    expect(p.images).toEqual(['']);
    expect(p.media).toEqual([]);
    expect(p.displayMedia).toEqual([]);
    expect(p.cardPreviewMedia).toEqual([]);
    expect(p.availableSizes).toEqual([]);
    expect(p.availableSizeValues).toEqual([]);
    // An unavailable tag maps to stock 0, the counterpart of the 1 given to an available one.
    expect(p).toMatchObject({ name: 'Tagged product', isAvailable: false, stockQuantity: 0, compareAtPrice: null });
    expect(p.isPurchasable).toBe(false);
  });
});

// Record cases for the fromJson property test beyond the shopping records.
// Append `recordCase({...})` entries here; from_json_property.test.ts runs them
// with the same inputs, top-level junk and invariant checks.
import * as fc from 'fast-check';
import { decodeJson, encodeJson, JsonNumber, type JsonObject, type JsonValue, JsonRecord } from '../../src/models/json_value';
import { ApiDate } from '../../src/models/api_date';
import { AppUser } from '../../src/models/app_user';
import { BuyerNotification } from '../../src/models/buyer_notification';
import { AppCategory } from '../../src/models/category';
import { ChatConversation, ChatMessage } from '../../src/models/chat';
import { SavedSearch } from '../../src/models/saved_search';
import { Seller } from '../../src/models/seller';
import { SupportInquiry } from '../../src/models/support_inquiry';
import { UserBlock } from '../../src/models/user_block';
import { VibeClip, VibeFeedPage, VibeProductTag, VibeSeller, productFromVibeTag, sellerFromVibeSeller } from '../../src/models/vibe';
import { VisualProductMatch, VisualSearchIntent, VisualSearchResult } from '../../src/models/visual_search_result';
import { jsonNumber, jsonText, jsonValue, listOf, mostly, recordCase, recordOf, type RecordCase } from './json_arbitraries';
import { check } from './property_check';

// --- Inputs -----------------------------------------------------------------------------------

/** `record` with the `required` keys always present (their values from `values`). */
function withKeys(
  record: fc.Arbitrary<JsonObject>,
  required: Readonly<Record<string, fc.Arbitrary<JsonValue>>>,
): fc.Arbitrary<JsonObject> {
  // Each entry becomes a generator of one [key, value] pair, so { id: ... } gives a one-element
  // list such as [['id', 'p1']].
  const fixed = fc.tuple(...Object.entries(required).map(([k, v]) => fc.tuple(fc.constant(k), v)));
  // The required pairs are placed before the generated ones. Callers here keep the two key sets
  // apart ('id', 'product' and 'products' are absent from their records), so no key is supplied
  // twice.
  return fc.tuple(fixed, record).map(([first, rest]) => JsonRecord.from([...first, ...rest]));
}

/**
 * Mixes real booleans with texts that differ in case, padding or wording, since ' true' and 'TRUE'
 * fail a plain comparison with 'true'.
 */
const flag = mostly(fc.oneof(fc.boolean(), fc.constantFrom('true', 'TRUE', 'false', ' true', '1', 'no')));
/**
 * '2025-02-30' has a date's shape but names a day that does not exist, and 'soon' has no date
 * shape at all. The invariants still want an ApiDate, or null where the field is optional.
 */
const date = mostly(fc.constantFrom('2025-03-05T09:07:00+03:00', '2025-03-05', '2025-02-30', 'soon', ''));
/**
 * Texts where number parsers disagree: Number('0x1F') is 31 and Number(' 7 ') is 7, while
 * Number('1,200') is NaN and parseInt stops at 1. The invariants require an integer from whatever
 * is read.
 */
const countish = mostly(fc.oneof(jsonNumber, fc.constantFrom('4', '4.0', ' 7 ', '1,200', '0x1F')));

/**
 * Also nested as latest_message in the conversation input, so a change here alters both cases.
 */
const message = recordOf(['id', 'conversation', 'sender_id', 'sender_name', 'body', 'message_type', 'read_at', 'created_at', 'updated_at'], {
  message_type: mostly(fc.constantFrom('text', 'image', '', 'null')),
  read_at: date,
  created_at: date,
});
const conversation = recordOf(
  ['id', 'buyer_id', 'buyer_name', 'seller_id', 'seller', 'seller_name', 'seller_user_id', 'order', 'order_number',
    'product', 'product_name', 'subject', 'status', 'latest_message', 'unread_count', 'created_at', 'updated_at'],
  { latest_message: mostly(message), unread_count: countish, created_at: date, updated_at: date },
);
/**
 * Both type keys can be present with conflicting values. The data keys '0' and '10' look like
 * integers, and a plain JavaScript object would list such keys before 'order_id' whatever their
 * order in the JSON.
 */
const notification = recordOf(['id', 'notification_type', 'type', 'title', 'body', 'data', 'is_read', 'read_at', 'created_at', 'updated_at'], {
  notification_type: mostly(fc.constantFrom('chat_message', 'hold_active', 'Order_created', '')),
  type: mostly(fc.constantFrom('offer_rejected', 'payment_pending', 'new_vibe', 'general', '')),
  data: mostly(recordOf(['order_id', 'conversation_id', '0', '10'])),
  is_read: flag,
  created_at: date,
});
/**
 * 'Admin' differs from 'admin' only by case; the inquiry invariant ties isAdmin to the exact
 * lower-case text held in authorType.
 */
const supportMessage = recordOf(['id', 'author_type', 'author_email', 'body', 'created_at'], {
  author_type: mostly(fc.constantFrom('admin', 'buyer', 'Admin', '')),
  created_at: date,
});
/**
 * 'Closed' and 'Orders' probe case handling in the same way, and an empty category must still come
 * out as a non-empty one.
 */
const inquiry = recordOf(['id', 'subject', 'category', 'status', 'messages', 'last_message_at', 'created_at', 'sender_app', 'closed_at'], {
  messages: listOf(supportMessage),
  category: mostly(fc.constantFrom('account', 'orders', 'payment', 'technical', 'Orders', 'other', '')),
  status: mostly(fc.constantFrom('open', 'closed', 'Closed')),
  last_message_at: date,
});
const vibeSeller = recordOf(['id', 'store_name', 'slug', 'is_verified', 'profile_image_url'], { is_verified: flag });
/**
 * The empty size and empty thumbnail_url matter most: checkTagProduct expects different sizes and
 * media counts for them.
 */
const tag = recordOf(['id', 'name', 'price', 'compare_at_price', 'size', 'is_available', 'thumbnail_url'], {
  price: countish,
  compare_at_price: countish,
  size: mostly(fc.constantFrom('M', '', 'One size')),
  is_available: flag,
  thumbnail_url: mostly(fc.constantFrom('', 'https://img.example/t.jpg')),
});
const clip = recordOf(
  ['id', 'seller', 'caption', 'video_url', 'thumbnail_url', 'blurhash', 'duration_seconds', 'view_count', 'like_count',
    'share_count', 'liked_by_me', 'products', 'published_at'],
  { seller: mostly(vibeSeller), products: listOf(tag), like_count: countish, view_count: countish, liked_by_me: flag, published_at: date },
);
/**
 * An offset such as 'twenty' must end as null or an integer; the page invariant accepts nothing
 * else for nextOffset.
 */
const page = recordOf(['results', 'next_offset'], {
  results: listOf(clip, 3),
  next_offset: mostly(fc.oneof(jsonNumber, fc.constantFrom('20', 'twenty', '20.0'))),
});
/**
 * Blank and empty first names push displayName towards its other sources, and it may not end up
 * empty.
 */
const user = recordOf(['id', 'email', 'phone_number', 'first_name', 'last_name', 'profile_photo_url', 'is_buyer'], {
  is_buyer: flag,
  first_name: mostly(fc.constantFrom('Wanjiru', ' ', '')),
});
/**
 * These keys are generated both on the seller itself and inside shop_policies, so the two places
 * can disagree or only one may be filled.
 */
const POLICY_KEYS = ['return_policy', 'delivery_policy', 'buyer_guidelines', 'issue_resolution_policy'];
const policyText = mostly(fc.constantFrom('7 days', '   ', '', 'null'));
/**
 * Several facts have rival keys, such as is_verified and isVerified. The rating '1e400' overflows
 * to Infinity under Number(), which the invariant tolerates because it rules out only NaN.
 */
const sellerRecord = recordOf(
  ['id', 'store_name', 'name', 'bio', 'location_name', 'city_or_town', 'county', 'rating', 'rating_count',
    'followers_count', 'is_following', 'is_verified', 'isVerified', 'items_count', 'avatar_url', 'cover_url',
    ...POLICY_KEYS, 'shop_policies'],
  {
    shop_policies: mostly(
      recordOf([...POLICY_KEYS, 'source', 'has_custom_policy'], {
        ...Object.fromEntries(POLICY_KEYS.map((k) => [k, policyText])),
        has_custom_policy: flag,
      }),
    ),
    ...Object.fromEntries(POLICY_KEYS.map((k) => [k, policyText])),
    rating: mostly(fc.oneof(jsonNumber, fc.constantFrom('4.5', 'good', '1e400'))),
    followers_count: countish,
    is_verified: flag,
    isVerified: flag,
  },
);
const block = recordOf(['id', 'blocked', 'blocked_email', 'blocked_name', 'reason', 'created_at']);
/**
 * The name may be the literal text 'null', which must not survive as a name. Filters may arrive as
 * an array, yet the parsed field has to be a JsonRecord.
 */
const savedSearch = recordOf(['id', 'name', 'query', 'filters', 'alerts_enabled', 'matches_count', 'created_at'], {
  name: mostly(fc.constantFrom('null', 'Null', '', 'Black boots')),
  filters: mostly(fc.oneof(recordOf(['min_price', 'condition', '0']), fc.array(jsonText, { maxLength: 2 }))),
  alerts_enabled: flag,
  matches_count: countish,
});
const category = recordOf(['id', 'name', 'slug', 'image_url', 'image', 'description'], {
  name: mostly(fc.constantFrom('Shoes', 'Bags', 'Accessories', 'Women', 'Men', 'Ladies', 'Dresses', '')),
});
/**
 * ' blue ' and 'blue' become duplicates once trimmed, while 'Blue' stays distinct under an exact
 * comparison. The blank entries must vanish from the parsed lists.
 */
const textList = listOf(mostly(fc.constantFrom(' blue ', 'blue', 'Blue', ' ', '', 'street-wear', '-', 'boho-chic')));
const intent = recordOf(['summary', 'category_queries', 'colors', 'materials', 'style_tags', 'keywords', 'confidence'], {
  category_queries: textList,
  colors: textList,
  materials: textList,
  style_tags: textList,
});

// Products that are often buyable, so the result's keep path is exercised; the
// blur hash is a text or null here (a wrong type is the one demanded failure).
const buyFlag = mostly(fc.constantFrom<JsonValue>(true, null, 'true', false));
/**
 * The id key is present every time but may be '' or null, which checkBuyable does not let through.
 * Stock comes as text, as a JSON number or as null, so '3' can be kept while '0' without variants
 * cannot.
 */
const visualProduct = withKeys(
  recordOf(['name', 'price', 'stock_quantity', 'is_available', 'is_published', 'is_approved', 'variants', 'media_objects'], {
    stock_quantity: mostly(fc.oneof(fc.constantFrom<JsonValue>('0', '3', new JsonNumber('0'), null), jsonNumber)),
    is_available: buyFlag,
    is_published: buyFlag,
    is_approved: buyFlag,
    variants: listOf(
      recordOf(['id', 'price', 'stock_quantity', 'is_active', 'is_available'], {
        stock_quantity: mostly(fc.constantFrom<JsonValue>('0', '2', new JsonNumber('1'))),
        is_active: buyFlag,
        is_available: buyFlag,
      }),
      3,
    ),
    media_objects: listOf(recordOf(['id', 'image_url', 'blurhash'], { blurhash: fc.constantFrom<JsonValue>('LKO2?U%2Tw=w', null, '') })),
  }),
  { id: fc.constantFrom<JsonValue>('p1', 'p2', 'p3', '', null) },
);
/**
 * Scores arrive as fractions or words, such as '0.72' and 'high', but matchScore must come out an
 * integer.
 */
const match = withKeys(
  recordOf(['match_score', 'match_explanations', 'is_confident_match'], {
    match_score: mostly(fc.oneof(jsonNumber, fc.constantFrom('0.72', 'high', '87.5'))),
    match_explanations: textList,
    is_confident_match: mostly(fc.oneof(fc.boolean(), fc.constantFrom('false', 'true'))),
  }),
  { product: mostly(visualProduct) },
);
/**
 * The products key is forced in so that runs often reach the sorting of matches instead of
 * stopping at an absent list.
 */
export const visualSearchAnswer = withKeys(
  recordOf(['confident_match_floor', 'low_confidence', 'interpreted_style', 'no_match_message'], {
    low_confidence: flag,
    interpreted_style: mostly(intent),
    no_match_message: mostly(fc.constantFrom('  Nothing close ', '', ' ')),
  }),
  { products: listOf(match, 5) },
);

// --- Invariants -------------------------------------------------------------------------------

const isInt = (n: unknown): boolean => typeof n === 'number' && Number.isInteger(n) && !Object.is(n, -0);
/**
 * Null passes but undefined does not, so a field that was never set is caught. Through isInt it
 * also refuses -0, which Number.isInteger alone would accept.
 */
const isOptInt = (n: unknown): boolean => n === null || isInt(n);
const isOptDate = (d: unknown): boolean => d === null || d instanceof ApiDate;

/**
 * Closed list: a notification label missing from it fails the case as soon as an input produces
 * it, so new labels must be added here too.
 */
const TYPE_LABELS = ['Message', 'Support', 'Search alert', 'Hold', 'Offer', 'Order', 'Payment', 'Cart', 'Delivery', 'Review', 'Vibes', 'Kelvora'];
const CATEGORY_LABELS = ['Account', 'Orders', 'Payment', 'Delivery', 'Products', 'Vibes', 'Technical', 'Other'];
const ICONS = ['directions_walk_outlined', 'shopping_bag_outlined', 'diamond_outlined', 'man_2_outlined', 'woman_2_outlined', 'auto_awesome'];

/**
 * Shared by the message case and by a conversation's latest message. createdAt must be an ApiDate
 * even when the input is 'soon' or absent, whereas readAt may be null; a parsed message is neither
 * pending nor failed.
 */
function checkMessage(m: ChatMessage): void {
  check(m.messageType).not.toBe('');
  check(m.createdAt).toBeInstanceOf(ApiDate);
  check(isOptDate(m.readAt)).toBe(true);
  check([m.isPending, m.isFailed]).toEqual([false, false]);
}

function checkTagProduct(t: VibeProductTag, seller: VibeSeller): void {
  check(t.name).not.toBe('');
  check(isInt(t.price) && isOptInt(t.compareAtPrice)).toBe(true);
  // The product made from a tag keeps what every product reader relies on.
  const p = productFromVibeTag(t, seller);
  // Images hold at least one entry even when the tag has no thumbnail, while media is then empty:
  // thumbnailUrl '' gives media length 0 but images length 1 or more.
  check(p.images.length).toBeGreaterThanOrEqual(1);
  check(p.media.length).toBe(t.thumbnailUrl === '' ? 0 : 1);
  check(p.displayMedia.length).toBe(p.media.length);
  check(p.isPurchasable).toBe(t.isAvailable);
  // A tag has a single price, so the range collapses: a price of 1200 must give 1200 as both
  // minimum and maximum.
  check(p.price === p.minPrice && p.price === p.maxPrice).toBe(true);
  check(p.availableSizeValues).toEqual(t.size === '' ? [] : [t.size]);
}

/** Keeps only products that can be bought now. */
function checkBuyable(m: VisualProductMatch): void {
  const p = m.product;
  check(p.id !== '' && p.isPublished && p.isApproved && p.isAvailable).toBe(true);
  // Product-level stock counts only when there are no variants. Stock 5 with no purchasable
  // variant fails, and stock 0 with one purchasable variant passes.
  check(p.hasVariants ? p.purchasableVariants.length > 0 : p.stockQuantity > 0).toBe(true);
}

function checkIntent(i: VisualSearchIntent): void {
  const chips = i.visibleAttributes;
  // At most eight chips are shown, however many texts the lists hold.
  check(chips.length).toBeLessThanOrEqual(8);
  check(new Set(chips).size).toBe(chips.length);
  for (const chip of chips) check(chip.trim()).not.toBe('');
  check(i.summary).toBe(i.summary.trim());
  for (const list of [i.categoryQueries, i.colors, i.materials, i.styleTags]) {
    // Set compares exactly, so [' blue ', 'blue'] must have become ['blue'], but 'blue' and 'Blue'
    // may stand side by side.
    check(new Set(list).size).toBe(list.length);
    for (const t of list) check(t !== '' && t === t.trim()).toBe(true);
  }
}

/**
 * The message is tested as well as the class, because an ordinary slip such as reading a property
 * of undefined is also a TypeError and must not match.
 */
const isBlurhashError = (error: unknown): boolean => error instanceof TypeError && /blurhash/.test(error.message);

/**
 * The fromJson methods are handed over detached from their classes, so they cannot count on `this`
 * being the class. Invariants receive the parsed value.
 */
export const MORE_RECORD_CASES: RecordCase[] = [
  recordCase({ name: 'ChatMessage', fromJson: ChatMessage.fromJson, input: message, invariants: checkMessage }),
  recordCase({
    name: 'ChatConversation',
    fromJson: ChatConversation.fromJson,
    input: conversation,
    invariants: (c) => {
      check(c.status).not.toBe('');
      check(isInt(c.unreadCount)).toBe(true);
      check(c.title).not.toBe('');
      check(typeof c.subtitle).toBe('string');
      check(c.createdAt).toBeInstanceOf(ApiDate);
      check(c.updatedAt).toBeInstanceOf(ApiDate);
      if (c.latestMessage !== null) checkMessage(c.latestMessage);
      // Zero is falsy, so a copyWith that used `||` for its default would keep the old count, say
      // 4, and fail here.
      check(c.copyWith({ unreadCount: 0 }).unreadCount).toBe(0);
    },
  }),
  recordCase({
    name: 'BuyerNotification',
    fromJson: BuyerNotification.fromJson,
    input: notification,
    invariants: (n) => {
      check(n.type).not.toBe('');
      check(n.title).not.toBe('');
      check(TYPE_LABELS).toContain(n.typeLabel);
      check(n.data).toBeInstanceOf(JsonRecord);
      check(isOptDate(n.createdAt) && isOptDate(n.updatedAt)).toBe(true);
    },
  }),
  recordCase({
    name: 'SupportInquiry',
    fromJson: SupportInquiry.fromJson,
    input: inquiry,
    invariants: (s) => {
      check(s.category !== '' && s.status !== '').toBe(true);
      check(CATEGORY_LABELS).toContain(s.categoryLabel);
      // Compares with the parsed status, not the raw input, so the check holds whether or not the
      // parser changes case.
      check(s.isClosed).toBe(s.status === 'closed');
      for (const m of s.messages) check(m.isAdmin).toBe(m.authorType === 'admin');
    },
  }),
  recordCase({
    name: 'VibeFeedPage',
    fromJson: VibeFeedPage.fromJson,
    input: page,
    invariants: (p) => {
      check(isOptInt(p.nextOffset)).toBe(true);
      for (const c of p.clips) check(c).toBeInstanceOf(VibeClip);
    },
  }),
  recordCase({
    name: 'VibeClip',
    fromJson: VibeClip.fromJson,
    input: clip,
    invariants: (c) => {
      check(c.seller).toBeInstanceOf(VibeSeller);
      check(c.seller.sellerName).not.toBe('');
      check([c.durationSeconds, c.viewCount, c.likeCount, c.shareCount].every(isInt)).toBe(true);
      check(isOptDate(c.publishedAt)).toBe(true);
      for (const t of c.products) checkTagProduct(t, c.seller);
      const seller = sellerFromVibeSeller(c.seller);
      // The clip's seller input has no location key, so this pins the fallback location; likewise
      // there are no policies to carry over.
      check(seller.location).toBe('Kenya');
      check(seller.hasPolicies).toBe(false);
      const liked = c.copyWith({ likedByMe: !c.likedByMe });
      // toBe compares identity: toggling a like must reuse the same product list and seller object
      // instead of rebuilding them.
      check(liked.products).toBe(c.products);
      check(liked.seller).toBe(c.seller);
    },
  }),
  recordCase({ name: 'VibeProductTag', fromJson: VibeProductTag.fromJson, input: tag, invariants: (t) => checkTagProduct(t, VibeSeller.fromJson(null)) }),
  recordCase({
    name: 'AppUser',
    fromJson: AppUser.fromJson,
    input: user,
    invariants: (u) => {
      check(u.displayName).not.toBe('');
      // The session store keeps the user as this JSON text and reads it back.
      check(AppUser.fromJson(decodeJson(encodeJson(u.toJson())))).toEqual(u);
      // Pins the order as well as the presence of the keys, so unset values must still be written
      // out.
      check([...u.toJson().keys()]).toEqual(['id', 'email', 'phone_number', 'first_name', 'last_name', 'profile_photo_url', 'is_buyer']);
    },
  }),
  recordCase({
    name: 'Seller',
    fromJson: Seller.fromJson,
    input: sellerRecord,
    invariants: (s) => {
      check(s.storeName !== '' && s.location !== '').toBe(true);
      check(Number.isNaN(s.rating)).toBe(false);
      check([s.ratingCount, s.followersCount, s.itemsCount].every(isInt)).toBe(true);
      const copy = s.copyWith({ followersCount: s.followersCount + 1, isFollowing: !s.isFollowing });
      // Undoing the two changed fields must give back the original, which exposes any field that
      // copyWith drops. The spread copies own fields only, so getters on the class are not
      // compared.
      check({ ...copy, followersCount: s.followersCount, isFollowing: s.isFollowing }).toEqual({ ...s });
    },
  }),
  recordCase({ name: 'UserBlock', fromJson: UserBlock.fromJson, input: block }),
  recordCase({
    name: 'SavedSearch',
    fromJson: SavedSearch.fromJson,
    input: savedSearch,
    invariants: (s) => {
      check(s.name !== '' && s.name !== 'null').toBe(true);
      // This is membership in a two-element list, not a substring search: a query of 'null' fails
      // but 'null boots' passes.
      check([s.id, s.query]).not.toContain('null');
      check(s.filters).toBeInstanceOf(JsonRecord);
      check(isInt(s.matchesCount)).toBe(true);
    },
  }),
  recordCase({
    name: 'AppCategory',
    fromJson: AppCategory.fromJson,
    input: category,
    invariants: (c) => {
      check(c.name).not.toBe('');
      // Names that fit no known category, including the replacement for an empty one, must still
      // map to an icon in the list.
      check(ICONS).toContain(c.icon);
    },
  }),
  recordCase({ name: 'VisualSearchIntent', fromJson: VisualSearchIntent.fromJson, input: mostly(intent), invariants: checkIntent }),
  recordCase({
    name: 'VisualProductMatch',
    fromJson: VisualProductMatch.fromJson,
    input: match,
    // Being buyable is not required of a lone match; that is checked on the lists of the whole
    // result.
    invariants: (m) => {
      check(isInt(m.matchScore)).toBe(true);
      check(m.product.images.length).toBeGreaterThanOrEqual(1);
    },
  }),
  recordCase({
    name: 'VisualSearchResult',
    fromJson: VisualSearchResult.fromJson,
    input: visualSearchAnswer,
    invariants: (r) => {
      r.confidentMatches.forEach(checkBuyable);
      r.otherMatches.forEach(checkBuyable);
      check(r.confidentMatches.every((m) => m.isConfidentMatch)).toBe(true);
      check(r.otherMatches.every((m) => !m.isConfidentMatch)).toBe(true);
      // Other matches do not count: no confident match and two others must give hasMatches false.
      check(r.hasMatches).toBe(r.confidentMatches.length > 0);
      check(isInt(r.confidentMatchFloor)).toBe(true);
      check(r.noMatchMessage).toBe(r.noMatchMessage.trim());
      checkIntent(r.interpretedStyle);
    },
  }),
  recordCase({
    name: 'VisualSearchResult (any product JSON)',
    fromJson: VisualSearchResult.fromJson,
    input: recordOf(['products'], { products: fc.array(recordOf(['product'], { product: jsonValue }), { maxLength: 3 }) }),
    allowedError: isBlurhashError,
  }),
];

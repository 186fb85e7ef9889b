/*
 * Parses feed pages into immutable objects, builds the event bodies that go back, and widens the
 * feed's short summaries into full models. Data enters at VibeFeedPage.fromJson, which parses each
 * clip, and each clip in turn parses its seller and product tags. Likes and shares are applied by
 * copying a clip, never by changing it. The two functions at the end fill a Seller or Product from
 * the little a clip knows, so the values they set as constants say nothing about the real shop or
 * item.
 */
import { JsonNumber, type JsonObject, JsonRecord } from './json_value';
import { asJsonObject, isObject, readBool, readOptionalDate, readRecordList, readStrictInt, readStrictOptionalInt, readText } from './parse_rules';
import { ApiDate } from './api_date';
import { Product, ProductCondition, ProductMedia } from './product';
import { Seller } from './seller';

// The short shopping-video feed: pages, clips, the clip's seller summary and
// tagged products, and the watch/view/share events sent back about a clip.

export interface VibeSellerFields {
  readonly sellerId: string;
  readonly sellerName: string;
  readonly isVerified: boolean;
  readonly profileImageUrl: string;
}

export class VibeSeller implements VibeSellerFields {
  readonly sellerId: string;
  readonly sellerName: string;
  readonly isVerified: boolean;
  readonly profileImageUrl: string;

  constructor(f: VibeSellerFields) {
    this.sellerId = f.sellerId;
    this.sellerName = f.sellerName;
    this.isVerified = f.isVerified;
    this.profileImageUrl = f.profileImageUrl;
    Object.freeze(this);
  }

  static fromJson(json: unknown): VibeSeller {
    // The JSON names differ from the fields: "id" becomes sellerId and "store_name" becomes
    // sellerName.
    const m = asJsonObject(json) ?? JsonRecord.from();
    return new VibeSeller({
      sellerId: readText(m.get('id')),
      sellerName: readText(m.get('store_name'), { fallback: 'Kelvora seller' }),
      isVerified: readBool(m.get('is_verified')),
      profileImageUrl: readText(m.get('profile_image_url')),
    });
  }
}

export interface VibeProductTagFields {
  readonly id: string;
  readonly name: string;
  readonly price: number;
  /**
   * Null means there is no price to compare with; productFromVibeTag passes it on unchanged.
   */
  readonly compareAtPrice: number | null;
  readonly size: string;
  readonly isAvailable: boolean;
  readonly thumbnailUrl: string;
}

export class VibeProductTag implements VibeProductTagFields {
  readonly id: string;
  readonly name: string;
  readonly price: number;
  readonly compareAtPrice: number | null;
  readonly size: string;
  readonly isAvailable: boolean;
  readonly thumbnailUrl: string;

  constructor(f: VibeProductTagFields) {
    this.id = f.id;
    this.name = f.name;
    this.price = f.price;
    this.compareAtPrice = f.compareAtPrice;
    this.size = f.size;
    this.isAvailable = f.isAvailable;
    this.thumbnailUrl = f.thumbnailUrl;
    Object.freeze(this);
  }

  /**
   * Also passed to readRecordList as a bare function, so it must work without `this`.
   */
  static fromJson(json: unknown): VibeProductTag {
    const m = asJsonObject(json) ?? JsonRecord.from();
    return new VibeProductTag({
      id: readText(m.get('id')),
      name: readText(m.get('name'), { fallback: 'Tagged product' }),
      price: readStrictInt(m.get('price')),
      compareAtPrice: readStrictOptionalInt(m.get('compare_at_price')),
      size: readText(m.get('size')),
      // An absent (or null) availability means the tag can be bought.
      isAvailable: readBool(m.get('is_available'), { fallback: true }),
      thumbnailUrl: readText(m.get('thumbnail_url')),
    });
  }
}

export interface VibeClipFields {
  readonly id: string;
  readonly seller: VibeSeller;
  readonly caption: string;
  readonly videoUrl: string;
  readonly thumbnailUrl: string;
  readonly blurhash: string;
  readonly durationSeconds: number;
  readonly viewCount: number;
  readonly likeCount: number;
  readonly shareCount: number;
  readonly likedByMe: boolean;
  readonly products: readonly VibeProductTag[];
  readonly publishedAt: ApiDate | null;
}

export class VibeClip implements VibeClipFields {
  readonly id: string;
  readonly seller: VibeSeller;
  readonly caption: string;
  readonly videoUrl: string;
  readonly thumbnailUrl: string;
  readonly blurhash: string;
  readonly durationSeconds: number;
  readonly viewCount: number;
  readonly likeCount: number;
  readonly shareCount: number;
  readonly likedByMe: boolean;
  readonly products: readonly VibeProductTag[];
  readonly publishedAt: ApiDate | null;

  constructor(f: VibeClipFields) {
    this.id = f.id;
    this.seller = f.seller;
    this.caption = f.caption;
    this.videoUrl = f.videoUrl;
    this.thumbnailUrl = f.thumbnailUrl;
    this.blurhash = f.blurhash;
    this.durationSeconds = f.durationSeconds;
    this.viewCount = f.viewCount;
    this.likeCount = f.likeCount;
    this.shareCount = f.shareCount;
    this.likedByMe = f.likedByMe;
    // A frozen list is shared instead of copied. This is what lets copyWith keep the same array
    // object, so code comparing lists by identity sees no change after a like. An unfrozen list is
    // copied first, leaving the caller's own array open to changes.
    this.products = Object.isFrozen(f.products) ? f.products : Object.freeze([...f.products]);
    this.publishedAt = f.publishedAt;
    Object.freeze(this);
  }

  static fromJson(json: unknown): VibeClip {
    const m = asJsonObject(json) ?? JsonRecord.from();
    // A seller that is missing or not an object is replaced by an empty map, so a clip always has
    // a VibeSeller, if only one made of defaults, and readers need no null check.
    const seller = m.get('seller');
    return new VibeClip({
      id: readText(m.get('id')),
      seller: VibeSeller.fromJson(isObject(seller) ? seller : new Map()),
      caption: readText(m.get('caption')),
      videoUrl: readText(m.get('video_url')),
      thumbnailUrl: readText(m.get('thumbnail_url')),
      blurhash: readText(m.get('blurhash')),
      durationSeconds: readStrictInt(m.get('duration_seconds')),
      viewCount: readStrictInt(m.get('view_count')),
      likeCount: readStrictInt(m.get('like_count')),
      shareCount: readStrictInt(m.get('share_count')),
      likedByMe: readBool(m.get('liked_by_me')),
      products: readRecordList(m.get('products'), VibeProductTag.fromJson),
      publishedAt: readOptionalDate(m.get('published_at')),
    });
  }

  /** Each given value replaces its field; the seller and product list stay the same objects. */
  copyWith(changes: { likeCount?: number | null; likedByMe?: boolean | null; shareCount?: number | null }): VibeClip {
    // Null and undefined both keep the old value, while 0 and false replace it. The count does not
    // follow the flag: to unlike a clip with 5 likes, pass likedByMe false together with likeCount
    // 4. Passing the flag alone leaves the count at 5.
    return new VibeClip({
      ...this,
      likeCount: changes.likeCount ?? this.likeCount,
      likedByMe: changes.likedByMe ?? this.likedByMe,
      shareCount: changes.shareCount ?? this.shareCount,
    });
  }
}

export class VibeFeedPage {
  readonly clips: readonly VibeClip[];
  /** null when the feed has no further page. */
  readonly nextOffset: number | null;

  constructor(clips: readonly VibeClip[], nextOffset: number | null) {
    this.clips = Object.freeze([...clips]);
    // Test this against null, not for truthiness, since the type also allows 0.
    this.nextOffset = nextOffset;
    Object.freeze(this);
  }

  /**
   * Clips come from "results" and the position for the next request from "next_offset".
   */
  static fromJson(json: unknown): VibeFeedPage {
    const m = asJsonObject(json) ?? JsonRecord.from();
    return new VibeFeedPage(readRecordList(m.get('results'), VibeClip.fromJson), readStrictOptionalInt(m.get('next_offset')));
  }
}

/**
 * These texts go out unchanged as "event_type", so renaming one changes the request as well as the
 * code.
 */
export type VibeClipEventType = 'view' | 'watch' | 'share' | 'product_tap' | 'add_to_cart';

export interface VibeClipEventFields {
  readonly clipId: string;
  readonly eventType: VibeClipEventType;
  readonly watchSeconds?: number | null;
  readonly productId?: string | null;
}

export class VibeClipEvent {
  /** Names the clip in the request path; not part of the event's JSON. */
  readonly clipId: string;
  readonly eventType: VibeClipEventType;
  readonly watchSeconds: number | null;
  readonly productId: string | null;

  constructor(f: VibeClipEventFields) {
    this.clipId = f.clipId;
    this.eventType = f.eventType;
    // Undefined and null both become null, so toJson has a single case to test; a watch time of 0
    // is kept.
    this.watchSeconds = f.watchSeconds ?? null;
    this.productId = f.productId ?? null;
    Object.freeze(this);
  }

  /**
   * Optional values are left out of the body instead of being sent as null. A 'watch' event with
   * watchSeconds 0 and no product gives "event_type" 'watch' and "watch_seconds" 0, because 0 is
   * not null.
   */
  toJson(): JsonObject {
    const json: JsonObject = JsonRecord.from();
    json.set('event_type', this.eventType);
    if (this.watchSeconds !== null) json.set('watch_seconds', JsonNumber.of(this.watchSeconds));
    // An empty product id is treated like a missing one, so it never reaches the request.
    if (this.productId !== null && this.productId !== '') json.set('product_id', this.productId);
    return json;
  }
}

/** The minimal shop profile behind a clip's seller chip and chat. */
export function sellerFromVibeSeller(seller: VibeSeller): Seller {
  // Zeros and empty texts stand for details the clip does not carry, so do not show them as the
  // shop's real rating or counts. With all four policy texts empty, hasPolicies is false. The
  // location matches the fallback in Seller.fromJson.
  return new Seller({
    id: seller.sellerId,
    storeName: seller.sellerName,
    bio: '',
    location: 'Kenya',
    rating: 0,
    ratingCount: 0,
    followersCount: 0,
    isFollowing: false,
    isVerified: seller.isVerified,
    itemsCount: 0,
    avatarUrl: seller.profileImageUrl,
    coverUrl: '',
    returnPolicy: '',
    deliveryPolicy: '',
    buyerGuidelines: '',
    issueResolutionPolicy: '',
    policySource: '',
    hasCustomPolicy: false,
  });
}

/**
 * The product behind a clip's tag, for the clip's product sheet. A tag without a
 * thumbnail keeps the product's one-empty-url image list (as a parsed product
 * without images has), so readers of the first image never meet an empty list.
 */
export function productFromVibeTag(tag: VibeProductTag, seller: VibeSeller): Product {
  // Decides the media list only. For an empty thumbnail, images is [''] while media is [], so code
  // that reads media must still handle an empty list.
  const hasImage = tag.thumbnailUrl !== '';
  // The tag has one price, so it also serves as both ends of the price range: a price of 500 gives
  // minPrice 500 and maxPrice 500. Stock is derived from availability, 1 or 0, and is not a real
  // count; it keeps stock checks in step with isAvailable. A size of 'M' gives availableSizes
  // ['M'], an empty one gives []. createdAt is the moment of conversion, so converting the same
  // tag twice gives products with different dates.
  return new Product({
    id: tag.id,
    name: tag.name,
    description: '',
    price: tag.price,
    minPrice: tag.price,
    maxPrice: tag.price,
    compareAtPrice: tag.compareAtPrice,
    images: [tag.thumbnailUrl],
    media: hasImage ? [ProductMedia.image(tag.thumbnailUrl)] : [],
    category: '',
    size: tag.size,
    variants: [],
    options: [],
    availableSizes: tag.size !== '' ? [tag.size] : [],
    condition: ProductCondition.newItem,
    styleTags: [],
    sellerId: seller.sellerId,
    sellerName: seller.sellerName,
    sellerVerified: seller.isVerified,
    location: '',
    rating: 0,
    isAvailable: tag.isAvailable,
    isFeatured: false,
    stockQuantity: tag.isAvailable ? 1 : 0,
    isPublished: true,
    isApproved: true,
    approvalStatus: 'approved',
    createdAt: ApiDate.now(),
    recommendationReason: null,
    popularity: 0,
    discountPercent: 0,
    soldCount: 0,
    recentSoldCount: 0,
    marketBadge: '',
  });
}

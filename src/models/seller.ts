/*
 * Turns seller JSON into an immutable profile that screens can read without null checks on any
 * field. Parsing goes one way: fromJson reads the raw values, settles each policy text through
 * policyText, works out where the policies came from, and hands a complete set of fields to the
 * constructor, which copies and freezes them. Later changes never touch an instance; copyWith
 * builds a new one through the same constructor.
 */
import { type JsonObject, JsonRecord } from './json_value';
import { asJsonObject, field, isPresent, readBool, readDecimal, readObject, readStrictInt, readText } from './parse_rules';

// A shop profile with its policies. Policies arrive at the top level of the
// seller, inside "shop_policies", or both; a non-empty text inside
// "shop_policies" wins.

export interface SellerFields {
  readonly id: string;
  readonly storeName: string;
  readonly bio: string;
  readonly location: string;
  readonly rating: number;
  readonly ratingCount: number;
  readonly followersCount: number;
  readonly isFollowing: boolean;
  readonly isVerified: boolean;
  readonly itemsCount: number;
  readonly avatarUrl: string;
  readonly coverUrl: string;
  readonly returnPolicy: string;
  readonly deliveryPolicy: string;
  readonly buyerGuidelines: string;
  readonly issueResolutionPolicy: string;
  readonly policySource: string;
  readonly hasCustomPolicy: boolean;
}

/**
 * The order matters: fromJson unpacks the mapped texts by position, so moving a key here without
 * moving its variable there would put, say, the delivery text into returnPolicy.
 */
const POLICY_KEYS = ['return_policy', 'delivery_policy', 'buyer_guidelines', 'issue_resolution_policy'] as const;

/**
 * Compares with the empty string, not with blanks. If the inner return_policy reads as '' and the
 * top-level one as '7 days', the result is '7 days'; an absent inner value takes the same path.
 */
function policyText(seller: JsonObject, policies: JsonObject, key: string): string {
  const inner = policies.get(key);
  if (isPresent(inner)) {
    const text = readText(inner);
    if (text !== '') return text;
  }
  return readText(seller.get(key));
}

export class Seller implements SellerFields {
  readonly id: string;
  readonly storeName: string;
  readonly bio: string;
  readonly location: string;
  readonly rating: number;
  readonly ratingCount: number;
  readonly followersCount: number;
  readonly isFollowing: boolean;
  readonly isVerified: boolean;
  readonly itemsCount: number;
  readonly avatarUrl: string;
  readonly coverUrl: string;
  readonly returnPolicy: string;
  readonly deliveryPolicy: string;
  readonly buyerGuidelines: string;
  readonly issueResolutionPolicy: string;
  readonly policySource: string;
  readonly hasCustomPolicy: boolean;

  constructor(f: SellerFields) {
    this.id = f.id;
    this.storeName = f.storeName;
    this.bio = f.bio;
    this.location = f.location;
    this.rating = f.rating;
    this.ratingCount = f.ratingCount;
    this.followersCount = f.followersCount;
    this.isFollowing = f.isFollowing;
    this.isVerified = f.isVerified;
    this.itemsCount = f.itemsCount;
    this.avatarUrl = f.avatarUrl;
    this.coverUrl = f.coverUrl;
    this.returnPolicy = f.returnPolicy;
    this.deliveryPolicy = f.deliveryPolicy;
    this.buyerGuidelines = f.buyerGuidelines;
    this.issueResolutionPolicy = f.issueResolutionPolicy;
    this.policySource = f.policySource;
    this.hasCustomPolicy = f.hasCustomPolicy;
    // The freeze is shallow, which is enough here because every field is a string, number or
    // boolean.
    Object.freeze(this);
  }

  static fromJson(json: unknown): Seller {
    // When asJsonObject yields nothing, the fields are read from an empty record, so bad input
    // gives a profile of defaults instead of a null.
    const m = asJsonObject(json) ?? JsonRecord.from();
    const policies = readObject(m.get('shop_policies'));
    const [returnPolicy, deliveryPolicy, buyerGuidelines, issueResolutionPolicy] = POLICY_KEYS.map((key) =>
      policyText(m, policies, key),
    );
    // Looks at the top level only and ignores blanks. It supplies the fallbacks for policySource
    // and hasCustomPolicy below: a top-level '7 days' with no "shop_policies" gives 'seller' and
    // true, while a text found only inside "shop_policies" leaves the fallbacks at '' and false.
    const topLevelPolicy = POLICY_KEYS.some((key) => readText(m.get(key)).trim() !== '');
    return new Seller({
      id: readText(m.get('id')),
      storeName: readText(field(m, 'store_name', 'name'), { fallback: 'Kelvora Seller' }),
      bio: readText(m.get('bio')),
      location: readText(field(m, 'location_name', 'city_or_town', 'county'), { fallback: 'Kenya' }),
      rating: readDecimal(m.get('rating')),
      ratingCount: readStrictInt(m.get('rating_count')),
      followersCount: readStrictInt(m.get('followers_count')),
      isFollowing: readBool(m.get('is_following')),
      isVerified: readBool(field(m, 'is_verified', 'isVerified')),
      itemsCount: readStrictInt(m.get('items_count')),
      avatarUrl: readText(m.get('avatar_url')),
      coverUrl: readText(m.get('cover_url')),
      returnPolicy,
      deliveryPolicy,
      buyerGuidelines,
      issueResolutionPolicy,
      policySource: readText(policies.get('source'), { fallback: topLevelPolicy ? 'seller' : '' }),
      hasCustomPolicy: readBool(policies.get('has_custom_policy'), { fallback: topLevelPolicy }),
    });
  }

  /** At least one policy text is more than blanks. */
  get hasPolicies(): boolean {
    // Tests the merged texts, so it can be true while hasCustomPolicy is false.
    return [this.returnPolicy, this.deliveryPolicy, this.buyerGuidelines, this.issueResolutionPolicy].some(
      (text) => text.trim() !== '',
    );
  }

  /** The follow state after a follow or unfollow. */
  copyWith(changes: { followersCount?: number; isFollowing?: boolean }): Seller {
    // The spread copies the own fields; the hasPolicies getter sits on the prototype and is worked
    // out afresh. Because ?? skips only null and undefined, a count of 0 and a false follow state
    // are applied. The count is not adjusted here, so the caller passes both values.
    return new Seller({
      ...this,
      followersCount: changes.followersCount ?? this.followersCount,
      isFollowing: changes.isFollowing ?? this.isFollowing,
    });
  }
}

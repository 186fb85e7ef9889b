/*
 * Pins how a seller profile is read from JSON text: key precedence, fallbacks, strict counts, and
 * the merging of top-level policy texts with the nested shop_policies object. Inputs are written
 * as raw text so that a missing key, null and an empty string stay distinct, since each can lead
 * to a different result.
 */
import { decodeJson } from '../../src/models/json_value';
import { Seller } from '../../src/models/seller';

const j = (text: string) => decodeJson(text);

test('an empty object gives the default seller', () => {
  // Spreading copies the instance's own fields into a plain object, so toEqual compares all of
  // them, and a new field with a default must be added here.
  expect({ ...Seller.fromJson(j('{}')) }).toEqual({
    id: '',
    storeName: 'Kelvora Seller',
    bio: '',
    location: 'Kenya',
    rating: 0,
    ratingCount: 0,
    followersCount: 0,
    isFollowing: false,
    isVerified: false,
    itemsCount: 0,
    avatarUrl: '',
    coverUrl: '',
    returnPolicy: '',
    deliveryPolicy: '',
    buyerGuidelines: '',
    issueResolutionPolicy: '',
    policySource: '',
    hasCustomPolicy: false,
  });
});

// A null store_name passes on to name, but an empty one ends the search and gives the default even
// though name is usable.
test.each([
  ['{"store_name": null, "name": "Mama Mtumba"}', 'Mama Mtumba'],
  ['{"name": "Mama Mtumba"}', 'Mama Mtumba'],
  ['{"store_name": "", "name": "Mama Mtumba"}', 'Kelvora Seller'],
  ['{"store_name": "Gikomba Finds", "name": "x"}', 'Gikomba Finds'],
])('%s has store name %j', (text, name) => {
  expect(Seller.fromJson(j(text)).storeName).toBe(name);
});

// The order is location_name, city_or_town, county. As with the store name, null moves on and an
// empty string goes straight to the default.
test.each([
  ['{"county": "Kiambu"}', 'Kiambu'],
  ['{"location_name": null, "city_or_town": "Thika", "county": "Kiambu"}', 'Thika'],
  ['{"location_name": "Westlands", "county": "Nairobi"}', 'Westlands'],
  ['{"location_name": "", "county": "Nairobi"}', 'Kenya'],
  ['{}', 'Kenya'],
])('%s has location %j', (text, location) => {
  expect(Seller.fromJson(j(text)).location).toBe(location);
});

// Unlike the counts, a rating keeps its fraction; text may have spaces around it, and unreadable
// text gives 0.
test.each([
  ['"4.5"', 4.5],
  ['4', 4],
  ['"good"', 0],
  ['" 3.25 "', 3.25],
])('rating %s gives %d', (raw, rating) => {
  expect(Seller.fromJson(j(`{"rating": ${raw}}`)).rating).toBe(rating);
});

test('counts are strict integers and the verified flag has a camel-case alternative', () => {
  const s = Seller.fromJson(
    j('{"rating_count": "12", "followers_count": "1,200", "items_count": 7.5, "isVerified": "true", "is_following": "TRUE"}'),
  );
  // The comma makes '1,200' unreadable, hence 0, while the JSON number 7.5 is rounded to 8. Flags
  // given as text ignore case.
  expect(s).toMatchObject({ ratingCount: 12, followersCount: 0, itemsCount: 8, isVerified: true, isFollowing: true });
  // A false that is present settles the flag; the camel-case key is read only in its absence.
  expect(Seller.fromJson(j('{"is_verified": false, "isVerified": true}')).isVerified).toBe(false);
});

describe('policies', () => {
  test('a top-level policy without shop_policies is a custom seller policy', () => {
    const s = Seller.fromJson(j('{"return_policy": "7 days"}'));
    expect(s).toMatchObject({ returnPolicy: '7 days', policySource: 'seller', hasCustomPolicy: true, hasPolicies: true });
  });

  test('shop_policies flags win over the top-level presence', () => {
    const s = Seller.fromJson(
      j('{"return_policy": "7 days", "shop_policies": {"has_custom_policy": false, "source": "marketplace"}}'),
    );
    expect(s).toMatchObject({ returnPolicy: '7 days', policySource: 'marketplace', hasCustomPolicy: false });
  });

  test('a non-empty inner text wins; an empty or null one keeps the top-level text', () => {
    const s = Seller.fromJson(
      j(`{"return_policy": "top return", "delivery_policy": "top delivery", "buyer_guidelines": "top guide",
          "issue_resolution_policy": "top issue",
          "shop_policies": {"return_policy": "inner return", "delivery_policy": "", "buyer_guidelines": null,
                            "issue_resolution_policy": "  "}}`),
    );
    // Only null and '' leave the top-level text in place. Two spaces count as non-empty here and
    // replace 'top issue'.
    expect(s).toMatchObject({
      returnPolicy: 'inner return',
      deliveryPolicy: 'top delivery',
      buyerGuidelines: 'top guide',
      issueResolutionPolicy: '  ',
    });
  });

  test('inner policies alone are not top-level: no source, no custom flag', () => {
    const s = Seller.fromJson(j('{"shop_policies": {"delivery_policy": "Same day in Nairobi"}}'));
    // hasPolicies looks at the merged texts, whereas the source and the custom flag are derived
    // from top-level texts alone.
    expect(s).toMatchObject({ deliveryPolicy: 'Same day in Nairobi', policySource: '', hasCustomPolicy: false, hasPolicies: true });
  });

  test('blank policy texts count as none', () => {
    const s = Seller.fromJson(j('{"return_policy": "   ", "shop_policies": "not an object"}'));
    // The blank text is stored unchanged but does not count as a policy, and a shop_policies that
    // is not an object is ignored.
    expect(s).toMatchObject({ returnPolicy: '   ', hasPolicies: false, policySource: '', hasCustomPolicy: false });
  });
});

test('copyWith changes the follow state only', () => {
  const s = Seller.fromJson(j('{"id": "s1", "followers_count": 10, "return_policy": "7 days"}'));
  const followed = s.copyWith({ followersCount: 11, isFollowing: true });
  expect(followed).toMatchObject({ id: 's1', followersCount: 11, isFollowing: true, returnPolicy: '7 days' });
  // The original must stay as it was, because the copy is a new seller.
  expect(s).toMatchObject({ followersCount: 10, isFollowing: false });
  expect(followed.hasPolicies).toBe(true);
});

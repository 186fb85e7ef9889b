/*
 * Checks how blocked users, saved searches and categories are read from decoded JSON: which key
 * wins, which default fills a gap and which loosely typed values still count. Inputs are mostly
 * written as JSON text and sent through decodeJson, so the readers meet the value types the
 * decoder produces. Category icons are checked both through the lookup function and through a
 * record read from the same name, so the two have to agree.
 */
import { decodeJson } from '../../src/models/json_value';
import { AppCategory, categoryIconFor } from '../../src/models/category';
import { SavedSearch } from '../../src/models/saved_search';
import { UserBlock } from '../../src/models/user_block';

const j = (text: string) => decodeJson(text);

describe('UserBlock', () => {
  test('reads its texts and ignores the rest', () => {
    // The spread turns the record into a plain object, and toEqual then compares the whole set of
    // fields, so a value carried over from the blocked key would fail here.
    expect({ ...UserBlock.fromJson(j('{"id": 3, "blocked": 9, "blocked_email": "x@y.ke", "blocked_name": "X", "reason": null}')) }).toEqual({
      id: '3',
      blockedEmail: 'x@y.ke',
      blockedName: 'X',
      reason: '',
    });
  });
});

describe('SavedSearch', () => {
  // The match on the word null is case-sensitive: "null" falls back to the default, while "Null"
  // is kept as a name.
  test.each([
    ['{"name": null}', 'Saved search'],
    ['{"name": "null"}', 'Saved search'],
    ['{"name": "Null"}', 'Null'],
    ['{}', 'Saved search'],
    ['{"name": "Black boots"}', 'Black boots'],
  ])('%s is called %j', (text, name) => {
    expect(SavedSearch.fromJson(j(text)).name).toBe(name);
  });

  test('reads its fields; id and query drop the null word', () => {
    const s = SavedSearch.fromJson(
      j('{"id": "null", "query": "null", "filters": {"min_price": 500, "condition": "mtumba"}, "alerts_enabled": "true", "matches_count": "3"}'),
    );
    expect(s).toMatchObject({ id: '', query: '', alertsEnabled: true, matchesCount: 3 });
    expect([...s.filters.keys()]).toEqual(['min_price', 'condition']);
  });

  test.each([['[1, 2]'], ['"a=b"'], ['null']])('filters %s give an empty map', (raw) => {
    expect(SavedSearch.fromJson(j(`{"filters": ${raw}}`)).filters.size).toBe(0);
  });

  test('matches_count is strict: "3.0" gives 0', () => {
    expect(SavedSearch.fromJson(j('{"matches_count": "3.0"}')).matchesCount).toBe(0);
  });
});

describe('AppCategory', () => {
  test('a category without a name is Fashion with the sparkles icon', () => {
    const c = AppCategory.fromJson(j('{"id": 1, "slug": "x"}'));
    expect(c).toMatchObject({ id: '1', name: 'Fashion', slug: 'x', icon: 'auto_awesome', imageUrl: '' });
  });

  // Only null lets image step in. An empty image_url counts as given, so the result stays empty.
  test.each([
    ['{"image_url": null, "image": "https://x/i.jpg"}', 'https://x/i.jpg'],
    ['{"image_url": "", "image": "https://x/i.jpg"}', ''],
    ['{"image_url": "https://x/u.jpg", "image": "https://x/i.jpg"}', 'https://x/u.jpg'],
  ])('%s has image %j', (text, url) => {
    expect(AppCategory.fromJson(j(text)).imageUrl).toBe(url);
  });

  // "Bags & Shoes" names two groups and gets the shoe icon, so the order in which the words are
  // tried matters.
  test.each([
    ['Shoes', 'directions_walk_outlined'],
    ['Bags & Shoes', 'directions_walk_outlined'],
    ['Handbags', 'shopping_bag_outlined'],
    ['ACCESSORIES', 'diamond_outlined'],
    ['Women', 'man_2_outlined'],
    ['Men', 'man_2_outlined'],
    ['Ladies', 'woman_2_outlined'],
    ['Dresses', 'auto_awesome'],
  ])('%j gets the %s icon', (name, icon) => {
    expect(categoryIconFor(name)).toBe(icon);
    expect(AppCategory.fromJson({ name }).icon).toBe(icon);
  });
});

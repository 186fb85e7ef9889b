/*
 * Feeds JSON text to the visual search models and checks what survives. The path runs from
 * decodeJson through the static fromJson methods to a result that splits its products into
 * confident and looser lists, beside an intent that boils several text lists down to one short
 * attribute list. Odd shapes are expected to end as empty values, not as errors. The last test
 * takes generated answers in place of handwritten ones and counts how many still yield a product,
 * so it guards the generator more than the models.
 */
import * as fc from 'fast-check';
import { decodeJson, encodeJson } from '../../src/models/json_value';
import {
  VisualProductMatch,
  VisualSearchImageReference,
  VisualSearchIntent,
  VisualSearchReferenceType,
  VisualSearchResult,
} from '../../src/models/visual_search_result';
import { visualSearchAnswer } from './from_json_property_records2';

const j = (text: string) => decodeJson(text);
/**
 * Both arguments are pasted in as raw JSON text. extra has to bring its own leading comma, as in
 * ', "is_confident_match": false', or the text no longer parses.
 */
const match = (product: string, extra = '') => `{"product": ${product}, "match_score": 80${extra}}`;
const ids = (list: readonly VisualProductMatch[]) => list.map((m) => m.product.id);

describe('VisualSearchResult.fromJson', () => {
  test('keeps only products that can be bought now, split by confidence, in order', () => {
    const result = VisualSearchResult.fromJson(
      j(`{"products": [
          ${match('{"id": "ok1", "stock_quantity": 2}')},
          ${match('{"id": "loose1", "stock_quantity": 1}', ', "is_confident_match": false')},
          ${match('{"id": "nostock", "stock_quantity": 0}')},
          ${match('{"id": "unapproved", "stock_quantity": 3, "is_approved": false}')},
          ${match('{"id": "unpublished", "stock_quantity": 3, "is_published": "false"}')},
          ${match('{"id": "unavailable", "is_available": false}')},
          ${match('{"stock_quantity": 5}')},
          ${match('{"id": "soldout-variants", "is_available": true, "variants": [{"id": "v1", "stock_quantity": 0}]}')},
          ${match('{"id": "variant-ok", "variants": [{"id": "v1", "stock_quantity": 0}, {"id": "v2", "stock_quantity": 1}]}')},
          ${match('{"id": "textfalse", "stock_quantity": 1}', ', "is_confident_match": "false"')},
          ${match('{"id": "nullflag", "stock_quantity": 1}', ', "is_confident_match": null')},
          {}, "p", 4, null,
          ${match('{"id": "loose2"}', ', "is_confident_match": false')}
        ], "confident_match_floor": "72.5", "low_confidence": true, "no_match_message": "  Nothing close  "}`),
    );
    // Only a real false moves a match to the looser list: the text "false" and null leave it
    // confident. On is_published the text "false" does drop the product, so the two flags are read
    // by different rules.
    expect(ids(result.confidentMatches)).toEqual(['ok1', 'variant-ok', 'textfalse', 'nullflag']);
    // loose2 names no stock at all and is still kept, so a missing stock_quantity does not count
    // as 0.
    expect(ids(result.otherMatches)).toEqual(['loose1', 'loose2']);
    // The floor arrives as the text "72.5" and is rounded to 73.
    expect(result).toMatchObject({ confidentMatchFloor: 73, lowConfidence: true, noMatchMessage: 'Nothing close', hasMatches: true });
  });

  test('an empty or odd answer has no matches and an empty intent', () => {
    // An absent list, fields of the wrong type and a root that is not an object. The text "true"
    // does not switch lowConfidence on.
    for (const text of ['{}', '{"products": {"a": 1}, "low_confidence": "true", "interpreted_style": "boho"}', '[]']) {
      const result = VisualSearchResult.fromJson(j(text));
      expect(result.confidentMatches).toEqual([]);
      expect(result.otherMatches).toEqual([]);
      expect(result.lowConfidence).toBe(false);
      expect(result.hasMatches).toBe(false);
      expect(result.interpretedStyle.summary).toBe('');
      expect(result.interpretedStyle.visibleAttributes).toEqual([]);
    }
  });

  test('hasMatches is false with only looser matches', () => {
    const result = VisualSearchResult.fromJson(
      j(`{"products": [${match('{"id": "p", "stock_quantity": 1}', ', "is_confident_match": false')}]}`),
    );
    expect(result.otherMatches).toHaveLength(1);
    // hasMatches looks at the confident list alone, so a screen that also shows looser matches has
    // to check otherMatches itself.
    expect(result.hasMatches).toBe(false);
  });
});

describe('VisualProductMatch.fromJson', () => {
  // Numbers and numeric text are rounded to a whole score. "0.72" becomes 1, not 72: a fraction is
  // not scaled up to a percentage.
  test.each([
    ['87.5', 88],
    ['"0.72"', 1],
    ['"high"', 0],
    ['"15"', 15],
    ['null', 0],
  ])('match_score %s gives %d', (raw, score) => {
    expect(VisualProductMatch.fromJson(j(`{"match_score": ${raw}}`)).matchScore).toBe(score);
  });

  test('explanations are trimmed and unique; a product that is not an object gives an empty product', () => {
    const m = VisualProductMatch.fromJson(j('{"product": "p1", "match_explanations": [" Same colour ", "Same colour", "", null, 3]}'));
    // The trimmed first entry equals the second, so one stays; the empty text and null go, and the
    // number 3 is turned into text.
    expect(m.matchExplanations).toEqual(['Same colour', '3']);
    expect(m.product.id).toBe('');
    expect(m.isConfidentMatch).toBe(true);
  });
});

describe('VisualSearchIntent', () => {
  test('text lists drop blanks and duplicates after trimming', () => {
    const intent = VisualSearchIntent.fromJson(j('{"summary": "  A denim jacket ", "colors": [" ", " blue ", "blue", "Blue", "black"]}'));
    expect(intent.summary).toBe('A denim jacket');
    // Trimming comes before the comparison, so " blue " and "blue" are one entry, while "Blue"
    // stays because case counts.
    expect(intent.colors).toEqual(['blue', 'Blue', 'black']);
  });

  test('visibleAttributes: queries, colours, materials, tags in order, at most eight', () => {
    const intent = VisualSearchIntent.fromJson(
      j(`{"category_queries": ["jacket", "coat", "blazer", "parka", "shacket"], "colors": ["blue", "black", "grey", "red"],
          "materials": ["denim", "wool"], "style_tags": ["street-wear"]}`),
    );
    // Five queries and the first three colours fill the eight places; "red", both materials and
    // the tag fall off the end.
    expect(intent.visibleAttributes).toEqual(['jacket', 'coat', 'blazer', 'parka', 'shacket', 'blue', 'black', 'grey']);
  });

  test('style tags show dashes as blanks; duplicates across lists are dropped', () => {
    const intent = VisualSearchIntent.fromJson(
      j('{"category_queries": ["street wear"], "colors": ["blue"], "materials": ["blue"], "style_tags": ["street-wear", "-", "boho-chic"]}'),
    );
    expect(intent.styleTags).toEqual(['street-wear', '-', 'boho-chic']);
    // "street-wear" turns into "street wear", which the queries already hold, and "-" turns into a
    // blank and is dropped. styleTags itself keeps the raw tags.
    expect(intent.visibleAttributes).toEqual(['street wear', 'blue', 'boho chic']);
  });

  test('any non-object gives an empty intent', () => {
    for (const value of [null, undefined, 'x', [1], true]) {
      const intent = VisualSearchIntent.fromJson(value);
      // The single empty text is the summary; a list with an entry would make the array longer.
      expect([intent.summary, ...intent.categoryQueries, ...intent.styleTags]).toEqual(['']);
    }
  });
});

test('references carry the API text of their type', () => {
  const ref = new VisualSearchImageReference(VisualSearchReferenceType.vibeClip, 'clip-7');
  expect(VisualSearchReferenceType.apiText(ref.type)).toBe('vibe_clip');
  expect(VisualSearchReferenceType.apiText(VisualSearchReferenceType.productImage)).toBe('product_image');
  expect(VisualSearchReferenceType.textForm(VisualSearchReferenceType.productImage)).toBe('VisualSearchReferenceType.productImage');
  expect(ref.id).toBe('clip-7');
});

test('the property-test answers often hold buyable matches, so the keep path is really exercised', () => {
  // The fixed seed draws the same 500 answers on every run, so the threshold below cannot pass one
  // day and fail the next.
  const answers = fc.sample(visualSearchAnswer, { numRuns: 500, seed: 7 });
  const kept = answers
    .map((a) => VisualSearchResult.fromJson(decodeJson(encodeJson(a))))
    .filter((r) => r.confidentMatches.length + r.otherMatches.length > 0).length;
  expect(kept).toBeGreaterThan(50);
});

/*
 * Checks how variant JSON turns into option values, media lists, availability and labels, and how
 * a product uses its variants to derive options and resolve a selection. Variants built on their
 * own cover parsing; those nested in Product.fromJson cover the lookup, where names and values
 * from both sides have to meet. The matching tests share one product, built once while the
 * describe block is collected, and only read it.
 */
import { decodeJson, type JsonValue } from '../../src/models/json_value';
import { Product } from '../../src/models/product';
import { ProductOption, ProductVariant } from '../../src/models/product_variant';

const json = (value: unknown): JsonValue => decodeJson(JSON.stringify(value));
const variant = (value: Record<string, unknown>): ProductVariant => ProductVariant.fromJson(json(value));

describe('ProductVariant.fromJson', () => {
  test('legacy option values from size and colour', () => {
    // The ids are slugs, trimmed, lower-cased and with each run of spaces turned into one hyphen,
    // while the value keeps its raw text: 'Extra  Large' keeps both spaces but yields extra-large.
    const v = variant({ size: 'Extra  Large', color: ' Jet Black' });
    expect(v.optionValues.map((o) => [o.optionId, o.optionName, o.valueId, o.value])).toEqual([
      ['legacy:size', 'Size', 'legacy:size:extra-large', 'Extra  Large'],
      ['legacy:color', 'Color', 'legacy:color:jet-black', ' Jet Black'],
    ]);
    expect(variant({ size: 'M', color: 'Black' }).optionValues.map((o) => o.valueId)).toEqual([
      'legacy:size:m',
      'legacy:color:black',
    ]);
  });

  test('variants that share option values each read their own, however many came between', () => {
    const ov = (optionId: number, name: string, valueId: number, value: string) => ({ option_id: optionId, option_name: name, value_id: valueId, value });
    const read = (v: ProductVariant) => v.optionValues.map((o) => `${o.optionId}/${o.optionName}/${o.valueId}/${o.value}`).join(' ');
    // These twelve are parsed first and read last, so a value overwritten by a later parse would
    // show up here.
    const many = Array.from({ length: 12 }, (_, i) => variant({ option_values: [ov(1, 'Size', i, `S${i}`)] }));
    // The middle three differ from the first in a value id, an option id and name spelling, or
    // only the case of a value; the last repeats the first. Sharing parsed values on fewer than
    // all four fields would give one variant another's text.
    const variants = [
      variant({ option_values: [ov(1, 'Size', 10, 'M'), ov(2, 'Color', 20, 'Black')] }),
      variant({ option_values: [ov(1, 'Size', 10, 'M'), ov(2, 'Color', 21, 'Black')] }),
      variant({ option_values: [ov(3, 'Size', 10, 'M'), ov(2, 'Colour', 20, 'Black')] }),
      variant({ option_values: [ov(1, 'Size', 10, 'm'), ov(2, 'Color', 20, 'Black')] }),
      variant({ option_values: [ov(1, 'Size', 10, 'M'), ov(2, 'Color', 20, 'Black')] }),
    ];
    expect(variants.map(read)).toEqual([
      '1/Size/10/M 2/Color/20/Black',
      '1/Size/10/M 2/Color/21/Black',
      '3/Size/10/M 2/Colour/20/Black',
      '1/Size/10/m 2/Color/20/Black',
      '1/Size/10/M 2/Color/20/Black',
    ]);
    expect(many.map(read)).toEqual(Array.from({ length: 12 }, (_, i) => `1/Size/${i}/S${i}`));
  });

  test('unusable option values are dropped; when all are, the legacy values apply', () => {
    // The entries fail for a blank name, the word null as value, and not being an object. With
    // none left, the top-level size supplies the only option value.
    const v = variant({
      size: 'M',
      option_values: [{ option_name: '', value: 'x' }, { name: 'Fit', value: 'null' }, 'junk'],
    });
    expect(v.optionValues.map((o) => o.optionName)).toEqual(['Size']);
    // One usable entry is enough to switch the legacy values off: Size reads L from the list, not
    // the top-level M. Both option_name and name are accepted as the name key.
    const w = variant({ size: 'M', option_values: [{ option_name: 'Fit', value: 'Slim' }, { name: 'Size', value: 'L' }] });
    expect([...w.selections]).toEqual([
      ['Fit', 'Slim'],
      ['Size', 'L'],
    ]);
  });

  // Stock decides only when is_available is absent. An explicit true holds even at stock 0, and
  // is_active false blocks a variant that has stock.
  test.each<[string, Record<string, unknown>, boolean]>([
    ['stock 0 without availability key', { stock_quantity: 0 }, false],
    ['stock 3 without availability key', { stock_quantity: 3 }, true],
    ['inactive with stock', { stock_quantity: 3, is_active: false }, false],
    ['explicitly available without stock', { stock_quantity: 0, is_available: true }, true],
  ])('availability: %s', (_n, input, expected) => {
    expect(variant(input).isAvailable).toBe(expected);
  });

  test('texts treat the word null as empty', () => {
    const v = variant({ sku: 'null', id: 'null', label: 'null' });
    expect([v.sku, v.id, v.label]).toEqual(['', '', '']);
  });

  test('compare-at price is blank-null', () => {
    expect(variant({ compare_at_price: '' }).compareAtPrice).toBeNull();
    // Text that is present but unreadable becomes 0, whereas a blank means there is no compare-at
    // price and gives null.
    expect(variant({ compare_at_price: 'abc' }).compareAtPrice).toBe(0);
    expect(variant({ compare_at_price: '1500' }).compareAtPrice).toBe(1500);
  });

  test('media ids and urls', () => {
    // For the first entry detail_url is taken over image_url. The second m1 adds its url but no
    // second id, a bare string counts as a url, and both null forms are skipped. Usable
    // media_objects keep images from being read, and the top-level image_url adds nothing because
    // d.jpg is already listed.
    const v = variant({
      media_objects: [
        { id: 'm1', detail_url: 'd.jpg', image_url: 'i.jpg' },
        { id: 'm1', url: 'u.jpg' },
        'plain.jpg',
        null,
        'null',
      ],
      images: ['ignored.jpg'],
      media_ids: ['m2', 'm1', 7],
      image_url: 'd.jpg',
    });
    expect(v.mediaIds).toEqual(['m1', 'm2', '7']);
    expect(v.mediaUrls).toEqual(['d.jpg', 'u.jpg', 'plain.jpg']);
    // Here images is not a list, so the single image key is used.
    expect(variant({ images: 'x', image: 'i.jpg' }).mediaUrls).toEqual(['i.jpg']);
  });

  // The rows run in order of precedence: a label beats the size, then come the joined option
  // values, size with colour, and finally the fixed text.
  test.each<[string, Record<string, unknown>, string]>([
    ['label', { label: 'Bundle', size: 'M' }, 'Bundle'],
    ['option values', { option_values: [{ name: 'Size', value: 'M' }, { name: 'Fit', value: 'Slim' }] }, 'M · Slim'],
    ['size and colour', { size: 'M', color: 'Black' }, 'M · Black'],
    ['nothing', {}, 'Standard option'],
  ])('displayLabel from %s', (_n, input, expected) => {
    expect(variant(input).displayLabel).toBe(expected);
  });

  test('copyWith replaces only the given fields', () => {
    const v = variant({ id: 'a', price: 100, stock_quantity: 2, size: 'M' });
    const c = v.copyWith({ stockQuantity: 0 });
    // Availability was settled at parsing, when stock was 2, and is carried over as it stands.
    // Setting the stock to 0 in a copy therefore leaves isAvailable true.
    expect([c.id, c.price, c.stockQuantity, c.size, c.isAvailable]).toEqual(['a', 100, 0, 'M', true]);
  });
});

describe('options', () => {
  test('values sorted by position', () => {
    // The bare 3 is dropped because it is not an object; the rest follow position, not list order.
    const o = ProductOption.fromJson(json({ name: 'Size', values: [{ value: 'L', position: 2 }, { value: 'S', position: 0 }, 3] }));
    expect(o.values.map((v) => v.value)).toEqual(['S', 'L']);
  });

  test('derived options: first spelling of a name, case-insensitive values under the exact name', () => {
    const variants = [
      variant({ option_values: [{ name: 'Size', value: 'M' }] }),
      variant({ option_values: [{ name: 'size', value: 'XL' }] }),
      variant({ option_values: [{ name: 'Size', value: 'm' }, { name: 'Color', value: 'Red' }] }),
      variant({ option_values: [{ name: 'Size', value: 'L' }] }),
    ];
    // The variant spelled 'size' creates no second option, and its XL is not collected because
    // values are gathered under the exact name 'Size'. The later 'm' counts as a repeat of 'M'.
    // Positions are counted from 0 separately for options and for the values of each option.
    const options = ProductOption.fromVariants(variants);
    expect(options.map((o) => [o.name, o.position, o.values.map((v) => [v.value, v.position])])).toEqual([
      ['Size', 0, [['M', 0], ['L', 1]]],
      ['Color', 1, [['Red', 0]]],
    ]);
  });

  test('a product without options derives them from its variants', () => {
    const p = Product.fromJson(json({ variants: [{ size: 'M', color: 'Black' }, { size: 'L', color: 'Black' }] }));
    expect(p.options.map((o) => o.name)).toEqual(['Size', 'Color']);
    expect(p.options[0].values.map((v) => v.value)).toEqual(['M', 'L']);
  });
});

describe('matching selections', () => {
  // Two variants are Size M in Black; the one listed second has the lower sort_order and must win.
  // The only Red variant has no stock, which the cases for unavailable matches rely on.
  const product = Product.fromJson(
    json({
      options: [
        { name: 'Size', position: 0, values: [{ value: 'M' }, { value: 'L' }] },
        { name: 'Color', position: 1, values: [{ value: 'Black' }, { value: 'Red' }] },
      ],
      variants: [
        { id: 'm-black', sort_order: 2, stock_quantity: 1, option_values: [{ name: 'Size', value: 'm' }, { name: 'Color', value: 'Black' }] },
        { id: 'm-black-first', sort_order: 1, stock_quantity: 1, option_values: [{ name: 'Size', value: 'M' }, { name: 'Color', value: 'Black' }] },
        { id: 'l-red', sort_order: 3, stock_quantity: 0, option_values: [{ name: 'Size', value: 'L' }, { name: 'Color', value: 'Red' }] },
        { id: 'l-black', sort_order: 4, stock_quantity: 2, option_values: [{ name: 'Size', value: 'L' }, { name: 'Color', value: 'Black' }] },
      ],
    }),
  );
  const sel = (entries: [string, string][]): Map<string, string> => new Map(entries);

  // Names and values are compared without regard to case, but spaces count, so 'M ' finds nothing.
  // A blank entry acts as if it were not there: a blank Color leaves the selection incomplete,
  // while a blank Fit does no harm.
  test.each<[string, [string, string][], string | null]>([
    ['complete selection, first in sort order', [['size', 'M'], ['COLOR', 'black']], 'm-black-first'],
    ['one option blank', [['Size', 'M'], ['Color', '  ']], null],
    ['one option missing', [['Size', 'M']], null],
    ['trailing space in a value', [['Size', 'M '], ['Color', 'Black']], null],
    ['only out-of-stock match', [['Size', 'L'], ['Color', 'Red']], null],
    ['unknown extra entry', [['Size', 'L'], ['Color', 'Black'], ['Fit', 'Slim']], null],
    ['extra blank entry is ignored', [['Size', 'L'], ['Color', 'Black'], ['Fit', '']], 'l-black'],
  ])('%s', (_n, entries, expected) => {
    expect(product.matchVariantSelections(sel(entries))?.id ?? null).toBe(expected);
  });

  test('option value availability needs no complete selection', () => {
    const [size, color] = product.options;
    const red = color.values[1];
    const large = size.values[1];
    // Red exists only on l-red, which has stock 0, so it is unavailable even with nothing
    // selected.
    expect(product.isOptionValueAvailable(color, red, sel([]))).toBe(false);
    expect(product.isOptionValueAvailable(size, large, sel([]))).toBe(true);
    // Large is in stock in Black, but the Red already chosen narrows the search to l-red.
    expect(product.isOptionValueAvailable(size, large, sel([['Color', 'Red']]))).toBe(false);
    // The current choice for the option being asked about is set aside: with L selected, M is
    // tested together with Black alone. Otherwise no other size could be offered once one was
    // picked.
    expect(product.isOptionValueAvailable(size, size.values[0], sel([['Size', 'L'], ['Color', 'Black']]))).toBe(true);
  });

  test('a product without options matches on the given entries only', () => {
    const plain = Product.fromJson(json({ options: [], variants: [{ id: 'a', stock_quantity: 1, label: 'One' }] }));
    // Derived from the variant: no option values, so no options either.
    expect(plain.options).toEqual([]);
    // With no options and no entries there is nothing to satisfy, so the variant in stock matches.
    expect(plain.matchVariantSelections(new Map())?.id).toBe('a');
  });
});

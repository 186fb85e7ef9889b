/*
 * Checks the product colour table and the lookups on it: by name, by hex text, and the swatch that
 * tries the hex first and falls back to the name.
 */
import {
  colorForProductName,
  colorFromProductHex,
  productColorOptions,
  swatchColorFor,
} from '../../src/utils/product_colors';

test('the table holds the sixteen colours in order', () => {
  expect(productColorOptions.map((o) => o.name)).toEqual([
    'Black', 'White', 'Navy', 'Grey', 'Charcoal', 'Olive', 'Cream', 'Champagne',
    'Tan', 'Blue', 'Gold', 'Silver', 'Red', 'Pink', 'Brown', 'Beige',
  ]);
  expect(productColorOptions[1].color).toBe('#F8F8F5');
});

// Case and outer spaces are ignored, but the whole name must match, so "Navy Blue" finds nothing.
test.each([
  ['  navy  ', '#1E3A5F'],
  ['NAVY', '#1E3A5F'],
  ['Navy Blue', null],
  ['grey', '#9CA3AF'],
  ['gray', null],
  ['', null],
])('colorForProductName(%j) is %j', (name, color) => {
  expect(colorForProductName(name)).toBe(color);
});

// One "#" is dropped, in front or behind, and exactly six hex digits must remain: "##1e3a5f" still
// holds a "#" and is refused.
test.each([
  ['#1e3a5f', '#1E3A5F'],
  ['1E3A5F', '#1E3A5F'],
  ['  #1e3a5f ', '#1E3A5F'],
  ['1e3a5f#', '#1E3A5F'],
  ['#1e3a5', null],
  ['#1e3a5fff', null],
  ['##1e3a5f', null],
  ['#1g3a5f', null],
  ['', null],
])('colorFromProductHex(%j) is %j', (hex, color) => {
  expect(colorFromProductHex(hex)).toBe(color);
});

test.each([
  ['#DC2626', 'Navy', '#DC2626'],
  ['not a hex', 'Navy', '#1E3A5F'],
  ['', 'Plum', null],
])('swatch of hex %j and value %j is %j', (hex, text, color) => {
  expect(swatchColorFor(hex, text)).toBe(color);
});

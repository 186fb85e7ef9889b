// Swatch colours of products. Colours are '#RRGGBB' texts (always opaque,
// upper-case digits), which React Native styles take as they are.

export type ProductColor = string;

export interface ProductColorOption {
  readonly name: string;
  readonly color: ProductColor;
}

function option(name: string, color: ProductColor): ProductColorOption {
  return Object.freeze({ name, color });
}

export const productColorOptions: readonly ProductColorOption[] = Object.freeze([
  option('Black', '#171717'),
  option('White', '#F8F8F5'),
  option('Navy', '#1E3A5F'),
  option('Grey', '#9CA3AF'),
  option('Charcoal', '#4B5563'),
  option('Olive', '#6B7C4C'),
  option('Cream', '#F5E6C8'),
  option('Champagne', '#E8D4B8'),
  option('Tan', '#C9A27A'),
  option('Blue', '#3B82F6'),
  option('Gold', '#D4AF37'),
  option('Silver', '#C0C0C0'),
  option('Red', '#DC2626'),
  option('Pink', '#EC4899'),
  option('Brown', '#92400E'),
  option('Beige', '#E7D7C1'),
]);

/** The colour of a named product colour ("  navy " matches Navy), or null. */
export function colorForProductName(name: string): ProductColor | null {
  const wanted = name.trim().toLowerCase();
  const found = productColorOptions.find((o) => o.name.toLowerCase() === wanted);
  return found ? found.color : null;
}

/** An opaque colour from six hex digits, one "#" allowed; null for anything else. */
export function colorFromProductHex(hex: string): ProductColor | null {
  const digits = hex.trim().replace('#', '');
  return /^[0-9a-fA-F]{6}$/.test(digits) ? `#${digits.toUpperCase()}` : null;
}

/** The swatch of a variant option value: its hex when readable, else its name. */
export function swatchColorFor(swatchHex: string, valueText: string): ProductColor | null {
  return colorFromProductHex(swatchHex) ?? colorForProductName(valueText);
}

/*
 * Pins the text, colour and layout rules behind price texts and product cards, using tables of
 * inputs with their exact results. The rule functions are called directly; the price texts are
 * rendered inside the app theme, because their colour and line count exist on the rendered
 * element. Card rules run on products built from one shared base object with a row's fields spread
 * over it, so a result can be traced to the fields that row adds.
 */
import { render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../../src/app/theme';
import {
  argbToCss,
  badgeStyleForLabel,
  cardAspectRatio,
  cardBadge,
  cardPriceFontSize,
  cardSubtitle,
  parseHexColor,
  stockSignal,
} from '../../src/widgets/product_card';
import { formatKes, PriceRangeText, PriceText } from '../../src/widgets/price_text';
import { relativeLuminance } from '../../src/widgets/product_variant_picker';
import { productFrom } from './widget_harness';

describe('formatKes', () => {
  // Rounding comes before grouping: 999.5 becomes 1000 and then reads 1,000. Math.round alone
  // would turn -2.5 into -2, and -0.2 must not come out with a minus sign.
  test.each([
    [0, 'KES 0'],
    [999, 'KES 999'],
    [1000, 'KES 1,000'],
    [1234, 'KES 1,234'],
    [1234567, 'KES 1,234,567'],
    [100000, 'KES 100,000'],
    // Halves go away from zero, in both directions.
    [2.5, 'KES 3'],
    [-2.5, 'KES -3'],
    [0.5, 'KES 1'],
    [-0.5, 'KES -1'],
    [1.49, 'KES 1'],
    [999.5, 'KES 1,000'],
    [-1234.4, 'KES -1,234'],
    [-1234567, 'KES -1,234,567'],
    [-0.2, 'KES 0'],
  ])('%p gives %p', (amount, text) => {
    expect(formatKes(amount)).toBe(text);
  });
});

/**
 * The default price colour is compared with the primary colour of AppTheme.light(), so the
 * provider has to hold that same theme.
 */
function withTheme(ui: React.ReactElement) {
  return render(<PaperProvider theme={AppTheme.light()}>{ui}</PaperProvider>);
}

describe('price texts', () => {
  test.each([
    [500, 500, 'KES 500'],
    [500, 750, 'KES 500 – KES 750'],
    // No ordering: the amounts stand as passed.
    [900, 600, 'KES 900 – KES 600'],
    [800, 1200, 'KES 800 – KES 1,200'],
  ])('a range of %p and %p reads %p', (min, max, text) => {
    withTheme(<PriceRangeText minAmount={min} maxAmount={max} fontSize={16} testID="range" />);
    expect(screen.getByTestId('range')).toHaveTextContent(text);
  });

  test('a price is one heavy line in the primary colour unless told otherwise', () => {
    withTheme(
      <>
        <PriceText amount={1500} fontSize={15} testID="plain" />
        <PriceText amount={1500} fontSize={12} color="#D84315" testID="red" />
      </>,
    );
    const plain = screen.getByTestId('plain');
    expect(plain).toHaveTextContent('KES 1,500');
    expect(plain).toHaveStyle({ fontSize: 15, fontWeight: '900', color: AppTheme.light().colors.primary });
    expect(plain.props.numberOfLines).toBe(1);
    expect(screen.getByTestId('red')).toHaveStyle({ fontSize: 12, color: '#D84315' });
  });
});

describe('swatch colours', () => {
  // Six digits gain full opacity, so 1E3A5F becomes 0xff1e3a5f, while eight digits already begin
  // with their own. The '#' is optional and outer spaces are dropped. Empty text or a non-hex
  // digit gives the grey 0xffbdbdbd.
  test.each([
    ['#fff', 0xffffffff],
    ['000000', 0xff000000],
    ['  #1E3A5F ', 0xff1e3a5f],
    ['#80ff0000', 0x80ff0000],
    ['zz', 0xffbdbdbd],
    ['#12345g', 0xffbdbdbd],
    ['', 0xffbdbdbd],
    // Other lengths carry no opacity digits: a clear dot.
    ['#f', 0x0000000f],
    ['#abcd', 0x0000abcd],
    ['12345', 0x00012345],
  ])('%p is 0x%s', (text, argb) => {
    expect(parseHexColor(text)).toBe(argb);
  });

  test('an ARGB value becomes a style colour with its opacity', () => {
    // Opacity is the top byte divided by 255, to three decimals: 0x80 is 128, and 128 / 255 gives
    // 0.502. The lower bytes become decimal channels, so 0xab is 171.
    expect(argbToCss(0xffffffff)).toBe('rgba(255, 255, 255, 1)');
    expect(argbToCss(0x80ff0000)).toBe('rgba(255, 0, 0, 0.502)');
    expect(argbToCss(0x0000abcd)).toBe('rgba(0, 171, 205, 0)');
  });

  test.each([
    ['#FFFFFF', true],
    ['#F8F8F5', true],
    ['#171717', false],
    ['#1E3A5F', false],
    ['#DC2626', false],
  ])('the check on %p is dark: %p', (color, dark) => {
    // The 0.72 cut is applied here; the rows pin which side of it relativeLuminance puts a colour
    // on.
    expect(relativeLuminance(color) > 0.72).toBe(dark);
  });
});

/**
 * Carries no badge, discount, sales count or picture, so those rules stay silent until a row adds
 * the field.
 */
const base = {
  id: 'p1',
  name: 'Linen shirt',
  price: 1200,
  stock_quantity: 5,
  size: 'M',
  location: 'Nairobi',
  condition: 'new',
};

describe('card rules', () => {
  // Rows run in order of precedence: a set market badge beats a discount, and a discount beats
  // sales. A discount of 0 counts as none. Five recent sales win over 100 in total; eight in total
  // earn "Bestseller", seven do not.
  test.each([
    [{ market_badge: 'Deal', discount_percent: 30 }, 'Deal'],
    [{ discount_percent: 20, recent_sold_count: 5 }, '-20%'],
    [{ discount_percent: 0, recent_sold_count: 5, sold_count: 100 }, 'Selling fast'],
    [{ recent_sold_count: 2, sold_count: 8 }, 'Bestseller'],
    [{ recent_sold_count: 2, sold_count: 7 }, null],
  ])('badge of %j is %p', (fields, badge) => {
    expect(cardBadge(productFrom({ ...base, ...fields }))).toBe(badge);
  });

  // Labels match by exact case: 'deal' gets the same neutral look as 'Just in', not the look of
  // 'Deal'.
  test.each([
    ['-20%', { fill: '#FFECE8', text: '#D84315', border: '#FFCFC4' }],
    ['Deal', { fill: '#FFECE8', text: '#D84315', border: '#FFCFC4' }],
    ['deal', { fill: '#F6F4EF', text: '#171717', border: '#E5DED4' }],
    ['Selling fast', { fill: '#FFF3D6', text: '#8A4E00', border: '#FFD27A' }],
    ['Bestseller', { fill: '#171717', text: '#FFFFFF', border: '#171717' }],
    ['Featured', { fill: '#F3EDFF', text: '#5D3EA8', border: '#D9CCFF' }],
    ['Just in', { fill: '#F6F4EF', text: '#171717', border: '#E5DED4' }],
  ])('badge %p is styled %j', (label, look) => {
    expect(badgeStyleForLabel(label)).toEqual(look);
  });

  // Low stock is tested first, so 2 left hides 10 recent sales, while at 3 left the sales line
  // shows.
  test.each([
    [{ stock_quantity: 2, recent_sold_count: 10 }, 'Only 2 left'],
    [{ stock_quantity: 1 }, 'Only 1 left'],
    [{ stock_quantity: 3, recent_sold_count: 10 }, '10 sold recently'],
    [{ stock_quantity: 3, sold_count: 8 }, '8 sold'],
    [{ stock_quantity: 3, recent_sold_count: 0, sold_count: 7 }, null],
    // Not purchasable: never a line.
    [{ stock_quantity: 0, recent_sold_count: 10, sold_count: 50 }, null],
  ])('stock line of %j is %p', (fields, line) => {
    expect(stockSignal(productFrom({ ...base, ...fields }))).toBe(line);
  });

  // Both limits, 0.4 and 1.6, are still accepted. A ratio beyond them is replaced by 0.75, not
  // pulled to the nearest limit.
  test.each([
    [1.6, 1.6],
    [0.4, 0.4],
    [1.61, 0.75],
    [0.39, 0.75],
    [0, 0.75],
  ])('a first picture of ratio %p gives %p', (ratio, expected) => {
    const product = productFrom({ ...base, media_objects: [{ id: 'm1', image_url: 'https://x/a.jpg', aspect_ratio: ratio, is_primary: true }] });
    expect(cardAspectRatio(product)).toBe(expected);
  });

  test('a product without pictures gives 0.75', () => {
    expect(cardAspectRatio(productFrom(base))).toBe(0.75);
  });

  // A badge from either source shrinks the price from 16 to 14, and a compact card with a badge
  // goes down to 12.
  test.each([
    [{}, false, 16],
    [{ discount_percent: 10 }, false, 14],
    [{ market_badge: 'Featured' }, false, 14],
    [{ discount_percent: 10 }, true, 12],
  ])('price size of %j (compact %p) is %p', (fields, compact, size) => {
    expect(cardPriceFontSize(productFrom({ ...base, ...fields }), compact)).toBe(size);
  });

  test('the subtitle names the options, else the size, and always the location', () => {
    // The base size 'M' is still present here, so the expected text also shows that option names
    // replace it.
    const withOptions = productFrom({
      ...base,
      options: [
        { name: 'Size', position: 0, values: [{ value: 'S' }] },
        { name: 'Color', position: 1, values: [{ value: 'Red' }] },
      ],
    });
    expect(cardSubtitle(withOptions)).toBe('Size · Color • Nairobi');
    expect(cardSubtitle(productFrom(base))).toBe('M • Nairobi');
  });
});

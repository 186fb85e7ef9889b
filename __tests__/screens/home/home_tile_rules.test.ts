/*
 * Checks the small rules behind the home's tiles, collapsing header and banners as plain
 * functions, without rendering. Tile rules take a parsed product and give a badge, a sale line, a
 * price decision or colour dots. Header rules turn a scroll offset into progress from 0 to 1, and
 * that progress into sizes, visibility and which controls take touches. The tables sit on both
 * sides of many limits, so moving a limit by one step breaks a row.
 */
import { FALLBACK_BANNER_SLIDES, bannerSlides, currentSlideLabel, fallbackAssetForPage } from '../../../src/screens/home/home_banner_slides';
import { collapseProgress, headerBadgeText, homeHeaderHeights, homeHeaderLook } from '../../../src/screens/home/home_header_geometry';
import { marketBadge, marketSaleSignal, marketSignalStyleForLabel, showsCompareAtPrice, variantDots } from '../../../src/screens/home/market_tile_rules';
import { HomeBanner } from '../../../src/models/home_payload';
import { product, type HomeProductSpec } from './home_fixtures';

describe('market tile', () => {
  // The rows show which rule wins when several apply. A badge set on the product beats all others,
  // recent sales beat a discount, and being featured beats a discount too. Popularity counts from
  // 18 and a discount from 10; at 17 and 9 the product falls back to its condition.
  test.each<[Partial<HomeProductSpec>, string]>([
    [{ recentSold: 3, discount: 30 }, 'Selling fast'],
    [{ recentSold: 2, sold: 8 }, 'Bestseller'],
    [{ featured: true, discount: 40 }, 'Bestseller'],
    [{ popularity: 18 }, 'Bestseller'],
    [{ popularity: 17, discount: 9 }, 'New'],
    [{ condition: 'mtumba', discount: 9 }, 'Thrift / Mtumba'],
    [{ discount: 10 }, 'Deal'],
    [{ badge: 'Hot', recentSold: 9, discount: 50 }, 'Hot'],
  ])('badge of %p is %p', (spec, badge) => {
    expect(marketBadge(product({ id: 'a', ...spec }))).toBe(badge);
  });

  test('badge colours by text, with a quiet default', () => {
    expect(marketSignalStyleForLabel('Bestseller')).toEqual({ background: '#171717', text: '#FFFFFF', border: '#171717' });
    expect(marketSignalStyleForLabel('Thrift / Mtumba').text).toBe('#5D3EA8');
    expect(marketSignalStyleForLabel('Hot')).toEqual({ background: '#F6F4EF', text: '#171717', border: '#E5DED4' });
  });

  // Recent sales win over the total even when smaller: 1 recent and 5 in all reads '1 sold
  // recently'. Zero in both gives no line.
  test.each<[Partial<HomeProductSpec>, string | null]>([
    [{ recentSold: 0, sold: 5 }, '5 sold'],
    [{ recentSold: 1, sold: 5 }, '1 sold recently'],
    [{}, null],
  ])('sale line of %p is %p', (spec, line) => {
    expect(marketSaleSignal(product({ id: 'a', ...spec }))).toBe(line);
  });

  // The compare-at price must be above the price, not equal to it. In the last row 1500 is above
  // the whole range of 800 to 1200, yet a product with a price range gets no struck price.
  test.each<[Partial<HomeProductSpec>, boolean]>([
    [{ price: 1000, compareAt: 1000 }, false],
    [{ price: 1000, compareAt: 1500 }, true],
    [{ price: 1000 }, false],
    [{ price: 1000, priceMin: 800, priceMax: 1200, compareAt: 1500 }, false],
  ])('struck compare-at price for %p: %p', (spec, shown) => {
    expect(showsCompareAtPrice(product({ id: 'a', ...spec }))).toBe(shown);
  });

  test('colour dots: swatch hex first, else the colour name; distinct, at most four; the count is the pictures when more than one', () => {
    const dots = variantDots(
      product({
        id: 'a',
        ratios: [0.75],
        colours: [{ value: 'Black', hex: '#111111' }, { value: 'Navy' }, { value: 'Mystery' }, { value: 'Jet', hex: '111111' }, { value: 'Red' }, { value: 'Pink' }, { value: 'Tan' }],
      }),
    );
    // Black gives its own hex and Navy falls back to its name. Mystery has no known colour and is
    // skipped. Jet's hex lacks the '#' but is the same colour as Black, so it adds nothing. Red
    // and Pink fill the four places and Tan is cut off. With one picture, the count is the number
    // of dots.
    expect(dots).toEqual({ colors: ['#111111', '#1E3A5F', '#DC2626', '#EC4899'], count: 4 });
    expect(variantDots(product({ id: 'b', ratios: [1, 1, 1] }))).toEqual({ colors: [], count: 3 });
    // One picture and no colours leave nothing to choose between, so there is no dot row at all.
    expect(variantDots(product({ id: 'c', ratios: [1] }))).toBeNull();
    // Black without a hex uses the named colour #171717, which differs from the swatch given
    // above.
    expect(variantDots(product({ id: 'd', ratios: [1], colours: [{ value: 'Black' }] }))).toEqual({ colors: ['#171717'], count: 1 });
  });
});

describe('home header', () => {
  test.each([
    [700, 82, 190],
    [800, 88, 200],
    [1000, 96, 244],
  ])('screen height %p: heights T + %p and T + %p', (h, min, max) => {
    // The top inset is added to both heights: at a screen height of 700 with an inset of 24 they
    // are 106 and 214.
    expect(homeHeaderHeights(24, h)).toEqual({ min: 24 + min, max: 24 + max });
  });

  test('collapse progress eases out and stays within 0..1', () => {
    const heights = { min: 100, max: 200 };
    expect(collapseProgress(0, heights)).toBe(0);
    // Half the range gives far more than half the progress: 1 − 0.5³ = 0.875.
    expect(collapseProgress(50, heights)).toBeCloseTo(0.875);
    expect(collapseProgress(500, heights)).toBe(1);
    // A list pulled down past its top reports a negative offset, which must still count as fully
    // open.
    expect(collapseProgress(-20, heights)).toBe(0);
    // A range of nothing counts as 1.
    expect(collapseProgress(1, { min: 100, max: 100 })).toBe(1);
  });

  test('what shows and takes touches at each stage of the collapse', () => {
    const open = homeHeaderLook(0);
    expect(open).toMatchObject({ chromeVisibility: 0, chromeTouchable: false, shopNowTouchable: true, bagFilled: true, compact: false, elevation: 0, searchLeft: 14, searchRight: 62, lipHeight: 14 });
    expect(open.bannerVisibility).toBe(1);

    // "Shop Now" has already stopped taking touches here while the chrome does not take them yet,
    // so the two are not touchable together at this point.
    const t60 = homeHeaderLook(0.6);
    expect(t60.bannerVisibility).toBeCloseTo(0.19);
    expect(t60.shopNowTouchable).toBe(false);
    expect(t60.chromeVisibility).toBeCloseTo(0.487, 3);
    expect(t60.chromeTouchable).toBe(false);

    const t62 = homeHeaderLook(0.62);
    expect(t62.chromeVisibility).toBeCloseTo(0.513, 3);
    // The chrome takes touches once it is more than half visible: 0.487 was too little and 0.513
    // is enough. The bag has lost its fill by now, but the compact form starts slightly later, at
    // 0.63.
    expect(t62).toMatchObject({ chromeTouchable: true, compact: false, bagFilled: false });

    expect(homeHeaderLook(0.63)).toMatchObject({ compact: true, bagFilled: false, elevation: 0 });
    expect(homeHeaderLook(0.89)).toMatchObject({ elevation: 2 });
    expect(homeHeaderLook(1)).toMatchObject({ searchLeft: 58, searchRight: 56, lipHeight: 36, bannerVisibility: 0, chromeVisibility: 1 });
  });

  // Zero gives null and not '0', so no badge is drawn. Counts above 99 are shortened to keep the
  // text narrow.
  test.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('unread %p shows %p', (count, text) => {
    expect(headerBadgeText(count)).toBe(text);
  });
});

describe('banner slides', () => {
  const banner = (id: string, title: string, subtitle: string, imageUrl = '', targetUrl = '') => new HomeBanner({ id, title, subtitle, imageUrl, targetUrl });

  test('the subtitle is the label whenever it is set; without banners the three packaged slides', () => {
    const slides = bannerSlides([banner('1', 'Kitenge Season', 'New drops'), banner('2', 'Fresh Sneakers', '')]);
    expect(slides.map((s) => s.label)).toEqual(['New drops', 'Fresh Sneakers']);
    // Checks identity, not just equal content: the shared constant itself comes back, so callers
    // must not change the array.
    expect(bannerSlides([])).toBe(FALLBACK_BANNER_SLIDES);
    expect(FALLBACK_BANNER_SLIDES.map((s) => [s.label, s.target])).toEqual([
      ['Latest', '/products?sort=newest'],
      ['Thrift / Mtumba', '/products?condition=mtumba'],
      ['New Clothing', '/products?condition=new'],
    ]);
  });

  test('a slide without a picture takes a packaged one by its page; the label index is clamped', () => {
    // Page 4 is past the three packaged slides and still gets a picture, which fits 4 mod 3 = 1,
    // the place of the thrift slide.
    expect(fallbackAssetForPage(4)).toBe('assets/images/banners/fallback_mtumba_finds.jpg');
    const slides = bannerSlides([banner('1', 'A', ''), banner('2', 'B', '')]);
    // Index 5 in a list of two becomes 1, and -1 becomes 0. An empty list has nothing to clamp to
    // and gives an empty label.
    expect(currentSlideLabel(slides, 5)).toBe('B');
    expect(currentSlideLabel(slides, -1)).toBe('A');
    expect(currentSlideLabel([], 0)).toBe('');
  });
});

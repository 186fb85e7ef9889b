/*
 * Checks how a shopper's option choices become one product variant, both in the inline picker and
 * in the sheet that asks for a choice. A press updates the picker's choices, which it reports
 * through `onChanged` as a variant or null; `Holder` passes that back in as `selectedVariant`,
 * closing the loop. The sheet wraps the same controls behind a confirm button and answers through
 * a promise. Products are built from server-shaped records, and stock decides what can be pressed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from '../../src/app/theme';
import type { Product } from '../../src/models/product';
import type { ProductVariant } from '../../src/models/product_variant';
import { setFashionImageStore } from '../../src/widgets/fashion_image';
import { ProductVariantPicker, showProductVariantChoiceSheet } from '../../src/widgets/product_variant_picker';
import { OverlayHost } from '../../src/widgets/ui/overlay_host';
import { dismissAllSheets } from '../../src/widgets/ui/sheet_host';
import { networkImageStore, productFrom } from './widget_harness';

const metrics = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * The sheet tests need the host that is placed after the element; without one a sheet has nowhere
 * to be drawn. Each test mounts before it opens anything.
 */
function mount(ui: ReactElement) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={AppTheme.light()}>
        <View style={{ flex: 1 }}>
          {ui}
          <OverlayHost />
        </View>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

// Set anew before each test, so product images go through the harness's store whatever an earlier
// test left in place.
beforeEach(() => setFashionImageStore(networkImageStore));
afterEach(() => act(() => dismissAllSheets()));

/**
 * Builds one variant record with a size and a color, using the field names `productFrom` reads. A
 * stock of 0 makes the variant impossible to pick. The price defaults to 1500 and does not follow
 * the product's own price.
 */
function variant(id: string, size: string, color: string, stock: number, price = 1500) {
  return {
    id,
    price,
    stock_quantity: stock,
    option_values: [
      { option_name: 'Size', value: size },
      { option_name: 'Color', value: color },
    ],
  };
}

/** Size (S, M) and Color (Red, Blue); S/Red has 2 in stock, M/Blue none. */
const sizeAndColour = () =>
  productFrom({
    id: 'p1',
    name: 'Linen shirt',
    price: 1500,
    options: [
      { name: 'Size', position: 0, values: [{ value: 'S' }, { value: 'M' }] },
      { name: 'Color', position: 1, values: [{ value: 'Red', swatch_hex: '' }, { value: 'Blue', swatch_hex: '' }] },
    ],
    variants: [variant('v-s-red', 'S', 'Red', 2), variant('v-m-blue', 'M', 'Blue', 0)],
  });

/** The parent that holds what the picker reports, as the product page does. */
function Holder({ product, initial = null, onReport }: { product: Product; initial?: ProductVariant | null; onReport: (v: ProductVariant | null) => void }) {
  const [held, setHeld] = useState<ProductVariant | null>(initial);
  return (
    <ProductVariantPicker
      product={product}
      selectedVariant={held}
      onChanged={(v) => {
        // Every report is stored, null included. Null is what takes the held variant away when a
        // choice becomes incomplete, so skipping it would leave the old variant selected.
        onReport(v);
        setHeld(v);
      }}
    />
  );
}

/**
 * An element without the state counts as not disabled, because only an explicit true matches.
 * `isSelected` treats a missing state the same way.
 */
const isDisabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;
const isSelected = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.selected === true;

describe('ProductVariantPicker', () => {
  test('later values follow earlier choices; a complete stocked match is reported', () => {
    const reports: (string | null)[] = [];
    mount(<Holder product={sizeAndColour()} onReport={(v) => reports.push(v?.id ?? null)} />);
    // The only variant in M has no stock, so M is closed before anything is chosen. S stays open
    // through S/Red, which has 2.
    expect(isDisabled('option-Size-M')).toBe(true);
    expect(isDisabled('option-Size-S')).toBe(false);

    fireEvent.press(screen.getByTestId('option-Size-S'));
    // A size alone does not settle a variant while the color is open, so the picker reports null
    // and not the first one that fits.
    expect(reports).toEqual([null]);
    expect(isDisabled('option-Color-Red')).toBe(false);
    // Blue exists only with M, and the chosen size is S, so no variant is left for it.
    expect(isDisabled('option-Color-Blue')).toBe(true);

    fireEvent.press(screen.getByTestId('option-Color-Red'));
    expect(reports).toEqual([null, 'v-s-red']);
    // The summary joins the chosen values, the variant's stock and its formatted price, and it
    // appears only now that a variant is held.
    expect(screen.getByTestId('selected-variant-summary')).toHaveTextContent(/S · Red.*2 available.*KES 1,500/);
  });

  test('picking an earlier option again clears the later ones and reports none', () => {
    // Red is in stock in both sizes. If it is cleared after the move from S to M, that is due to
    // the new size choice and not to a missing M/Red.
    const product = productFrom({
      id: 'p2',
      name: 'Tee',
      price: 900,
      options: [
        { name: 'Size', position: 0, values: [{ value: 'S' }, { value: 'M' }] },
        { name: 'Color', position: 1, values: [{ value: 'Red' }, { value: 'Blue' }] },
      ],
      variants: [variant('s-red', 'S', 'Red', 2), variant('m-red', 'M', 'Red', 3)],
    });
    const reports: (string | null)[] = [];
    mount(<Holder product={product} onReport={(v) => reports.push(v?.id ?? null)} />);
    fireEvent.press(screen.getByTestId('option-Size-S'));
    fireEvent.press(screen.getByTestId('option-Color-Red'));
    fireEvent.press(screen.getByTestId('option-Size-M'));
    // The three presses give one report each: S is incomplete, S with Red is complete, and M drops
    // Red and is incomplete again.
    expect(reports).toEqual([null, 's-red', null]);
    expect(isSelected('option-Size-M')).toBe(true);
    expect(isSelected('option-Color-Red')).toBe(false);
    expect(screen.queryByTestId('selected-variant-summary')).not.toBeOnTheScreen();
  });

  test('a held variant seeds the choices; the same product without one keeps a half-made choice; another product empties it', () => {
    const product = sizeAndColour();
    const held = product.variants[0];
    // The picker is mounted without `Holder` here, so the test alone decides which variant it
    // holds, and a report changes nothing.
    const onChanged = jest.fn();
    const view = mount(<ProductVariantPicker product={product} selectedVariant={held} onChanged={onChanged} />);
    expect(isSelected('option-Size-S')).toBe(true);
    expect(isSelected('option-Color-Red')).toBe(true);

    // The parent drops its variant: the choices stay.
    const rerender = (ui: ReactElement) =>
      view.rerender(
        <SafeAreaProvider initialMetrics={metrics}>
          <PaperProvider theme={AppTheme.light()}>
            <View style={{ flex: 1 }}>
              {ui}
              <OverlayHost />
            </View>
          </PaperProvider>
        </SafeAreaProvider>,
      );
    // The product and the place in the tree are unchanged, so the picker keeps its state and has
    // to tell a dropped variant from a new product.
    rerender(<ProductVariantPicker product={product} selectedVariant={null} onChanged={onChanged} />);
    expect(isSelected('option-Size-S')).toBe(true);
    // The summary is gone although S is still marked: marked choices alone do not bring it back
    // while no variant is held.
    expect(screen.queryByTestId('selected-variant-summary')).not.toBeOnTheScreen();

    // Another product with the same option names starts empty.
    const other = productFrom({ id: 'p9', name: 'Other', price: 1, options: [{ name: 'Size', values: [{ value: 'S' }] }], variants: [{ id: 'o1', price: 1, stock_quantity: 1, option_values: [{ option_name: 'Size', value: 'S' }] }] });
    // This product also has a Size S, so choices matched by option name alone would carry over.
    // The different product must empty them.
    rerender(<ProductVariantPicker product={other} selectedVariant={null} onChanged={onChanged} />);
    expect(isSelected('option-Size-S')).toBe(false);
  });

  test('colour values: a named colour is a dot, an unknown one a chip, a light dot gets a dark check', () => {
    // The option name has a space on either side. It must still be recognised as a color option,
    // while the test IDs keep the name exactly as given, spaces included. Each value has a variant
    // in stock so that it can be pressed.
    const product = productFrom({
      id: 'p3',
      name: 'Scarf',
      price: 500,
      options: [
        {
          name: ' Colour ',
          values: [{ value: 'Navy' }, { value: 'Teal' }, { value: 'Snow', swatch_hex: '#ffffff' }],
        },
      ],
      variants: [
        { id: 'navy', price: 500, stock_quantity: 1, option_values: [{ option_name: ' Colour ', value: 'Navy' }] },
        { id: 'teal', price: 500, stock_quantity: 1, option_values: [{ option_name: ' Colour ', value: 'Teal' }] },
        { id: 'snow', price: 500, stock_quantity: 1, option_values: [{ option_name: ' Colour ', value: 'Snow' }] },
      ],
    });
    mount(<Holder product={product} onReport={() => undefined} />);
    expect(screen.getByTestId('option- Colour -Navy.dot')).toHaveStyle({ backgroundColor: '#1E3A5F', width: 38 });
    // Snow gets its dot from `swatch_hex`, and the lower-case value comes out in upper case.
    expect(screen.getByTestId('option- Colour -Snow.dot')).toHaveStyle({ backgroundColor: '#FFFFFF' });
    // Teal is not one of the named colours: a plain chip.
    expect(screen.queryByTestId('option- Colour -Teal.dot')).not.toBeOnTheScreen();
    expect(screen.getByTestId('option- Colour -Teal')).toHaveTextContent('Teal');
    fireEvent.press(screen.getByTestId('option- Colour -Snow'));
    // A white check would vanish on a white dot, so the light one gets the dark color; the dark
    // navy dot below gets white.
    expect(screen.getByTestId('option- Colour -Snow.check')).toHaveStyle({ color: '#171717' });
    fireEvent.press(screen.getByTestId('option- Colour -Navy'));
    expect(screen.getByTestId('option- Colour -Navy.check')).toHaveStyle({ color: '#FFFFFF' });
  });

  test('a chip whose value differs from the choice only in case is not shown selected', () => {
    // Both spellings are offered as separate values, but the variant carries only the capital one.
    // Comparing without regard to case would mark two chips for one choice.
    const product = productFrom({
      id: 'p4',
      name: 'Cap',
      price: 300,
      options: [{ name: 'Size', values: [{ value: 'm' }, { value: 'M' }] }],
      variants: [{ id: 'cap', price: 300, stock_quantity: 3, option_values: [{ option_name: 'Size', value: 'M' }] }],
    });
    mount(<ProductVariantPicker product={product} selectedVariant={product.variants[0]} onChanged={() => undefined} />);
    expect(isSelected('option-Size-M')).toBe(true);
    expect(isSelected('option-Size-m')).toBe(false);
  });

  test('a held variant whose option names differ in case from the product options does not shadow a new pick', () => {
    // The options say Size while the variants say size. The held S must be recognised under the
    // product's spelling, and the new M has to replace it. Were both spellings kept as separate
    // choices, the old S could still win over the new pick.
    const product = productFrom({
      id: 'p8',
      name: 'Chinos',
      price: 1800,
      options: [{ name: 'Size', values: [{ value: 'S' }, { value: 'M' }] }],
      variants: [
        { id: 'cs', price: 1800, stock_quantity: 2, option_values: [{ option_name: 'size', value: 'S' }] },
        { id: 'cm', price: 1800, stock_quantity: 2, option_values: [{ option_name: 'size', value: 'M' }] },
      ],
    });
    const reports: (string | null)[] = [];
    mount(<Holder product={product} initial={product.variants[0]} onReport={(v) => reports.push(v?.id ?? null)} />);
    expect(isSelected('option-Size-S')).toBe(true);
    fireEvent.press(screen.getByTestId('option-Size-M'));
    // With a single option one press is already a full match, so there is no null report before
    // it, unlike the products with two options.
    expect(reports).toEqual(['cm']);
    expect(isSelected('option-Size-M')).toBe(true);
    expect(isSelected('option-Size-S')).toBe(false);
  });

  test('a product without options draws nothing', () => {
    mount(<ProductVariantPicker product={productFrom({ id: 'p5', name: 'Bag', price: 100, stock_quantity: 2 })} selectedVariant={null} onChanged={() => undefined} />);
    expect(screen.queryByTestId('product-option-picker')).not.toBeOnTheScreen();
  });
});

describe('showProductVariantChoiceSheet', () => {
  // Both variants are in stock, so there is a real choice to make. Their prices differ, which is
  // what makes the sheet show a range.
  const twoChoices = () =>
    productFrom({
      id: 'p6',
      name: 'Wrap dress',
      price: 2500,
      options: [{ name: 'Size', values: [{ value: 'S' }, { value: 'M' }] }],
      variants: [
        { id: 'ws', price: 2500, stock_quantity: 2, option_values: [{ option_name: 'Size', value: 'S' }] },
        { id: 'wm', price: 2700, stock_quantity: 1, option_values: [{ option_name: 'Size', value: 'M' }] },
      ],
    });

  test('answers at once without a sheet when there is nothing to choose', async () => {
    // The host is mounted even though no sheet is expected, so the missing sheet below comes from
    // the function's decision and not from the lack of a host.
    mount(<View />);
    // Without options or variants there is nothing to pick, and the answer is null, the same value
    // a dismissal gives.
    await expect(showProductVariantChoiceSheet(productFrom({ id: 'a', name: 'Bag', price: 100, stock_quantity: 1 }))).resolves.toBeNull();
    const single = productFrom({
      id: 'b',
      name: 'Tee',
      price: 100,
      variants: [
        { id: 'only', price: 100, stock_quantity: 3, option_values: [{ option_name: 'Size', value: 'M' }] },
        { id: 'gone', price: 100, stock_quantity: 0, option_values: [{ option_name: 'Size', value: 'L' }] },
      ],
    });
    // Two variants exist but only one has stock, so it is answered directly and the shopper is not
    // asked.
    expect((await showProductVariantChoiceSheet(single))?.id).toBe('only');
    expect(screen.queryByTestId('variantChoice.sheet')).not.toBeOnTheScreen();
  });

  test('with two choices the sheet opens; its button waits for a full match; it answers the pick', async () => {
    mount(<View />);
    let answer: ProductVariant | null | undefined;
    await act(async () => {
      // Not awaited, since the promise waits for the confirm button; `answer` stays undefined
      // until then.
      void showProductVariantChoiceSheet(twoChoices()).then((v) => (answer = v));
    });
    // The range runs from the cheapest to the dearest variant, 2500 to 2700, as nothing has been
    // picked yet.
    expect(screen.getByTestId('variantChoice.sheet')).toHaveTextContent(/Wrap dress.*KES 2,500 – KES 2,700/);
    expect(screen.getByTestId('confirm-product-options')).toBeDisabled();
    fireEvent.press(screen.getByTestId('option-Size-M'));
    expect(screen.getByTestId('selected-variant-summary')).toHaveTextContent(/M.*1 available/);
    // The press settles the promise and closes the sheet, so `act` is awaited to let both finish
    // before the checks.
    await act(async () => fireEvent.press(screen.getByTestId('confirm-product-options')));
    expect(answer?.id).toBe('wm');
    expect(screen.queryByTestId('variantChoice.sheet')).not.toBeOnTheScreen();
  });

  test('dismissing the sheet answers none', async () => {
    mount(<View />);
    let answer: ProductVariant | null | undefined;
    await act(async () => {
      void showProductVariantChoiceSheet(twoChoices()).then((v) => (answer = v));
    });
    await act(async () => fireEvent.press(screen.getByTestId('variantChoice.sheet.backdrop', { includeHiddenElements: true })));
    // Null and not undefined: an undefined here would mean that the promise had not answered yet.
    expect(answer).toBeNull();
  });

  test('variants of which none can be bought still open the sheet, with nothing to pick', async () => {
    mount(<View />);
    // Having no variant to buy is a different case from having nothing to choose. The sheet opens
    // so the shopper sees the sold-out size, and confirm stays disabled because no match can be
    // completed.
    const soldOut = productFrom({
      id: 'p7',
      name: 'Slip dress',
      price: 3000,
      options: [{ name: 'Size', values: [{ value: 'S' }] }],
      variants: [{ id: 'x', price: 3000, stock_quantity: 0, option_values: [{ option_name: 'Size', value: 'S' }] }],
    });
    await act(async () => {
      // This promise is left open by the test; the shared `afterEach` closes the sheet.
      void showProductVariantChoiceSheet(soldOut);
    });
    expect(isDisabled('option-Size-S')).toBe(true);
    expect(screen.getByTestId('confirm-product-options')).toBeDisabled();
  });
});

/*
 * Lets a buyer settle on one variant of a product, either inside a page through the picker or from
 * a product tile through a modal sheet. The picker keeps the choices made so far in its own state,
 * while the parent keeps the variant they lead to and passes it back as a prop. A press on a
 * swatch or chip updates the choices, matches them against the product and reports the result, and
 * the next render reconciles the choices with what the parent now holds. The sheet is such a
 * parent: it stores the reported variant and resolves its promise with it when the buyer confirms.
 */
import { useEffect, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppMotion } from '../base/motion';
import { AppColors, useAppTheme, AppPalette, AppDurations, AppSpacing } from '../base/theme_tokens';
import type { Product } from '../models/product';
import type { ProductOption, ProductOptionValue, ProductVariant } from '../models/product_variant';
import { colorForProductName, colorFromProductHex } from '../utils/product_colors';
import { AppIcon } from './app_icons';
import { FashionImage } from './fashion_image';
import { PriceRangeText, PriceText } from './price_text';
import { PrimaryButton } from './primary_button';
import { AppChip } from './ui/chip';
import { showModalSheet, type CloseSheet } from './ui/sheet_host';

// Option-by-option variant choice. After every pick the picker reports the
// variant that matches all choices so far, or none; a pick clears the choices
// of the options after it. The choice sheet asks the same question before a
// card adds a product to the cart.

type Choices = ReadonlyMap<string, string>;

function sameName(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

/**
 * Copies the variant's selections into a new map, so the picker's choices are separate from the
 * product data. Without a variant the choices start empty.
 */
function seed(variant: ProductVariant | null | undefined): Choices {
  return variant ? new Map(variant.selections) : new Map();
}

/** The choice of an option: the first entry whose key is its name, case aside; "" when none. */
function selectionFor(choices: Choices, option: ProductOption): string {
  // Option names are matched case aside, so an entry stored as "size" still answers for an option
  // named "Size". The empty string stands for "not chosen yet", and isAvailableAt relies on that
  // to skip the option.
  for (const [name, value] of choices) if (sameName(name, option.name)) return value;
  return '';
}

/**
 * Decides between colour swatches and text chips. The whole name must match after trimming and
 * lowercasing: " Colour " passes, "Frame color" does not.
 */
function isColorOption(option: ProductOption): boolean {
  const name = option.name.trim().toLowerCase();
  return name === 'color' || name === 'colour';
}

/**
 * Turns the two hex digits at the given offset into linear light from 0 to 1, with a straight
 * segment for very dark values and a power curve above it. "0A" is 10/255 = 0.0392 and takes the
 * first branch, giving about 0.003; "80" is 128/255 = 0.502 and gives about 0.216.
 */
function channel(hex: string, at: number): number {
  const c = parseInt(hex.slice(at, at + 2), 16) / 255;
  return c <= 0.03928 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4);
}

/** Relative luminance (sRGB) of a "#RRGGBB" colour. */
export function relativeLuminance(color: string): number {
  const hex = color.replace('#', '');
  // The weights add up to 1, so "#000000" gives 0 and "#FFFFFF" gives 1. The fixed offsets 0, 2
  // and 4 need exactly six digits in red, green, blue order; a short form or a leading opacity
  // pair would be read wrongly.
  return 0.2126 * channel(hex, 0) + 0.7152 * channel(hex, 2) + 0.0722 * channel(hex, 4);
}

export interface ProductVariantPickerProps {
  readonly product: Product;
  /** The variant the parent holds: seeds the choices and shows in the summary. */
  readonly selectedVariant: ProductVariant | null;
  /** After every pick: the variant matching every choice, or null. */
  readonly onChanged: (variant: ProductVariant | null) => void;
}

/**
 * The two ids record which props the choices were last reconciled with. Comparing them with the
 * current props is how a render notices that the parent has changed something.
 */
interface PickerState {
  readonly productId: string;
  readonly variantId: string | null;
  readonly choices: Choices;
}

export function ProductVariantPicker({ product, selectedVariant, onChanged }: ProductVariantPickerProps) {
  const theme = useAppTheme();
  const heldId = selectedVariant?.id ?? null;
  const [state, setState] = useState<PickerState>(() => ({ productId: product.id, variantId: heldId, choices: seed(selectedVariant) }));

  // New fields from the parent: a half-made choice survives while the parent
  // holds no variant for the same product; anything else starts again from
  // the held variant.
  let current = state;
  // Example: the parent holds a variant for S and Red, and the buyer picks M. If M alone matches
  // nothing, the parent's variant becomes null, the ids differ, and the product is unchanged, so
  // the choice M is kept. Without this case the pick would be wiped by the very report it caused.
  if (state.productId !== product.id || state.variantId !== heldId) {
    const keep = state.productId === product.id && heldId === null;
    current = keep ? { ...state, variantId: null } : { productId: product.id, variantId: heldId, choices: seed(selectedVariant) };
    // Setting state during render makes React render again at once with the new value. It cannot
    // loop, because the stored ids now equal the props and the condition above is false next time.
    setState(current);
  }
  const choices = current.choices;

  // This return must stay below the hooks, so that they run in the same order on each render.
  if (product.options.length === 0) return null;

  // Judges a value only against the choices of the options before it. With Size and then Color, a
  // size is checked against an empty map and a colour against the chosen size, so a chosen colour
  // never disables another size.
  const isAvailableAt = (index: number, value: ProductOptionValue): boolean => {
    const earlier = new Map<string, string>();
    for (let i = 0; i < index; i++) {
      const option = product.options[i];
      const choice = selectionFor(choices, option);
      if (choice !== '') earlier.set(option.name, choice);
    }
    return product.isOptionValueAvailable(product.options[index], value, earlier);
  };

  const select = (index: number, value: ProductOptionValue) => {
    const option = product.options[index];
    // Works on a copy, since the current map belongs to state and is still being read by this
    // render.
    const next = new Map(choices);
    // Entries spelled in another case would shadow the new choice.
    for (const key of [...next.keys()]) if (sameName(key, option.name)) next.delete(key);
    next.set(option.name, value.value);
    // Later choices were made under the old value and may not exist with the new one. Changing
    // Size from S to M in {Size: S, Color: Red} leaves {Size: M}, and the colour has to be picked
    // again.
    for (const later of product.options.slice(index + 1)) {
      for (const key of [...next.keys()]) if (sameName(key, later.name)) next.delete(key);
    }
    setState({ ...current, choices: next });
    // Reports on each pick, including incomplete ones, so a parent that held a variant learns when
    // the choices no longer match one.
    onChanged(product.matchVariantSelections(next));
  };

  return (
    <View testID="product-option-picker">
      <Text style={[theme.kelvora.text.titleMedium, styles.heading]}>Choose your options</Text>
      <Text style={styles.hint}>Select each choice before adding this item.</Text>
      {product.options.map((option, index) => (
        <OptionChoices
          key={`${option.name}:${index}`}
          option={option}
          selection={selectionFor(choices, option)}
          isAvailable={(value) => isAvailableAt(index, value)}
          onPick={(value) => select(index, value)}
          first={index === 0}
        />
      ))}
      {selectedVariant ? <SelectedVariantSummary variant={selectedVariant} /> : null}
    </View>
  );
}

function OptionChoices({
  option,
  selection,
  isAvailable,
  onPick,
  first,
}: {
  option: ProductOption;
  selection: string;
  isAvailable: (value: ProductOptionValue) => boolean;
  onPick: (value: ProductOptionValue) => void;
  first: boolean;
}) {
  const theme = useAppTheme();
  const colorOption = isColorOption(option);
  const gap = colorOption ? 10 : 8;
  return (
    <View style={first ? styles.firstOption : styles.option}>
      <Text style={[theme.kelvora.text.labelLarge, styles.optionName]}>{option.name}</Text>
      <View style={[styles.values, { gap }]}>
        {option.values.map((value, i) => {
          const available = isAvailable(value);
          // Values are compared exactly, unlike option names, which are matched case aside.
          const selected = value.value === selection;
          const key = `option-${option.name}-${value.value}`;
          // The value's own swatch colour comes first, then a colour looked up by its name. When
          // neither yields one, the value falls through to a text chip, so it can still be picked.
          const color = colorOption ? (colorFromProductHex(value.swatchHex) ?? colorForProductName(value.value)) : null;
          if (color !== null) {
            return (
              <VariantColorSwatch
                key={`${key}:${i}`}
                value={value.value}
                color={color}
                selected={selected}
                enabled={available}
                onTap={() => onPick(value)}
                testID={key}
              />
            );
          }
          return (
            <AppChip
              key={`${key}:${i}`}
              label={value.value}
              selected={selected}
              disabled={!available}
              onPress={available ? () => onPick(value) : undefined}
              testID={key}
            />
          );
        })}
      </View>
    </View>
  );
}

function VariantColorSwatch({
  value,
  color,
  selected,
  enabled,
  onTap,
  testID,
}: {
  value: string;
  color: string;
  selected: boolean;
  enabled: boolean;
  onTap: () => void;
  testID: string;
}) {
  // The animated value is created once and starts at its resting position, so a swatch that mounts
  // selected shows its thick border at once instead of growing it.
  const [progress] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    // The native driver stays off because it cannot animate border width or border colour.
    Animated.timing(progress, { toValue: selected ? 1 : 0, duration: AppMotion.duration(AppDurations.snap), useNativeDriver: false }).start();
  }, [progress, selected]);
  // Picks a check mark that stands out from the dot. Yellow "#FFFF00" has a luminance of about
  // 0.93 and gets the dark ink; pure green "#00FF00", at about 0.715, falls just under the limit
  // and gets white.
  const checkColor = relativeLuminance(color) > 0.72 ? AppColors.ink : AppColors.white;
  return (
    <Pressable
      onPress={enabled ? onTap : undefined}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={value}
      accessibilityState={{ selected, disabled: !enabled }}
      style={[styles.swatch, !enabled && styles.unavailable]}
      testID={testID}
    >
      <Animated.View
        testID={`${testID}.dot`}
        style={[
          styles.dot,
          {
            backgroundColor: color,
            borderWidth: progress.interpolate({ inputRange: [0, 1], outputRange: [1.2, 2.4] }),
            borderColor: progress.interpolate({ inputRange: [0, 1], outputRange: [AppPalette.chalk, AppColors.ink] }),
          },
        ]}
      >
        {selected ? <AppIcon name="check" size={18} color={checkColor} testID={`${testID}.check`} /> : null}
      </Animated.View>
      {/* A long colour name wraps under its dot rather than being cut. */}
      <Text style={[styles.swatchText, selected ? styles.swatchTextSelected : styles.swatchTextIdle]} numberOfLines={2}>
        {value}
      </Text>
    </Pressable>
  );
}

/**
 * Shows the variant held by the parent, not the local choices, so it disappears as soon as a pick
 * leaves no match.
 */
function SelectedVariantSummary({ variant }: { variant: ProductVariant }) {
  return (
    <View style={styles.summary} testID="selected-variant-summary">
      <View style={styles.summaryText}>
        <Text style={styles.summaryLabel}>{variant.displayLabel}</Text>
        <Text style={styles.summaryStock}>{`${variant.stockQuantity} available`}</Text>
      </View>
      <PriceText amount={variant.price} fontSize={15} />
    </View>
  );
}

/**
 * Which variant to add: none at once for a product without variants, the only
 * purchasable one at once, otherwise the buyer's pick from a sheet (none when
 * the sheet is dismissed).
 */
export async function showProductVariantChoiceSheet(product: Product): Promise<ProductVariant | null> {
  // Null has two meanings for the caller: nothing to choose here, or a dismissed sheet below.
  // runTileAddToCart tells them apart by checking whether the product has variants.
  if (product.variants.length === 0) return null;
  const automatic = product.automaticVariant;
  if (automatic !== null) return automatic;
  const chosen = await showModalSheet<ProductVariant>((close) => <ProductVariantChoiceSheet product={product} close={close} />, {
    testID: 'variantChoice.sheet',
  });
  return chosen ?? null;
}

function ProductVariantChoiceSheet({ product, close }: { product: Product; close: CloseSheet<ProductVariant> }) {
  const theme = useAppTheme();
  // Starts empty, is filled by the picker's reports and is handed back to it as the held variant.
  // While it is null the confirm button has no handler, so the sheet can close with a variant only
  // after a full match.
  const [chosen, setChosen] = useState<ProductVariant | null>(null);
  const preview = product.cardPreviewMedia[0];
  return (
    <ScrollView contentContainerStyle={styles.sheet} keyboardShouldPersistTaps="handled">
      <View style={styles.header}>
        <View style={styles.thumb}>
          <FashionImage url={preview?.displayUrl ?? ''} blurhash={preview?.blurhash} radius={8} fit="cover" />
        </View>
        <View style={styles.headerText}>
          <Text style={[theme.kelvora.text.titleMedium, styles.productName]} numberOfLines={2}>
            {product.name}
          </Text>
          <PriceRangeText minAmount={product.minPrice} maxAmount={product.maxPrice} fontSize={16} />
        </View>
      </View>
      <View style={styles.pickerGap}>
        <ProductVariantPicker product={product} selectedVariant={chosen} onChanged={setChosen} />
      </View>
      <View style={styles.pickerGap}>
        <PrimaryButton
          label="Add selected item"
          icon="add_shopping_cart"
          fullWidth
          onPressed={chosen ? () => close(chosen) : undefined}
          testID="confirm-product-options"
        />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  heading: { fontWeight: '800' },
  hint: { marginTop: AppSpacing.xs, fontSize: 12, fontWeight: '700', color: AppColors.muted },
  firstOption: { marginTop: AppSpacing.md },
  option: { marginTop: 14 },
  optionName: { color: AppColors.muted },
  values: { marginTop: AppSpacing.sm, flexDirection: 'row', flexWrap: 'wrap' },
  swatch: { alignItems: 'center', minWidth: 48, maxWidth: 64 },
  unavailable: { opacity: 0.35 },
  dot: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  swatchText: { marginTop: AppSpacing.xs, fontSize: 11, textAlign: 'center' },
  swatchTextSelected: { fontWeight: '900', color: AppColors.ink },
  swatchTextIdle: { fontWeight: '700', color: AppColors.muted },
  summary: {
    marginTop: AppSpacing.md,
    alignSelf: 'stretch',
    backgroundColor: AppColors.quietFill,
    borderRadius: 10,
    padding: AppSpacing.md,
    flexDirection: 'row',
    alignItems: 'center',
  },
  summaryText: { flex: 1, marginRight: AppSpacing.md },
  summaryLabel: { fontWeight: '900', color: AppColors.ink },
  summaryStock: { marginTop: 3, fontWeight: '700', color: AppColors.muted },
  sheet: { paddingLeft: AppSpacing.xl, paddingRight: AppSpacing.xl, paddingTop: 0, paddingBottom: AppSpacing.xl },
  header: { flexDirection: 'row', alignItems: 'center' },
  thumb: { width: 64, height: 76 },
  headerText: { flex: 1, marginLeft: AppSpacing.md, gap: 5 },
  productName: { fontWeight: '900' },
  pickerGap: { marginTop: 18 },
});

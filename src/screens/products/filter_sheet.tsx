/*
 * Lets a shopper edit category, size, condition and price range as drafts in local state, then
 * commits them to the catalogue holder in one step. The drafts are seeded from the holder when the
 * sheet mounts, and the chips and slider change only them. Apply writes all the drafts into the
 * holder's query, starts a refresh and closes the sheet. Clear ignores the drafts and leaves the
 * reset to the caller's callback. Dismissing the sheet any other way leaves the holder as it was.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { AppColors, AppRadii, AppSpacing } from '../../base/theme_tokens';
import { ProductCondition } from '../../models/product';
import { PRICE_RANGE_MAX, PRICE_RANGE_MIN } from '../../models/catalogue_query';
import { type ProductProvider } from '../../providers/product_provider';
import { formatKes } from '../../widgets/price_text';
import { RangeSlider } from '../../widgets/range_slider';
import { AppOutlinedButton } from '../../widgets/ui/buttons';
import { AppChip } from '../../widgets/ui/chip';
import { type CloseSheet } from '../../widgets/ui/sheet_host';

// The catalogue's filters, edited in the sheet and applied to the holder together.

export interface FilterSheetProps {
  close: CloseSheet<void>;
  product: ProductProvider;
  /** Clear: the shelf becomes All with the full reset. */
  onClear: () => void;
}

export function FilterSheet({ close, product, onClear }: FilterSheetProps) {
  // Null means no restriction, shown as All here and as Any for size and condition. useState reads
  // its argument only on the first render, so a later change in the holder does not move an open
  // sheet's drafts.
  const [category, setCategory] = useState<string | null>(product.selectedCategory);
  const [size, setSize] = useState<string | null>(product.selectedSize);
  const [condition, setCondition] = useState<ProductCondition | null>(product.selectedCondition);
  // Both ends live in one pair because the slider reports them together; apply splits them, index
  // 0 to minPrice and index 1 to maxPrice.
  const [range, setRange] = useState<readonly [number, number]>([product.minPrice, product.maxPrice]);
  // Names serve as chip label, React key and selected value at once, so they need to be distinct.
  const categoryNames = product.categories.map((c) => c.name);
  // A drafted size missing from this list lights no chip, not even Any, yet the label still shows
  // it and Apply still writes it.
  const sizes = product.availableSizes;

  const apply = () => {
    // Starts from the holder's query at the tap, not from when the sheet opened. Picking a
    // category, a size and a price costs one setQuery and one refresh, not three of each.
    product.setQuery(product.query.copyWith({ category, size, condition, minPrice: range[0], maxPrice: range[1] }));
    // Must follow setQuery, so that the request is made for the new filters. It is not awaited:
    // the sheet closes at once and the listing behind it shows the loading or the failure.
    void product.refreshCatalog();
    close();
  };

  // No refresh is started here, because the listing's onClear selects its All shelf, which resets
  // the holder and refreshes. The drafts need no reset, since they go with the sheet.
  const clear = () => {
    onClear();
    close();
  };

  return (
    <View style={styles.sheet}>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.sheetBody} keyboardShouldPersistTaps="handled" testID="listing.filters.sheet">
        <Text style={styles.sheetTitle} accessibilityRole="header">
          Filter styles
        </Text>
        <FilterLabel label="Category" value={category ?? 'All'} />
        <View style={styles.wrap}>
          <AppChip label="All" selected={category === null} onPress={() => setCategory(null)} testID="listing.filters.category.all" />
          {categoryNames.map((name) => (
            <AppChip key={name} label={name} selected={category === name} onPress={() => setCategory(name)} testID="listing.filters.category" />
          ))}
        </View>
        <FilterLabel label="Size" value={size ?? 'Any'} />
        <View style={styles.wrap}>
          <AppChip label="Any" selected={size === null} onPress={() => setSize(null)} testID="listing.filters.size.any" />
          {sizes.map((s) => (
            <AppChip key={s} label={s} selected={size === s} onPress={() => setSize(s)} testID="listing.filters.size" />
          ))}
        </View>
        <FilterLabel label="Condition" value={condition !== null ? ProductCondition.label(condition) : 'Any'} />
        <View style={styles.wrap}>
          <AppChip label="Any" selected={condition === null} onPress={() => setCondition(null)} testID="listing.filters.condition.any" />
          {ProductCondition.values.map((c) => (
            <AppChip key={c} label={ProductCondition.label(c)} selected={condition === c} onPress={() => setCondition(c)} testID={`listing.filters.condition.${c}`} />
          ))}
        </View>
        <FilterLabel label="Price range" value={`${formatKes(range[0])} - ${formatKes(range[1])}`} />
        <RangeSlider
          min={PRICE_RANGE_MIN}
          max={PRICE_RANGE_MAX}
          values={range}
          divisions={20}
          onChange={(next) => setRange(next)}
          label={formatKes}
          accessibilityLabel="Price"
          testID="listing.filters.price"
        />
      </ScrollView>
      {/* Pinned under the filters, so a small phone reaches them without scrolling. */}
      <View style={styles.sheetButtons}>
        <AppOutlinedButton label="Clear" onPress={clear} style={[styles.sheetButton, styles.sheetButtonHeight]} testID="listing.filters.clear" />
        <Button mode="contained" onPress={apply} style={styles.sheetButton} contentStyle={styles.sheetButtonContent} testID="listing.filters.apply">
          Apply
        </Button>
      </View>
    </View>
  );
}

/**
 * The value is the current draft, so it changes with each tap before anything is applied. A long
 * one is cut to a single line.
 */
function FilterLabel({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.filterLabel}>
      <Text style={styles.filterLabelName}>{label}</Text>
      <Text style={styles.filterLabelValue} numberOfLines={1}>
        {value}
      </Text>
    </View>
  );
}

/**
 * React Native views do not shrink by default. flexShrink on both sheet and scroll lets the
 * filters give up height when space is short; without it, tall content would push the buttons out
 * of the sheet. The two buttons share the width equally and reach the same 52 height by different
 * styles, one through its content and the other through minHeight.
 */
const styles = StyleSheet.create({
  sheet: { flexShrink: 1 },
  scroll: { flexShrink: 1 },
  sheetBody: { paddingHorizontal: AppSpacing.xl, paddingBottom: AppSpacing.md, gap: AppSpacing.md },
  sheetTitle: { fontSize: 20, fontWeight: '900', color: AppColors.ink, marginBottom: AppSpacing.xs },
  filterLabel: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: 6 },
  filterLabelName: { fontSize: 15, fontWeight: '900', color: AppColors.ink },
  filterLabelValue: { fontSize: 13, fontWeight: '700', color: AppColors.muted, flexShrink: 1, marginLeft: AppSpacing.md },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: AppSpacing.sm },
  sheetButtons: { flexDirection: 'row', gap: AppSpacing.md, paddingHorizontal: AppSpacing.xl, paddingTop: AppSpacing.sm, paddingBottom: AppSpacing.xl },
  sheetButton: { flex: 1, borderRadius: AppRadii.md },
  sheetButtonContent: { height: 52 },
  sheetButtonHeight: { justifyContent: 'center', minHeight: 52 },
});

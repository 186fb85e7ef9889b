/*
 * Shows the current sort option as a button that opens a menu of the options. Whether the menu is
 * open is local state, while the chosen option lives in the product provider. The component does
 * not subscribe to the provider itself: label and tick are read afresh on each render.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Menu } from 'react-native-paper';

import { AppColors, AppRadii, AppSpacing } from '../../base/theme_tokens';
import { ProductSortOption, type ProductProvider } from '../../providers/product_provider';
import { AppIcon } from '../../widgets/app_icons';
import { grownTouchHeight } from '../../widgets/ui/touch';

export function SortMenu({ product }: { product: ProductProvider }) {
  const [open, setOpen] = useState(false);
  const current = product.sortOption;
  // Closes the menu first, so it does not wait for the catalogue. The option must be set before
  // the refresh, because refreshCatalog takes no argument and can only learn the new order from
  // the provider. Picking the option already in force goes the same way and refreshes too.
  const choose = (option: ProductSortOption) => {
    setOpen(false);
    product.setSortOption(option);
    void product.refreshCatalog();
  };
  // The tick compares each option with the one read at the top of this render. SORT_TOUCH and
  // styles are declared further down, which works because they are read at render time, after the
  // module has loaded.
  return (
    <View style={styles.sortSlot}>
      <Menu
        visible={open}
        onDismiss={() => setOpen(false)}
        anchor={
          <Pressable
            style={SORT_TOUCH}
            onPress={() => setOpen(true)}
            accessibilityRole="button"
            accessibilityLabel={`Sort products: ${ProductSortOption.label(current)}`}
            testID="listing.sort"
          >
            <View style={styles.sortBox}>
              <AppIcon name="sort" size={18} color={AppColors.ink} />
              <Text style={styles.sortLabel} numberOfLines={1} testID="listing.sort.label">
                {ProductSortOption.label(current)}
              </Text>
              <AppIcon name="expand_more" size={20} color={AppColors.ink} />
            </View>
          </Pressable>
        }
      >
        {ProductSortOption.values.map((option) => (
          <Menu.Item
            key={option}
            onPress={() => choose(option)}
            title={ProductSortOption.label(option)}
            leadingIcon={({ size, color }) => (
              <AppIcon name={option === current ? 'check' : 'radio_button_unchecked'} size={size} color={color} />
            )}
            testID={`listing.sort.option.${option}`}
          />
        ))}
      </Menu>
    </View>
  );
}

// The box is drawn 42 high; it takes a 48-px touch.
const SORT_TOUCH = grownTouchHeight(42);

/**
 * The height of sortBox must match the 42 given to grownTouchHeight, or the touch area no longer
 * fits the drawn box. The label's flex takes the space between the two icons, so the arrow stays
 * at the right edge and a long label is cut to one line.
 */
const styles = StyleSheet.create({
  sortSlot: { flex: 1 },
  sortBox: {
    height: 42,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: AppSpacing.md,
    borderRadius: AppRadii.md,
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.hairline,
  },
  sortLabel: { flex: 1, fontSize: 14, fontWeight: '800', color: AppColors.ink },
});

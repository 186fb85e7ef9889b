/*
 * Draws a given text in a rounded, quiet-coloured pill, cut to one line when it is too long.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, AppSpacing, AppRadii } from '../base/theme_tokens';

// The small status label of hold and offer tiles.

export function StatusPill({ label, testID }: { readonly label: string; readonly testID?: string }) {
  return (
    <View style={styles.pill} testID={testID}>
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

/**
 * `alignSelf` keeps the pill as wide as its text; a column parent would otherwise stretch it
 * across.
 */
const styles = StyleSheet.create({
  pill: { backgroundColor: AppColors.quietFill, borderRadius: AppRadii.pill, paddingHorizontal: 9, paddingVertical: AppSpacing.xs, alignSelf: 'flex-start' },
  label: { fontSize: 12, fontWeight: '700', color: AppColors.ink },
});

import { StyleSheet, Text, View } from 'react-native';

import { AppColors, AppRadii, AppSpacing } from '../base/theme_tokens';
import { PriceText } from './price_text';

// A label with a KES amount: `row` puts them side by side on a white strip,
// `tile` stacks them on a quiet tile that shares a row with others. The amount
// is `<testID>.amount` in a row and `<testID>.value` in a tile.

export type LabelledAmountLayout = 'row' | 'tile';

export interface LabelledAmountProps {
  readonly label: string;
  readonly amount: number;
  readonly layout: LabelledAmountLayout;
  readonly testID?: string;
}

const AMOUNT_PART: Record<LabelledAmountLayout, string> = { row: 'amount', tile: 'value' };

export function LabelledAmount({ label, amount, layout, testID }: LabelledAmountProps) {
  const row = layout === 'row';
  return (
    <View style={row ? styles.row : styles.tile} testID={testID}>
      <Text style={row ? styles.rowLabel : styles.tileLabel}>{label}</Text>
      <PriceText amount={amount} fontSize={16} testID={testID ? `${testID}.${AMOUNT_PART[layout]}` : undefined} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: AppColors.white,
    borderRadius: AppRadii.sm,
    paddingHorizontal: AppSpacing.lg,
    paddingVertical: 14,
    gap: AppSpacing.md,
  },
  rowLabel: { fontWeight: '800', color: AppColors.ink, flexShrink: 1 },
  tile: { flex: 1, backgroundColor: AppColors.quietFill, borderRadius: 10, padding: 10, gap: AppSpacing.xs },
  tileLabel: { color: AppColors.muted, fontSize: 12, fontWeight: '600' },
});

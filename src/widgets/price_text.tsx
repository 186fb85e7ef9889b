import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { useAppTheme } from '../base/theme_tokens';
import { keptStyle } from './ui/kept_styles';
import { leafText } from './ui/leaf_parts';

// Every amount of money the app shows goes through formatKes.

/** The nearest whole number, halves away from zero (2.5 → 3, -2.5 → -3). */
function roundHalfAwayFromZero(amount: number): number {
  const rounded = Math.round(Math.abs(amount));
  return amount < 0 ? -rounded : rounded;
}

/** "KES " and the whole amount with "," between groups of three digits: KES 1,234, KES -1,234. */
export function formatKes(amount: number): string {
  const whole = roundHalfAwayFromZero(amount);
  // -0 and 0 read the same.
  const digits = String(whole === 0 ? 0 : whole).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `KES ${digits}`;
}

/** The text of a price range: one amount when both ends are equal, else "low – high" as passed. */
export function formatKesRange(minAmount: number, maxAmount: number): string {
  return minAmount === maxAmount ? formatKes(minAmount) : `${formatKes(minAmount)} – ${formatKes(maxAmount)}`;
}

export interface PriceTextProps {
  readonly amount: number;
  readonly fontSize: number;
  /** The theme's primary colour by default. */
  readonly color?: string;
  readonly style?: StyleProp<TextStyle>;
  readonly testID?: string;
}

export function PriceText({ amount, fontSize, color, style, testID }: PriceTextProps) {
  const primary = useAppTheme().colors.primary;
  return (
    <Text style={[styles.price, { fontSize, color: color ?? primary }, style]} numberOfLines={1} ellipsizeMode="tail" testID={testID}>
      {formatKes(amount)}
    </Text>
  );
}

export interface PriceRangeTextProps {
  readonly minAmount: number;
  readonly maxAmount: number;
  readonly fontSize: number;
  /** 1 unless given: one line cut with an ellipsis; 0 wraps as far as the text needs. */
  readonly numberOfLines?: number;
  readonly color?: string;
  readonly style?: StyleProp<TextStyle>;
  readonly testID?: string;
}

export function PriceRangeText({ minAmount, maxAmount, fontSize, numberOfLines = 1, color, style, testID }: PriceRangeTextProps) {
  const primary = useAppTheme().colors.primary;
  return (
    leafText({ style: [styles.price, priceLook(fontSize, color ?? primary), style], numberOfLines, testID, children: formatKesRange(minAmount, maxAmount) })
  );
}

const priceLook = (fontSize: number, color: string) => keptStyle(`price:${fontSize}:${color}`, () => ({ fontSize, color }));

const styles = StyleSheet.create({
  price: { fontWeight: '900' },
});

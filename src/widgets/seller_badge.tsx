/*
 * Draws a small pill whose icon, text and tinted background all come from one colour, picked by
 * the verified flag.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppIcon } from './app_icons';
import { AppPalette, AppRadii, AppSpacing } from '../base/theme_tokens';

// The pill beside a seller's name: "Verified" in green, else "Seller" in grey.

export interface SellerBadgeProps {
  readonly verified: boolean;
  readonly testID?: string;
}

const VERIFIED = AppPalette.success;
const PLAIN = AppPalette.grey;

/** The colour at 10 % opacity, as a #RRGGBBAA text. */
function tenPercent(hex: string): string {
  // 1A is 26 of 255, about 10 %. The input must be a six-digit hex colour: '#336699' becomes
  // '#3366991A', while a short form or one that already has an alpha would not give a valid
  // colour.
  return `${hex}1A`;
}

export function SellerBadge({ verified, testID }: SellerBadgeProps) {
  const color = verified ? VERIFIED : PLAIN;
  const label = verified ? 'Verified' : 'Seller';
  return (
    <View style={[styles.pill, { backgroundColor: tenPercent(color) }]} testID={testID} accessibilityLabel={verified ? 'Verified seller' : 'Seller'}>
      <AppIcon name={verified ? 'verified' : 'storefront_outlined'} size={15} color={color} />
      <Text style={[styles.text, { color }]} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

/**
 * The label may shrink, so in a narrow place it is cut to one line instead of pushing out of the
 * pill.
 */
const styles = StyleSheet.create({
  pill: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', borderRadius: AppRadii.pill, paddingHorizontal: 10, paddingVertical: 6, gap: AppSpacing.xs },
  text: { fontSize: 12, fontWeight: '900', flexShrink: 1 },
});

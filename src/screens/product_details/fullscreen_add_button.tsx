/*
 * Draws a single pressable whose label, icon, colours and accessibility state all follow one
 * enabled flag, so what is seen, what is read aloud and what a tap does cannot drift apart.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { AppColors, AppRadii, AppSpacing, AppShades, withAlpha } from '../../base/theme_tokens';
import { AppIcon } from '../../widgets/app_icons';

// The buy button at the foot of the fullscreen gallery and of the product video.

/** "Add to cart" while the product can be bought, else a disabled "Sold Out". */
export function FullscreenAddButton({ canBuy, onAddToCart, testID }: { canBuy: boolean; onAddToCart: (() => void) | null; testID: string }) {
  // Both conditions are needed: with `canBuy` true but a null `onAddToCart`, the button still
  // takes its disabled form, because a tap would have nothing to run.
  const enabled = canBuy && onAddToCart !== null;
  const label = enabled ? 'Add to cart' : 'Sold Out';
  return (
    <Pressable
      onPress={enabled ? onAddToCart ?? undefined : undefined}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      style={[styles.fullscreenAdd, enabled ? styles.fullscreenAddEnabled : styles.fullscreenAddDisabled]}
      testID={testID}
    >
      <AppIcon name={enabled ? 'shopping_bag' : 'block'} size={20} color={enabled ? AppColors.white : AppShades.onDarkFaint} />
      <Text style={[styles.fullscreenAddText, enabled ? null : styles.fullscreenAddTextDisabled]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Height and corner radius sit in the shared base style, so switching between the two forms
 * changes colours and border but does not move the layout around the button.
 */
const styles = StyleSheet.create({
  fullscreenAdd: { height: 52, borderRadius: AppRadii.lg, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: AppSpacing.sm },
  fullscreenAddEnabled: { backgroundColor: AppColors.ink, borderWidth: 1, borderColor: withAlpha(AppColors.white, 0.3) },
  fullscreenAddDisabled: { backgroundColor: withAlpha(AppColors.white, 0.12) },
  fullscreenAddText: { color: AppColors.white, fontSize: 15, fontWeight: '800' },
  fullscreenAddTextDisabled: { color: AppShades.onDarkFaint },
});

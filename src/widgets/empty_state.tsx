/*
 * Draws a centred, scrollable column whose spacing and icon size follow the height the panel is
 * actually given. The outer view reports its layout, the handler turns that height into a compact
 * flag, and the flag picks one of two size sets for the next render. The caller owns the texts and
 * what the actions do; the flag is the only state kept here.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors, useAppTheme, AppSpacing } from '../base/theme_tokens';
import { AppIcon, type AppIconName } from './app_icons';
import { PrimaryButton } from './primary_button';
import { AppTextButton } from './ui/buttons';

// The panel for empty lists, failed loads and sign-in invitations: an icon in
// a white circle, a title, a message and up to two actions. Below 260 px of
// height it draws itself smaller.

export interface EmptyStateProps {
  readonly icon: AppIconName;
  readonly title: string;
  readonly message: string;
  /**
   * An action is drawn only when both its label and its handler are given; a label alone shows
   * nothing.
   */
  readonly primaryLabel?: string;
  readonly onPrimary?: () => void;
  readonly secondaryLabel?: string;
  readonly onSecondary?: () => void;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

/**
 * The comparison is strict: 259 is compact, 260 is normal.
 */
export const EMPTY_STATE_COMPACT_BELOW = 260;

/**
 * With a primary action, the insets, circle and gaps take 56 + 84 + 18 + 8 + 22 = 188 of height in
 * normal and 36 + 64 + 12 + 6 + 14 = 132 in compact, before texts and buttons.
 */
const SIZES = {
  compact: { inset: 18, circle: 64, icon: 30, afterIcon: 12, afterTitle: 6, beforePrimary: 14 },
  normal: { inset: 28, circle: 84, icon: 36, afterIcon: 18, afterTitle: 8, beforePrimary: 22 },
} as const;

export function EmptyState({ icon, title, message, primaryLabel, onPrimary, secondaryLabel, onSecondary, style, testID }: EmptyStateProps) {
  const theme = useAppTheme();
  // The height is unknown until the first layout, so the first render uses the normal sizes.
  const [compact, setCompact] = useState(false);
  const size = compact ? SIZES.compact : SIZES.normal;
  const onLayout = (event: LayoutChangeEvent) => {
    const next = event.nativeEvent.layout.height < EMPTY_STATE_COMPACT_BELOW;
    // State changes only when the threshold is crossed: shrinking from 300 to 280 sets nothing,
    // 280 to 250 switches to compact.
    if (next !== compact) setCompact(next);
  };
  // With testID "empty" the primary button gets "empty.primary"; without one the parts get no id.
  const id = (part: string) => (testID ? `${testID}.${part}` : undefined);

  return (
    <View style={[styles.outer, style]} onLayout={onLayout} testID={testID}>
      <ScrollView contentContainerStyle={[styles.content, { padding: size.inset }]} testID={id(compact ? 'compact' : 'normal')}>
        <View style={[styles.circle, { width: size.circle, height: size.circle, borderRadius: size.circle / 2 }]}>
          <AppIcon name={icon} size={size.icon} color={AppColors.ink} />
        </View>
        <Text style={[theme.kelvora.text.titleLarge, styles.centered, { marginTop: size.afterIcon }]} accessibilityRole="header">
          {title}
        </Text>
        <Text style={[theme.kelvora.text.bodyMedium, styles.message, { marginTop: size.afterTitle }]}>{message}</Text>
        {primaryLabel !== undefined && onPrimary !== undefined ? (
          <View style={{ marginTop: size.beforePrimary }}>
            <PrimaryButton label={primaryLabel} onPressed={onPrimary} icon="arrow_forward" height={54} testID={id('primary')} />
          </View>
        ) : null}
        {secondaryLabel !== undefined && onSecondary !== undefined ? (
          <View style={styles.secondary}>
            <AppTextButton label={secondaryLabel} onPress={onSecondary} testID={id('secondary')} />
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * The content's flexGrow lets a short column fill the scroll view and sit centred, while a taller
 * one scrolls.
 */
const styles = StyleSheet.create({
  outer: { flexGrow: 1, justifyContent: 'center' },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  circle: { backgroundColor: AppColors.white, alignItems: 'center', justifyContent: 'center' },
  centered: { textAlign: 'center' },
  message: { color: AppColors.muted, textAlign: 'center' },
  secondary: { marginTop: AppSpacing.sm },
});

/*
 * Stateless building blocks for list-style screens: a section heading, a pressable row and a dark
 * card for the top of a page. Everything shown comes in through props and each press goes straight
 * to the caller's callback, so nothing is kept between renders. The row and the card share the
 * text column and the pressed look of one style sheet, so a change to those styles shows in both.
 * Test ids of inner parts are built from the id the caller gives.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, AppRadii, AppSpacing, AppShades } from '../../base/theme_tokens';
import { AppIcon, type AppIconName } from '../../widgets/app_icons';

// The tiles, captions and dark header card of the account tab, the help hub
// and the settings screen.

/** "99+" from 100 on. */
export function countBadgeText(count: number): string {
  // 99 gives "99" and 100 gives "99+", so the text never grows past three characters for counts
  // from 0 up.
  return count < 100 ? String(count) : '99+';
}

export function SectionLabel({ label }: { label: string }) {
  return (
    <Text style={styles.section} accessibilityRole="header">
      {label}
    </Text>
  );
}

/**
 * What a row needs from its caller. Leaving out `onPress` is the one way to disable a row; there
 * is no separate flag that could disagree with it.
 */
export interface ListTileProps {
  readonly icon: AppIconName;
  readonly title: string;
  /**
   * Required, but may be empty: the second text line is then left out altogether, so the title
   * stands centred in the row.
   */
  readonly subtitle: string;
  /** Absent: the tile shows disabled. */
  readonly onPress?: () => void;
  /** A lime count pill before the chevron; 0 draws none. */
  readonly badge?: number;
  /**
   * Also the prefix for the inner ids: `a` gives `a.subtitle` and `a.badge`. Without it the inner
   * parts get no id either.
   */
  readonly testID?: string;
}

export function ListTile({ icon, title, subtitle, onPress, badge = 0, testID }: ListTileProps) {
  // Drives the press lock, the state told to screen readers and the half opacity together, so the
  // three cannot drift apart.
  const disabled = onPress === undefined;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      // Named by what it shows (title, subtitle, count), read in that order.
      accessibilityState={{ disabled }}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed, disabled && styles.disabled]}
      testID={testID}
    >
      <View style={styles.iconBox}>
        <AppIcon name={icon} size={22} color={AppColors.ink} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        {subtitle !== '' ? (
          <Text style={styles.subtitle} testID={testID ? `${testID}.subtitle` : undefined}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {badge > 0 ? (
        <View style={styles.badge} testID={testID ? `${testID}.badge` : undefined}>
          <Text style={styles.badgeText}>{countBadgeText(badge)}</Text>
        </View>
      ) : null}
      <AppIcon name="chevron_right" size={24} color={AppColors.muted} />
    </Pressable>
  );
}

/**
 * The card's content. `action` brings its own test id and spoken label, because its button shows
 * an icon and no text.
 */
export interface HeaderCardProps {
  readonly avatarIcon: AppIconName;
  readonly title: string;
  readonly subtitle: string;
  /** The round action at the right (sign in, edit profile). */
  readonly action?: { readonly icon: AppIconName; readonly label: string; readonly onPress: () => void; readonly testID: string };
  readonly testID?: string;
  readonly children?: ReactNode;
}

/**
 * Unlike the row, the card draws its subtitle even when it is empty. With no `action` the text
 * column takes the free width, since it is the part that flexes.
 */
export function HeaderCard({ avatarIcon, title, subtitle, action, testID }: HeaderCardProps) {
  return (
    <View style={styles.header} testID={testID}>
      <View style={styles.avatar}>
        <AppIcon name={avatarIcon} size={28} color={AppColors.ink} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.headerTitle} numberOfLines={1} ellipsizeMode="tail" testID={testID ? `${testID}.title` : undefined}>
          {title}
        </Text>
        <Text style={styles.headerSubtitle} numberOfLines={2} ellipsizeMode="tail" testID={testID ? `${testID}.subtitle` : undefined}>
          {subtitle}
        </Text>
      </View>
      {action ? (
        <Pressable
          onPress={action.onPress}
          accessibilityRole="button"
          accessibilityLabel={action.label}
          style={({ pressed }) => [styles.headerAction, pressed && styles.pressed]}
          testID={action.testID}
        >
          <AppIcon name={action.icon} size={22} color={AppColors.ink} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The row lists `disabled` after `pressed`, and the later style wins, so a disabled row stays at
 * 0.5. The badge is 22 high with radius 11: a single digit sits in a circle, and "99+" stretches
 * it into a pill.
 */
const styles = StyleSheet.create({
  section: { fontSize: 13, fontWeight: '900', color: AppColors.muted, marginTop: 18, marginBottom: AppSpacing.sm, marginHorizontal: AppSpacing.xs },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppSpacing.md,
    backgroundColor: AppColors.white,
    borderRadius: AppRadii.lg,
    paddingHorizontal: 14,
    paddingVertical: AppSpacing.md,
    marginBottom: AppSpacing.sm,
    borderWidth: 1,
    borderColor: AppColors.border,
  },
  pressed: { opacity: 0.85 },
  disabled: { opacity: 0.5 },
  iconBox: { width: 40, height: 40, borderRadius: 10, backgroundColor: AppColors.quietFill, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: AppSpacing.xxs },
  title: { fontSize: 15, fontWeight: '900', color: AppColors.ink },
  subtitle: { fontSize: 13, color: AppColors.muted, lineHeight: 18 },
  badge: {
    minWidth: 22,
    minHeight: 22,
    borderRadius: 11,
    paddingHorizontal: 6,
    backgroundColor: AppColors.lime,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 12, fontWeight: '900', color: AppColors.ink },
  header: { flexDirection: 'row', alignItems: 'center', gap: 14, backgroundColor: AppColors.ink, borderRadius: 20, padding: 18 },
  avatar: { width: 52, height: 52, borderRadius: 26, backgroundColor: AppColors.lime, alignItems: 'center', justifyContent: 'center' },
  headerTitle: { fontSize: 18, fontWeight: '900', color: AppColors.white },
  headerSubtitle: { fontSize: 13, color: AppShades.onDarkMuted, lineHeight: 18 },
  headerAction: { width: 44, height: 44, borderRadius: 22, backgroundColor: AppColors.lime, alignItems: 'center', justifyContent: 'center' },
});

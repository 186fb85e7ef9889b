/*
 * Gives the support screens one frame and one pill style, with no state of its own. A screen
 * passes its actions as plain data on each render, so it enables, disables or drops a button by
 * passing a different array. The body below the app bar is left entirely to the caller.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppNavigator } from '../../base/navigation';
import { AppColors, AppRadii, withAlpha } from '../../base/theme_tokens';
import { AppIcon, type AppIconName } from '../../widgets/app_icons';
import { AppBarAction, AppBarBackAction } from '../../widgets/ui/app_bar_actions';

// Pieces the support views share: the page with its app bar and actions, and
// the status, category and date pills.

export interface SupportAppBarAction {
  readonly icon: AppIconName;
  /**
   * Passed on as the accessibility label of the icon button.
   */
  readonly label: string;
  readonly onPress: () => void;
  readonly disabled: boolean;
  /**
   * Doubles as the React key in the app bar, so it must be unique among the actions of one page.
   */
  readonly testID: string;
}

export interface SupportPageProps {
  readonly title: string;
  /** The screen part of the test ids, e.g. "supportThread". */
  readonly id: string;
  /**
   * Leaving it out gives an app bar without action buttons.
   */
  readonly actions?: readonly SupportAppBarAction[];
  readonly children: ReactNode;
}

/**
 * The safe area already insets the top edge, so statusBarHeight is 0 to keep the header from
 * adding that space again. The back button is drawn only when there is a screen to go back to.
 */
export function SupportPage({ title, id, actions = [], children }: SupportPageProps) {
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right', 'bottom']} testID={`${id}.page`}>
      <Appbar.Header style={styles.appBar} statusBarHeight={0}>
        {AppNavigator.canPop() ? <AppBarBackAction onPress={() => AppNavigator.pop()} accessibilityLabel="Back" testID={`${id}.back`} /> : null}
        <Appbar.Content title={title} titleStyle={styles.appBarTitle} />
        {actions.map((action) => (
          <AppBarAction
            key={action.testID}
            icon={({ size, color }) => <AppIcon name={action.icon} size={size} color={color} />}
            accessibilityLabel={action.label}
            onPress={action.onPress}
            disabled={action.disabled}
            testID={action.testID}
          />
        ))}
      </Appbar.Header>
      <View style={styles.body}>{children}</View>
    </SafeAreaView>
  );
}

/** A rounded pill: lime-tinted for a status, quiet grey when neutral. */
export function StatusPill({ label, neutral, testID }: { label: string; neutral: boolean; testID?: string }) {
  // The label is drawn as given, even when empty, so callers with an optional date leave the pill
  // out themselves.
  return (
    <View style={[styles.pill, neutral ? styles.neutralPill : styles.accentPill]} testID={testID}>
      <Text style={styles.pillText}>{label}</Text>
    </View>
  );
}

/**
 * The flex of body hands the children the height left under the app bar, which a scroll view
 * inside needs in order to scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  appBar: { backgroundColor: AppColors.page, elevation: 0 },
  appBarTitle: { fontSize: 20, fontWeight: '800', color: AppColors.ink },
  body: { flex: 1 },
  pill: { borderRadius: AppRadii.pill, paddingHorizontal: 10, paddingVertical: 5 },
  accentPill: { backgroundColor: withAlpha(AppColors.lime, 0.36) },
  neutralPill: { backgroundColor: AppColors.quietFill },
  pillText: { fontSize: 12, fontWeight: '900', color: AppColors.ink },
});

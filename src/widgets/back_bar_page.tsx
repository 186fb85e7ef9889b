import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppNavigator } from '../base/navigation';
import { AppColors } from '../base/theme_tokens';
import { AppBarBackAction } from './ui/app_bar_actions';

// A pushed page: a flat bar with Back and a title, then the body filling the
// rest. `testIDPrefix` names the page (`<prefix>.page`) and its Back button
// (`<prefix>.back`).

export interface BackBarPageProps {
  readonly title: string;
  readonly testIDPrefix: string;
  /** Drawn after the title inside the bar, e.g. an Appbar.Action or null. */
  readonly actions?: ReactNode;
  readonly children: ReactNode;
}

export function BackBarPage({ title, testIDPrefix, actions, children }: BackBarPageProps) {
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right', 'bottom']} testID={`${testIDPrefix}.page`}>
      <Appbar.Header style={styles.appBar} statusBarHeight={0}>
        <AppBarBackAction onPress={() => AppNavigator.pop()} accessibilityLabel="Back" testID={`${testIDPrefix}.back`} />
        <Appbar.Content title={title} titleStyle={styles.appBarTitle} />
        {actions}
      </Appbar.Header>
      <View style={styles.body}>{children}</View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  appBar: { backgroundColor: AppColors.page, elevation: 0 },
  appBarTitle: { fontSize: 20, fontWeight: '800', color: AppColors.ink },
  body: { flex: 1 },
});

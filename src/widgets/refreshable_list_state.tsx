import { ScrollView, StyleSheet, View } from 'react-native';

import type { AppIconName } from './app_icons';
import { EmptyState } from './empty_state';
import type { RefreshableScrollProps } from './ui/pull_to_refresh';
import { AppSpinner } from './ui/spinner';
import { AppSpacing } from '../base/theme_tokens';

// What a pull-to-refresh list shows while it has no rows: a spinner while it
// loads, the failure with a retry, or the empty panel. It scrolls, so the pull
// still works from any of them.

export interface ListStatePanel {
  readonly icon: AppIconName;
  readonly title: string;
  readonly testID: string;
  /** Room above the panel, in points. */
  readonly topGap?: number;
}

export interface RefreshableListStateProps {
  readonly scrollProps: RefreshableScrollProps;
  /** The scroll view's; the filled list carries the same one. */
  readonly testID: string;
  readonly loading: boolean;
  readonly loadingTestID: string;
  readonly errorMessage: string | null;
  readonly onRetry: () => void;
  readonly error: ListStatePanel;
  readonly empty: ListStatePanel & { readonly message: string };
}

export function RefreshableListState({ scrollProps, testID, loading, loadingTestID, errorMessage, onRetry, error, empty }: RefreshableListStateProps) {
  let state;
  if (loading) {
    state = (
      <View style={styles.centred} testID={loadingTestID}>
        <AppSpinner size={32} />
      </View>
    );
  } else if (errorMessage !== null) {
    state = (
      <>
        <TopGap height={error.topGap} />
        <EmptyState icon={error.icon} title={error.title} message={errorMessage} primaryLabel="Retry" onPrimary={onRetry} testID={error.testID} />
      </>
    );
  } else {
    state = (
      <>
        <TopGap height={empty.topGap} />
        <EmptyState icon={empty.icon} title={empty.title} message={empty.message} testID={empty.testID} />
      </>
    );
  }
  return (
    <ScrollView {...scrollProps} contentContainerStyle={styles.stateContent} alwaysBounceVertical testID={testID}>
      {state}
    </ScrollView>
  );
}

function TopGap({ height }: { height: number | undefined }) {
  return height === undefined ? null : <View style={{ height }} />;
}

const styles = StyleSheet.create({
  stateContent: { flexGrow: 1, paddingHorizontal: AppSpacing.lg },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 200 },
});

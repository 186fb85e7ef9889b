import type { StyleProp, ViewStyle } from 'react-native';

import type { AppIconName } from './app_icons';
import { EmptyState } from './empty_state';

// What a screen shows in place of its list when the first load failed and
// nothing valid is there: the failure's sentence and a way to try again,
// never the "nothing here" panel of a list that really is empty.

export interface LoadFailedStateProps {
  readonly icon: AppIconName;
  readonly title: string;
  readonly message: string;
  readonly onRetry: () => void;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

export function LoadFailedState({ icon, title, message, onRetry, style, testID }: LoadFailedStateProps) {
  return <EmptyState icon={icon} title={title} message={message} primaryLabel="Retry" onPrimary={onRetry} style={style} testID={testID} />;
}

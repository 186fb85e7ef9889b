import { View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { AppColors } from '../../app/theme';

// The app's circular progress spinner.

export interface AppSpinnerProps {
  readonly size?: number;
  readonly color?: string;
  readonly testID?: string;
  readonly accessibilityLabel?: string;
}

export function AppSpinner({ size = 24, color = AppColors.ink, testID, accessibilityLabel = 'Loading' }: AppSpinnerProps) {
  return (
    <View testID={testID} accessibilityRole="progressbar" accessibilityLabel={accessibilityLabel} style={{ width: size, height: size }}>
      <ActivityIndicator size={size} color={color} />
    </View>
  );
}

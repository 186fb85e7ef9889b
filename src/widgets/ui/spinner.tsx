import { ActivityIndicator, View } from 'react-native';

import { AppColors } from '../../base/theme_tokens';

// The app's circular progress spinner: the platform's own, drawn natively on
// the device and by CSS in the browser (no JavaScript animation loop).

export interface AppSpinnerProps {
  readonly size?: number;
  readonly color?: string;
  readonly testID?: string;
  readonly accessibilityLabel?: string;
}

export function AppSpinner({ size = 24, color = AppColors.ink, testID, accessibilityLabel = 'Loading' }: AppSpinnerProps) {
  return (
    <View
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
      style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}
    >
      <ActivityIndicator size={size} color={color} />
    </View>
  );
}

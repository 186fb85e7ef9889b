import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../app/theme';

// The small status label of hold and offer tiles.

export function StatusPill({ label, testID }: { readonly label: string; readonly testID?: string }) {
  return (
    <View style={styles.pill} testID={testID}>
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { backgroundColor: AppColors.quietFill, borderRadius: 999, paddingHorizontal: 9, paddingVertical: 4, alignSelf: 'flex-start' },
  label: { fontSize: 12, fontWeight: '700', color: AppColors.ink },
});

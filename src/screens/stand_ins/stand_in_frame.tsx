import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppNavigator } from '../../app/navigation';
import { AppColors, useAppTheme } from '../../app/theme';
import { AppIcon } from '../../widgets/app_icons';

// The common frame of the placeholder screens that hold a route or a tab until
// the real screen lands: a title, what the screen will show, and its inputs.

export interface StandInFrameProps {
  /** The screen part of the test ids, e.g. "cart". */
  id: string;
  title: string;
  /** What the finished screen will show. */
  description: string;
  /** The inputs the screen was opened with, shown as "name: value". */
  inputs?: readonly (readonly [string, string])[];
  /** A back button that pops the route. */
  showBack?: boolean;
  children?: ReactNode;
}

export function StandInFrame({ id, title, description, inputs = [], showBack = false, children }: StandInFrameProps) {
  const theme = useAppTheme();
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']} testID={`${id}.standIn`}>
      <View style={styles.bar}>
        {showBack ? (
          <IconButton
            icon={({ size, color }) => <AppIcon name="arrow_back" size={size} color={color} />}
            accessibilityLabel="Back" onPress={() => AppNavigator.pop()} testID={`${id}.appBar.back`} />
        ) : null}
        <Text accessibilityRole="header" style={[theme.kelvora.appBar.titleStyle, !showBack && styles.titleAlone]}>
          {title}
        </Text>
      </View>
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={theme.kelvora.text.bodyLarge}>{description}</Text>
        {inputs.map(([name, value]) => (
          <Text key={name} style={[theme.kelvora.text.bodyMedium, styles.input]} testID={`${id}.input.${name}`}>
            {`${name}: ${value}`}
          </Text>
        ))}
        {children}
      </ScrollView>
    </SafeAreaView>
  );
}

/** How an optional text input reads in a stand-in. */
export function shown(value: string | null | undefined): string {
  if (value === null || value === undefined) return '(none)';
  return value === '' ? '(empty)' : value;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 4 },
  titleAlone: { paddingHorizontal: 16 },
  body: { paddingHorizontal: 20, paddingVertical: 12, gap: 8 },
  input: { color: AppColors.muted },
});

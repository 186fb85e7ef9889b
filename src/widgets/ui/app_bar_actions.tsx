import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';
import { AppSpacing } from '../../base/theme_tokens';

// App bar buttons with a 48 px touch: the kit draws them 40 px with 6 px
// around; these take 48 with 2 around, so the bar keeps its layout.

type ActionProps = ComponentProps<typeof Appbar.Action>;

export function AppBarAction({ style, ...props }: ActionProps) {
  return <Appbar.Action {...props} style={[styles.touch, style]} />;
}

/** Back, drawn as the kit's own back arrow. */
export function AppBarBackAction(props: Omit<ActionProps, 'icon'>) {
  return <AppBarAction icon="arrow-left" {...props} />;
}

const styles = StyleSheet.create({ touch: { width: 48, height: 48, margin: AppSpacing.xxs } });

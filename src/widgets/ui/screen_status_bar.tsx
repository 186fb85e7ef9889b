import { StatusBar } from 'expo-status-bar';
import { memo } from 'react';

import { useRouteFocused } from '../../base/navigation';

// The status bar's icon colour, stated by the screen that is shown. Screens stay
// mounted under the ones pushed above them, so a screen's statement holds only
// while it is focused; the last statement mounted wins. Every route states dark
// (its page is light); dark pages state light inside it.

export type ScreenBarStyle = 'light' | 'dark';

// Memoised: React Native sends the bar's state again after every render of it,
// so it renders only when its style or the focus changes.
export const ScreenStatusBar = memo(function ScreenStatusBar({ style }: { readonly style: ScreenBarStyle }) {
  return useRouteFocused() ? <StatusBar style={style} /> : null;
});

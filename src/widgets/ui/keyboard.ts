import { useEffect, useState } from 'react';
import { Animated, Easing, Keyboard, Platform } from 'react-native';
import { AppMotion } from '../../base/motion';
import { AppDurations } from '../../base/theme_tokens';

// The soft keyboard's height, for sheets whose bottom edge rides above it.
// With edge-to-edge Android windows are no longer resized for the keyboard,
// so the sheets follow its height themselves (180 ms, ease-out).
//
// Android reports the height above the navigation bar, which an edge-to-edge
// window draws under. A caller placed against the window's bottom edge passes
// the bottom inset, and the height then reaches from that edge to the keyboard's top.

export interface KeyboardHeight {
  /** The height the keyboard covers now, 0 when hidden. */
  readonly height: number;
  /** The same height, animated. */
  readonly animated: Animated.Value;
}

const FOLLOW_MS = AppDurations.quick;

export function useKeyboardHeight(bottomInset = 0): KeyboardHeight {
  const [height, setHeight] = useState(0);
  const [animated] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const follow = (to: number) => {
      setHeight(to);
      Animated.timing(animated, { toValue: to, duration: AppMotion.duration(FOLLOW_MS), easing: Easing.out(Easing.quad), useNativeDriver: false }).start();
    };
    const showEvent = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
    const hideEvent = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';
    const belowReported = Platform.OS === 'android' ? bottomInset : 0;
    const shown = Keyboard.addListener(showEvent, (e) => follow(e.endCoordinates.height > 0 ? e.endCoordinates.height + belowReported : 0));
    const hidden = Keyboard.addListener(hideEvent, () => follow(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [animated, bottomInset]);

  return { height, animated };
}

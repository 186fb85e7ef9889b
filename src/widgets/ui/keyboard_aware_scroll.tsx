import { forwardRef } from 'react';
import { KeyboardAwareScrollView, type KeyboardAwareScrollViewProps, type KeyboardAwareScrollViewRef } from 'react-native-keyboard-controller';

// A form's scrolling column that keeps the focused field above the soft
// keyboard. Edge-to-edge Android windows are no longer resized for the
// keyboard, so the column scrolls the field into view itself. Needs the
// KeyboardProvider the root mounts; in a browser it is a plain scroll view.

/** Space kept between the focused field and the keyboard's top. */
const FIELD_GAP = 16;

export type KeyboardAwareScrollProps = KeyboardAwareScrollViewProps;

export const KeyboardAwareScroll = forwardRef<KeyboardAwareScrollViewRef, KeyboardAwareScrollProps>(function KeyboardAwareScroll(props, ref) {
  return <KeyboardAwareScrollView ref={ref} bottomOffset={FIELD_GAP} keyboardShouldPersistTaps="handled" {...props} />;
});

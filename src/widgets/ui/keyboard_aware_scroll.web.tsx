import { forwardRef } from 'react';
import { ScrollView } from 'react-native';

import type { KeyboardAwareScrollProps } from './keyboard_aware_scroll';

export type { KeyboardAwareScrollProps } from './keyboard_aware_scroll';

// In a browser the page itself makes room for an on-screen keyboard: the form's
// column is a plain scroll view, and the web build carries none of the native
// keyboard controller (nor the animation library it stands on).

export const KeyboardAwareScroll = forwardRef<ScrollView, KeyboardAwareScrollProps>(function KeyboardAwareScroll(props, ref) {
  return <ScrollView ref={ref} keyboardShouldPersistTaps="handled" {...props} />;
});

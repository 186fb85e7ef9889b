import { useCallback, useState } from 'react';

import { KenyanSubscriberPhoneFormatter } from '../utils/kenyan_phone_number';

// The hook lives apart from the phone rules so state holders that use the rules
// never pull React in.
/** State and props for a controlled phone `TextInput`. */
export function useKenyanSubscriberPhoneField(initialText = ''): {
  value: string;
  onChangeText: (text: string) => void;
  setValue: (text: string) => void;
} {
  const [value, setRaw] = useState(() => KenyanSubscriberPhoneFormatter.formatText(initialText));
  const onChangeText = useCallback((text: string) => setRaw(KenyanSubscriberPhoneFormatter.formatText(text)), []);
  return { value, onChangeText, setValue: onChangeText };
}

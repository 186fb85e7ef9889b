import { forwardRef, useImperativeHandle, useRef, useState, type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { AppColors, useAppTheme, AppSpacing } from '../../base/theme_tokens';
import { AppIcon, type AppIconName } from '../app_icons';

// The app's filled text field: white, rounded 18, no line until focused (then a
// 1.2-px ink outline), a floating label, a leading icon, an optional fixed
// prefix and trailing button, and its hint or error line below.

export interface AppTextFieldProps {
  readonly label: string;
  /** Shown in the empty field once the label has floated up. */
  readonly placeholder?: string;
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  readonly icon?: AppIconName;
  /** Fixed text before the input, such as "+254 ". */
  readonly prefix?: string;
  /** A line under the field while there is no error. */
  readonly hint?: string;
  /** The validation message; shown in the error colour under the field. */
  readonly error?: string | null;
  /** Drawn at the end of the field (an eye button). */
  readonly trailing?: ReactNode;
  readonly keyboardType?: KeyboardTypeOptions;
  readonly returnKeyType?: ReturnKeyTypeOptions;
  readonly onSubmitEditing?: () => void;
  readonly secureTextEntry?: boolean;
  readonly autoCapitalize?: TextInputProps['autoCapitalize'];
  readonly autoComplete?: TextInputProps['autoComplete'];
  readonly textContentType?: TextInputProps['textContentType'];
  readonly editable?: boolean;
  readonly multiline?: boolean;
  /** Lines shown when multiline: at least `minLines`, growing to `maxLines`. */
  readonly minLines?: number;
  readonly maxLines?: number;
  readonly maxLength?: number;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

const LINE_HEIGHT = 20;

export const AppTextField = forwardRef<TextInput, AppTextFieldProps>(function AppTextField(
  {
    label,
    placeholder,
    value,
    onChangeText,
    icon,
    prefix,
    hint,
    error,
    trailing,
    keyboardType,
    returnKeyType,
    onSubmitEditing,
    secureTextEntry,
    autoCapitalize,
    autoComplete,
    textContentType,
    editable = true,
    multiline = false,
    minLines = 1,
    maxLines,
    maxLength,
    style,
    testID,
  },
  ref,
) {
  const theme = useAppTheme();
  const field = theme.kelvora.textField;
  const input = useRef<TextInput>(null);
  useImperativeHandle(ref, () => input.current as TextInput, []);
  const [focused, setFocused] = useState(false);
  const floated = focused || value !== '' || prefix !== undefined;
  const hasError = error !== undefined && error !== null && error !== '';
  const borderColor = hasError ? theme.colors.error : focused ? field.focusedBorderColor : 'transparent';
  const inputHeight = multiline ? { minHeight: LINE_HEIGHT * minLines, maxHeight: maxLines ? LINE_HEIGHT * maxLines : undefined } : null;

  return (
    <View style={style}>
      {/* The whole field takes the tap that focuses it, not only the line of text inside. */}
      <Pressable
        onPress={editable ? () => input.current?.focus() : undefined}
        accessible={false}
        focusable={false}
        testID={testID ? `${testID}.box` : undefined}
        style={[
          styles.box,
          {
            backgroundColor: field.fill,
            borderRadius: field.radius,
            paddingHorizontal: field.paddingHorizontal,
            paddingVertical: floated ? 8 : field.paddingVertical,
            borderColor,
            borderWidth: field.focusedBorderWidth,
          },
          !editable && styles.disabled,
        ]}
      >
        {icon ? <AppIcon name={icon} size={22} color={focused ? AppColors.ink : AppColors.muted} style={styles.icon} /> : null}
        <View style={styles.middle}>
          {floated ? (
            <Text style={[styles.floatingLabel, { color: hasError ? theme.colors.error : AppColors.muted }]} numberOfLines={1}>
              {label}
            </Text>
          ) : null}
          <View style={styles.inputRow}>
            {prefix !== undefined ? <Text style={styles.prefix}>{prefix}</Text> : null}
            <TextInput
              ref={input}
              value={value}
              onChangeText={onChangeText}
              placeholder={floated ? placeholder : label}
              placeholderTextColor={field.hint}
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
              keyboardType={keyboardType}
              returnKeyType={returnKeyType}
              onSubmitEditing={onSubmitEditing}
              submitBehavior={returnKeyType === 'next' ? 'submit' : undefined}
              secureTextEntry={secureTextEntry}
              autoCapitalize={autoCapitalize}
              autoComplete={autoComplete}
              textContentType={textContentType}
              editable={editable}
              multiline={multiline}
              maxLength={maxLength}
              textAlignVertical={multiline ? 'top' : 'center'}
              accessibilityLabel={label}
              accessibilityState={{ disabled: !editable }}
              style={[styles.input, inputHeight]}
              testID={testID}
            />
          </View>
        </View>
        {trailing ? (
          // No height of its own: a 48-px button does not make this field taller than the others.
          <View style={styles.trailing}>{trailing}</View>
        ) : null}
      </Pressable>
      {hasError ? (
        <Text style={[styles.below, { color: theme.colors.error }]} testID={testID ? `${testID}.error` : undefined}>
          {error}
        </Text>
      ) : hint ? (
        <Text style={[styles.below, { color: field.hint }]} testID={testID ? `${testID}.hint` : undefined}>
          {hint}
        </Text>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', minHeight: 56 },
  disabled: { opacity: 0.55 },
  icon: { marginRight: AppSpacing.md },
  middle: { flex: 1, justifyContent: 'center' },
  floatingLabel: { fontSize: 12, fontWeight: '600', marginBottom: AppSpacing.xxs },
  inputRow: { flexDirection: 'row', alignItems: 'center' },
  prefix: { fontSize: 16, color: AppColors.ink, marginRight: AppSpacing.xxs },
  input: { flex: 1, fontSize: 16, color: AppColors.ink, padding: 0, margin: 0, minHeight: LINE_HEIGHT + 4, outlineWidth: 0, outlineStyle: 'solid' },
  trailing: { height: 0, justifyContent: 'center', marginLeft: AppSpacing.xs, marginRight: -10 },
  below: { fontSize: 12, marginTop: 6, marginHorizontal: AppSpacing.lg },
});

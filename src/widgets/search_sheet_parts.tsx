import { useState, type RefObject } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type ViewStyle } from 'react-native';

import { AppColors, AppRadii, AppSpacing } from '../base/theme_tokens';
import { AppIcon, type AppIconName } from './app_icons';
import { MIN_TOUCH_TARGET } from './ui/touch';

// The search sheets' rounded query field and their suggestion rows and
// sections; each sheet keeps its own texts, test ids and what a pick does.

export interface SearchSheetFieldProps {
  readonly inputRef: RefObject<TextInput | null>;
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  /** The placeholder, also read out as the field's name. */
  readonly label: string;
  readonly onSubmitEditing: () => void;
  readonly editable?: boolean;
  /** The browser's own focus outline would box the rounded fill again; hidden unless false. */
  readonly hideFocusOutline?: boolean;
  readonly testID: string;
  /** Shows the clear button; a missing `onClear` leaves it inert. */
  readonly showClear: boolean;
  readonly onClear: (() => void) | undefined;
  readonly clearLabel: string;
  readonly clearTestID: string;
}

export function SearchSheetField({
  inputRef,
  value,
  onChangeText,
  label,
  onSubmitEditing,
  editable,
  hideFocusOutline = true,
  testID,
  showClear,
  onClear,
  clearLabel,
  clearTestID,
}: SearchSheetFieldProps) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.field, hideFocusOutline && focused && styles.fieldFocused]}>
      <AppIcon name="search" size={20} color={AppColors.muted} />
      <TextInput
        ref={inputRef}
        value={value}
        onChangeText={onChangeText}
        placeholder={label}
        placeholderTextColor={AppColors.muted}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[styles.input, hideFocusOutline && styles.inputNoOutline]}
        returnKeyType="search"
        onSubmitEditing={onSubmitEditing}
        {...(editable !== undefined ? { editable } : {})}
        numberOfLines={1}
        accessibilityLabel={label}
        testID={testID}
      />
      {showClear ? (
        <Pressable onPress={onClear} accessibilityRole="button" accessibilityLabel={clearLabel} style={CLEAR_TOUCH} testID={clearTestID}>
          <AppIcon name="close" size={18} color={AppColors.muted} />
        </Pressable>
      ) : null}
    </View>
  );
}

// The clear cross is drawn 18 px; it takes a 48 px touch that grows toward the
// input, never past the field's end (a Search button may stand right there).
const FIELD_PADDING = AppSpacing.md;
const CLEAR_TOUCH: ViewStyle = {
  width: MIN_TOUCH_TARGET,
  height: MIN_TOUCH_TARGET,
  marginVertical: -(MIN_TOUCH_TARGET - 18) / 2,
  marginLeft: -(MIN_TOUCH_TARGET - 18 - FIELD_PADDING),
  marginRight: -FIELD_PADDING,
  paddingRight: FIELD_PADDING,
  alignItems: 'flex-end',
  justifyContent: 'center',
};

/** How a sheet draws its suggestion rows. */
export interface SuggestionTileLook {
  /** When given, the row says whether it can be picked and ignores presses while it cannot. */
  readonly disabled?: boolean;
  readonly trailingIcon?: AppIconName;
  readonly titleWeight?: '800' | '900';
}

export interface SuggestionTileProps extends SuggestionTileLook {
  readonly icon: AppIconName;
  readonly text: string;
  readonly subtitle?: string;
  readonly onPress: () => void;
  readonly testID: string;
}

export function SuggestionTile({ icon, text, subtitle, onPress, testID, disabled, trailingIcon, titleWeight = '800' }: SuggestionTileProps) {
  return (
    <Pressable
      style={styles.tile}
      onPress={disabled ? undefined : onPress}
      accessibilityRole="button"
      {...(disabled !== undefined ? { accessibilityState: { disabled } } : {})}
      accessibilityLabel={subtitle ? `${text}, ${subtitle}` : text}
      testID={testID}
    >
      <AppIcon name={icon} size={22} color={AppColors.muted} />
      <View style={styles.tileText}>
        <Text style={[styles.tileTitle, { fontWeight: titleWeight }]} numberOfLines={1}>
          {text}
        </Text>
        {subtitle ? <Text style={styles.tileSubtitle}>{subtitle}</Text> : null}
      </View>
      {trailingIcon ? <AppIcon name={trailingIcon} size={18} color={AppColors.muted} /> : null}
    </Pressable>
  );
}

export interface SuggestionSectionProps {
  /** Test ids are `<prefix>.section.<id>` and `<prefix>.<id>.entry`. */
  readonly testIDPrefix: string;
  readonly id: string;
  readonly title: string;
  readonly icon: AppIconName;
  readonly entries: readonly string[];
  readonly onPick: (entry: string) => void;
  readonly look?: SuggestionTileLook;
}

/** A headed list of suggestions; nothing when there are none. */
export function SuggestionSection({ testIDPrefix, id, title, icon, entries, onPick, look }: SuggestionSectionProps) {
  if (entries.length === 0) return null;
  return (
    <View testID={`${testIDPrefix}.section.${id}`}>
      <Text style={styles.heading} accessibilityRole="header">
        {title}
      </Text>
      {entries.map((entry, index) => (
        <SuggestionTile key={`${index}:${entry}`} icon={icon} text={entry} onPress={() => onPick(entry)} testID={`${testIDPrefix}.${id}.entry`} {...look} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    flex: 1,
    // The input's own width must not push the field past the buttons beside it.
    minWidth: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppSpacing.sm,
    backgroundColor: AppColors.quietFill,
    borderRadius: AppRadii.lg,
    paddingHorizontal: FIELD_PADDING,
    minHeight: 48,
  },
  // The field's own rounded line while focused, in place of the browser's square ring.
  fieldFocused: { outlineWidth: 1.2, outlineStyle: 'solid', outlineColor: AppColors.ink, outlineOffset: -1.2 },
  // As high as the field, so the whole of it takes the tap.
  input: { flex: 1, minWidth: 0, alignSelf: 'stretch', fontSize: 16, fontWeight: '700', color: AppColors.ink, paddingVertical: 10 },
  // Solid at width 0: the browser draws no ring (its "auto" ring ignores the width).
  inputNoOutline: { outlineWidth: 0, outlineStyle: 'solid' },
  heading: { fontSize: 13, fontWeight: '900', color: AppColors.muted, paddingHorizontal: AppSpacing.xl, paddingTop: AppSpacing.lg, paddingBottom: AppSpacing.xs },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: AppSpacing.xl, paddingVertical: AppSpacing.md, minHeight: MIN_TOUCH_TARGET },
  tileText: { flex: 1 },
  tileTitle: { fontSize: 16, color: AppColors.ink },
  tileSubtitle: { fontSize: 13, color: AppColors.muted, marginTop: AppSpacing.xxs },
});

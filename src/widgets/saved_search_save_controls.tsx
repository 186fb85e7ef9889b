/*
 * Draws the alerts switch above a full-width save button and keeps no state of its own. The form
 * passes in the switch's value and the saving flag, and hears of changes through the two
 * callbacks, so the switch moves only when the form stores the new value and passes it back.
 */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Switch } from 'react-native-paper';

import { AppColors } from '../base/theme_tokens';
import { PrimaryButton } from './primary_button';

// The foot of both forms that save a search: the alerts switch and the save button.

export interface SavedSearchSaveControlsProps {
  readonly alertsEnabled: boolean;
  readonly onAlertsEnabledChange: (enabled: boolean) => void;
  /**
   * Swaps the label to "Saving..." and marks the button busy; the form must clear it when the save
   * ends, failed or not.
   */
  readonly saving: boolean;
  readonly onSave: () => void;
  /** Prefix of the switch's and the button's test ids (`.alerts`, `.save`). */
  readonly testID: string;
  /**
   * Applied after the row's own style, so it wins where both set the same property.
   */
  readonly switchRowStyle?: StyleProp<ViewStyle>;
}

export function SavedSearchSaveControls({ alertsEnabled, onAlertsEnabledChange, saving, onSave, testID, switchRowStyle }: SavedSearchSaveControlsProps) {
  return (
    <>
      <View style={[styles.switchRow, switchRowStyle]}>
        <Text style={styles.switchLabel}>Alerts enabled</Text>
        <Switch value={alertsEnabled} onValueChange={onAlertsEnabledChange} accessibilityLabel="Alerts enabled" testID={`${testID}.alerts`} />
      </View>
      <PrimaryButton label={saving ? 'Saving...' : 'Save search'} icon="check" fullWidth height={54} busy={saving} onPressed={onSave} testID={`${testID}.save`} />
    </>
  );
}

const styles = StyleSheet.create({
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  switchLabel: { fontSize: 15, fontWeight: '800', color: AppColors.ink },
});

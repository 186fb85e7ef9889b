import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Switch } from 'react-native-paper';

import { AppColors, useAppTheme, AppSpacing } from '../../app/theme';
import { type JsonValue } from '../../models/json_value';
import { SavedSearchScope } from '../../providers/app_state_scope';
import { AppErrorMessage } from '../../services/app_error_message';
import { PrimaryButton } from '../../widgets/primary_button';
import { AppTextField } from '../../widgets/ui/text_field';
import { type CloseSheet } from '../../widgets/ui/sheet_host';
import { showSnackBar } from '../../widgets/ui/snack_bar_host';
import { useMountedRef } from '../../widgets/use_mounted_ref';

// Names the catalogue's current search and filters and saves them, alerts on by default.

export interface SaveSearchSheetProps {
  close: CloseSheet<void>;
  defaultName: string;
  query: string;
  filters: ReadonlyMap<string, JsonValue>;
}

export function SaveSearchSheet({ close, defaultName, query, filters }: SaveSearchSheetProps) {
  const savedSearch = SavedSearchScope.watch();
  const theme = useAppTheme();
  const mounted = useMountedRef();
  const [name, setName] = useState(defaultName);
  const [alertsEnabled, setAlertsEnabled] = useState(true);

  const save = async () => {
    const trimmed = name.trim();
    if (trimmed === '') {
      showSnackBar('Add a name for this saved search.');
      return;
    }
    try {
      await savedSearch.createSavedSearch(alertsEnabled, filters, trimmed, query);
      if (!mounted.current) return;
      close();
      showSnackBar('Search saved.');
    } catch (error) {
      if (!mounted.current) return;
      showSnackBar(AppErrorMessage.from(error, { fallback: 'Could not save this search.' }));
    }
  };

  return (
    <View style={styles.sheetBody} testID="listing.saveSearch.sheet">
      <Text style={[theme.kelvora.text.titleLarge, styles.sheetTitle]} accessibilityRole="header">
        Save search
      </Text>
      <AppTextField label="Search name" value={name} onChangeText={setName} icon="bookmark_add_outlined" testID="listing.saveSearch.name" />
      <View style={styles.switchRow}>
        <Text style={styles.switchLabel}>Alerts enabled</Text>
        <Switch value={alertsEnabled} onValueChange={setAlertsEnabled} accessibilityLabel="Alerts enabled" testID="listing.saveSearch.alerts" />
      </View>
      <PrimaryButton
        label={savedSearch.isCreating ? 'Saving...' : 'Save search'}
        icon="check"
        fullWidth
        height={54}
        busy={savedSearch.isCreating}
        onPressed={() => void save()}
        testID="listing.saveSearch.save"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  sheetBody: { paddingHorizontal: AppSpacing.xl, paddingBottom: AppSpacing.xl, gap: AppSpacing.md },
  sheetTitle: { fontSize: 20, fontWeight: '900', color: AppColors.ink, marginBottom: AppSpacing.xs },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: AppSpacing.xs },
  switchLabel: { fontSize: 15, fontWeight: '800', color: AppColors.ink },
});

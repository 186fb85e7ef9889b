/*
 * Keeps the name and the alerts switch as local state and sends them, with the query and filters
 * it was given, to the saved-search provider. A successful save closes the sheet and then shows a
 * message; a failed one leaves it open with the typed name intact, so the shopper can try again.
 * Once the sheet has gone, the result of a pending save is not reported.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, useAppTheme, AppSpacing } from '../../base/theme_tokens';
import { type JsonValue } from '../../models/json_value';
import { SavedSearchScope } from '../../providers/app_state_scope';
import { AppErrorMessage } from '../../services/app_error_message';
import { SavedSearchSaveControls } from '../../widgets/saved_search_save_controls';
import { AppTextField } from '../../widgets/ui/text_field';
import { type CloseSheet } from '../../widgets/ui/sheet_host';
import { showSnackBar } from '../../widgets/ui/snack_bar_host';
import { useMountedRef } from '../../widgets/use_mounted_ref';

// Names the catalogue's current search and filters and saves them, alerts on by default.

export interface SaveSearchSheetProps {
  close: CloseSheet<void>;
  defaultName: string;
  /**
   * Query and filters go to the provider as given; the sheet offers no way to change them.
   */
  query: string;
  filters: ReadonlyMap<string, JsonValue>;
}

export function SaveSearchSheet({ close, defaultName, query, filters }: SaveSearchSheetProps) {
  // Watched rather than read once, because isCreating has to re-render the save controls when it
  // changes.
  const savedSearch = SavedSearchScope.watch();
  const theme = useAppTheme();
  const mounted = useMountedRef();
  // The default name only seeds the field; a later change of the prop does not replace what was
  // typed.
  const [name, setName] = useState(defaultName);
  const [alertsEnabled, setAlertsEnabled] = useState(true);

  const save = async () => {
    const trimmed = name.trim();
    // A name made only of spaces counts as missing, and "  Summer  " is saved as "Summer".
    if (trimmed === '') {
      showSnackBar('Add a name for this saved search.');
      return;
    }
    try {
      // The arguments are positional and both name and query are strings, so swapping the last two
      // would still compile.
      await savedSearch.createSavedSearch(alertsEnabled, filters, trimmed, query);
      // The sheet can be dismissed while the save is under way; close must then not be called a
      // second time.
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
      <SavedSearchSaveControls
        alertsEnabled={alertsEnabled}
        onAlertsEnabledChange={setAlertsEnabled}
        saving={savedSearch.isCreating}
        onSave={() => void save()}
        testID="listing.saveSearch"
        switchRowStyle={styles.switchRow}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  sheetBody: { paddingHorizontal: AppSpacing.xl, paddingBottom: AppSpacing.xl, gap: AppSpacing.md },
  sheetTitle: { fontSize: 20, fontWeight: '900', color: AppColors.ink, marginBottom: AppSpacing.xs },
  switchRow: { paddingVertical: AppSpacing.xs },
});

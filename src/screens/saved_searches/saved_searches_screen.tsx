/*
 * Shows a signed-in buyer the searches held by SavedSearchScope as cards, and gives a guest a
 * sign-in invitation instead. Loading runs through useSignedInLoad, while the list, the busy flags
 * and the previewed matches are read from the scope, so the screen, its cards and its two sheets
 * work on one shared store. A card asks the scope to change or load something and reports a
 * failure in a snack bar. The matches sheet has to open after its matches are loaded, because it
 * merely reads them. The create sheet closes itself once the store has accepted the new search.
 */
import { useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Button, IconButton, Switch } from 'react-native-paper';

import { AppColors, useAppTheme, AppRadii, AppSpacing } from '../../base/theme_tokens';
import { textForm } from '../../models/parse_rules';
import type { SavedSearch } from '../../models/saved_search';
import { SavedSearchScope } from '../../providers/app_state_scope';
import { AppErrorMessage } from '../../services/app_error_message';
import { AppIcon } from '../../widgets/app_icons';
import { BackBarPage } from '../../widgets/back_bar_page';
import { EmptyState } from '../../widgets/empty_state';
import { ProductCard } from '../../widgets/product_card';
import { AppSpinner } from '../../widgets/ui/spinner';
import { SavedSearchSaveControls } from '../../widgets/saved_search_save_controls';
import { AppTextField } from '../../widgets/ui/text_field';
import { LoadFailedState } from '../../widgets/load_failed_state';
import { showModalSheet, type CloseSheet } from '../../widgets/ui/sheet_host';
import { showSnackBar } from '../../widgets/ui/snack_bar_host';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { SignInInvite } from '../account_lists/signed_in_list';
import { useSignedInLoad } from '../account_lists/use_signed_in_load';
import { AppBarAction } from '../../widgets/ui/app_bar_actions';

// The signed-in buyer's saved searches: alerts switch, match count, a few
// filters, a preview of the matches and delete; plus a sheet to create one
// from a name and a free-text query. Guests get an invitation to sign in.

/** "1 match" for one, else the count and " matches". */
export function matchesLabel(count: number): string {
  return count === 1 ? '1 match' : `${count} matches`;
}

/** The first three filters as "key: value", in the order the server gave them. */
export function filterPills(search: SavedSearch): string[] {
  const pills: string[] = [];
  for (const [key, value] of search.filters) {
    // The cap is tested before the push, so of four filters the first three become pills and the
    // fourth pass leaves the loop. Two filters give two pills, and no filters give an empty array.
    if (pills.length === 3) break;
    pills.push(`${key}: ${textForm(value)}`);
  }
  return pills;
}


export function SavedSearchesScreen() {
  const savedSearch = SavedSearchScope.watch();
  // The force flag is passed straight on to the store, so retry and pull, which call load(true),
  // ask for a forced load. A null failure means there is no message to show.
  const { user, load, signInAndLoad, failure } = useSignedInLoad((force) => savedSearch.loadSavedSearches(force), 'Could not load saved searches.');

  // Shared by the app bar's add button and the empty state. The sheet receives its own close
  // callback because it decides itself when saving has succeeded.
  const showCreateSheet = async () => {
    await showModalSheet<void>((close) => <CreateSavedSearchSheet close={close} />, { testID: 'savedSearches.create' });
  };

  const searches = savedSearch.savedSearches;
  let body;
  // Guests are sorted out before any list state is looked at, so searches still held in the scope
  // are not drawn for them.
  if (user === null) {
    body = (
      <SignInInvite
        icon="notifications_active_outlined"
        title="Save searches and get alerts"
        message="Sign in to save filters and see matching products later."
        onSignIn={() => void signInAndLoad()}
      />
    );
  } else {
    let content;
    // The spinner needs an empty list as well as a running load. During a reload with cards
    // present the next branch wins and the cards stay in place.
    if (savedSearch.isLoading && searches.length === 0) {
      content = (
        <View style={styles.centred} testID="savedSearches.loading">
          <AppSpinner size={32} />
        </View>
      );
    } else if (searches.length > 0) {
      // Cards come before the failure check: if a reload fails while two searches are held, the
      // two cards are drawn and the failed panel is not.
      content = searches.map((search) => <SavedSearchCard key={search.id} search={search} />);
    } else if (failure !== null) {
      content = (
        <LoadFailedState
          icon="search"
          title="Saved searches unavailable"
          message={failure}
          onRetry={() => void load(true)}
          testID="savedSearches.failed"
        />
      );
    } else {
      // Reached with no load running, no searches and no failure, so the text can state that
      // nothing has been saved yet.
      content = (
        <EmptyState
          icon="search"
          title="No saved searches yet"
          message="Save a search from Browse or create one here."
          primaryLabel="Create search"
          onPrimary={() => void showCreateSheet()}
        />
      );
    }
    // The loading, failed and empty contents share this ScrollView with the cards, so pulling to
    // reload works from those states too. The fill style lets the content grow to the full height,
    // without which they would sit at the top instead of the middle.
    body = (
      <ScrollView
        contentContainerStyle={searches.length > 0 ? styles.list : styles.fill}
        alwaysBounceVertical
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void load(true)} />}
        testID="savedSearches.list"
      >
        {content}
      </ScrollView>
    );
  }

  return (
    <BackBarPage
      title="Saved Searches"
      testIDPrefix="savedSearches"
      actions={
        user !== null ? (
          <AppBarAction
            icon={({ size, color }) => <AppIcon name="add" size={size} color={color} />}
            accessibilityLabel="Create saved search"
            onPress={() => void showCreateSheet()}
            testID="savedSearches.add"
          />
        ) : null
      }
    >
      {body}
    </BackBarPage>
  );
}

/**
 * One saved search with its alerts switch, preview and delete. The three handlers follow one
 * pattern: call the scope, catch a rejection, and show a message if the card is still mounted.
 */
function SavedSearchCard({ search }: { search: SavedSearch }) {
  const savedSearch = SavedSearchScope.watch();
  const mounted = useMountedRef();
  // The flag is looked up by the search's id in the scope, not kept in local state, and it gates
  // the switch, Preview and Delete of this card together.
  const busy = savedSearch.isSearchBusy(search.id);

  const toggleAlerts = async () => {
    try {
      // Takes the whole record, not the position the switch reports. The switch draws
      // search.alertsEnabled, so it shows the new setting once the record passed in by the list
      // carries it.
      await savedSearch.toggleAlerts(search);
    } catch (error) {
      // The user may have left the screen while the call ran; the ref keeps a late failure from
      // putting a message over another screen.
      if (mounted.current) showSnackBar(AppErrorMessage.from(error, { fallback: 'Could not update alerts.' }));
    }
  };

  const preview = async () => {
    try {
      // Has to finish before the sheet opens, since the sheet starts no load of its own and could
      // claim there are no matches when none had been fetched.
      await savedSearch.loadMatches(search.id);
    } catch (error) {
      if (mounted.current) showSnackBar(AppErrorMessage.from(error, { fallback: 'Could not preview matches.' }));
      // Without this return a failed load would still open the sheet, right behind the error
      // message.
      return;
    }
    if (!mounted.current) return;
    // Hands over the id, not the matches, so the sheet reads them from the scope itself. The
    // fraction 0.72 also appears in the height formula of SavedSearchMatchesSheet, and the two
    // have to change together.
    await showModalSheet<void>(() => <SavedSearchMatchesSheet searchId={search.id} />, {
      testID: 'savedSearches.matches',
      maxHeightFraction: 0.72,
    });
  };

  const remove = async () => {
    try {
      // Nothing is removed from a list here: the card disappears when the scope stops listing the
      // search.
      await savedSearch.deleteSavedSearch(search.id);
    } catch (error) {
      if (mounted.current) showSnackBar(AppErrorMessage.from(error, { fallback: 'Could not delete this saved search.' }));
    }
  };

  // While busy, the press handlers are undefined, so a second tap cannot start another call.
  // Preview is not disabled like the other two controls but swaps its icon for a spinner and
  // reports the busy state to accessibility. Pill keys include the index so that equal labels
  // would still get distinct keys.
  return (
    <View style={styles.card} testID={`savedSearches.card.${search.id}`}>
      <View style={styles.cardTop}>
        <Text style={styles.cardName} numberOfLines={1}>
          {search.name}
        </Text>
        <Switch
          value={search.alertsEnabled}
          onValueChange={busy ? undefined : () => void toggleAlerts()}
          disabled={busy}
          accessibilityLabel="Alerts"
          testID={`savedSearches.card.${search.id}.alerts`}
        />
      </View>
      {search.query !== '' ? <Text style={styles.cardQuery}>{search.query}</Text> : null}
      <View style={styles.pills}>
        <MetaPill label={matchesLabel(search.matchesCount)} />
        {filterPills(search).map((pill, index) => (
          <MetaPill key={`${index}:${pill}`} label={pill} />
        ))}
      </View>
      <View style={styles.cardActions}>
        <Button
          mode="contained"
          onPress={busy ? undefined : () => void preview()}
          icon={({ size, color }) => (busy ? <AppSpinner size={16} color={color} /> : <AppIcon name="visibility_outlined" size={size} color={color} />)}
          style={styles.previewButton}
          accessibilityState={{ busy }}
          testID={`savedSearches.card.${search.id}.preview`}
        >
          Preview
        </Button>
        <IconButton
          mode="outlined"
          icon={({ size, color }) => <AppIcon name="delete_outline" size={size} color={color} />}
          onPress={busy ? undefined : () => void remove()}
          disabled={busy}
          accessibilityLabel="Delete saved search"
          testID={`savedSearches.card.${search.id}.delete`}
        />
      </View>
    </View>
  );
}

function MetaPill({ label }: { label: string }) {
  return (
    <View style={styles.pill}>
      <Text style={styles.pillText} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

function SavedSearchMatchesSheet({ searchId }: { searchId: string }) {
  const savedSearch = SavedSearchScope.watch();
  const { width, height } = useWindowDimensions();
  const matches = savedSearch.matchesFor(searchId);
  // Two cells share a row. A 390 wide window gives (390 - 40 - 8) / 2 = 171. The deductions must
  // cover the side padding and column gap of matchesGrid, or the second cell wraps onto a row of
  // its own.
  const cellWidth = (width - 40 - 8) / 2;
  // Width divided by height is fixed at 0.52, so a 171 wide cell is about 329 high. ProductCard is
  // told not to apply its own aspect ratio because this frame sets the size.
  const cellHeight = cellWidth / 0.52;
  // The body has a definite height, so the grid scrolls inside it and the sheet does not shrink
  // for a short list: an 800 high window gives 576 - 28 = 548.
  return (
    <View style={{ height: height * 0.72 - 28 }} testID="savedSearches.matches.body">
      {matches.length > 0 ? (
        <ScrollView contentContainerStyle={styles.matchesGrid}>
          {matches.map((product) => (
            <View key={product.id} style={{ width: cellWidth, height: cellHeight }} testID="savedSearches.matches.cell">
              <ProductCard product={product} compact={false} useAspectRatio={false} />
            </View>
          ))}
        </ScrollView>
      ) : (
        <EmptyState icon="search_off" title="No matches right now" message="Try editing your search or checking back later." />
      )}
    </View>
  );
}

/**
 * Form for a new search. The typed values live in local state, so a failed save leaves the sheet
 * open with everything still filled in for another try.
 */
function CreateSavedSearchSheet({ close }: { close: CloseSheet<void> }) {
  const savedSearch = SavedSearchScope.watch();
  const theme = useAppTheme();
  const mounted = useMountedRef();
  const [name, setName] = useState('');
  const [query, setQuery] = useState('');
  // Alerts start switched on, so a search saved without touching the control has them.
  const [alertsEnabled, setAlertsEnabled] = useState(true);
  const [nameError, setNameError] = useState<string | null>(null);

  const save = async () => {
    // A name made of spaces counts as missing. The query is not checked and may be empty; the card
    // then leaves out its query line.
    const error = name.trim() === '' ? 'Required' : null;
    // Set before the early return and also when the name is valid, which clears a "Required" left
    // by an earlier attempt.
    setNameError(error);
    if (error !== null) return;
    try {
      // The empty Map means a search created here carries no filters, just a name and a query,
      // both trimmed.
      await savedSearch.createSavedSearch(alertsEnabled, new Map(), name.trim(), query.trim());
      // The sheet can be dismissed while the save is running; closing is then no longer its
      // business.
      if (mounted.current) close();
    } catch (failure) {
      if (mounted.current) showSnackBar(AppErrorMessage.from(failure, { fallback: 'Could not save this search.' }));
    }
  };

  return (
    <View style={styles.sheetBody} testID="savedSearches.create.sheet">
      <Text style={[theme.kelvora.text.titleLarge, styles.sheetTitle]} accessibilityRole="header">
        Create saved search
      </Text>
      <AppTextField label="Name" value={name} onChangeText={setName} icon="bookmark_add_outlined" error={nameError} testID="savedSearches.create.name" />
      <AppTextField label="Search query" value={query} onChangeText={setQuery} icon="search" returnKeyType="done" testID="savedSearches.create.query" />
      <SavedSearchSaveControls
        alertsEnabled={alertsEnabled}
        onAlertsEnabledChange={setAlertsEnabled}
        saving={savedSearch.isCreating}
        onSave={() => void save()}
        testID="savedSearches.create"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flexGrow: 1, justifyContent: 'center' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: AppSpacing.lg, gap: 10 },
  card: { backgroundColor: AppColors.white, borderRadius: AppRadii.md, padding: 14, gap: AppSpacing.sm, borderWidth: 1, borderColor: AppColors.border },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.md },
  cardName: { flex: 1, fontSize: 16, fontWeight: '900', color: AppColors.ink },
  cardQuery: { fontSize: 14, color: AppColors.muted },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  pill: { backgroundColor: AppColors.quietFill, borderRadius: AppRadii.pill, paddingHorizontal: 10, paddingVertical: 5 },
  pillText: { fontSize: 12, fontWeight: '800', color: AppColors.muted },
  cardActions: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.sm },
  previewButton: { borderRadius: AppRadii.md },
  matchesGrid: { flexDirection: 'row', flexWrap: 'wrap', columnGap: AppSpacing.sm, rowGap: 10, paddingHorizontal: AppSpacing.xl, paddingBottom: AppSpacing.xl },
  sheetBody: { paddingHorizontal: AppSpacing.xl, paddingBottom: AppSpacing.xl, gap: AppSpacing.md },
  sheetTitle: { fontWeight: '900' },
});

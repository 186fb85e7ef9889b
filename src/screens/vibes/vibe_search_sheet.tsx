/*
 * Runs a text search for clips inside a modal sheet and switches between a suggestion list and a
 * result view. Typed text, a tapped suggestion, the start query and a retry all go through one
 * submit function, which stores the query, fetches a page and keeps the outcome in state. A ref
 * holds the query that is still wanted, so late answers can be told apart from the current one.
 * The result view is driven by props alone, and a picked card goes back up to the sheet, which
 * closes and then calls the feed.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  FlatList,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  type TextInput,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';

import { AppColors, AppPalette, AppRadii, AppSpacing, AppShades, withAlpha } from '../../base/theme_tokens';
import type { VibeClip, VibeFeedPage } from '../../models/vibe';
import { VibeScope } from '../../providers/app_state_scope';
import { AppErrorMessage } from '../../services/app_error_message';
import { AppIcon, type AppIconName } from '../../widgets/app_icons';
import { FashionImage } from '../../widgets/fashion_image';
import { PrimaryButton } from '../../widgets/primary_button';
import { AppIconButton, AppTextButton } from '../../widgets/ui/buttons';
import { SearchSheetField, SuggestionSection, SuggestionTile } from '../../widgets/search_sheet_parts';
import { useKeyboardHeight } from '../../widgets/ui/keyboard';
import { showModalSheet, type CloseSheet } from '../../widgets/ui/sheet_host';
import { AppSpinner } from '../../widgets/ui/spinner';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { _compactCount, _formatClipDuration } from './vibe_formatting';
import {
  _currentSuggestions,
  _dedupe,
  POPULAR_VIBE_SEARCHES_LIMIT,
  readRecentVibeSearches,
  rememberVibeSearch,
} from './vibe_sheet_suggestions';

// The vibes feed's search page: recent, clip-based and popular suggestions
// before a search, then one page of matching clips in a grid. Picking a clip
// hands the whole page to the feed, which plays it from that clip.

export interface VibeSearchSheetInputs {
  /** Preference key of the recent searches. */
  readonly recentSearchesKey: string;
  /** The clip on screen when the sheet opened; null when the feed is empty. */
  readonly clip: VibeClip | null;
  /**
   * Takes precedence over the active query as the starting text; when blank, the active query is
   * used instead.
   */
  readonly initialQuery: string;
  /** Search for the start query as soon as the sheet shows. */
  readonly runImmediately: boolean;
  /** The feed's active search when the sheet opened. */
  readonly activeQuery: string;
  /**
   * Called after the sheet has been told to close, with the trimmed query, the fetched page and
   * the picked clip.
   */
  readonly onOpenResultFeed: (query: string, page: VibeFeedPage, clip: VibeClip) => void;
  /**
   * Called when the field is cleared while it holds the feed's active query, and not for other
   * text.
   */
  readonly onClearSearch: () => void;
}

/**
 * Height taken off the body's share of the window, next to the keyboard's height.
 */
const HANDLE_AREA = 28;
const GRID_PADDING = AppSpacing.md;
/**
 * Used both in the card width sum and in the grid styles; the two must agree or a row no longer
 * fills the window's width exactly.
 */
const GRID_GAP = 10;

/** Opens the search sheet above the feed; it answers nothing, results go through the callbacks. */
export async function showVibeSearchSheet(inputs: VibeSearchSheetInputs): Promise<void> {
  await showModalSheet<void>((close) => <VibeSearchSheet {...inputs} close={close} />, {
    testID: 'vibeSearch.sheet',
    maxHeightFraction: 0.92,
    backgroundColor: AppColors.white,
    accessibilityLabel: 'Search styles',
  });
}

export function VibeSearchSheet(props: VibeSearchSheetInputs & { close: CloseSheet<void> }) {
  const { recentSearchesKey, clip, initialQuery, runImmediately, activeQuery, onOpenResultFeed, onClearSearch, close } = props;
  const vibe = VibeScope.read();
  const mounted = useMountedRef();
  const keyboard = useKeyboardHeight();
  const { height: windowHeight } = useWindowDimensions();
  const inputRef = useRef<TextInput>(null);
  // Worked out once by the state initialiser, so later prop changes don't alter it. With an
  // initial query of "  " and an active query of " linen ", the sheet starts with "linen".
  const [startQuery] = useState(() => (initialQuery.trim() !== '' ? initialQuery.trim() : activeQuery.trim()));
  const [text, setText] = useState(startQuery);
  const [recentSearches, setRecentSearches] = useState<readonly string[]>([]);
  const [popularSearches, setPopularSearches] = useState<readonly string[]>([]);
  const [resultsPage, setResultsPage] = useState<VibeFeedPage | null>(null);
  const [isSearching, setSearching] = useState(false);
  const [submittedQuery, setSubmittedQuery] = useState('');
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  // The query whose answer may still land; a newer search or an edit moves it on.
  const submittedRef = useRef('');

  // Emptying the ref disowns a request still under way: its query is never empty, so it no longer
  // matches and its answer is dropped. That request then won't end the spinner either, which is
  // why searching is switched off here.
  const backToSuggestions = () => {
    submittedRef.current = '';
    setSubmittedQuery('');
    setResultsPage(null);
    setErrorMessage(null);
    setSearching(false);
  };

  // Takes a query from stored recents, the field or a suggestion, and does nothing when it is
  // blank. The trimmed form is what gets shown, remembered, searched and compared, so " denim "
  // and "denim" count as the same search.
  const submit = async (raw: string) => {
    const query = raw.trim();
    if (query === '') return;
    inputRef.current?.blur();
    setText(query);
    try {
      const recent = await rememberVibeSearch(recentSearchesKey, query);
      // The updated list is kept even though results are about to cover it, so it is there when
      // the user returns to the suggestions. The sheet may have gone during the wait, hence the
      // mounted check.
      if (mounted.current) setRecentSearches(recent);
    } catch {
      // Remembering the search must not stop it.
    }
    // Not awaited, so the search doesn't wait for the tracking call to finish.
    void vibe.trackSearchIntent(query);
    if (!mounted.current) return;
    // The ref changes at once and is visible to requests already running, while the state beside
    // it only takes effect on the next render. Old results and errors are cleared together with
    // it, so the spinner doesn't stand for one query with another's outcome behind it.
    submittedRef.current = query;
    setSubmittedQuery(query);
    setSearching(true);
    setErrorMessage(null);
    setResultsPage(null);
    // Tested after the fetch settles. If "red" is still loading when "blue" is submitted, the ref
    // holds "blue", so neither the page nor an error from "red" reaches the screen.
    const current = () => mounted.current && submittedRef.current === query;
    try {
      const page = await vibe.fetchSearchResults(query);
      if (current()) setResultsPage(page);
    } catch (error) {
      if (current()) setErrorMessage(AppErrorMessage.from(error, { fallback: 'Could not search videos.' }));
    }
    // Guarded as well, because an older request that ends first must not stop the spinner of the
    // newer one.
    if (current()) setSearching(false);
  };

  useEffect(() => {
    // Both suggestion lists load independently, and a failure leaves its list empty without
    // blocking the other or the search.
    readRecentVibeSearches(recentSearchesKey)
      .then((list) => {
        if (mounted.current) setRecentSearches(list);
      })
      .catch(() => undefined);
    vibe
      .fetchSearchSuggestions()
      .then((list) => {
        // Duplicates go before the cut; the other way round, repeated entries would use up places
        // and leave fewer than the limit.
        if (mounted.current) setPopularSearches(_dedupe(list).slice(0, POPULAR_VIBE_SEARCHES_LIMIT));
      })
      .catch(() => undefined);
    // Waits for the next frame, after the sheet's first render has been committed, before
    // searching or focusing the field. A request to run immediately with an empty start query
    // falls through to focusing.
    const frame = requestAnimationFrame(() => {
      if (!mounted.current) return;
      if (runImmediately && startQuery !== '') void submit(startQuery);
      else inputRef.current?.focus();
    });
    // Closing before that frame arrives cancels the pending search or focus.
    return () => cancelAnimationFrame(frame);
    // Once, when the sheet opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Compares trimmed text, so adding a space after "denim" keeps its results, while shortening it
  // to "deni" drops them and brings the suggestions back. With no search submitted, typing only
  // updates the text.
  const handleQueryChanged = (next: string) => {
    setText(next);
    if (submittedRef.current !== '' && next.trim() !== submittedRef.current) backToSuggestions();
  };

  const clearSearchField = () => {
    const active = activeQuery.trim();
    // Compared without case or outer spaces: for an active query "Linen", clearing " linen " also
    // ends the feed's search, while clearing "silk" only empties the field. An empty active query
    // never matches.
    const heldActive = active !== '' && text.trim().toLowerCase() === active.toLowerCase();
    setText('');
    backToSuggestions();
    if (heldActive) onClearSearch();
  };

  // Needs a loaded page and its query, since the feed receives both. The query comes from the
  // submitted one and not from the field, so it is the one that produced the page.
  const selectResult = (picked: VibeClip) => {
    const query = submittedQuery.trim();
    if (resultsPage === null || query === '') return;
    close();
    onOpenResultFeed(query, resultsPage, picked);
  };

  const trimmed = text.trim();
  // Any of the three keeps the result view up, so a search that found nothing or failed shows its
  // message there and not the suggestions. Going back resets all three.
  const showResults = submittedQuery !== '' || isSearching || errorMessage !== null;

  // The body gets a fixed height that shrinks with the keyboard, so the list stays above it: an
  // 800 high window with a 300 high keyboard gives 736 - 28 - 300 = 408. The 0.92 must match the
  // fraction given to the modal host. Without text, the Search button gets no handler.
  return (
    <View style={[styles.sheet, { height: windowHeight * 0.92 - HANDLE_AREA - keyboard.height }]} testID="vibeSearch.body">
      <View style={styles.topRow}>
        <AppIconButton icon="arrow_back" label="Back" onPress={() => close()} testID="vibeSearch.back" />
        <SearchSheetField
          inputRef={inputRef}
          value={text}
          onChangeText={handleQueryChanged}
          label="Search styles"
          onSubmitEditing={() => void submit(text)}
          hideFocusOutline
          testID="vibeSearch.field"
          showClear={trimmed !== ''}
          onClear={clearSearchField}
          clearLabel="Clear search"
          clearTestID="vibeSearch.clear"
        />
        <AppTextButton label="Search" onPress={trimmed !== '' ? () => void submit(trimmed) : undefined} testID="vibeSearch.submit" />
      </View>
      {showResults ? (
        <VibeSearchResultsView
          submittedQuery={submittedQuery}
          isSearching={isSearching}
          errorMessage={errorMessage}
          clips={resultsPage?.clips ?? []}
          onRetry={() => void submit(submittedQuery)}
          onSelect={selectResult}
        />
      ) : (
        <ScrollView keyboardDismissMode="on-drag" keyboardShouldPersistTaps="handled" contentContainerStyle={styles.list} testID="vibeSearch.suggestions">
          {trimmed !== '' ? (
            <SuggestionTile icon="search" text={trimmed} subtitle="Search videos" onPress={() => void submit(trimmed)} testID="vibeSearch.typed" />
          ) : null}
          <SuggestionSection testIDPrefix="vibeSearch" id="recent" title="Recent" icon="history" entries={recentSearches} onPick={(entry) => void submit(entry)} />
          <SuggestionSection testIDPrefix="vibeSearch" id="clip" title="From this vibe" icon="play_circle_outlined" entries={_currentSuggestions(clip)} onPick={(entry) => void submit(entry)} />
          <SuggestionSection testIDPrefix="vibeSearch" id="popular" title="Popular" icon="trending_up" entries={popularSearches} onPick={(entry) => void submit(entry)} />
        </ScrollView>
      )}
    </View>
  );
}

interface VibeSearchResultsViewProps {
  readonly submittedQuery: string;
  readonly isSearching: boolean;
  readonly errorMessage: string | null;
  /**
   * Empty while no page is held, which covers loading and failure as well as a search without
   * matches.
   */
  readonly clips: readonly VibeClip[];
  readonly onRetry: () => void;
  readonly onSelect: (clip: VibeClip) => void;
}

/**
 * The order of the checks matters: the clip list is also empty during loading and after an error,
 * so both are ruled out before "No videos found" is shown.
 */
function VibeSearchResultsView({ submittedQuery, isSearching, errorMessage, clips, onRetry, onSelect }: VibeSearchResultsViewProps) {
  const { width: windowWidth } = useWindowDimensions();
  // Two cards share what is left after both side paddings and the one gap between them. The floor
  // of 0 keeps a very narrow window from giving a negative width.
  const cardWidth = Math.max(0, (windowWidth - GRID_PADDING * 2 - GRID_GAP) / 2);
  if (isSearching) {
    return (
      <View style={styles.centre}>
        <AppSpinner testID="vibeSearch.searching" accessibilityLabel="Searching videos" />
      </View>
    );
  }
  if (errorMessage !== null) {
    return (
      <VibeSearchResultStatus icon="wifi_off" title={errorMessage} testID="vibeSearch.error">
        <PrimaryButton label="Retry" icon="refresh" onPressed={onRetry} height={46} testID="vibeSearch.retry" />
      </VibeSearchResultStatus>
    );
  }
  if (clips.length === 0) {
    return <VibeSearchResultStatus icon="search_off" title="No videos found" message={submittedQuery} testID="vibeSearch.empty" />;
  }
  // Keys carry the index in front of the id, so a clip that appears twice in a page still gets two
  // distinct keys.
  return (
    <FlatList
      data={clips}
      numColumns={2}
      keyExtractor={(item, index) => `${index}:${item.id}`}
      keyboardDismissMode="on-drag"
      keyboardShouldPersistTaps="handled"
      columnWrapperStyle={styles.gridRow}
      contentContainerStyle={styles.grid}
      renderItem={({ item }) => <VibeSearchResultCard clip={item} width={cardWidth} onPress={() => onSelect(item)} />}
      testID="vibeSearch.results"
    />
  );
}

interface VibeSearchResultStatusProps {
  readonly icon: AppIconName;
  readonly title: string;
  readonly message?: string;
  readonly testID: string;
  readonly children?: ReactNode;
}

/**
 * Shared by the error and empty states. A missing or blank message leaves no empty line, and
 * children, such as the retry button, go below the text.
 */
function VibeSearchResultStatus({ icon, title, message, testID, children }: VibeSearchResultStatusProps) {
  return (
    <View style={styles.centre} testID={testID}>
      <AppIcon name={icon} size={44} color={AppColors.muted} />
      <Text style={styles.statusTitle}>{title}</Text>
      {message !== undefined && message.trim() !== '' ? (
        <Text style={styles.statusMessage} numberOfLines={2}>
          {message}
        </Text>
      ) : null}
      {children}
    </View>
  );
}

function VibeSearchResultCard({ clip, width, onPress }: { clip: VibeClip; width: number; onPress: () => void }) {
  const caption = clip.caption.trim();
  // A blank caption falls back to the seller's name, so the card and its accessibility label still
  // have text.
  const title = caption !== '' ? caption : clip.seller.sellerName;
  // The shade covers the picture but ignores touches, leaving them to the card. It comes after the
  // image and before the texts, because later siblings are drawn on top.
  return (
    <Pressable style={[styles.card, { width }]} onPress={onPress} accessibilityRole="button" accessibilityLabel={title} testID={`vibeSearch.result.${clip.id}`}>
      <FashionImage url={clip.thumbnailUrl} blurhash={clip.blurhash !== '' ? clip.blurhash : null} fit="cover" style={StyleSheet.absoluteFill} />
      <View pointerEvents="none" style={[StyleSheet.absoluteFill, CARD_SHADE]} />
      <View style={styles.duration}>
        <AppIcon name="play_arrow" size={14} color={AppColors.white} />
        <Text style={styles.durationText}>{_formatClipDuration(clip.durationSeconds)}</Text>
      </View>
      <View style={styles.cardFoot}>
        <Text style={styles.cardTitle} numberOfLines={2}>
          {title}
        </Text>
        <View style={styles.cardMeta}>
          <Text style={styles.cardStore} numberOfLines={1}>
            {clip.seller.sellerName}
          </Text>
          <AppIcon name="visibility_outlined" size={14} color={AppColors.white} />
          <Text style={styles.cardViews}>{_compactCount(clip.viewCount)}</Text>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * Darkens the card at 8% black along the top and 78% at the bottom, where the white title and
 * counts sit, and leaves the picture clear at 48% of the height.
 */
const SHADE_CSS = `linear-gradient(to bottom, ${withAlpha(AppPalette.black, 0.08)} 0%, ${AppShades.clear} 48%, ${withAlpha(AppPalette.black, 0.78)} 100%)`;
// The browser reads CSS gradients as they are; the device draws them from the experimental style.
const CARD_SHADE = (Platform.OS === 'web' ? { backgroundImage: SHADE_CSS } : { experimental_backgroundImage: SHADE_CSS }) as ViewStyle;

/**
 * Cards get their width from the grid sum and their height from the aspect ratio: 160 wide gives
 * 160 / 0.64 = 250 high.
 */
const styles = StyleSheet.create({
  sheet: { backgroundColor: AppColors.white },
  topRow: { flexDirection: 'row', alignItems: 'center', paddingRight: AppSpacing.sm },
  list: { paddingBottom: AppSpacing.xxl },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10, padding: AppSpacing.xxl },
  statusTitle: { fontSize: 17, fontWeight: '900', color: AppColors.ink, textAlign: 'center' },
  statusMessage: { fontSize: 14, color: AppColors.muted, textAlign: 'center' },
  grid: { padding: GRID_PADDING, gap: GRID_GAP },
  gridRow: { gap: GRID_GAP },
  card: { aspectRatio: 0.64, borderRadius: AppRadii.sm, overflow: 'hidden', backgroundColor: AppPalette.black },
  duration: {
    position: 'absolute',
    top: 8,
    right: 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppSpacing.xxs,
    paddingHorizontal: 7,
    paddingVertical: 3,
    borderRadius: AppRadii.pill,
    backgroundColor: withAlpha(AppPalette.black, 0.55),
  },
  durationText: { color: AppColors.white, fontSize: 12, fontWeight: '800' },
  cardFoot: { position: 'absolute', left: 10, right: 10, bottom: 10, gap: AppSpacing.xs },
  cardTitle: { color: AppColors.white, fontSize: 14, fontWeight: '900' },
  cardMeta: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.xs },
  cardStore: { flex: 1, color: withAlpha(AppColors.white, 0.82), fontSize: 12, fontWeight: '700' },
  cardViews: { color: AppColors.white, fontSize: 12, fontWeight: '800' },
});

/*
 * Joins pure suggestion helpers, a stored list of recent searches and the sheet that shows them.
 * On mount the sheet starts two independent loads, the stored searches and the provider's popular
 * texts; category and product suggestions are computed from props on each render. The field, the
 * Search button, the typed-text tiles and the suggestion tiles all end in runSearch, which
 * normalises the text, stores it, closes the sheet and then calls the caller's search. The mounted
 * ref keeps late answers from touching a sheet that has gone.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, type TextInput, View } from 'react-native';
import { Button } from 'react-native-paper';

import { AppColors, AppSpacing } from '../../base/theme_tokens';
import type { AppCategory } from '../../models/category';
import type { Product } from '../../models/product';
import { ProductScope } from '../../providers/app_state_scope';
import { Preferences } from '../../services/preferences';
import { type AppIconName } from '../../widgets/app_icons';
import { AppIconButton } from '../../widgets/ui/buttons';
import { SearchSheetField, SuggestionSection, SuggestionTile, type SuggestionTileLook } from '../../widgets/search_sheet_parts';
import { AppSpinner } from '../../widgets/ui/spinner';

// The listing's full-height search sheet: type or pick a suggestion, and the
// cleaned text goes back to the listing as a product or a vibes search. It does
// not search while the shopper types.

const MAX_RECENT = 8;
/**
 * Applies to each suggestion group separately. The cut is made after cleaning, so dropped repeats
 * and short texts do not use up places.
 */
const MAX_SUGGESTIONS = 8;

/** Every run of white space becomes one space; the ends are trimmed. */
export function collapseWhitespace(text: string): string {
  // Collapsing runs first, so trim has at most one space to remove at each end: "  red \n dress "
  // becomes " red dress " and then "red dress".
  return text.replace(/\s+/g, ' ').trim();
}

/** Suggestion texts cleaned, shorter than 2 dropped, the first of each case-insensitive repeat kept. */
export function cleanSuggestions(texts: Iterable<string>): string[] {
  const kept: string[] = [];
  // Holds lower-case forms for comparison only, while kept holds the spelling that came first:
  // "Red  Shoes", "red shoes", "x" gives just "Red Shoes".
  const seen = new Set<string>();
  for (const text of texts) {
    const cleaned = collapseWhitespace(text);
    // Measured after collapsing, so a text of spaces has length 0 and is dropped here too.
    if (cleaned.length < 2) continue;
    const lower = cleaned.toLowerCase();
    if (seen.has(lower)) continue;
    seen.add(lower);
    kept.push(cleaned);
  }
  return kept;
}

/** The recent searches under the key; a missing or unreadable list reads as empty. */
export async function loadRecentSearches(key: string): Promise<string[]> {
  try {
    const prefs = await Preferences.instance();
    return prefs.getStringList(key) ?? [];
  } catch {
    return [];
  }
}

/** Puts the text first, drops its case-insensitive repeats, keeps eight. */
export async function saveRecentSearch(key: string, text: string): Promise<void> {
  const lower = text.toLowerCase();
  const stored = await loadRecentSearches(key);
  // The filter runs before the cut, so searching again for something in a full list of eight
  // pushes nothing else out. Saving "Boots" over "bags", "boots", "hats" gives "Boots", "bags",
  // "hats": the newest spelling wins. Only case is ignored in the comparison, so the text must
  // arrive with its white space already collapsed, as runSearch does.
  const next = [text, ...stored.filter((entry) => entry.toLowerCase() !== lower)].slice(0, MAX_RECENT);
  try {
    const prefs = await Preferences.instance();
    await prefs.setStringList(key, next);
  } catch {
    // The search itself matters more than remembering it.
  }
}

export function categorySuggestions(categories: readonly AppCategory[]): string[] {
  return cleanSuggestions(categories.map((c) => c.name)).slice(0, MAX_SUGGESTIONS);
}

export function productSuggestions(products: readonly Product[]): string[] {
  // Sorts a copy because sort works in place and the array belongs to the caller. With the most
  // popular first, cleanSuggestions keeps the spelling of the more popular product when two names
  // differ only in case.
  const byPopularity = products.slice().sort((a, b) => b.popularity - a.popularity);
  return cleanSuggestions(byPopularity.map((p) => p.name)).slice(0, MAX_SUGGESTIONS);
}

export interface ProductSearchSheetProps {
  readonly recentSearchesKey: string;
  readonly initialQuery: string;
  readonly categories: readonly AppCategory[];
  readonly products: readonly Product[];
  /**
   * Both search callbacks receive collapsed, non-empty text and are called after onClose, so they
   * must not rely on the sheet still being there.
   */
  readonly onSearchProducts: (text: string) => Promise<void>;
  readonly onSearchVibes: (text: string) => Promise<void>;
  /** Closes the sheet. */
  readonly onClose: () => void;
}

export function ProductSearchSheet({
  recentSearchesKey,
  initialQuery,
  categories,
  products,
  onSearchProducts,
  onSearchVibes,
  onClose,
}: ProductSearchSheetProps) {
  const productProvider = ProductScope.read();
  // The initial query is read on the first render only; a later change of the prop does not
  // overwrite what the shopper has typed.
  const [text, setText] = useState(() => initialQuery.trim());
  const [recent, setRecent] = useState<readonly string[]>([]);
  const [popular, setPopular] = useState<readonly string[]>([]);
  // Drives the disabled look and the spinner. It is not set back to false: once a search starts,
  // the sheet stays locked until it is closed.
  const [submitting, setSubmitting] = useState(false);
  // Tested and set before the first await, so a double tap submits once.
  const submittingRef = useRef(false);
  const mounted = useRef(true);
  const inputRef = useRef<TextInput>(null);

  // The flag is set again at the start because the cleanup clears it, and a change of provider or
  // key runs the cleanup and then this effect on a sheet that is still shown. The two loads do not
  // wait for each other, so either section can fill first.
  useEffect(() => {
    mounted.current = true;
    void loadRecentSearches(recentSearchesKey).then((list) => {
      if (mounted.current) setRecent(list);
    });
    productProvider
      .fetchSearchSuggestions()
      .then((answer) => {
        if (mounted.current) setPopular(cleanSuggestions(answer).slice(0, MAX_SUGGESTIONS));
      })
      .catch(() => {
        // The Popular section simply stays out.
      });
    // Focus is requested on the next frame rather than inside the effect, and the cleanup cancels
    // the request if the sheet goes first.
    const frame = requestAnimationFrame(() => {
      if (mounted.current) inputRef.current?.focus();
    });
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
    };
  }, [productProvider, recentSearchesKey]);

  const runSearch = async (raw: string, callback: (text: string) => Promise<void>) => {
    const cleaned = collapseWhitespace(raw);
    // Blank text returns before the ref is set, so an empty submit from the keyboard does not lock
    // the sheet. The ref is tested rather than the state because a second tap can arrive before
    // the render that shows submitting.
    if (cleaned === '' || submittingRef.current) return;
    submittingRef.current = true;
    setSubmitting(true);
    inputRef.current?.blur();
    // saveRecentSearch swallows its own storage errors, so a failed write cannot stop the search.
    await saveRecentSearch(recentSearchesKey, cleaned);
    // If the sheet was closed during the save, the search is not run, though the text may already
    // be among the recent ones.
    if (!mounted.current) return;
    // Closing comes before the callback so the listing is in view while the search runs, however
    // long it takes.
    onClose();
    await callback(cleaned);
  };

  const submitProduct = (value: string) => runSearch(value, onSearchProducts);
  const submitVibes = (value: string) => runSearch(value, onSearchVibes);

  // Only the ends are trimmed here: the tiles show inner spaces as typed, and runSearch collapses
  // them on submit.
  const trimmed = text.trim();
  const tileLook: SuggestionTileLook = { disabled: submitting, trailingIcon: 'north_west', titleWeight: '900' };
  // The array order is the order on screen. Recent and Popular start empty and fill when their
  // loads finish; the other two have their entries from the first render.
  const sections: { title: string; icon: AppIconName; entries: readonly string[]; id: string }[] = [
    { id: 'recent', title: 'Recent', icon: 'history', entries: recent },
    { id: 'popular', title: 'Popular', icon: 'trending_up', entries: popular },
    { id: 'categories', title: 'Categories', icon: 'grid_view', entries: categorySuggestions(categories) },
    { id: 'market', title: 'From the market', icon: 'shopping_bag_outlined', entries: productSuggestions(products) },
  ];

  return (
    <View style={styles.sheet} testID="productSearch.sheet">
      <View style={styles.topRow}>
        <AppIconButton icon="arrow_back" label="Back" onPress={submitting ? undefined : onClose} testID="productSearch.back" />
        <SearchSheetField
          inputRef={inputRef}
          value={text}
          onChangeText={setText}
          label="Search products"
          onSubmitEditing={() => void submitProduct(text)}
          editable={!submitting}
          testID="productSearch.field"
          showClear={trimmed !== ''}
          onClear={submitting ? undefined : () => setText('')}
          clearLabel="Clear"
          clearTestID="productSearch.clear"
        />
        <Button
          mode="text"
          disabled={trimmed === '' || submitting}
          onPress={() => void submitProduct(trimmed)}
          textColor={AppColors.ink}
          // A text button draws no box: a 48-px touch in the row's 40.
          contentStyle={styles.submitTouch}
          style={styles.submitPlace}
          testID="productSearch.submit"
        >
          {submitting ? <AppSpinner size={18} testID="productSearch.submitting" accessibilityLabel="Searching" /> : 'Search'}
        </Button>
      </View>
      <ScrollView keyboardDismissMode="on-drag" keyboardShouldPersistTaps="handled" contentContainerStyle={styles.list}>
        {trimmed !== '' ? (
          <>
            <SuggestionTile
              icon="search"
              text={trimmed}
              subtitle="Search products"
              {...tileLook}
              onPress={() => void submitProduct(trimmed)}
              testID="productSearch.typed.products"
            />
            <SuggestionTile
              icon="play_circle_outlined"
              text={trimmed}
              subtitle="Search Vibes videos"
              {...tileLook}
              onPress={() => void submitVibes(trimmed)}
              testID="productSearch.typed.vibes"
            />
          </>
        ) : null}
        {sections.map((section) => (
          <SuggestionSection
            key={section.id}
            testIDPrefix="productSearch"
            id={section.id}
            title={section.title}
            icon={section.icon}
            entries={section.entries}
            onPick={(entry) => void submitProduct(entry)}
            look={tileLook}
          />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The button is at least 48 high, and the margin of -4 above and below gives back 8, so it takes
 * up 40 in the row. Change the two values together, or the row grows.
 */
const styles = StyleSheet.create({
  submitTouch: { minHeight: 48 },
  submitPlace: { marginVertical: -4 },
  sheet: { flex: 1, backgroundColor: AppColors.white },
  topRow: { flexDirection: 'row', alignItems: 'center', paddingRight: AppSpacing.sm },
  list: { paddingBottom: AppSpacing.xxl },
});

import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';

import { AppColors } from '../../app/theme';
import type { AppCategory } from '../../models/category';
import type { Product } from '../../models/product';
import { ProductScope } from '../../providers/app_state_scope';
import { Preferences } from '../../services/preferences';
import { AppIcon, type AppIconName } from '../../widgets/app_icons';
import { AppSpinner } from '../../widgets/ui/spinner';

// The listing's full-height search sheet: type or pick a suggestion, and the
// cleaned text goes back to the listing as a product or a vibes search. It does
// not search while the shopper types.

const MAX_RECENT = 8;
const MAX_SUGGESTIONS = 8;

/** Every run of white space becomes one space; the ends are trimmed. */
export function collapseWhitespace(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

/** Suggestion texts cleaned, shorter than 2 dropped, the first of each case-insensitive repeat kept. */
export function cleanSuggestions(texts: Iterable<string>): string[] {
  const kept: string[] = [];
  const seen = new Set<string>();
  for (const text of texts) {
    const cleaned = collapseWhitespace(text);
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
  const byPopularity = products.slice().sort((a, b) => b.popularity - a.popularity);
  return cleanSuggestions(byPopularity.map((p) => p.name)).slice(0, MAX_SUGGESTIONS);
}

export interface ProductSearchSheetProps {
  readonly recentSearchesKey: string;
  readonly initialQuery: string;
  readonly categories: readonly AppCategory[];
  readonly products: readonly Product[];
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
  const [text, setText] = useState(() => initialQuery.trim());
  const [recent, setRecent] = useState<readonly string[]>([]);
  const [popular, setPopular] = useState<readonly string[]>([]);
  const [submitting, setSubmitting] = useState(false);
  // Tested and set before the first await, so a double tap submits once.
  const submittingRef = useRef(false);
  const mounted = useRef(true);
  const inputRef = useRef<TextInput>(null);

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
    if (cleaned === '' || submittingRef.current) return;
    submittingRef.current = true;
    setSubmitting(true);
    inputRef.current?.blur();
    await saveRecentSearch(recentSearchesKey, cleaned);
    if (!mounted.current) return;
    onClose();
    await callback(cleaned);
  };

  const submitProduct = (value: string) => runSearch(value, onSearchProducts);
  const submitVibes = (value: string) => runSearch(value, onSearchVibes);

  const trimmed = text.trim();
  const sections: { title: string; icon: AppIconName; entries: readonly string[]; id: string }[] = [
    { id: 'recent', title: 'Recent', icon: 'history', entries: recent },
    { id: 'popular', title: 'Popular', icon: 'trending_up', entries: popular },
    { id: 'categories', title: 'Categories', icon: 'grid_view', entries: categorySuggestions(categories) },
    { id: 'market', title: 'From the market', icon: 'shopping_bag_outlined', entries: productSuggestions(products) },
  ];

  return (
    <View style={styles.sheet} testID="productSearch.sheet">
      <View style={styles.topRow}>
        <IconButton
          icon={({ size, color }) => <AppIcon name="arrow_back" size={size} color={color} />}
          accessibilityLabel="Back"
          onPress={submitting ? undefined : onClose}
          testID="productSearch.back"
        />
        <View style={styles.field}>
          <AppIcon name="search" size={20} color={AppColors.muted} />
          <TextInput
            ref={inputRef}
            value={text}
            onChangeText={setText}
            placeholder="Search products"
            placeholderTextColor={AppColors.muted}
            style={styles.input}
            returnKeyType="search"
            onSubmitEditing={() => void submitProduct(text)}
            editable={!submitting}
            numberOfLines={1}
            accessibilityLabel="Search products"
            testID="productSearch.field"
          />
          {trimmed !== '' ? (
            <Pressable
              onPress={submitting ? undefined : () => setText('')}
              accessibilityRole="button"
              accessibilityLabel="Clear"
              hitSlop={8}
              testID="productSearch.clear"
            >
              <AppIcon name="close" size={18} color={AppColors.muted} />
            </Pressable>
          ) : null}
        </View>
        <Button
          mode="text"
          disabled={trimmed === '' || submitting}
          onPress={() => void submitProduct(trimmed)}
          textColor={AppColors.ink}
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
              disabled={submitting}
              onPress={() => void submitProduct(trimmed)}
              testID="productSearch.typed.products"
            />
            <SuggestionTile
              icon="play_circle_outlined"
              text={trimmed}
              subtitle="Search Vibes videos"
              disabled={submitting}
              onPress={() => void submitVibes(trimmed)}
              testID="productSearch.typed.vibes"
            />
          </>
        ) : null}
        {sections
          .filter((section) => section.entries.length > 0)
          .map((section) => (
            <View key={section.id} testID={`productSearch.section.${section.id}`}>
              <Text style={styles.heading} accessibilityRole="header">
                {section.title}
              </Text>
              {section.entries.map((entry, index) => (
                <SuggestionTile
                  key={`${index}:${entry}`}
                  icon={section.icon}
                  text={entry}
                  disabled={submitting}
                  onPress={() => void submitProduct(entry)}
                  testID={`productSearch.${section.id}.entry`}
                />
              ))}
            </View>
          ))}
      </ScrollView>
    </View>
  );
}

interface SuggestionTileProps {
  icon: AppIconName;
  text: string;
  subtitle?: string;
  disabled: boolean;
  onPress: () => void;
  testID: string;
}

function SuggestionTile({ icon, text, subtitle, disabled, onPress, testID }: SuggestionTileProps) {
  return (
    <Pressable
      style={styles.tile}
      onPress={disabled ? undefined : onPress}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      accessibilityLabel={subtitle ? `${text}, ${subtitle}` : text}
      testID={testID}
    >
      <AppIcon name={icon} size={22} color={AppColors.muted} />
      <View style={styles.tileText}>
        <Text style={styles.tileTitle} numberOfLines={1}>
          {text}
        </Text>
        {subtitle ? <Text style={styles.tileSubtitle}>{subtitle}</Text> : null}
      </View>
      <AppIcon name="north_west" size={18} color={AppColors.muted} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: AppColors.white },
  topRow: { flexDirection: 'row', alignItems: 'center', paddingRight: 8 },
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: AppColors.quietFill,
    borderRadius: 14,
    paddingHorizontal: 12,
    minHeight: 46,
  },
  input: { flex: 1, fontSize: 16, fontWeight: '700', color: AppColors.ink, paddingVertical: 10 },
  list: { paddingBottom: 24 },
  heading: { fontSize: 13, fontWeight: '900', color: AppColors.muted, paddingHorizontal: 20, paddingTop: 16, paddingBottom: 4 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 20, paddingVertical: 12 },
  tileText: { flex: 1 },
  tileTitle: { fontSize: 16, fontWeight: '900', color: AppColors.ink },
  tileSubtitle: { fontSize: 13, color: AppColors.muted, marginTop: 2 },
});

/*
 * Lays out a finished photo search from top to bottom, taking the result as it comes: matches are
 * neither scored, sorted nor filtered here. VisualSearchResults decides which blocks appear, and
 * both groups of matches go through the same grid, which measures itself and gives each match a
 * tile holding a product card and its score. The only state is local: whether the style summary
 * and the looser matches are unfolded, and the measured width of each grid. Leaving the screen's
 * results for another photo or an ordinary search is left to the two callbacks.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { AppColors, AppPalette, AppRadii, AppSpacing } from '../../base/theme_tokens';
import type { VisualProductMatch, VisualSearchIntent, VisualSearchResult } from '../../models/visual_search_result';
import { AppIcon, type AppIconName } from '../../widgets/app_icons';
import { ProductCard } from '../../widgets/product_card';
import { PrimaryButton } from '../../widgets/primary_button';
import { AppTextButton } from '../../widgets/ui/buttons';
import { AppChip } from '../../widgets/ui/chip';

// The answer of a photo search under the photo: the reading of the style, a
// notice when the photo was hard to read, the close matches (or a no-match
// panel) and the broader matches folded away.

export interface VisualSearchResultsProps {
  /**
   * Supplies both match lists, the low-confidence flag, the texts and the floor; everything
   * displayed below derives from it.
   */
  readonly result: VisualSearchResult;
  /**
   * Both callbacks are offered only in the no-match panel, so they are out of reach while there is
   * at least one close match.
   */
  readonly onTryAnotherPhoto: () => void;
  readonly onOrdinarySearch: () => void;
}

/**
 * Shown whenever the result is flagged as low confidence, whether or not close matches came with
 * it.
 */
const LOW_CONFIDENCE_NOTICE =
  'The photo was hard to read, so we did not fill the page with weak guesses. Try a clearer photo or add a detail above.';
/**
 * Used when the result brings an empty no-match message; a message that is present takes
 * precedence.
 */
const DEFAULT_NO_MATCH = 'We did not find a strong enough match in live inventory. Broader options are separated below.';

/**
 * Only 1 takes the singular: 1 gives "1 close available match", 4 gives "4 close available
 * matches". The caller shows this title only for a list that is not empty.
 */
export function closeMatchesTitle(n: number): string {
  return `${n} close available match${n === 1 ? '' : 'es'}`;
}

/**
 * Follows the same plural rule, so 1 gives "1 broader available option · tap to view" and 3 gives
 * "3 broader available options · tap to view".
 */
export function looserMatchesSubtitle(m: number): string {
  return `${m} broader available option${m === 1 ? '' : 's'} · tap to view`;
}

export function VisualSearchResults({ result, onTryAnotherPhoto, onOrdinarySearch }: VisualSearchResultsProps) {
  // The division into close and looser matches arrives ready-made in the result. Changing the
  // floor printed below would not move a product from one list to the other.
  const close = result.confidentMatches;
  const looser = result.otherMatches;
  // The notice depends on its flag alone, while the close section and the no-match panel exclude
  // each other. The looser card can follow either one, but only if it has entries. With 0 close
  // and 3 looser matches the shopper sees the panel and, under it, a folded card announcing 3
  // options.
  return (
    <View style={styles.column} testID="visualSearch.results">
      <InterpretedStyleSummary intent={result.interpretedStyle} />
      {result.lowConfidence ? <NoticeCard icon="visibility_off_outlined" text={LOW_CONFIDENCE_NOTICE} /> : null}
      {close.length > 0 ? (
        <View style={styles.section}>
          <Text style={styles.sectionTitle} accessibilityRole="header" testID="visualSearch.results.title">
            {closeMatchesTitle(close.length)}
          </Text>
          <Text style={styles.sectionNote}>Every result below is a real, currently purchasable Kelvora product.</Text>
          <VisualMatchGrid matches={close} testID="visual-search-results-grid" />
        </View>
      ) : (
        <View style={styles.noMatch} testID="visualSearch.results.noMatch">
          <AppIcon name="search_off" size={56} color={AppColors.muted} />
          <Text style={styles.noMatchTitle}>No close available match yet</Text>
          <Text style={styles.noMatchText}>{result.noMatchMessage !== '' ? result.noMatchMessage : DEFAULT_NO_MATCH}</Text>
          <PrimaryButton label="Try another photo" icon="add_photo_alternate_outlined" onPressed={onTryAnotherPhoto} testID="visualSearch.results.tryAnother" />
          <AppTextButton label="Continue with ordinary search" onPress={onOrdinarySearch} testID="visualSearch.results.ordinarySearch" />
        </View>
      )}
      {looser.length > 0 ? <LooserMatches matches={looser} floor={result.confidentMatchFloor} /> : null}
    </View>
  );
}

function InterpretedStyleSummary({ intent }: { intent: VisualSearchIntent }) {
  // Belongs to the mounted component, not to the result: if a new result is rendered in the same
  // place, an unfolded summary stays unfolded.
  const [expanded, setExpanded] = useState(false);
  const attributes = intent.visibleAttributes;
  // The whole card is the button, not just the arrow. Folded, the summary text is cut after six
  // lines; unfolded, passing undefined lifts that limit and the attribute chips appear. Each chip
  // uses its own text as its key, which relies on the attributes being distinct, while the test ID
  // uses the position.
  return (
    <Pressable
      testID="interpreted-style-summary"
      onPress={() => setExpanded((value) => !value)}
      accessibilityRole="button"
      accessibilityState={{ expanded }}
      style={styles.summary}
    >
      <View style={styles.summaryRow}>
        <AppIcon name="auto_awesome" size={20} color={AppColors.ink} />
        <Text style={styles.summaryText} numberOfLines={expanded ? undefined : 6}>
          {intent.summary !== '' ? intent.summary : 'Fashion style from your photo'}
        </Text>
        <AppIcon name={expanded ? 'expand_less' : 'expand_more'} size={22} color={AppColors.muted} />
      </View>
      {expanded ? (
        <View style={styles.summaryDetail}>
          <Text style={styles.summaryHeading}>What we understood</Text>
          {attributes.length > 0 ? (
            <View style={styles.chips}>
              {attributes.map((attribute, index) => (
                <AppChip key={attribute} label={attribute} testID={`visualSearch.results.attribute.${index}`} />
              ))}
            </View>
          ) : null}
        </View>
      ) : null}
    </Pressable>
  );
}

function NoticeCard({ icon, text }: { icon: AppIconName; text: string }) {
  return (
    <View style={styles.notice} testID="visualSearch.results.notice">
      <AppIcon name={icon} size={20} color={AppColors.ink} />
      <Text style={styles.noticeText}>{text}</Text>
    </View>
  );
}

/**
 * The floor is used only in the explanatory sentence, where it is printed as a percentage without
 * conversion: 70 reads as "70%".
 */
function LooserMatches({ matches, floor }: { matches: readonly VisualProductMatch[]; floor: number }) {
  // Starts folded, so the broader products never mix with the close ones unless the shopper asks
  // for them.
  const [open, setOpen] = useState(false);
  // The grid is mounted only while the card is open, so no product card in it is rendered before
  // the first tap. Folding unmounts it again, and the next opening measures the width afresh.
  return (
    <View style={styles.looserCard} testID="visual-search-looser-matches">
      <Pressable
        onPress={() => setOpen((value) => !value)}
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        style={styles.looserHeader}
        testID="visualSearch.results.looser.toggle"
      >
        <AppIcon name="filter_alt_off" size={22} color={AppColors.ink} />
        <View style={styles.looserTitles}>
          <Text style={styles.looserTitle}>Looser matches</Text>
          <Text style={styles.sectionNote}>{looserMatchesSubtitle(matches.length)}</Text>
        </View>
        <AppIcon name={open ? 'expand_less' : 'expand_more'} size={22} color={AppColors.muted} />
      </Pressable>
      {open ? (
        <View style={styles.looserBody}>
          <View style={styles.divider} />
          <Text style={styles.sectionNote}>
            {`These products share fewer details with your photo and scored below the ${floor}% close-match level.`}
          </Text>
          <VisualMatchGrid matches={matches} testID="visual-search-looser-results-grid" />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Counted once per row, both in the tile width and as the left tile's right margin; the two uses
 * must agree or a pair no longer fills the row exactly.
 */
const COLUMN_GAP = AppSpacing.sm;
const ROW_GAP = AppSpacing.md;
/**
 * Width divided by height, so tiles are more than twice as tall as they are wide. The unmeasured
 * style uses the same number as its aspect ratio, which keeps the shape similar before and after
 * measuring.
 */
const TILE_RATIO = 0.43;

/** Two columns inside the screen's own list: it never scrolls by itself. */
function VisualMatchGrid({ matches, testID }: { matches: readonly VisualProductMatch[]; testID: string }) {
  // Zero until the first layout event. Until then tiles fall back to 48% of the width, so two
  // still share a row.
  const [width, setWidth] = useState(0);
  // With a measured width of 368 and a gap of 8, for example, each tile is (368 - 8) / 2 = 180
  // wide and 180 / 0.43, about 419, high.
  const tileWidth = width > 0 ? (width - COLUMN_GAP) / 2 : 0;
  // Only even positions, the left column, carry the gap: 180 + 8 + 180 fills 368 exactly, whereas
  // a margin on the right tile too would push it onto the next row. With an odd number of matches
  // the last tile stands alone on the left at its normal width. Adding the position to the key
  // keeps keys unique even if a product occurs twice.
  return (
    <View testID={testID} style={styles.grid} onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}>
      {matches.map((match, index) => (
        <View
          key={`${match.product.id}-${index}`}
          style={[
            styles.tile,
            tileWidth > 0 ? { width: tileWidth, height: tileWidth / TILE_RATIO } : styles.tileUnmeasured,
            index % 2 === 0 ? { marginRight: COLUMN_GAP } : null,
          ]}
        >
          <VisualMatchCard match={match} />
        </View>
      ))}
    </View>
  );
}

function VisualMatchCard({ match }: { match: VisualProductMatch }) {
  // An empty list joins to an empty text, and the footer then shows the score alone. Two entries
  // such as "same colour" and "round neck" become "same colour • round neck".
  const explanations = match.matchExplanations.join(' • ');
  // The score is printed as received with a percent sign, so it has to be on a scale of 100
  // already: 87 reads "87% match". The footer takes the height it needs and the product area gets
  // the rest, so in a measured tile longer explanations reduce the product's space rather than
  // stretch the row. Limiting them to two lines bounds that loss.
  return (
    <View style={styles.card} testID={`visualSearch.match.${match.product.id}`}>
      <View style={styles.cardProduct}>
        <ProductCard product={match.product} />
      </View>
      <View style={styles.cardFooter}>
        <View style={styles.scorePill}>
          <Text style={styles.scoreText}>{`${match.matchScore}% match`}</Text>
        </View>
        {explanations !== '' ? (
          <Text style={styles.explanations} numberOfLines={2}>
            {explanations}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The card and its product area both use flex 1, which needs a height from the tile; a tile style
 * without a height or an aspect ratio would leave them nothing to fill. The grid's rowGap spaces
 * the rows only, since the column gap is set on the tiles themselves.
 */
const styles = StyleSheet.create({
  column: { gap: AppSpacing.lg },
  summary: { backgroundColor: AppColors.quietFill, borderRadius: 16, padding: 14, gap: 10 },
  summaryRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  summaryText: { flex: 1, fontSize: 15, fontWeight: '700', color: AppColors.ink },
  summaryDetail: { gap: AppSpacing.sm },
  summaryHeading: { fontSize: 13, color: AppColors.muted, fontWeight: '600' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: AppSpacing.sm },
  notice: { flexDirection: 'row', gap: 10, backgroundColor: AppPalette.creamFill, borderRadius: AppRadii.lg, padding: 14, alignItems: 'flex-start' },
  noticeText: { flex: 1, fontSize: 14, color: AppColors.bodyText },
  section: { gap: 6 },
  sectionTitle: { fontSize: 18, fontWeight: '700', color: AppColors.ink },
  sectionNote: { fontSize: 13, color: AppColors.muted },
  noMatch: { alignItems: 'center', gap: 10, paddingVertical: AppSpacing.lg },
  noMatchTitle: { fontSize: 18, fontWeight: '700', color: AppColors.ink, textAlign: 'center' },
  noMatchText: { fontSize: 14, color: AppColors.bodyText, textAlign: 'center' },
  looserCard: { borderRadius: 16, borderWidth: 1, borderColor: AppColors.border, backgroundColor: AppColors.white },
  looserHeader: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.md, padding: 14 },
  looserTitles: { flex: 1 },
  looserTitle: { fontSize: 15, fontWeight: '700', color: AppColors.ink },
  looserBody: { paddingHorizontal: 14, paddingBottom: 14, gap: 10 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: AppColors.hairline },
  grid: { flexDirection: 'row', flexWrap: 'wrap', rowGap: ROW_GAP },
  tile: {},
  tileUnmeasured: { width: '48%', aspectRatio: TILE_RATIO },
  card: { flex: 1, borderRadius: AppRadii.sm, borderWidth: 1, borderColor: AppColors.hairline, overflow: 'hidden', backgroundColor: AppColors.white },
  cardProduct: { flex: 1 },
  cardFooter: { padding: AppSpacing.sm, gap: AppSpacing.xs },
  scorePill: { alignSelf: 'flex-start', backgroundColor: AppColors.lime, borderRadius: AppRadii.pill, paddingHorizontal: AppSpacing.sm, paddingVertical: AppSpacing.xxs },
  scoreText: { fontSize: 12, fontWeight: '700', color: AppColors.ink },
  explanations: { fontSize: 12, color: AppColors.muted },
});

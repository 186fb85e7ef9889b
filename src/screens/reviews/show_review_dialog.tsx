/*
 * Collects a rating and a note in a sheet, then sends them through the order holder. The sheet
 * only gathers input: its answer resolves the promise showReviewDialog waits on, and that function
 * does the sending, the refresh and the messages. A failed send is reported and gives false, while
 * a failed refresh changes nothing in the result. The caller's isShown is asked after each wait,
 * first to decide whether to send at all and later only whether to show a message.
 */
import { useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { AppColors, useAppTheme, AppPalette, AppRadii, AppSpacing } from '../../base/theme_tokens';
import type { ReviewCandidate } from '../../models/order';
import { OrderScope } from '../../providers/app_state_scope';
import type { OrderProvider } from '../../providers/order_provider';
import { AppErrorMessage } from '../../services/app_error_message';
import { AppIcon } from '../../widgets/app_icons';
import { FashionImage } from '../../widgets/fashion_image';
import { PrimaryButton } from '../../widgets/primary_button';
import { AppTextButton } from '../../widgets/ui/buttons';
import { showModalSheet, type CloseSheet } from '../../widgets/ui/sheet_host';
import { showSnackBar } from '../../widgets/ui/snack_bar_host';

// The review sheet for one order line: stars and a short note. It closes
// before the review is sent, then refreshes the order so the line reads as
// reviewed wherever it is offered.

export const REVIEW_NOTE_MAX_LENGTH = 240;
const STAR_COLOR = AppPalette.star;

/**
 * The rating is a whole number from 1 to 5, as the star picker offers; the comment is trimmed and
 * may be empty.
 */
export interface _ReviewSubmission {
  readonly rating: number;
  readonly comment: string;
}

interface SheetAnswer extends _ReviewSubmission {
  /** The order holder of the scope the sheet was drawn in; the review goes through it. */
  readonly orders: OrderProvider;
}

export interface ShowReviewDialogOptions {
  /** Whether the calling screen is still shown; always, when not given. */
  readonly isShown?: () => boolean;
}

/**
 * Opens the review sheet for a line. True when the review was sent (also when
 * the caller closed meanwhile); false when the sheet was dismissed, the caller
 * was gone before sending, or sending failed.
 */
export async function showReviewDialog(candidate: ReviewCandidate, options: ShowReviewDialogOptions = {}): Promise<boolean> {
  const isShown = options.isShown ?? (() => true);
  // Cancel calls close with no value, so the answer is undefined; only Submit delivers an object.
  const answer = await showModalSheet<SheetAnswer>((close) => <ReviewSheet candidate={candidate} close={close} />, {
    testID: 'reviewDialog.sheet',
    accessibilityLabel: 'Rate purchase',
  });
  // Both cases give up before anything is sent, so the line stays open for review.
  if (answer === undefined || !isShown()) return false;
  const { orders } = answer;
  try {
    // The sheet has already closed by now, which is why a failure is shown in a snack bar and not
    // beside the note.
    await orders.submitReview({
      comment: answer.comment,
      orderId: candidate.order.id,
      productId: candidate.item.product.id,
      rating: answer.rating,
    });
  } catch (error) {
    if (isShown()) showSnackBar(AppErrorMessage.from(error, { fallback: 'Could not submit your review.' }));
    return false;
  }
  // Has its own try so that a failed refresh is not mistaken for a failed send; returning false
  // here would suggest that the review has to be sent again.
  try {
    await orders.refreshOrder(candidate.order.id);
  } catch {
    // The review stands; the line may stay offered until the next load.
  }
  if (isShown()) showSnackBar('Review submitted. Thank you.');
  return true;
}

/** Keeps the first 240 characters of what was typed or pasted. */
export function _clampNote(text: string): string {
  // Uses the same length as the counter under the field, so the counter cannot pass 240/240: a
  // paste of 250 keeps the first 240, and a text of exactly 240 is left alone.
  return text.length > REVIEW_NOTE_MAX_LENGTH ? text.slice(0, REVIEW_NOTE_MAX_LENGTH) : text;
}

function ReviewSheet({ candidate, close }: { candidate: ReviewCandidate; close: CloseSheet<SheetAnswer> }) {
  const theme = useAppTheme();
  // Read without subscribing, because the sheet only passes the holder on and draws nothing from
  // it.
  const orders = OrderScope.read();
  // Starts at the top rating, so submitting without touching the stars sends 5.
  const [rating, setRating] = useState(5);
  const [note, setNote] = useState('');
  const [focused, setFocused] = useState(false);
  const noteRef = useRef<TextInput>(null);
  // Repeats the focused state for the cleanup below. That effect runs once, so its closure would
  // see only the first render's false; the ref gives it the current value.
  const focusedRef = useRef(false);

  // A sheet that goes away while typing takes the keyboard with it.
  useEffect(
    () => () => {
      if (focusedRef.current) noteRef.current?.blur();
    },
    [],
  );

  // The ref serves the cleanup and the state redraws the border and icon, so both have to change
  // together.
  const onFocusChange = (next: boolean) => {
    focusedRef.current = next;
    setFocused(next);
  };

  // The note is trimmed only here, so the counter includes outer spaces: "  ok " counts as 5 while
  // typing and is sent as "ok".
  const submit = () => {
    Keyboard.dismiss();
    close({ rating, comment: note.trim(), orders });
  };

  // A tap outside the controls hides the keyboard. accessible is false so that screen readers
  // reach the controls one by one and do not meet the sheet as a single button.
  // keyboardShouldPersistTaps lets a star or Submit react to the first tap while the keyboard is
  // up. The note is limited twice, by maxLength and by _clampNote, so the state keeps to the limit
  // even if the input delivers more.
  return (
    <Pressable accessible={false} onPress={Keyboard.dismiss} style={styles.outer}>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body} testID="reviewDialog.body">
        <View style={styles.header}>
          <FashionImage url={candidate.imageUrl} radius={8} fit="cover" style={styles.picture} />
          <View style={styles.headerTexts}>
            <Text style={[theme.kelvora.text.titleLarge, styles.title]} accessibilityRole="header">
              Rate purchase
            </Text>
            <Text style={styles.productName} numberOfLines={2} ellipsizeMode="tail" testID="reviewDialog.product">
              {candidate.item.product.name}
            </Text>
          </View>
        </View>
        <StarPicker rating={rating} onChanged={setRating} />
        <View
          style={[styles.noteBox, focused ? styles.noteBoxFocused : styles.noteBoxIdle]}
          testID="reviewDialog.note.box"
        >
          <AppIcon name="rate_review_outlined" size={22} color={focused ? AppColors.ink : AppColors.muted} style={styles.noteIcon} />
          <TextInput
            ref={noteRef}
            value={note}
            onChangeText={(text) => setNote(_clampNote(text))}
            onFocus={() => onFocusChange(true)}
            onBlur={() => onFocusChange(false)}
            placeholder="Add a note"
            placeholderTextColor={AppColors.muted}
            multiline
            numberOfLines={3}
            maxLength={REVIEW_NOTE_MAX_LENGTH}
            textAlignVertical="top"
            submitBehavior="newline"
            accessibilityLabel="Add a note"
            style={styles.noteInput}
            testID="reviewDialog.note"
          />
        </View>
        <Text style={styles.counter} testID="reviewDialog.note.counter">
          {`${note.length}/${REVIEW_NOTE_MAX_LENGTH}`}
        </Text>
        <PrimaryButton label="Submit" icon="check" fullWidth onPressed={submit} testID="reviewDialog.submit" />
        <AppTextButton label="Cancel" onPress={() => close()} style={styles.cancel} testID="reviewDialog.cancel" />
      </ScrollView>
    </Pressable>
  );
}

/**
 * Stars up to the rating are filled, but only the one equal to it is marked as selected: at 3,
 * stars 1 to 3 are filled and star 3 alone is announced as chosen. Tapping the current star again
 * keeps the rating, so it cannot be cleared to 0.
 */
function StarPicker({ rating, onChanged }: { rating: number; onChanged: (rating: number) => void }) {
  return (
    <View style={styles.stars} testID="reviewDialog.stars">
      {[1, 2, 3, 4, 5].map((i) => {
        const filled = i <= rating;
        return (
          <Pressable
            key={i}
            onPress={() => onChanged(i)}
            accessibilityRole="button"
            accessibilityLabel={`${i} stars`}
            accessibilityState={{ selected: i === rating }}
            style={styles.star}
            hitSlop={4}
            testID={`reviewDialog.star.${i}`}
          >
            <AppIcon name={filled ? 'star' : 'star_border'} size={38} color={STAR_COLOR} testID={`reviewDialog.star.${i}.${filled ? 'filled' : 'outlined'}`} />
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Sets the note field's limits as well as its text: at least three lines, 60 high, and at most
 * four, 80 high.
 */
const LINE_HEIGHT = 20;

/**
 * The counter's margin of -8 works against the body's gap of 14, leaving 6 between it and the note
 * box. The five stars share the row's width equally through flex.
 */
const styles = StyleSheet.create({
  outer: { flexShrink: 1 },
  body: { paddingHorizontal: AppSpacing.xl, paddingBottom: AppSpacing.xl, gap: 14 },
  header: { flexDirection: 'row', gap: 14, alignItems: 'center' },
  picture: { width: 72, height: 86 },
  headerTexts: { flex: 1, gap: AppSpacing.xs },
  title: { fontWeight: '900' },
  productName: { fontSize: 14, fontWeight: '700', color: AppColors.muted },
  stars: { flexDirection: 'row' },
  star: { flex: 1, alignItems: 'center', paddingVertical: AppSpacing.xs },
  noteBox: { flexDirection: 'row', alignItems: 'flex-start', backgroundColor: AppColors.white, borderRadius: AppRadii.xl, paddingHorizontal: 14, paddingVertical: AppSpacing.md },
  noteBoxFocused: { borderColor: AppColors.ink, borderWidth: 1.2 },
  noteBoxIdle: { borderColor: AppColors.hairline, borderWidth: 1 },
  noteIcon: { marginRight: 10, marginTop: 1 },
  noteInput: { flex: 1, fontSize: 15, color: AppColors.ink, lineHeight: LINE_HEIGHT, minHeight: LINE_HEIGHT * 3, maxHeight: LINE_HEIGHT * 4, padding: 0, outlineWidth: 0, outlineStyle: 'solid' },
  counter: { alignSelf: 'flex-end', marginTop: -8, fontSize: 12, color: AppColors.muted },
  cancel: { alignSelf: 'stretch' },
});

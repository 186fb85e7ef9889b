/*
 * Decides when to offer a review and carries the offer through. The hook keeps its flags in a ref
 * and, once a user is known and orders are not loading, defers an attempt to a timer. The attempt
 * loads orders if none are held, takes the first candidate the preferences allow, records it,
 * shows the sheet and acts on the answer. The flags stop later renders from queuing more attempts
 * and are reset when the user changes.
 */
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppColors, useAppTheme, AppPalette, AppSpacing } from '../base/theme_tokens';
import { reviewCandidatesFromOrders, type ReviewCandidate } from '../models/order';
import type { AuthProvider } from '../providers/auth_provider';
import type { OrderProvider } from '../providers/order_provider';
import type { ReviewPromptPreferences } from '../services/review_prompt_preferences';
import { AppIcon } from '../widgets/app_icons';
import { FashionImage } from '../widgets/fashion_image';
import { PrimaryButton } from '../widgets/primary_button';
import { AppTextButton } from '../widgets/ui/buttons';
import { showModalSheet } from '../widgets/ui/sheet_host';
import { showReviewDialog } from './reviews/show_review_dialog';

// While the main screen is shown to a signed-in buyer it offers, at most once
// per visit, to review a line delivered at least a day ago.

export const REVIEW_REMINDER_MIN_AGE_MS = 86_400_000;

/**
 * Only 'review' and 'stop' have a branch; 'later' does nothing further, just like a sheet
 * dismissed without a button.
 */
export type ReviewReminderAction = 'review' | 'later' | 'stop';

export interface ReviewReminderInputs {
  /** The signed-in user's id, or null. */
  readonly userId: string | null;
  readonly ordersLoading: boolean;
  readonly auth: AuthProvider;
  readonly orders: OrderProvider;
  readonly preferences: ReviewPromptPreferences;
  /**
   * Handed on to the candidate filter as its clock, so the age limit can be checked against a
   * chosen time.
   */
  readonly now?: () => number;
}

/**
 * Lives in a ref, so changing a flag causes no render. scheduled means an attempt has been queued
 * for this user, waitingForOrders lets one more through once loading ends, running covers an
 * attempt in progress, and shown ends the offers for this user.
 */
interface ReminderFlags {
  userId: string | null;
  scheduled: boolean;
  waitingForOrders: boolean;
  running: boolean;
  shown: boolean;
}

/** Runs the reminder's scheduling step after every render of the calling screen. */
export function useReviewReminder(inputs: ReviewReminderInputs): void {
  const flags = useRef<ReminderFlags>({ userId: null, scheduled: false, waitingForOrders: false, running: false, shown: false });
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // There is no dependency array, so the flags alone decide whether a render leads to an attempt.
  // The effect notices the end of loading only if the calling screen renders again.
  useEffect(() => {
    const f = flags.current;
    const { userId, ordersLoading } = inputs;
    // Signing out clears everything except running, which belongs to an attempt still in progress
    // and is released by that attempt's finally.
    if (userId === null || userId === '') {
      f.scheduled = false;
      f.waitingForOrders = false;
      f.shown = false;
      f.userId = null;
      return;
    }
    // Covers a direct change from one user to another with no signed-out render between them;
    // otherwise the first user's shown flag would silence the reminder for the second.
    if (userId !== f.userId) {
      f.userId = userId;
      f.scheduled = false;
      f.waitingForOrders = false;
      f.shown = false;
    }
    if (f.shown || f.running) return;
    if (ordersLoading) {
      f.waitingForOrders = true;
      return;
    }
    // An attempt may be queued twice: if scheduled is already true and a render then sees orders
    // loading, waitingForOrders becomes true, and the first render after loading passes this test
    // again.
    if (!f.scheduled || f.waitingForOrders) {
      f.scheduled = true;
      f.waitingForOrders = false;
      // The timer is not cancelled on unmount; the attempt checks mounted first instead. It uses
      // the inputs of this render, but the providers in them are read when the timer fires.
      setTimeout(() => {
        maybeShowReviewPrompt(f, mounted, inputs).catch((error: unknown) => {
          console.warn('The review reminder failed.', error);
        });
      }, 0);
    }
  });
}

// One reminder at a time in the whole app: two main screens on the stack (a
// link can push a second) must not both offer a review.
let reminderRunning = false;

async function maybeShowReviewPrompt(f: ReminderFlags, mounted: { readonly current: boolean }, inputs: ReviewReminderInputs): Promise<void> {
  // There is no await between this test and the two assignments, so two timers cannot both get
  // past it.
  if (f.running || reminderRunning || !mounted.current) return;
  f.running = true;
  reminderRunning = true;
  try {
    const { auth, orders, preferences } = inputs;
    if (auth.user === null) return;
    // Loading may have begun between the effect and the timer. Resetting the flags this way lets a
    // later render queue a new attempt.
    if (orders.isLoading) {
      f.waitingForOrders = true;
      f.scheduled = false;
      return;
    }
    // Orders already held are used as they are. If the load fails, the attempt ends quietly and
    // shown stays false.
    if (orders.orders.length === 0) {
      try {
        await orders.loadOrders();
      } catch {
        return;
      }
    }
    if (!mounted.current) return;
    const candidates = reviewCandidatesFromOrders(orders.orders, { minAge: REVIEW_REMINDER_MIN_AGE_MS, now: inputs.now });
    let chosen: ReviewCandidate | null = null;
    // Asked one by one in the given order, stopping at the first yes, so later candidates are not
    // looked up.
    for (const candidate of candidates) {
      if (await preferences.shouldShow(candidate.key)) {
        chosen = candidate;
        break;
      }
    }
    if (chosen === null || !mounted.current) return;
    // Set before the awaits, so the offer is not repeated in this visit even if recording fails.
    // Recording comes before the sheet opens, so leaving the app with the sheet open still counts
    // as shown.
    f.shown = true;
    await preferences.recordShown(chosen.key);
    if (!mounted.current) return;
    // A constant copy, because TypeScript does not carry the null check on a reassigned variable
    // into the callback below.
    const candidate = chosen;
    const answer = await showModalSheet<ReviewReminderAction>((close) => <ReviewReminderSheet candidate={candidate} onAnswer={close} />, {
      testID: 'main.reviewReminder.sheet',
    });
    if (!mounted.current) return;
    if (answer === 'stop') {
      await preferences.disablePrompts();
    } else if (answer === 'review') {
      // Awaited so that both running flags stay held until the review dialog is finished.
      await showReviewDialog(candidate);
    }
  } finally {
    // Reached from every return and throw in the try block. Without it an early return would block
    // further reminders in the whole app until restart.
    f.running = false;
    reminderRunning = false;
  }
}

/**
 * onAnswer is the sheet's own close function, so one tap both closes the sheet and delivers the
 * answer. The five stars are decoration: they carry no rating and are hidden from screen readers.
 */
export function ReviewReminderSheet({ candidate, onAnswer }: { candidate: ReviewCandidate; onAnswer: (action: ReviewReminderAction) => void }) {
  const theme = useAppTheme();
  return (
    <View style={styles.body}>
      <View style={styles.row}>
        <FashionImage url={candidate.imageUrl} radius={8} fit="cover" style={styles.picture} />
        <View style={styles.texts}>
          <Text style={theme.kelvora.text.titleLarge}>How was it?</Text>
          <Text style={styles.productName} numberOfLines={2} ellipsizeMode="tail" testID="main.reviewReminder.product">
            {candidate.item.product.name}
          </Text>
          <View style={styles.stars} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
            {[0, 1, 2, 3, 4].map((i) => (
              <AppIcon key={i} name="star" size={20} color={AppPalette.reminderStar} />
            ))}
          </View>
        </View>
      </View>
      <PrimaryButton label="Review" icon="rate_review_outlined" fullWidth height={48} onPressed={() => onAnswer('review')} testID="main.reviewReminder.review" />
      <AppTextButton label="Later" onPress={() => onAnswer('later')} style={styles.wide} testID="main.reviewReminder.later" />
      <AppTextButton label="Don't show again" onPress={() => onAnswer('stop')} style={styles.wide} testID="main.reviewReminder.stop" />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: AppSpacing.xl, paddingBottom: AppSpacing.xl, gap: AppSpacing.xs },
  row: { flexDirection: 'row', gap: 14, marginBottom: 14 },
  picture: { width: 76, height: 88 },
  texts: { flex: 1, gap: AppSpacing.xs },
  productName: { fontWeight: '900', fontSize: 15, color: AppColors.ink },
  stars: { flexDirection: 'row', gap: AppSpacing.xxs },
  wide: { alignSelf: 'stretch' },
});

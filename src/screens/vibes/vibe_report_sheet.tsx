/*
 * Shows a report form for one clip in a modal sheet and turns the way it closes into a boolean.
 * The draft hook holds what the user types and picks, the send hook supplies the busy flag and
 * runs the request, and the sheet only joins the two. A finished send closes the sheet with true,
 * which travels through the modal host back to the caller's promise.
 */
import { ScrollView, StyleSheet, Text } from 'react-native';

import type { VibeClip } from '../../models/vibe';
import { VibeScope } from '../../providers/app_state_scope';
import { PrimaryButton } from '../../widgets/primary_button';
import { REPORT_REASONS, ReportFields, useReportDraft, useReportSend } from '../../widgets/report_form';
import { showModalSheet, type CloseSheet } from '../../widgets/ui/sheet_host';
import { AppColors, AppPalette, AppSpacing } from '../../base/theme_tokens';

// Reporting a clip: a reason, optional details, one send. The sheet stays open
// with what was typed when the send fails.

export const VIBE_REPORT_REASONS = REPORT_REASONS;

export const VIBE_REPORT_DETAILS_LIMIT = 280;

/** Opens the report sheet; true when a report was sent. */
export async function showVibeReportSheet(clip: VibeClip): Promise<boolean> {
  const result = await showModalSheet<boolean>((close) => <VibeReportSheet clip={clip} close={close} />, {
    testID: 'vibes.report.sheet',
    maxHeightFraction: 1,
  });
  // The strict comparison folds an answer without a value, such as undefined, into false, so
  // callers get a plain boolean.
  return result === true;
}

export function VibeReportSheet({ clip, close }: { clip: VibeClip; close: CloseSheet<boolean> }) {
  const vibes = VibeScope.read();
  const draft = useReportDraft();
  const { busy: submitting, send } = useReportSend({ staysBusyAfterSent: false });

  // The first callback does the request and the second closes the sheet, so the close belongs to
  // the sent case alone. Details are trimmed here, at send time, which leaves the draft as typed;
  // details of spaces only go out as an empty string.
  const submit = () =>
    send(
      () => vibes.reportClip(clip.id, draft.details.trim(), draft.reason),
      () => close(true),
    );

  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <Text style={styles.title} accessibilityRole="header">
        Report vibe
      </Text>
      <Text style={styles.store} numberOfLines={1} testID="vibes.report.store">
        {clip.seller.sellerName}
      </Text>
      <ReportFields
        draft={draft}
        reasonLabel="Reason"
        disabled={submitting}
        detailsLimit={VIBE_REPORT_DETAILS_LIMIT}
        reasonStyle={styles.field}
        detailsStyle={styles.field}
        reasonTestID="vibes.report.reason"
        detailsTestID="vibes.report.details"
      />
      <PrimaryButton
        label={submitting ? 'Sending' : 'Send report'}
        icon="flag_outlined"
        fullWidth
        busy={submitting}
        onPressed={() => void submit()}
        style={styles.send}
        testID="vibes.report.send"
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: AppSpacing.xl, paddingBottom: AppSpacing.xl },
  title: { fontSize: 20, fontWeight: '900', color: AppPalette.nearBlack },
  store: { marginTop: AppSpacing.xxs, color: AppColors.muted, fontWeight: '800' },
  field: { marginTop: 14 },
  send: { marginTop: 18 },
});

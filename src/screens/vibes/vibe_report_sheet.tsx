import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { VibeClip } from '../../models/vibe';
import { VibeScope } from '../../providers/app_state_scope';
import { AppErrorMessage } from '../../services/app_error_message';
import { PrimaryButton } from '../../widgets/primary_button';
import { AppSelectField } from '../../widgets/ui/select_field';
import { showModalSheet, type CloseSheet } from '../../widgets/ui/sheet_host';
import { showSnackBar } from '../../widgets/ui/snack_bar_host';
import { AppTextField } from '../../widgets/ui/text_field';
import { useMountedRef } from '../../widgets/use_mounted_ref';

// Reporting a clip: a reason, optional details, one send. The sheet stays open
// with what was typed when the send fails.

export const VIBE_REPORT_REASONS = [
  'Harassment or abuse',
  'Spam or scam',
  'Fake or misleading listing',
  'Offensive content',
  'Other',
] as const;

export const VIBE_REPORT_DETAILS_LIMIT = 280;

/** Opens the report sheet; true when a report was sent. */
export async function showVibeReportSheet(clip: VibeClip): Promise<boolean> {
  const result = await showModalSheet<boolean>((close) => <VibeReportSheet clip={clip} close={close} />, {
    testID: 'vibes.report.sheet',
    maxHeightFraction: 1,
  });
  return result === true;
}

export function VibeReportSheet({ clip, close }: { clip: VibeClip; close: CloseSheet<boolean> }) {
  const vibes = VibeScope.read();
  const mounted = useMountedRef();
  const [reason, setReason] = useState<string>(VIBE_REPORT_REASONS[0]);
  const [details, setDetails] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const submittingRef = useRef(false);

  const submit = async () => {
    if (submittingRef.current) return;
    submittingRef.current = true;
    setSubmitting(true);
    try {
      await vibes.reportClip(clip.id, details.trim(), reason);
      if (mounted.current) close(true);
    } catch (error) {
      if (mounted.current) showSnackBar(AppErrorMessage.from(error));
    } finally {
      submittingRef.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <Text style={styles.title} accessibilityRole="header">
        Report vibe
      </Text>
      <Text style={styles.store} numberOfLines={1} testID="vibes.report.store">
        {clip.seller.sellerName}
      </Text>
      <View style={styles.field}>
        <AppSelectField
          label="Reason"
          icon="flag_outlined"
          value={reason}
          options={VIBE_REPORT_REASONS}
          onChange={(picked) => {
            if (picked !== '') setReason(picked);
          }}
          disabled={submitting}
          testID="vibes.report.reason"
        />
      </View>
      <View style={styles.field}>
        <AppTextField
          label="Details (optional)"
          icon="notes_outlined"
          value={details}
          onChangeText={setDetails}
          multiline
          minLines={2}
          maxLines={4}
          maxLength={VIBE_REPORT_DETAILS_LIMIT}
          hint={`${details.length}/${VIBE_REPORT_DETAILS_LIMIT}`}
          editable={!submitting}
          testID="vibes.report.details"
        />
      </View>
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
  content: { paddingHorizontal: 20, paddingBottom: 20 },
  title: { fontSize: 20, fontWeight: '900', color: '#111111' },
  store: { marginTop: 2, color: '#74746F', fontWeight: '800' },
  field: { marginTop: 14 },
  send: { marginTop: 18 },
});

import { useRef, useState } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { AppErrorMessage } from '../services/app_error_message';
import { AppSelectField } from './ui/select_field';
import { showSnackBar } from './ui/snack_bar_host';
import { AppTextField } from './ui/text_field';
import { useMountedRef } from './use_mounted_ref';

// The reason, the optional details and the one-at-a-time send that every
// report sheet shares; each sheet keeps its own texts, targets and buttons.

export const REPORT_REASONS = ['Harassment or abuse', 'Spam or scam', 'Fake or misleading listing', 'Offensive content', 'Other'] as const;

export interface ReportDraft {
  readonly reason: string;
  readonly details: string;
  readonly setReason: (reason: string) => void;
  readonly setDetails: (details: string) => void;
}

/** The picked reason (the first one to start) and the typed details. */
export function useReportDraft(): ReportDraft {
  const [reason, setReason] = useState<string>(REPORT_REASONS[0]);
  const [details, setDetails] = useState('');
  return { reason, details, setReason, setDetails };
}

export interface ReportSend {
  readonly busy: boolean;
  /**
   * Runs `work` unless a send is already under way; `onSent` runs when it went
   * through and the sheet is still shown, a failure shows as a snack bar.
   */
  readonly send: (work: () => Promise<void>, onSent: () => void) => Promise<void>;
}

/** `staysBusyAfterSent`: the sheet keeps its busy look while it closes after a send. */
export function useReportSend({ staysBusyAfterSent }: { staysBusyAfterSent: boolean }): ReportSend {
  const mounted = useMountedRef();
  const [busy, setBusy] = useState(false);
  // Tested and set before the first await, so a double tap sends once.
  const sending = useRef(false);

  const send = async (work: () => Promise<void>, onSent: () => void) => {
    if (sending.current) return;
    sending.current = true;
    setBusy(true);
    let sent = false;
    try {
      await work();
      sent = true;
      if (mounted.current) onSent();
    } catch (error) {
      if (mounted.current) showSnackBar(AppErrorMessage.from(error));
    } finally {
      sending.current = false;
      if (mounted.current && !(sent && staysBusyAfterSent)) setBusy(false);
    }
  };

  return { busy, send };
}

export interface ReportFieldsProps {
  readonly draft: ReportDraft;
  readonly reasonLabel: string;
  readonly disabled: boolean;
  /** Caps the details and counts the typed characters under the field. */
  readonly detailsLimit?: number;
  readonly reasonStyle: StyleProp<ViewStyle>;
  readonly detailsStyle: StyleProp<ViewStyle>;
  readonly reasonTestID: string;
  readonly detailsTestID: string;
}

export function ReportFields({ draft, reasonLabel, disabled, detailsLimit, reasonStyle, detailsStyle, reasonTestID, detailsTestID }: ReportFieldsProps) {
  const { reason, details, setReason, setDetails } = draft;
  return (
    <>
      <View style={reasonStyle}>
        <AppSelectField
          label={reasonLabel}
          icon="flag_outlined"
          value={reason}
          options={REPORT_REASONS}
          onChange={(picked) => {
            if (picked !== '') setReason(picked);
          }}
          disabled={disabled}
          testID={reasonTestID}
        />
      </View>
      <View style={detailsStyle}>
        <AppTextField
          label="Details (optional)"
          icon="notes_outlined"
          value={details}
          onChangeText={setDetails}
          multiline
          minLines={2}
          maxLines={4}
          {...(detailsLimit !== undefined ? { maxLength: detailsLimit, hint: `${details.length}/${detailsLimit}` } : {})}
          editable={!disabled}
          testID={detailsTestID}
        />
      </View>
    </>
  );
}

import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppColors, useAppTheme } from '../app/theme';
import { SellerScope } from '../providers/app_state_scope';
import { AppErrorMessage } from '../services/app_error_message';
import { AppIcon, type AppIconName } from './app_icons';
import { showModalSheet, type CloseSheet } from './ui/sheet_host';
import { showSnackBar } from './ui/snack_bar_host';
import { AppSelectField } from './ui/select_field';
import { AppSpinner } from './ui/spinner';
import { AppTextField } from './ui/text_field';
import { useMountedRef } from './use_mounted_ref';

// Report a listing, a store or a chat partner to moderation and, in a chat,
// block the other side. The block always goes before the report.

/** What the sheet carried out, in this order: block only, report only, both. */
export class SafetyAction {
  static readonly block = new SafetyAction('block');
  static readonly report = new SafetyAction('report');
  static readonly blockAndReport = new SafetyAction('blockAndReport');
  static readonly values: readonly SafetyAction[] = [SafetyAction.block, SafetyAction.report, SafetyAction.blockAndReport];

  private constructor(readonly name: 'block' | 'report' | 'blockAndReport') {
    Object.freeze(this);
  }

  get index(): number {
    return SafetyAction.values.indexOf(this);
  }

  toString(): string {
    return `SafetyAction.${this.name}`;
  }
}

export const REPORT_REASONS = ['Harassment or abuse', 'Spam or scam', 'Fake or misleading listing', 'Offensive content', 'Other'] as const;

export interface SafetyActionSheetOptions {
  /** Offer blocking; true by default. */
  readonly allowBlock?: boolean;
  /** Sent as the report's target type: "user" (default), "product" or "seller". */
  readonly targetType?: string;
}

interface Row {
  readonly icon: AppIconName;
  readonly title: string;
  readonly subtitle: string;
  readonly action: SafetyAction;
  readonly testID: string;
}

const BLOCK_ROWS: readonly Row[] = [
  { icon: 'block', title: 'Block only', subtitle: 'Stop messages from this seller', action: SafetyAction.block, testID: 'safety.action.block' },
  {
    icon: 'flag_outlined',
    title: 'Report only',
    subtitle: 'Send to moderation without blocking',
    action: SafetyAction.report,
    testID: 'safety.action.report',
  },
  {
    icon: 'shield_outlined',
    title: 'Block and report',
    subtitle: 'Block messages and notify moderation',
    action: SafetyAction.blockAndReport,
    testID: 'safety.action.blockAndReport',
  },
];

const REPORT_ONLY_ROWS: readonly Row[] = [
  {
    icon: 'flag_outlined',
    title: 'Send report',
    subtitle: 'Kelvora moderation can review this.',
    action: SafetyAction.report,
    testID: 'safety.action.sendReport',
  },
];

export function safetySheetTitle(allowBlock: boolean, targetType: string): string {
  if (allowBlock) return 'Safety options';
  return targetType === 'seller' ? 'Report store' : 'Report listing';
}

export function safetySheetSubtitle(allowBlock: boolean, targetName: string): string {
  return allowBlock ? `Choose what to do about ${targetName}.` : `Tell us what looks wrong with ${targetName}.`;
}

export const SafetyActionSheet = Object.freeze({
  /** Opens the sheet; the action carried out, or null when it was dismissed. */
  async show(targetName: string, targetId: string, options: SafetyActionSheetOptions = {}): Promise<SafetyAction | null> {
    const allowBlock = options.allowBlock ?? true;
    const targetType = options.targetType ?? 'user';
    const result = await showModalSheet<SafetyAction>(
      (close) => <SafetyActionSheetBody targetName={targetName} targetId={targetId} targetType={targetType} allowBlock={allowBlock} close={close} />,
      { testID: 'safety.sheet', maxHeightFraction: 0.88 },
    );
    return result ?? null;
  },
});

function SafetyActionSheetBody({
  targetName,
  targetId,
  targetType,
  allowBlock,
  close,
}: {
  targetName: string;
  targetId: string;
  targetType: string;
  allowBlock: boolean;
  close: CloseSheet<SafetyAction>;
}) {
  const theme = useAppTheme();
  const seller = SellerScope.read();
  const [reason, setReason] = useState<string>(REPORT_REASONS[0]);
  const [details, setDetails] = useState('');
  const [isSubmitting, setIsSubmitting] = useState(false);
  const submitting = useRef(false);
  // A block that went through stays in place when the report after it fails;
  // the server refuses a second block of the same user, so a retry only reports.
  const blocked = useRef(false);
  const mounted = useMountedRef();

  const submit = async (action: SafetyAction) => {
    if (targetId === '' || submitting.current) return;
    submitting.current = true;
    setIsSubmitting(true);
    try {
      const blocks = allowBlock && (action === SafetyAction.block || action === SafetyAction.blockAndReport);
      const reports = action === SafetyAction.report || action === SafetyAction.blockAndReport || !allowBlock;
      if (blocks && !blocked.current) {
        await seller.blockUser(targetId);
        blocked.current = true;
      }
      if (reports) await seller.submitTrustReport(details.trim(), reason, targetId, targetType);
      if (mounted.current) close(action);
    } catch (error) {
      if (mounted.current) showSnackBar(AppErrorMessage.from(error));
      if (mounted.current) setIsSubmitting(false);
    } finally {
      submitting.current = false;
    }
  };

  const rows = allowBlock ? BLOCK_ROWS : REPORT_ONLY_ROWS;

  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" keyboardDismissMode="on-drag">
      <Text style={theme.kelvora.text.titleLarge} accessibilityRole="header" testID="safety.title">
        {safetySheetTitle(allowBlock, targetType)}
      </Text>
      <Text style={styles.subtitle} testID="safety.subtitle">
        {safetySheetSubtitle(allowBlock, targetName)}
      </Text>
      <View style={styles.reason}>
        <AppSelectField
          label="Report reason"
          icon="flag_outlined"
          value={reason}
          options={REPORT_REASONS}
          onChange={(picked) => {
            if (picked !== '') setReason(picked);
          }}
          disabled={isSubmitting}
          testID="safety.reason"
        />
      </View>
      <View style={styles.details}>
        <AppTextField
          label="Details (optional)"
          icon="notes_outlined"
          value={details}
          onChangeText={setDetails}
          multiline
          minLines={2}
          maxLines={4}
          editable={!isSubmitting}
          testID="safety.details"
        />
      </View>
      <View style={styles.rows}>
        {rows.map((row) => (
          <Pressable
            key={row.testID}
            onPress={() => void submit(row.action)}
            disabled={isSubmitting}
            android_ripple={{ color: 'rgba(0,0,0,0.06)' }}
            accessibilityRole="button"
            accessibilityLabel={row.title}
            accessibilityHint={row.subtitle}
            accessibilityState={{ disabled: isSubmitting }}
            style={[styles.row, isSubmitting && styles.rowDisabled]}
            testID={row.testID}
          >
            <AppIcon name={row.icon} size={24} color={AppColors.ink} />
            <View style={styles.rowText}>
              <Text style={styles.rowTitle}>{row.title}</Text>
              <Text style={styles.rowSubtitle}>{row.subtitle}</Text>
            </View>
          </Pressable>
        ))}
      </View>
      {isSubmitting ? (
        <View style={styles.spinner}>
          <AppSpinner size={24} testID="safety.spinner" />
        </View>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingLeft: 20, paddingTop: 0, paddingRight: 20, paddingBottom: 20 },
  subtitle: { marginTop: 6, color: AppColors.muted, fontWeight: '700' },
  reason: { marginTop: 16 },
  details: { marginTop: 10 },
  rows: { marginTop: 16 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, gap: 16 },
  rowDisabled: { opacity: 0.45 },
  rowText: { flex: 1 },
  rowTitle: { fontSize: 16, fontWeight: '700', color: AppColors.ink },
  rowSubtitle: { marginTop: 2, fontSize: 14, color: AppColors.muted },
  spinner: { marginTop: 8, alignItems: 'center' },
});

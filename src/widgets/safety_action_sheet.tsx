/*
 * Shows a modal sheet with a reason, optional details and one or three action rows, and resolves
 * to the action that was carried out. The caller's options are settled on opening: whether
 * blocking is offered picks the rows and the wording, and the target type goes along with the
 * report. A pressed row runs through the shared one-at-a-time send, which closes the sheet with
 * that action on success and leaves it open with a snack bar on failure. A ref remembers a block
 * that succeeded, so a later attempt on the same open sheet can get past a refused repeat to the
 * report.
 */
import { useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppColors, useAppTheme, AppSpacing, AppShades } from '../base/theme_tokens';
import { enumMembers } from '../models/enumeration';
import { SellerScope } from '../providers/app_state_scope';
import { AppIcon, type AppIconName } from './app_icons';
import { REPORT_REASONS, ReportFields, useReportDraft, useReportSend } from './report_form';
import { showModalSheet, type CloseSheet } from './ui/sheet_host';
import { AppSpinner } from './ui/spinner';

// Report a listing, a store or a chat partner to moderation and, in a chat,
// block the other side. The block always goes before the report.

/** What the sheet carried out, in this order: block only, report only, both. */
export type SafetyAction = 'block' | 'report' | 'blockAndReport';
const ACTIONS = enumMembers<SafetyAction>('SafetyAction', { block: null, report: null, blockAndReport: null });
/**
 * Shares its name with the type above, which TypeScript allows because types and values live
 * apart, so one import serves for both. `index` gives an action's place in `ACTIONS.values`.
 */
export const SafetyAction = Object.freeze({
  ...ACTIONS,
  index: (action: SafetyAction): number => ACTIONS.values.indexOf(action),
});

/**
 * Passed on so users of this sheet can take the reasons from here; the list itself stays defined
 * in report_form.
 */
export { REPORT_REASONS };

export interface SafetyActionSheetOptions {
  /** Offer blocking; true by default. */
  readonly allowBlock?: boolean;
  /** Sent as the report's target type: "user" (default), "product" or "seller". */
  readonly targetType?: string;
}

/**
 * One pressable line of the sheet. Title and subtitle are also read out, as the button's label and
 * hint.
 */
interface Row {
  readonly icon: AppIconName;
  readonly title: string;
  readonly subtitle: string;
  /**
   * Handed to `submit` on a press, and the value the sheet closes with once the work went through.
   */
  readonly action: SafetyAction;
  /**
   * Doubles as the React key, so it must differ between the rows of one list.
   */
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

/**
 * A single row that carries the plain `report` action, so a caller gets 'report' here just as from
 * "Report only" in the longer list.
 */
const REPORT_ONLY_ROWS: readonly Row[] = [
  {
    icon: 'flag_outlined',
    title: 'Send report',
    subtitle: 'Kelvora moderation can review this.',
    action: SafetyAction.report,
    testID: 'safety.action.sendReport',
  },
];

/**
 * The target type matters only when blocking is not offered. Then 'seller' gives "Report store"
 * and any other value, 'product' for one, gives "Report listing".
 */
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
    // `??` replaces only a missing value, so an explicit false survives; `||` would turn it back
    // into true and offer the block after all.
    const allowBlock = options.allowBlock ?? true;
    const targetType = options.targetType ?? 'user';
    // Waits here until the sheet is gone. The body gets `close` and calls it with the action,
    // which becomes the result.
    const result = await showModalSheet<SafetyAction>(
      (close) => <SafetyActionSheetBody targetName={targetName} targetId={targetId} targetType={targetType} allowBlock={allowBlock} close={close} />,
      { testID: 'safety.sheet', maxHeightFraction: 0.88 },
    );
    // Turns an undefined result into null, so callers have a single "nothing was done" value to
    // test for.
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
  const draft = useReportDraft();
  // The busy look stays on after a success, so the rows cannot be pressed again while the sheet
  // closes. After a failure it is lifted and the user can retry with the same reason and details.
  const { busy: isSubmitting, send } = useReportSend({ staysBusyAfterSent: true });
  // A block that went through stays in place when the report after it fails.
  // A retry sends the block again first; the server may refuse it as already
  // made, and the block made here is in place whatever the repeat answers.
  const blocked = useRef(false);

  const submit = async (action: SafetyAction) => {
    // An empty id stops before `send`, so there is no request, no busy look and no closing.
    if (targetId === '') return;
    await send(
      async () => {
        // Which halves run, with blocking offered: 'block' gives blocks true and reports false,
        // 'report' the reverse, 'blockAndReport' both. Without it, blocks is false and reports is
        // true whatever the action.
        const blocks = allowBlock && (action === SafetyAction.block || action === SafetyAction.blockAndReport);
        const reports = action === SafetyAction.report || action === SafetyAction.blockAndReport || !allowBlock;
        if (blocks) {
          try {
            await seller.blockUser(targetId);
            // Set only after the call has resolved, so a failed first block is never taken for one
            // in place.
            blocked.current = true;
          } catch (error) {
            // A first block that fails is thrown on to `send`, which shows it, and the report
            // below is not sent. Once a block has succeeded, the error is dropped: block and
            // report, report fails, retry, block refused, and the report still goes out.
            if (!blocked.current) throw error;
          }
        }
        // Awaited inside the work, so the sheet closes only after the report is accepted. Details
        // made up of spaces alone are sent as an empty text.
        if (reports) await seller.submitTrustReport(draft.details.trim(), draft.reason, targetId, targetType);
      },
      () => close(action),
    );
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
      <ReportFields
        draft={draft}
        reasonLabel="Report reason"
        disabled={isSubmitting}
        reasonStyle={styles.reason}
        detailsStyle={styles.details}
        reasonTestID="safety.reason"
        detailsTestID="safety.details"
      />
      <View style={styles.rows}>
        {rows.map((row) => (
          <Pressable
            key={row.testID}
            onPress={() => void submit(row.action)}
            disabled={isSubmitting}
            android_ripple={{ color: AppShades.rippleSoft }}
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
  content: { paddingLeft: AppSpacing.xl, paddingTop: 0, paddingRight: AppSpacing.xl, paddingBottom: AppSpacing.xl },
  subtitle: { marginTop: 6, color: AppColors.muted, fontWeight: '700' },
  reason: { marginTop: AppSpacing.lg },
  details: { marginTop: 10 },
  rows: { marginTop: AppSpacing.lg },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: AppSpacing.md, gap: AppSpacing.lg },
  rowDisabled: { opacity: 0.45 },
  rowText: { flex: 1 },
  rowTitle: { fontSize: 16, fontWeight: '700', color: AppColors.ink },
  rowSubtitle: { marginTop: AppSpacing.xxs, fontSize: 14, color: AppColors.muted },
  spinner: { marginTop: AppSpacing.sm, alignItems: 'center' },
});

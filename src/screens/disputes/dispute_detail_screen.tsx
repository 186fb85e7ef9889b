/*
 * Shows a dispute at once from the copy it was given, then replaces that copy with a freshly
 * fetched one. The first read and each refresh go through the same read and settle pair, with a
 * loading flag that also guards against overlapping refreshes. What is drawn follows from two
 * values of the dispute: its status picks the colour, and isOpen decides the wording, the
 * resolution section and the timeline's progress. The small components at the end only lay out
 * what they are given.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppNavigator } from '../../base/navigation';
import { AppColors, AppPalette, AppRadii, AppSpacing } from '../../base/theme_tokens';
import type { Dispute } from '../../models/dispute';
import type { ApiDate } from '../../models/api_date';
import { OrderScope } from '../../providers/app_state_scope';
import { AppIcon } from '../../widgets/app_icons';
import { AppSpinner } from '../../widgets/ui/spinner';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { disputeReasonLabel } from './raise_dispute_screen';
import { AppBarAction, AppBarBackAction } from '../../widgets/ui/app_bar_actions';
import { _formatDate } from '../../utils/date_format';

// One dispute: where it stands, what was sent, the resolution and a three-step
// timeline. It reads the dispute again when it opens and on refresh; a failed
// read leaves the one shown.

export interface DisputeDetailScreenProps {
  /**
   * Used as the starting value and for the id of the first read; after that the screen draws its
   * own state.
   */
  readonly dispute: Dispute;
}

/**
 * The status colours are also passed to withOpacity, which appends two digits to the string, so
 * they need to stay in six-digit #RRGGBB form.
 */
const GREEN = AppPalette.statusGreen;
const RED = AppPalette.statusRed;
const GREY = AppColors.muted;
const BLUE = AppPalette.statusBlue;
const NEAR_BLACK = AppPalette.graphite;
/**
 * The light tone fills a pending dot and its connector; the grey one below draws the pending dot's
 * border and label.
 */
const STEP_LIGHT = AppPalette.mist;
const STEP_GREY = AppPalette.pebble;


/**
 * Any status not listed, 'under_review' among them, falls to blue, so an unfamiliar value still
 * gets a colour.
 */
export function _statusColor(status: string): string {
  switch (status) {
    case 'resolved':
      return GREEN;
    case 'rejected':
      return RED;
    case 'closed':
      return GREY;
    default:
      return BLUE;
  }
}

/** An eight-digit hex colour (#RRGGBBAA) at the given opacity. */
function withOpacity(hex: string, opacity: number): string {
  // Opacity is scaled to 0–255 and written as two hex digits. For 0.08 that is 20.4, rounded to
  // 20, giving "14"; for 0.3 it is 77, giving "4D". The padding matters below 16: 0.05 gives 13,
  // which must become "0D" to keep the colour at eight digits. Opacity is expected to lie between
  // 0 and 1.
  return `${hex}${Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0')
    .toUpperCase()}`;
}

/**
 * The prop is renamed to given so that dispute can name the state, which is the newer of the two
 * after a successful read.
 */
export function DisputeDetailScreen({ dispute: given }: DisputeDetailScreenProps) {
  const orders = OrderScope.read();
  // Checked after each read, because the buyer may leave before the answer arrives.
  const mounted = useMountedRef();
  // The prop only seeds this state, so a later change of the prop does not replace the dispute on
  // show.
  const [dispute, setDispute] = useState(given);
  // The first read starts as the screen is inserted, so the screen starts loading.
  const [loading, setLoading] = useState(true);
  // Mirrors loading in a ref, since a ref changes at once while state changes only with the next
  // render. Two quick taps handled by the same render would both see loading as false, but the
  // second sees this ref as true. It starts true to match the first read.
  const loadingRef = useRef(true);

  // A failed read shows nothing: the dispute shown stays.
  const settle = (fresh: Dispute | null) => {
    // The ref is released first, on success and failure alike; otherwise one failed read would
    // block each later refresh.
    loadingRef.current = false;
    if (!mounted.current) return;
    if (fresh !== null) setDispute(fresh);
    setLoading(false);
  };
  // A rejection is turned into null here, so settle runs for it too and the spinner stops. Without
  // the second handler a failed read would leave the screen loading.
  const read = (id: string) => orders.fetchDispute(id).then((fresh) => fresh, () => null);

  const refresh = () => {
    // Drops the request instead of queueing it, so a refresh never overlaps a read already under
    // way.
    if (loadingRef.current) return;
    loadingRef.current = true;
    setLoading(true);
    // Uses the id of the dispute on show; the promise is deliberately not awaited, as settle does
    // all the follow-up work.
    void read(dispute.id).then(settle);
  };

  // Runs once after mounting. It calls read directly because refresh would return at once:
  // loadingRef is already true at that point.
  useEffect(() => {
    void read(given.id).then(settle);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The colour comes from status and the wording from isOpen, two separate fields of the dispute,
  // so a new status needs checking against both.
  const open = dispute.isOpen;
  const colour = _statusColor(dispute.status);
  const created = dispute.createdAt;
  const resolved = dispute.resolvedAt;

  // The banner uses one colour at three strengths: full for icon and text, 0.3 for the border,
  // 0.08 for the fill. In the timeline the first step is done from the start, the second once the
  // status is 'under_review' or the dispute is no longer open, and the third only when it is not
  // open. An open dispute under review therefore shows two done steps and one pending.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right', 'bottom']} testID="dispute.page">
      <Appbar.Header style={styles.appBar} statusBarHeight={0}>
        <AppBarBackAction onPress={() => AppNavigator.pop()} accessibilityLabel="Back" testID="dispute.back" />
        <Appbar.Content title="Dispute" titleStyle={styles.appBarTitle} />
        {loading ? (
          <View style={styles.appBarSpinner}>
            <AppSpinner size={18} testID="dispute.loading" />
          </View>
        ) : (
          <AppBarAction
            icon={({ size, color }) => <AppIcon name="refresh" size={size} color={color} />}
            accessibilityLabel="Refresh dispute"
            onPress={refresh}
            testID="dispute.refresh"
          />
        )}
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.body} testID="dispute.body">
        <View
          style={[styles.banner, { backgroundColor: withOpacity(colour, 0.08), borderColor: withOpacity(colour, 0.3) }]}
          testID="dispute.banner"
        >
          <AppIcon name={open ? 'hourglass_top' : 'check_circle'} size={26} color={colour} testID={open ? 'dispute.banner.open' : 'dispute.banner.closed'} />
          <View style={styles.bannerTexts}>
            <Text style={[styles.bannerStatus, { color: colour }]} testID="dispute.status">
              {dispute.statusLabel}
            </Text>
            <Text style={styles.bannerNote}>{open ? 'Our team is reviewing your dispute.' : 'This dispute has been closed.'}</Text>
          </View>
        </View>

        <Section title="Dispute details" style={styles.gap20} testID="dispute.details">
          <Field label="Order" value={dispute.orderNumber} />
          {dispute.productName !== '' ? <Field label="Product" value={dispute.productName} /> : null}
          {dispute.sellerName !== '' ? <Field label="Seller" value={dispute.sellerName} /> : null}
          <Field label="Reason" value={disputeReasonLabel(dispute.reason)} />
          {created !== null ? <Field label="Submitted" value={_formatDate(created)} /> : null}
        </Section>

        <Section title="Your description" style={styles.gap16} testID="dispute.description">
          <Text style={styles.paragraph}>{dispute.description !== '' ? dispute.description : 'No description provided.'}</Text>
        </Section>

        {!open ? (
          <Section title="Resolution" style={styles.gap16} testID="dispute.resolution">
            {resolved !== null ? <Field label="Resolved on" value={_formatDate(resolved)} /> : null}
            {dispute.resolutionNotes !== '' ? (
              <Text style={styles.paragraph}>{dispute.resolutionNotes}</Text>
            ) : (
              <Text style={styles.quiet}>No additional notes were provided.</Text>
            )}
          </Section>
        ) : null}

        <Section title="Timeline" style={styles.gap24} testID="dispute.timeline">
          <TimelineStep label="Dispute submitted" time={created} done last={false} testID="dispute.step.1" />
          <TimelineStep label="Under review by team" time={null} done={!open || dispute.status === 'under_review'} last={false} testID="dispute.step.2" />
          <TimelineStep label="Resolution issued" time={resolved} done={!open} last testID="dispute.step.3" />
        </Section>

        {open ? (
          <View style={styles.info} testID="dispute.info">
            <AppIcon name="info_outline" size={16} color={AppColors.muted} />
            <Text style={styles.infoText}>
              We aim to resolve disputes within 3–5 business days. You will receive a push notification when there is an update.
            </Text>
          </View>
        ) : null}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The title is upper-cased for display here, so callers pass it in ordinary case. The outer style
 * carries the spacing above the section.
 */
function Section({ title, children, style, testID }: { title: string; children: ReactNode; style: object; testID: string }) {
  return (
    <View style={style} testID={testID}>
      <Text style={styles.sectionTitle} accessibilityRole="header">
        {title.toUpperCase()}
      </Text>
      <View style={styles.sectionBox}>{children}</View>
    </View>
  );
}

/**
 * Label and value are grouped as one accessible element and read out together, for example "Order:
 * " followed by the number. Callers leave out optional rows themselves; this draws whatever value
 * it gets.
 */
function Field({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.field} accessible accessibilityLabel={`${label}: ${value}`}>
      <Text style={styles.fieldLabel}>{label}</Text>
      <Text style={styles.fieldValue}>{value}</Text>
    </View>
  );
}

/**
 * One dot with its label and, except on the last step, a connector to the next. The connector
 * takes this step's colour, so the line turns green as soon as the step above it is done. The
 * spoken label adds "done" or "not yet", which is otherwise shown by colour alone.
 */
function TimelineStep({ label, time, done, last, testID }: { label: string; time: ApiDate | null; done: boolean; last: boolean; testID: string }) {
  // Independent of done: a step can be done without a date, as the review step is, and then the
  // date is left out of both the text and the spoken label.
  const when = time === null ? null : _formatDate(time);
  return (
    <View style={styles.step} accessible accessibilityLabel={`${label}, ${done ? 'done' : 'not yet'}${when !== null ? `, ${when}` : ''}`} testID={testID}>
      <View style={styles.stepRail}>
        <View style={[styles.stepDot, done ? styles.stepDotDone : styles.stepDotPending]} />
        {!last ? <View style={[styles.stepConnector, { backgroundColor: done ? GREEN : STEP_LIGHT }]} /> : null}
      </View>
      <View style={styles.stepTexts}>
        <Text style={[styles.stepLabel, { color: done ? NEAR_BLACK : STEP_GREY }]}>{label}</Text>
        {when !== null ? <Text style={styles.stepTime}>{when}</Text> : null}
      </View>
    </View>
  );
}

/**
 * The connector's bottom margin of -14 cancels the 14 below each step, so the line reaches across
 * the gap to the next dot. Change the two together or the rail will break or overlap.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  appBar: { backgroundColor: AppColors.page, elevation: 0 },
  appBarTitle: { fontSize: 20, fontWeight: '800', color: AppColors.ink },
  appBarSpinner: { width: 48, alignItems: 'center', justifyContent: 'center' },
  body: { padding: AppSpacing.lg },
  banner: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.md, borderWidth: 1, borderRadius: AppRadii.md, padding: 14 },
  bannerTexts: { flex: 1, gap: AppSpacing.xxs },
  bannerStatus: { fontSize: 15, fontWeight: '800' },
  bannerNote: { fontSize: 12, color: AppColors.muted },
  gap16: { marginTop: AppSpacing.lg },
  gap20: { marginTop: AppSpacing.xl },
  gap24: { marginTop: AppSpacing.xxl },
  sectionTitle: { fontSize: 11, fontWeight: '800', color: AppColors.muted, letterSpacing: 0.8, marginBottom: 10 },
  sectionBox: { backgroundColor: AppColors.white, borderWidth: 1, borderColor: AppColors.border, borderRadius: AppRadii.md, padding: 14 },
  field: { flexDirection: 'row', marginBottom: 10 },
  fieldLabel: { width: 90, fontSize: 12, color: AppColors.muted },
  fieldValue: { flex: 1, fontSize: 13, fontWeight: '800', color: AppColors.ink },
  paragraph: { fontSize: 14, lineHeight: 21, color: AppColors.ink },
  quiet: { fontSize: 13, color: AppColors.muted },
  step: { flexDirection: 'row', marginBottom: 14 },
  stepRail: { width: 20, alignItems: 'center' },
  stepDot: { width: 12, height: 12, borderRadius: 6, borderWidth: 1.5, marginTop: AppSpacing.xxs },
  stepDotDone: { backgroundColor: GREEN, borderColor: GREEN },
  stepDotPending: { backgroundColor: STEP_LIGHT, borderColor: STEP_GREY },
  stepConnector: { width: 1.5, flex: 1, marginTop: AppSpacing.xxs, marginBottom: -14 },
  stepTexts: { flex: 1, paddingLeft: AppSpacing.sm },
  stepLabel: { fontSize: 13, fontWeight: '800' },
  stepTime: { fontSize: 11, color: AppColors.muted, marginTop: AppSpacing.xxs },
  info: { marginTop: AppSpacing.xl, flexDirection: 'row', gap: AppSpacing.sm, backgroundColor: AppColors.quietFill, borderRadius: 10, padding: AppSpacing.md },
  infoText: { flex: 1, fontSize: 12, color: AppColors.muted, lineHeight: 18 },
});

/*
 * Draws what the support holder has and keeps no copy of the threads here. One load starts on
 * mount; the refresh action, the error panel's retry and the pull gesture ask the holder for the
 * same load again. Its loading flag, error text and list then decide between a spinner, an error
 * panel, cards and an empty panel. Cards appear in the order the holder supplies, since nothing is
 * sorted here. Both ways to write a new message open the same sheet, and tapping a card opens its
 * thread.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppColors, AppRadii, AppSpacing } from '../../base/theme_tokens';
import type { SupportInquiry } from '../../models/support_inquiry';
import { SupportScope } from '../../providers/app_state_scope';
import { AppIcon } from '../../widgets/app_icons';
import { EmptyState } from '../../widgets/empty_state';
import { LoadFailedState } from '../../widgets/load_failed_state';
import { PullToRefresh } from '../../widgets/ui/pull_to_refresh';
import { AppSpinner } from '../../widgets/ui/spinner';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { openCreatedSupportInquiry, openSupportInquiry, showCreateSupportInquirySheet } from './create_support_inquiry_sheet';
import { StatusPill, SupportPage } from './support_parts';
import { supportDateLabel, supportStatusLabel } from './support_texts';

// The buyer's support threads, latest first, with a way to start a new one.
// Reached only through the help hub, which asks for a sign-in first.

export function SupportInboxScreen() {
  const support = SupportScope.watch();
  const mounted = useMountedRef();
  // A ref, because setting it must not cause a render, and because it survives React running the
  // mount effect twice in development strict mode.
  const loadStarted = useRef(false);
  // Set only by the pull gesture, so the first load and the refresh action do not show the pull
  // indicator.
  const [pulling, setPulling] = useState(false);

  // Load failures show through the holder's error text, not as a snack bar.
  const load = () => {
    // Nobody awaits this promise, so the empty catch is what keeps a failed load from becoming an
    // unhandled rejection.
    support.loadInquiries().catch(() => {});
  };

  useEffect(() => {
    if (loadStarted.current) return;
    loadStarted.current = true;
    load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Unlike load, this awaits the request, because the pull indicator has to stay until the request
  // settles.
  const pull = async () => {
    setPulling(true);
    try {
      await support.loadInquiries();
    } catch {
      // The holder keeps the error; the panel shows it when the list is empty.
    } finally {
      // Runs after success and failure alike. The buyer may have left during the wait, so the
      // state is touched only while mounted.
      if (mounted.current) setPulling(false);
    }
  };

  const contact = async () => {
    const inquiry = await showCreateSupportInquirySheet();
    // The ref itself is handed over, not its current value, so the callee can read it at the
    // moment it needs it.
    openCreatedSupportInquiry(inquiry, mounted);
  };

  const inquiries = support.inquiries;
  let content;
  // Order matters: with an empty list, loading wins over an error left from an earlier try, so a
  // retry shows the spinner. Both tests also need an empty list, so with 3 threads in hand a
  // failed reload keeps the 3 cards.
  if (support.isLoading && inquiries.length === 0) {
    content = (
      <View style={styles.centred} testID="supportInbox.loading">
        <AppSpinner size={32} />
      </View>
    );
  } else if (support.errorMessage !== null && inquiries.length === 0) {
    content = (
      <LoadFailedState icon="support_agent" title="Support unavailable" message={support.errorMessage} onRetry={load} testID="supportInbox.error" />
    );
  } else if (inquiries.length > 0) {
    content = inquiries.map((inquiry) => <SupportInquiryCard key={inquiry.id} inquiry={inquiry} onPress={() => openSupportInquiry(inquiry)} />);
  } else {
    // Left for the case of no threads, no load running and no error.
    content = (
      <EmptyState
        icon="support_agent"
        title="No support messages yet"
        message="Send Kelvora a message about orders, payments, delivery, or account issues."
        primaryLabel="Contact Kelvora"
        onPrimary={() => void contact()}
        testID="supportInbox.empty"
      />
    );
  }

  // The scroll view wraps each kind of content, so a pull also works on the empty and error
  // panels. Without cards its container grows to the full height, which gives those panels room to
  // fill.
  return (
    <SupportPage
      title="Support messages"
      id="supportInbox"
      actions={[
        { icon: 'add_comment_outlined', label: 'New message', onPress: () => void contact(), disabled: false, testID: 'supportInbox.new' },
        { icon: 'refresh', label: 'Refresh', onPress: load, disabled: support.isLoading, testID: 'supportInbox.refresh' },
      ]}
    >
      <PullToRefresh refreshing={pulling} onRefresh={() => void pull()} testID="supportInbox.pull">
        {(scrollProps) => (
          <ScrollView
            {...scrollProps}
            style={styles.fill}
            contentContainerStyle={inquiries.length > 0 ? styles.list : styles.grow}
            alwaysBounceVertical
            testID="supportInbox.list"
          >
            {content}
          </ScrollView>
        )}
      </PullToRefresh>
    </SupportPage>
  );
}

function SupportInquiryCard({ inquiry, onPress }: { inquiry: SupportInquiry; onPress: () => void }) {
  const date = supportDateLabel(inquiry.lastMessageAt);
  // The newest message is taken by position, not by date. With 3 messages this reads index 2; with
  // none it reads index -1, gets undefined, and the preview is left out.
  const last = inquiry.messages[inquiry.messages.length - 1];
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={inquiry.subject}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      testID={`supportInbox.card.${inquiry.id}`}
    >
      <View style={styles.cardMain}>
        <Text style={styles.subject} numberOfLines={1} ellipsizeMode="tail">
          {inquiry.subject}
        </Text>
        <View style={styles.pills}>
          <StatusPill label={supportStatusLabel(inquiry.status)} neutral={false} />
          <StatusPill label={inquiry.categoryLabel} neutral />
          {date !== '' ? <StatusPill label={date} neutral testID={`supportInbox.card.${inquiry.id}.date`} /> : null}
        </View>
        {last !== undefined ? (
          <Text style={styles.preview} numberOfLines={2} ellipsizeMode="tail">
            {last.body}
          </Text>
        ) : null}
      </View>
      <AppIcon name="chevron_right" size={24} color={AppColors.muted} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 48 },
  list: { padding: AppSpacing.lg, gap: 10 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: AppColors.white,
    borderRadius: AppRadii.lg,
    padding: 14,
    borderWidth: 1,
    borderColor: AppColors.border,
  },
  pressed: { opacity: 0.85 },
  cardMain: { flex: 1, gap: AppSpacing.sm },
  subject: { fontSize: 16, fontWeight: '900', color: AppColors.ink },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  preview: { fontSize: 14, color: AppColors.muted, lineHeight: 19 },
});

/*
 * Looks the thread up in the support holder on each render, and builds the app bar, the messages
 * and the bottom bar from that one value. A refresh runs on mount and again from the toolbar, the
 * retry button or a pull. Replies and closing also go to the holder, and their outcome returns
 * through the same lookup, not through return values. The holder's busy flag for the thread gates
 * the actions and the composer, and the reply and close handlers ask for it again before they
 * send. Only the draft and the pull indicator are local state.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { AppColors, AppRadii, AppSpacing, AppShades, withAlpha } from '../../base/theme_tokens';
import type { SupportInquiry, SupportMessage } from '../../models/support_inquiry';
import { SupportScope } from '../../providers/app_state_scope';
import { AppErrorMessage } from '../../services/app_error_message';
import { AppIcon } from '../../widgets/app_icons';
import { EmptyState } from '../../widgets/empty_state';
import { useKeyboardHeight } from '../../widgets/ui/keyboard';
import { PullToRefresh } from '../../widgets/ui/pull_to_refresh';
import { showSnackBar } from '../../widgets/ui/snack_bar_host';
import { AppSpinner } from '../../widgets/ui/spinner';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { showConfirmDialog } from '../../widgets/confirm_dialog';
import { StatusPill, SupportPage, type SupportAppBarAction } from './support_parts';
import { supportDateLabel, supportStatusLabel } from './support_texts';

// One support thread: its header, the messages, and a reply composer until
// the thread is closed. The shown copy is always the support holder's, so a
// reply, refresh or close made anywhere shows here at once.

export interface SupportInquiryDetailScreenProps {
  /** The thread in hand when pushed from a list; null when opened by id. */
  readonly inquiry: SupportInquiry | null;
  /**
   * Used only when no inquiry is passed. It may be empty; then nothing is looked up or fetched,
   * and the screen shows the unavailable panel.
   */
  readonly inquiryId: string;
}

export function SupportInquiryDetailScreen({ inquiry, inquiryId }: SupportInquiryDetailScreenProps) {
  const support = SupportScope.watch();
  const mounted = useMountedRef();
  // Keeps the mount refresh to one run, even if React runs the effect twice in development strict
  // mode.
  const refreshStarted = useRef(false);
  // The draft lives here and not in the composer, so that sendReply can read it and clear it only
  // after a successful send.
  const [reply, setReply] = useState('');
  const [pulling, setPulling] = useState(false);
  // Edge-to-edge windows do not shrink for the keyboard; the composer rides above it.
  const keyboard = useKeyboardHeight();
  // A passed inquiry wins over inquiryId, even if the two differ.
  const id = inquiry ? inquiry.id : inquiryId;
  // The holder's copy comes first, and the passed one serves only while the holder has none for
  // this id. An empty id skips the lookup. The result is null when neither source has the thread,
  // as on a first open by id.
  const shown = (id !== '' ? support.inquiryById(id) : null) ?? inquiry;
  const busy = support.isInquiryBusy(id);

  // Refreshes are reported through the holder's state, never as a snack bar.
  const refresh = (targetId: string) => {
    support.refreshInquiry(targetId).catch(() => {});
  };

  // Also runs when an inquiry was passed in, so a copy from a list is brought up to date. With an
  // empty id it returns before setting the flag and asks for nothing.
  useEffect(() => {
    if (refreshStarted.current || id === '') return;
    refreshStarted.current = true;
    refresh(id);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const pull = async (targetId: string) => {
    setPulling(true);
    try {
      await support.refreshInquiry(targetId);
    } catch {
      // The shown thread stays as it was.
    } finally {
      if (mounted.current) setPulling(false);
    }
  };

  const sendReply = async (thread: SupportInquiry) => {
    // Asks the holder at the moment of the tap, because the busy value the button was drawn with
    // may be older than a request that has just started.
    if (support.isInquiryBusy(thread.id)) return;
    // The trimmed text is both tested and sent: "  Hi " goes out as "Hi", while a draft of spaces
    // becomes empty, shows the hint and sends nothing.
    const text = reply.trim();
    if (text === '') {
      showSnackBar('Write a reply first.');
      return;
    }
    try {
      await support.reply(thread.id, text);
      // Comes after the await on purpose: a failed send skips this line, so the draft stays in the
      // field for another try.
      if (mounted.current) setReply('');
    } catch (error) {
      // A failed reply needs its own notice here, as the thread on screen gives no other sign of
      // it. After the buyer has left, nothing is shown.
      if (mounted.current) showSnackBar(AppErrorMessage.from(error, { fallback: 'Could not send your reply.' }));
    }
  };

  const closeInquiry = async (thread: SupportInquiry) => {
    const confirmed = await showConfirmDialog({
      title: 'Close support message?',
      message: 'Close this after Kelvora support has helped you.',
      cancelLabel: 'Keep open',
      confirmLabel: 'Close',
      testID: 'supportThread.closeDialog',
    });
    // Checked after the dialog, not before, because it can stay open for a long time: meanwhile
    // the screen may have gone or another request on this thread may have begun. Declining ends
    // here too, with no request made.
    if (!confirmed || !mounted.current || support.isInquiryBusy(thread.id)) return;
    try {
      await support.closeInquiry(thread.id);
      // Only the notice is given here. The composer gives way to the closed notice once the
      // looked-up thread reports isClosed.
      if (mounted.current) showSnackBar('Support message closed.');
    } catch (error) {
      if (mounted.current) showSnackBar(AppErrorMessage.from(error, { fallback: 'Could not close this message.' }));
    }
  };

  // Built afresh on each render, so Close disappears as soon as the shown thread is closed. It is
  // also absent while there is no thread to close.
  const actions: SupportAppBarAction[] = [];
  if (shown !== null && !shown.isClosed) {
    actions.push({ icon: 'check_circle', label: 'Close', onPress: () => void closeInquiry(shown), disabled: busy, testID: 'supportThread.close' });
  }
  // Stays in the bar for closed and missing threads too, and is merely disabled without an id or
  // during a request.
  actions.push({ icon: 'refresh', label: 'Refresh', onPress: () => refresh(id), disabled: id === '' || busy, testID: 'supportThread.refresh' });

  let body;
  // Without a thread, busy separates still fetching from could not be had. Retry is offered only
  // with an id, since without one there is nothing to ask for.
  if (shown === null) {
    body = busy ? (
      <View style={styles.centred} testID="supportThread.loading">
        <AppSpinner size={32} />
      </View>
    ) : (
      <EmptyState
        icon="support_agent"
        title="Support message unavailable"
        message={support.errorMessage ?? 'We could not open this support message.'}
        primaryLabel={id !== '' ? 'Retry' : undefined}
        onPrimary={id !== '' ? () => refresh(id) : undefined}
        testID="supportThread.unavailable"
      />
    );
  } else {
    const thread = shown;
    let messages;
    // Messages in hand win over busy, so a refresh or a reply in progress never swaps the
    // conversation for a spinner. The spinner is for a thread whose messages are still empty
    // during a request.
    if (thread.messages.length > 0) {
      // Keyed by position, which suits a list that grows at its end. The bubbles hold no state, so
      // a shifted position would only redraw them.
      messages = thread.messages.map((message, index) => <SupportMessageBubble key={index} message={message} />);
    } else if (busy) {
      messages = (
        <View style={styles.messagesLoading} testID="supportThread.loading">
          <AppSpinner size={28} />
        </View>
      );
    } else {
      messages = (
        <EmptyState
          icon="chat_bubble_outline"
          title="No messages yet"
          message="Replies from Kelvora support will appear here."
          testID="supportThread.noMessages"
        />
      );
    }
    // The bottom bar sits outside the scroll view, so it stays in place while the messages scroll.
    // The keyboard padding wraps both the composer and the closed notice, and lifting them
    // shortens the list above.
    body = (
      <>
        <PullToRefresh refreshing={pulling} onRefresh={() => void pull(thread.id)} testID="supportThread.pull">
          {(scrollProps) => (
            <ScrollView {...scrollProps} style={styles.fill} contentContainerStyle={styles.list} alwaysBounceVertical testID="supportThread.list">
              <SupportThreadHeader inquiry={thread} />
              {messages}
            </ScrollView>
          )}
        </PullToRefresh>
        <Animated.View style={{ paddingBottom: keyboard.animated }}>
          {thread.isClosed ? (
            <View style={styles.closedNotice} testID="supportThread.closedNotice">
              <Text style={styles.closedText}>This support message is closed.</Text>
            </View>
          ) : (
            <SupportReplyComposer value={reply} onChange={setReply} busy={busy} onSend={() => void sendReply(thread)} />
          )}
        </Animated.View>
      </>
    );
  }

  return (
    <SupportPage title="Support thread" id="supportThread" actions={actions}>
      {body}
    </SupportPage>
  );
}

function SupportThreadHeader({ inquiry }: { inquiry: SupportInquiry }) {
  // An absent creation time gives the empty text, and the pill is then left out instead of reading
  // "Opened" with nothing after it.
  const opened = supportDateLabel(inquiry.createdAt);
  return (
    <View style={styles.header} testID="supportThread.header">
      <Text style={styles.subject}>{inquiry.subject}</Text>
      <View style={styles.pills}>
        <StatusPill label={supportStatusLabel(inquiry.status)} neutral={false} testID="supportThread.status" />
        <StatusPill label={inquiry.categoryLabel} neutral />
        {opened !== '' ? <StatusPill label={`Opened ${opened}`} neutral testID="supportThread.opened" /> : null}
      </View>
    </View>
  );
}

function SupportMessageBubble({ message }: { message: SupportMessage }) {
  // This one flag picks the side, colours, icon, author name and test id. Whatever is not from an
  // admin is shown as "You", on the right.
  const admin = message.isAdmin;
  const date = supportDateLabel(message.createdAt);
  return (
    <View style={[styles.bubbleRow, admin ? styles.left : styles.right]}>
      <View style={[styles.bubble, admin ? styles.adminBubble : styles.buyerBubble]} testID={admin ? 'supportThread.message.admin' : 'supportThread.message.buyer'}>
        <View style={styles.bubbleHead}>
          <AppIcon name={admin ? 'support_agent' : 'person'} size={16} color={AppColors.ink} />
          <Text style={styles.author}>{admin ? 'Kelvora support' : 'You'}</Text>
          {date !== '' ? <Text style={styles.bubbleDate}>{date}</Text> : null}
        </View>
        <Text style={styles.bubbleBody}>{message.body}</Text>
      </View>
    </View>
  );
}

interface ComposerProps {
  readonly value: string;
  readonly onChange: (text: string) => void;
  /**
   * Locks the field and the button together and turns the send icon into a spinner. It is true for
   * whatever request the holder counts as busy on this thread, so a refresh may show it as well.
   */
  readonly busy: boolean;
  readonly onSend: () => void;
}

/**
 * Holds no state: the text comes in through value and goes back through onChange. The button stays
 * enabled for an empty draft, because the check and its hint are in sendReply.
 */
function SupportReplyComposer({ value, onChange, busy, onSend }: ComposerProps) {
  return (
    <View style={styles.composer} testID="supportThread.composer">
      <TextInput
        value={value}
        onChangeText={onChange}
        placeholder="Reply to Kelvora support"
        placeholderTextColor={AppColors.muted}
        multiline
        editable={!busy}
        accessibilityLabel="Reply to Kelvora support"
        accessibilityState={{ disabled: busy }}
        style={[styles.replyInput, busy && styles.disabled]}
        testID="supportThread.reply"
      />
      <IconButton
        mode="contained"
        containerColor={AppColors.ink}
        iconColor={AppColors.white}
        icon={({ size, color }) => (busy ? <AppSpinner size={18} color={color} accessibilityLabel="Sending" /> : <AppIcon name="send" size={size} color={color} />)}
        onPress={onSend}
        disabled={busy}
        accessibilityLabel="Send reply"
        testID="supportThread.send"
      />
    </View>
  );
}

/**
 * Height of one text line in the reply field, used for its lineHeight and its limits. The added 20
 * is the vertical padding of 10 above and below: the field starts at 20 + 20 = 40 and grows to 20
 * * 5 + 20 = 120, five lines, before it scrolls. Changing the padding means changing both sums.
 */
const LINE = 20;

/**
 * The row direction of bubbleRow is what makes left and right work, since justifyContent acts
 * along the row. The list uses flexGrow and not flex, so short threads fill the height and long
 * ones can still scroll.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { flexGrow: 1, padding: AppSpacing.lg, gap: AppSpacing.md },
  messagesLoading: { paddingVertical: AppSpacing.xxxl, alignItems: 'center' },
  header: { backgroundColor: AppColors.white, borderRadius: 16, padding: AppSpacing.lg, gap: 10, borderWidth: 1, borderColor: AppColors.border },
  subject: { fontSize: 18, fontWeight: '900', color: AppColors.ink },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  bubbleRow: { flexDirection: 'row' },
  left: { justifyContent: 'flex-start' },
  right: { justifyContent: 'flex-end' },
  bubble: { maxWidth: 320, borderRadius: 16, paddingHorizontal: 14, paddingVertical: 10, gap: 6, borderWidth: 1 },
  adminBubble: { backgroundColor: AppColors.white, borderColor: AppColors.hairline },
  buyerBubble: { backgroundColor: AppShades.limeTint, borderColor: withAlpha(AppColors.lime, 0.55) },
  bubbleHead: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  author: { fontSize: 13, fontWeight: '900', color: AppColors.ink },
  bubbleDate: { fontSize: 12, color: AppColors.muted },
  bubbleBody: { fontSize: 15, color: AppColors.bodyText, lineHeight: 21 },
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: AppSpacing.sm,
    paddingHorizontal: AppSpacing.md,
    paddingVertical: 10,
    backgroundColor: AppColors.white,
    borderTopWidth: 1,
    borderTopColor: AppColors.hairline,
  },
  replyInput: {
    flex: 1,
    minHeight: LINE + 20,
    maxHeight: LINE * 5 + 20,
    backgroundColor: AppColors.page,
    borderRadius: AppRadii.xl,
    paddingHorizontal: 14,
    paddingVertical: 10,
    fontSize: 15,
    lineHeight: LINE,
    color: AppColors.ink,
    // Solid at width 0: the browser draws no ring (its "auto" ring ignores the width).
    outlineWidth: 0,
    outlineStyle: 'solid',
  },
  disabled: { opacity: 0.55 },
  closedNotice: { backgroundColor: AppColors.white, paddingVertical: AppSpacing.lg, paddingHorizontal: AppSpacing.xl, borderTopWidth: 1, borderTopColor: AppColors.hairline },
  closedText: { textAlign: 'center', color: AppColors.muted, fontSize: 14 },
});

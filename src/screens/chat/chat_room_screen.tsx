/*
 * Shows one conversation's messages with a composer, and ties the chat holder's live link to the
 * time the room is on screen. Opening runs in a fixed order: make sure the conversation exists,
 * load its history, then connect. Messages, status and errors live in the holder and are read from
 * it on render; the hooks here keep only the link claim, the history failure, the last message
 * count and the draft. Sending and reconnecting go back to the holder, and what changes there
 * comes down to the small components as props.
 */
import * as Haptics from 'expo-haptics';
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef, useState, type RefObject } from 'react';
import { Animated, FlatList, Pressable, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppNavigator } from '../../base/navigation';
import { AppColors, useAppTheme, AppPalette, AppRadii, AppSpacing } from '../../base/theme_tokens';
import type { ChatConversation, ChatMessage } from '../../models/chat';
import { AuthScope, ChatScope } from '../../providers/app_state_scope';
import type { AuthProvider } from '../../providers/auth_provider';
import { ChatConnectionStatus, type ChatProvider } from '../../providers/chat_provider';
import { AppErrorMessage } from '../../services/app_error_message';
import { AppIcon } from '../../widgets/app_icons';
import { EmptyState } from '../../widgets/empty_state';
import { SafetyAction, SafetyActionSheet } from '../../widgets/safety_action_sheet';
import { AppIconButton, AppTextButton } from '../../widgets/ui/buttons';
import { useKeyboardHeight } from '../../widgets/ui/keyboard';
import { showSnackBar } from '../../widgets/ui/snack_bar_host';
import { AppSpinner } from '../../widgets/ui/spinner';
import { LoadFailedState } from '../../widgets/load_failed_state';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { useLoadFailure } from '../../widgets/use_load_failure';
import { contextText } from './chat_texts';
import { AppBarBackAction } from '../../widgets/ui/app_bar_actions';
import { _time } from '../../utils/date_format';

// "/chat-room": one conversation with a seller, live while the room is open.
// The chat holder owns the one live connection; the room opens it for its
// conversation, takes it back when it is shown again after another room, and
// closes it when it goes away unless a later room has claimed it.

export interface ChatRoomScreenProps {
  /**
   * May be empty; ChatRoomScreen answers that case without touching the holder.
   */
  readonly conversationId: string;
}

/**
 * Shared by the error banner's background and the user's own failed bubbles, so the two look
 * alike.
 */
const PALE_RED = AppPalette.dangerFill;
const DARK_BUBBLE = AppColors.ink;
const THEIR_TEXT = AppColors.bodyText;
const THEIR_BORDER = AppColors.hairline;

/**
 * The empty id is handled here, before ChatRoom and its hooks exist. With '' nothing is loaded and
 * no link is claimed. The early return is allowed because this component calls no hooks itself.
 */
export function ChatRoomScreen({ conversationId }: ChatRoomScreenProps) {
  if (conversationId === '') {
    return (
      <SafeAreaView style={styles.page} edges={['top', 'left', 'right']} testID="chatRoom.page">
        <Appbar.Header style={styles.appBar} statusBarHeight={0}>
          <AppBarBackAction onPress={() => AppNavigator.pop()} accessibilityLabel="Back" testID="chatRoom.appBar.back" />
          <Appbar.Content title="Messages" titleStyle={styles.appBarTitle} />
        </Appbar.Header>
        <EmptyState
          icon="link_off"
          title="Conversation not found"
          message="Open the conversation again from Messages."
          testID="chatRoom.notFound"
        />
      </SafeAreaView>
    );
  }
  return <ChatRoom conversationId={conversationId} />;
}

/**
 * The room's claim on the holder's one live link: the history and then the link
 * open after the first frame, come back when the room is shown again after
 * another room, and are given up when the room goes away.
 */
function useChatRoomLink(chat: ChatProvider, conversationId: string, scrollToBottom: () => void) {
  // Checked after the awaits in openRoom, since the user can leave during any of them.
  const mounted = useMountedRef();
  // Captured once, so that going away reaches the holder that was open.
  const chatProvider = useRef<ChatProvider | null>(null);
  if (chatProvider.current === null) chatProvider.current = chat;
  const started = useRef(false);
  // The holder's number for this room's claim on the live link; null until the room first connects.
  const linkToken = useRef<number | null>(null);
  const navigation = useContext(NavigationContext);
  // The sentence of a history load that failed; with no message shown it replaces "Start the conversation".
  const [historyFailure, setHistoryFailure] = useLoadFailure();

  // Every opening of the link by this room records the claim it was given.
  const claimLink = (open: () => Promise<void>): Promise<void> => {
    const opening = open();
    linkToken.current = chat.liveLinkToken;
    return opening;
  };

  // Serves both the first opening and the retry of the failed-history state. The two try blocks
  // keep the failures apart: a history error is shown in place of the messages and stops before
  // connecting, while a link error leaves the loaded messages in view.
  const openRoom = async () => {
    if (!mounted.current) return;
    // Clears the earlier sentence, so a retry does not keep showing the old failure while it
    // loads.
    setHistoryFailure(null);
    try {
      await chat.ensureConversation(conversationId);
      if (!mounted.current) return;
      await chat.loadMessages(conversationId);
    } catch (error) {
      // No history came: the room must not look like a new conversation.
      if (mounted.current) setHistoryFailure(AppErrorMessage.chatLoad(error));
      return;
    }
    try {
      // A claim must not be made after the room has gone. The release below runs once, at unmount,
      // so this room would never give back a link claimed later than that.
      if (!mounted.current) return;
      await claimLink(() => chat.connectConversation(conversationId));
      if (!mounted.current) return;
      // Covers the case where connecting leaves the message count unchanged, in which
      // useScrollOnNewMessage does not act.
      scrollToBottom();
    } catch {
      // The holder shows what it keeps (the banner, the status); the room stays.
    }
  };

  // Waiting for a frame lets the room be drawn before history is requested; leaving before the
  // frame cancels the opening.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const frame = requestAnimationFrame(() => void openRoom());
    return () => cancelAnimationFrame(frame);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Shown again (another room was on top): the link comes back, with what was sent meanwhile.
  useEffect(() => {
    // Outside a navigator there is no context and no focus event to listen for. Otherwise
    // addListener returns its own unsubscribe function, which serves as the effect's cleanup.
    if (!navigation) return;
    return navigation.addListener('focus', () => {
      // The token is null until openRoom has reached the connecting step. A focus event before
      // that, such as the room's first showing, is skipped, so the link does not open ahead of the
      // history. After a failed history load it also stays null, and the retry is what connects.
      if (linkToken.current === null) return;
      // Goes through claimLink because resuming may bring a new number; keeping the old one would
      // make the later release miss the link.
      void claimLink(() => chat.resumeConversation(conversationId));
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [navigation, chat, conversationId]);

  useEffect(
    () => () => {
      // The ref is read when the cleanup runs, not when the effect is set up, where it would still
      // be null. It therefore holds the latest claim, including one from a resume or a reconnect.
      // If this room was given 1 and a later room 2, leaving passes 1, which lets the holder see
      // that the claim is out of date. A room that never connected releases nothing.
      const token = linkToken.current;
      if (token !== null) void chatProvider.current?.releaseConversation(token);
    },
    [],
  );

  // The banner's retry: it only opens the link again and does not reload the history, unlike
  // openRoom.
  const reconnect = () => claimLink(() => chat.connectConversation(conversationId));

  return { historyFailure, openRoom, reconnect };
}

/** A new message (sent, loaded or live) scrolls to the end after its frame. */
function useScrollOnNewMessage(messageCount: number, scrollToBottom: () => void) {
  const mounted = useMountedRef();
  // Starts at 0, so an empty room does not scroll. Going from 0 to 12 messages scrolls once, and
  // 12 to 13 scrolls again. Only the count is compared, so a message that merely changes from
  // pending to sent leaves the reader's position alone.
  const lastMessageCount = useRef(0);
  useEffect(() => {
    if (messageCount === lastMessageCount.current) return;
    lastMessageCount.current = messageCount;
    // The new row has to be laid out before the end of the list can be reached, hence the frame.
    // If the count changes again first, the cleanup drops the waiting scroll and the newer one
    // takes its place.
    const frame = requestAnimationFrame(() => {
      if (mounted.current) scrollToBottom();
    });
    return () => cancelAnimationFrame(frame);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [messageCount]);
}

/** The composer's text and its sending; a failed send puts the text back. */
function useChatComposer(chat: ChatProvider, auth: AuthProvider, conversationId: string) {
  const mounted = useMountedRef();
  const [composerText, setComposerTextState] = useState('');
  // The field's text as of now: a send takes it at once, so taps within one
  // tick (before React draws the cleared field) find nothing left to send.
  const composerTextNow = useRef('');
  // The one way to change the draft. It writes the ref and the state together; setting only the
  // state would leave send reading old text.
  const setComposerText = (text: string) => {
    composerTextNow.current = text;
    setComposerTextState(text);
  };

  // Reads the ref, not the state, and clears it before the first await. Two quick taps on "hi"
  // therefore send once: the second finds '' and returns. Text made only of spaces or line breaks
  // is trimmed to '' and is not sent either.
  const send = async () => {
    const trimmed = composerTextNow.current.trim();
    if (trimmed === '') return;
    setComposerText('');
    // Not awaited, and its failure is swallowed, so a device that cannot vibrate still sends the
    // message.
    Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => {});
    const user = auth.user;
    // Without a signed-in user the message goes out with an empty sender id and the name "You".
    const senderId = user?.id ?? '';
    const senderName = user !== null ? user.displayName : 'You';
    try {
      await chat.sendMessage(trimmed, conversationId, senderId, senderName);
    } catch (error) {
      if (!mounted.current) return;
      // Puts back the trimmed text, so "  hi " returns as "hi". Both this and the snack bar are
      // skipped once the room has gone.
      setComposerText(trimmed);
      showSnackBar(AppErrorMessage.chatSend(error));
    }
  };

  return { composerText, setComposerText, send };
}

/** Blocking or reporting the seller; a block leaves the room once the list knows. */
function useSellerSafetyOptions(chat: ChatProvider) {
  // The sheet and the list reload can both outlast the room, so this is checked after each of
  // them.
  const mounted = useMountedRef();
  return async (about: ChatConversation) => {
    // Blocking and reporting need a user id to act on. The app bar hides its button in the same
    // case, so this guards any other caller.
    if (about.sellerUserId === '') {
      showSnackBar('Safety options are not available for this chat.');
      return;
    }
    const action = await SafetyActionSheet.show(about.title, about.sellerUserId, { allowBlock: true, targetType: 'user' });
    // A null answer means no action was taken, so there is no message and the room stays open.
    if (!mounted.current || action === null) return;
    if (action === SafetyAction.block) showSnackBar('Seller blocked.');
    else if (action === SafetyAction.report) showSnackBar('Report submitted.');
    else showSnackBar('Seller blocked and report submitted.');
    // A report alone keeps the conversation open. Block, and block with report, go on to reload
    // the list and leave.
    if (action === SafetyAction.report) return;
    try {
      // Awaited before leaving, so the screen underneath is drawn from the reloaded conversations
      // and not from the ones held before the block.
      await chat.loadConversations();
    } catch {
      // The block went through; the list refreshes on its next load.
    }
    // If the user has already gone back during the reload, a pop here would close some other
    // screen.
    if (mounted.current) AppNavigator.pop();
  };
}

function ChatRoom({ conversationId }: ChatRoomScreenProps) {
  const chat = ChatScope.watch();
  const auth = AuthScope.watch();
  const listRef = useRef<FlatList<ChatMessage>>(null);
  // Edge-to-edge windows do not shrink for the keyboard; the composer rides above it.
  const keyboard = useKeyboardHeight();
  // The ref is empty while MessageArea shows its spinner, failure or invitation instead of the
  // list; the call then does nothing.
  const scrollToBottom = () => {
    listRef.current?.scrollToEnd({ animated: true });
  };
  const { historyFailure, openRoom, reconnect } = useChatRoomLink(chat, conversationId, scrollToBottom);

  // Null until the holder knows the conversation; the app bar then falls back to "Messages" and
  // offers no safety button.
  const conversation = chat.conversationById(conversationId);
  const messages = chat.messagesFor(conversationId);
  const userId = auth.user?.id ?? null;
  useScrollOnNewMessage(messages.length, scrollToBottom);
  const { composerText, setComposerText, send } = useChatComposer(chat, auth, conversationId);
  const openSafetyOptions = useSellerSafetyOptions(chat);

  // The banner and the failed-history state are not shown together. With a history failure and no
  // messages, the message area explains it and the banner is held back; with 3 messages in view
  // the same error appears as the banner above them. Their retries differ too: the banner
  // reconnects, the message area runs openRoom again. The bottom padding follows the keyboard's
  // animated height, so the composer moves with it.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right', 'bottom']} testID="chatRoom.page">
      <ChatRoomAppBar conversation={conversation} status={chat.connectionStatus} onSafetyOptions={(about) => void openSafetyOptions(about)} />
      <ConversationContextBar conversation={conversation} />
      {chat.errorMessage !== null && !(historyFailure !== null && messages.length === 0) ? (
        <ChatErrorBanner message={chat.errorMessage} onRetry={() => void reconnect()} />
      ) : null}
      <View style={styles.messageArea}>
        <MessageArea
          listRef={listRef}
          messages={messages}
          userId={userId}
          isLoading={chat.isLoadingMessages}
          historyFailure={historyFailure}
          onRetry={() => void openRoom()}
        />
      </View>
      <Animated.View style={{ paddingBottom: keyboard.animated }}>
        <Composer text={composerText} onChangeText={setComposerText} isSending={chat.isSending} onSend={() => void send()} />
      </Animated.View>
    </SafeAreaView>
  );
}

function ChatRoomAppBar({
  conversation,
  status,
  onSafetyOptions,
}: {
  conversation: ChatConversation | null;
  status: ChatConnectionStatus;
  onSafetyOptions: (about: ChatConversation) => void;
}) {
  // The safety button needs both a known conversation and a seller id. Inside that test the
  // conversation is not null, so it can be handed straight to the callback.
  return (
    <Appbar.Header style={styles.appBar} statusBarHeight={0}>
      <AppBarBackAction onPress={() => AppNavigator.pop()} accessibilityLabel="Back" testID="chatRoom.appBar.back" />
      <View style={styles.titleColumn}>
        <Text style={styles.appBarTitle} numberOfLines={1} ellipsizeMode="tail" accessibilityRole="header" testID="chatRoom.appBar.title">
          {conversation !== null ? conversation.title : 'Messages'}
        </Text>
        <ConnectionLabel status={status} />
      </View>
      {conversation !== null && conversation.sellerUserId !== '' ? (
        <AppIconButton icon="more_vert" label="Safety options" onPress={() => onSafetyOptions(conversation)} testID="chatRoom.appBar.safety" />
      ) : null}
    </Appbar.Header>
  );
}

interface MessageAreaProps {
  readonly listRef: RefObject<FlatList<ChatMessage> | null>;
  readonly messages: readonly ChatMessage[];
  /**
   * Null when signed out; no bubble then counts as the user's own.
   */
  readonly userId: string | null;
  readonly isLoading: boolean;
  readonly historyFailure: string | null;
  readonly onRetry: () => void;
}

/** The messages, or in their place the loading spinner, the failed history or the invitation to start. */
function MessageArea({ listRef, messages, userId, isLoading, historyFailure, onRetry }: MessageAreaProps) {
  // The three states below need an empty list, so messages already held stay visible during a
  // reload or after a failure. Their order matters: loading comes first, so a retry shows the
  // spinner, and failure comes before the invitation, so a history that could not be loaded is not
  // mistaken for a new conversation.
  if (messages.length === 0 && isLoading) {
    return (
      <View style={styles.centred} testID="chatRoom.loading">
        <AppSpinner size={32} />
      </View>
    );
  }
  if (messages.length === 0 && historyFailure !== null) {
    return (
      <LoadFailedState
        icon="chat_bubble_outline"
        title="Conversation unavailable"
        message={historyFailure}
        onRetry={onRetry}
        testID="chatRoom.failed"
      />
    );
  }
  if (messages.length === 0) {
    return (
      <EmptyState
        icon="chat_bubble_outline"
        title="Start the conversation"
        message="Send a message and the seller can reply here."
        testID="chatRoom.empty"
      />
    );
  }
  // A message without an id is keyed by its position: at index 4 its key is "4". Several such
  // messages therefore still get different keys.
  return (
    <FlatList
      ref={listRef}
      data={messages}
      keyExtractor={(item, index) => (item.id !== '' ? item.id : `${index}`)}
      renderItem={({ item }) => <MessageBubble message={item} isMine={userId !== null && item.senderId === userId} />}
      contentContainerStyle={styles.messages}
      testID="chatRoom.messages"
    />
  );
}

/**
 * Typed as a Record over the enum, so adding a status without a label and colour here fails to
 * compile.
 */
const STATUS_LOOK: Record<ChatConnectionStatus, { label: string; color: string }> = {
  [ChatConnectionStatus.connected]: { label: 'Live', color: AppColors.lime },
  [ChatConnectionStatus.connecting]: { label: 'Connecting', color: AppPalette.starGold },
  [ChatConnectionStatus.disconnected]: { label: 'Offline', color: AppColors.muted },
};

function ConnectionLabel({ status }: { status: ChatConnectionStatus }) {
  const look = STATUS_LOOK[status];
  return (
    <View style={styles.connection} testID="chatRoom.connection">
      <View style={[styles.dot, { backgroundColor: look.color }]} testID={`chatRoom.connection.${status}`} />
      <Text style={styles.connectionLabel} testID="chatRoom.connection.label">
        {look.label}
      </Text>
    </View>
  );
}

function ConversationContextBar({ conversation }: { conversation: ChatConversation | null }) {
  const text = contextText(conversation);
  // An empty text removes the whole bar, so no blank strip with an icon is left under the app bar.
  if (text === '') return null;
  return (
    <View style={styles.contextBar} testID="chatRoom.context">
      <AppIcon name="storefront" size={18} color={AppColors.ink} />
      <Text style={styles.contextText} numberOfLines={1} ellipsizeMode="tail" testID="chatRoom.context.text">
        {text}
      </Text>
    </View>
  );
}

/**
 * Limited to two lines, so a long error cannot push the messages far down.
 */
function ChatErrorBanner({ message, onRetry }: { message: string; onRetry: () => void }) {
  const theme = useAppTheme();
  return (
    <View style={styles.banner} testID="chatRoom.banner">
      <Text style={[styles.bannerText, { color: theme.colors.error }]} numberOfLines={2} ellipsizeMode="tail" testID="chatRoom.banner.message">
        {message}
      </Text>
      <AppTextButton label="Retry" onPress={onRetry} testID="chatRoom.banner.retry" />
    </View>
  );
}

function MessageBubble({ message, isMine }: { message: ChatMessage; isMine: boolean }) {
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  const error = theme.colors.error;
  // Three cases, tested in order. The user's own failed message gets the pale red look, their
  // other messages the dark one without a border, and the other side's messages stay white, where
  // a failure changes only the border colour.
  let look: { background: string; text: string; border: string | null };
  if (isMine && message.isFailed) look = { background: PALE_RED, text: error, border: error };
  else if (isMine) look = { background: DARK_BUBBLE, text: AppColors.white, border: null };
  else look = { background: AppColors.white, text: THEIR_TEXT, border: message.isFailed ? error : THEIR_BORDER };
  // Failed wins over pending, so a message carrying both flags reads "Not sent". With neither flag
  // the line is left out.
  const status = message.isFailed ? 'Not sent' : message.isPending ? 'Sending...' : null;
  const id = `chatRoom.message.${message.id}`;
  // The row pushes the bubble to the right for the user's own messages and to the left for others,
  // with one less rounded corner on that side. A bubble takes at most 76% of the window: 304 on a
  // width of 400, after which the text wraps. The sender's name appears only on the other side's
  // messages, and only when there is one.
  return (
    <View style={[styles.bubbleRow, isMine ? styles.mineRow : styles.theirRow]} testID={`${id}.row`}>
      <View
        style={[
          styles.bubble,
          isMine ? styles.mineCorner : styles.theirCorner,
          { maxWidth: width * 0.76, backgroundColor: look.background },
          look.border !== null && { borderWidth: 1, borderColor: look.border },
        ]}
        testID={id}
      >
        {!isMine && message.senderName !== '' ? (
          <Text style={[styles.sender, { color: look.text }]} testID={`${id}.sender`}>
            {message.senderName}
          </Text>
        ) : null}
        <Text style={[styles.body, { color: look.text }]} testID={`${id}.body`}>
          {message.body}
        </Text>
        <Text style={[styles.time, { color: look.text }]} testID={`${id}.time`}>
          {_time(message.createdAt)}
        </Text>
        {status !== null ? (
          <Text style={[styles.status, { color: look.text }]} testID={`${id}.status`}>
            {status}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

interface ComposerProps {
  /**
   * The draft belongs to useChatComposer; the field shows it and reports edits, which is how a
   * failed send can fill it again.
   */
  text: string;
  onChangeText: (text: string) => void;
  isSending: boolean;
  onSend: () => void;
}

function Composer({ text, onChangeText, isSending, onSend }: ComposerProps) {
  const field = useRef<TextInput>(null);
  // The field is multiline, yet submitBehavior "submit" makes the return key send instead of
  // adding a line, and keeps the keyboard open. Clear goes through onChangeText, so the ref that
  // send reads is emptied along with the visible text. While a message is sending, the button is
  // disabled and shows a spinner in place of its icon.
  return (
    <View style={styles.composer} testID="chatRoom.composer">
      <View style={styles.field}>
        <AppIcon name="chat_bubble_outline" size={20} color={AppColors.muted} />
        <TextInput
          ref={field}
          value={text}
          onChangeText={onChangeText}
          placeholder="Message seller"
          placeholderTextColor={AppColors.muted}
          accessibilityLabel="Message seller"
          autoCapitalize="sentences"
          multiline
          numberOfLines={1}
          returnKeyType="send"
          submitBehavior="submit"
          onSubmitEditing={onSend}
          style={styles.input}
          testID="chatRoom.composer.field"
        />
        <AppIconButton icon="close" label="Clear" size={18} onPress={() => onChangeText('')} testID="chatRoom.composer.clear" />
      </View>
      <Pressable
        onPress={isSending ? undefined : onSend}
        disabled={isSending}
        accessibilityRole="button"
        accessibilityLabel="Send"
        accessibilityState={{ disabled: isSending, busy: isSending }}
        style={({ pressed }) => [styles.sendButton, pressed && styles.sendPressed]}
        testID="chatRoom.composer.send"
      >
        {isSending ? (
          <AppSpinner size={18} color={AppColors.white} accessibilityLabel="Sending" testID="chatRoom.composer.sending" />
        ) : (
          <AppIcon name="send" size={22} color={AppColors.white} />
        )}
      </Pressable>
    </View>
  );
}

/**
 * Line height used to size the composer's input: its minimum is 20 + 4 = 24 and its maximum 20 * 4
 * + 24 = 104. Longer text scrolls inside the field.
 */
const LINE = 20;

/**
 * The corner styles must come after bubble in the style array, as their 4 replaces one corner of
 * its larger radius. Text colours for a bubble are set inline from its look, so sender, time and
 * status carry none here. The send button is as tall as the field's minimum, 48, and the row
 * aligns to the bottom, so the button stays by the last line as the field grows.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  appBar: { backgroundColor: AppColors.page, elevation: 0 },
  appBarTitle: { fontSize: 18, fontWeight: '900', color: AppColors.ink },
  titleColumn: { flex: 1, justifyContent: 'center', marginLeft: AppSpacing.xs },
  connection: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: AppSpacing.xxs },
  dot: { width: 7, height: 7, borderRadius: 3.5 },
  connectionLabel: { fontSize: 12, fontWeight: '700', color: AppColors.muted },
  contextBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppSpacing.sm,
    backgroundColor: AppColors.white,
    paddingHorizontal: AppSpacing.lg,
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: AppColors.border,
  },
  contextText: { flex: 1, fontSize: 13, fontWeight: '700', color: AppColors.ink },
  banner: { flexDirection: 'row', alignItems: 'center', backgroundColor: PALE_RED, paddingLeft: AppSpacing.lg, paddingRight: AppSpacing.xs, paddingVertical: AppSpacing.xs },
  bannerText: { flex: 1, fontSize: 13, fontWeight: '600' },
  messageArea: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  messages: { paddingHorizontal: AppSpacing.md, paddingVertical: AppSpacing.md, gap: AppSpacing.sm },
  bubbleRow: { flexDirection: 'row' },
  mineRow: { justifyContent: 'flex-end' },
  theirRow: { justifyContent: 'flex-start' },
  bubble: { borderRadius: AppRadii.xl, paddingHorizontal: 14, paddingVertical: 10 },
  mineCorner: { borderBottomRightRadius: 4 },
  theirCorner: { borderBottomLeftRadius: 4 },
  sender: { fontSize: 12, fontWeight: '800', opacity: 0.72, marginBottom: AppSpacing.xxs },
  body: { fontSize: 15, lineHeight: 21 },
  time: { fontSize: 11, opacity: 0.62, marginTop: AppSpacing.xs },
  status: { fontSize: 11, fontWeight: '800', marginTop: AppSpacing.xxs },
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: AppSpacing.sm,
    paddingHorizontal: AppSpacing.md,
    paddingVertical: 10,
    backgroundColor: AppColors.page,
    borderTopWidth: 1,
    borderTopColor: AppColors.border,
  },
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.white,
    borderRadius: 22,
    paddingLeft: 14,
    minHeight: 48,
    gap: AppSpacing.sm,
  },
  input: { flex: 1, fontSize: 15, color: AppColors.ink, paddingVertical: AppSpacing.md, minHeight: LINE + 4, maxHeight: LINE * 4 + 24, outlineWidth: 0, outlineStyle: 'solid' },
  sendButton: { width: 48, height: 48, borderRadius: 24, backgroundColor: AppColors.ink, alignItems: 'center', justifyContent: 'center' },
  sendPressed: { opacity: 0.85 },
});

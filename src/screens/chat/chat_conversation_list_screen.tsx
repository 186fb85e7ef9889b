/*
 * Draws the signed-in user's conversations as tappable tiles and loads them from the chat holder.
 * The first load, a sign-in and a pull-down all end in chat.loadConversations, whose returned
 * value is not used: the list, unread total, loading flag and error sentence are read back from
 * the holder while rendering. The screen itself keeps only the pull spinner's flag. A tap on a
 * tile opens "/chat-room" with that conversation's id.
 */
import { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppNavigator } from '../../base/navigation';
import { AppColors, useAppTheme, AppRadii, AppSpacing } from '../../base/theme_tokens';
import type { ChatConversation } from '../../models/chat';
import { AuthScope, ChatScope } from '../../providers/app_state_scope';
import { AppIcon } from '../../widgets/app_icons';
import { showAuthPromptSheet } from '../../widgets/auth_prompt_sheet';
import { EmptyState } from '../../widgets/empty_state';
import { RefreshableListState } from '../../widgets/refreshable_list_state';
import { PullToRefresh } from '../../widgets/ui/pull_to_refresh';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { badgeText, _initial, messageSummaryText, _shortDate } from './chat_texts';
import { AppBarBackAction } from '../../widgets/ui/app_bar_actions';

// "/chat": the buyer's conversations with sellers, newest activity first.
// Guests get a sign-in invitation instead.

export function ChatConversationListScreen() {
  // The user and the conversations are read from the holders on each render and not copied into
  // local state, so the branches below follow what the holders currently say.
  const auth = AuthScope.watch();
  const chat = ChatScope.watch();
  const mounted = useMountedRef();
  const started = useRef(false);
  const [refreshing, setRefreshing] = useState(false);
  // Only the height is needed, to place the error and empty states: with a height of 800 they
  // start 112 (0.14) and 128 (0.16) from the top.
  const { height } = useWindowDimensions();

  // Used for the first load and for the error state's retry. It does nothing once the screen is
  // gone or when nobody is signed in, so a guest causes no request.
  const load = async () => {
    if (!mounted.current || auth.user === null) return;
    try {
      await chat.loadConversations();
    } catch {
      // The holder keeps the sentence; the error state shows it.
    }
  };

  // The load waits for an animation frame, so the screen can be drawn before the work starts.
  // Leaving before that frame cancels it, and no request is made.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const frame = requestAnimationFrame(() => void load());
    return () => cancelAnimationFrame(frame);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Runs from the guest invitation. A dismissed or failed sign-in gives a false answer and leaves
  // the invitation as it was. After a successful one the holder is called directly, without the
  // auth.user test that load makes. The mounted check comes after the await because the user may
  // leave while the sheet is open.
  const signIn = async () => {
    const signedIn = await showAuthPromptSheet();
    if (!signedIn || !mounted.current) return;
    try {
      await chat.loadConversations();
    } catch {
      // Shown as the error state.
    }
  };

  // Kept apart from load because it also drives the pull spinner, which must stay on for exactly
  // as long as the request runs.
  const pullToRefresh = async () => {
    setRefreshing(true);
    try {
      await chat.loadConversations();
    } catch {
      // With conversations shown the list stays as it was.
    } finally {
      // In the finally block, so the spinner stops after a failure as well as after a success; the
      // check avoids setting state on a screen that has gone.
      if (mounted.current) setRefreshing(false);
    }
  };

  const conversations = chat.conversations;
  let body;
  // The signed-out case is tested first, so conversations still in the holder are not drawn for a
  // guest.
  if (auth.user === null) {
    body = (
      <EmptyState
        icon="chat_bubble_outline"
        title="Sign in to message sellers"
        message="Ask questions about products and follow up on your orders."
        primaryLabel="Sign in"
        onPrimary={() => void signIn()}
        testID="chat.signIn"
      />
    );
  } else {
    // PullToRefresh takes a function as its child and hands it the scroll props. Whichever
    // scroller is drawn has to receive them, so both the list and its replacement below do.
    body = (
      <PullToRefresh refreshing={refreshing} onRefresh={() => void pullToRefresh()} testID="chat.refresh">
        {(scrollProps) => {
          // Having conversations wins over loading and error: with 5 held, a reload or a failed
          // reload keeps the 5 tiles on screen. Tiles appear in the holder's order, as nothing is
          // sorted here.
          if (conversations.length > 0) {
            return (
              <FlatList
                {...scrollProps}
                data={conversations}
                keyExtractor={(item) => item.id}
                ListHeaderComponent={<MessageSummary conversationCount={conversations.length} unreadCount={chat.unreadCount} />}
                renderItem={({ item }) => <ConversationTile conversation={item} />}
                contentContainerStyle={styles.list}
                alwaysBounceVertical
                testID="chat.list"
              />
            );
          }
          // Reached only with no conversations. Loading, failure and a truly empty list are told
          // apart by the flags passed here. Retry goes through load, so it does not turn on the
          // pull spinner.
          return (
            <RefreshableListState
              scrollProps={scrollProps}
              testID="chat.list"
              loading={chat.isLoadingConversations}
              loadingTestID="chat.loading"
              errorMessage={chat.errorMessage}
              onRetry={() => void load()}
              error={{ icon: 'forum_outlined', title: 'Messages unavailable', testID: 'chat.error', topGap: height * 0.14 }}
              empty={{
                icon: 'forum_outlined',
                title: 'No messages yet',
                message: 'Start a conversation from a product or order.',
                testID: 'chat.empty',
                topGap: height * 0.16,
              }}
            />
          );
        }}
      </PullToRefresh>
    );
  }

  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']} testID="chat.page">
      <Appbar.Header style={styles.appBar} statusBarHeight={0}>
        <AppBarBackAction onPress={() => AppNavigator.pop()} accessibilityLabel="Back" testID="chat.appBar.back" />
        <Appbar.Content title="Messages" titleStyle={styles.appBarTitle} />
      </Appbar.Header>
      <View style={styles.body}>{body}</View>
    </SafeAreaView>
  );
}

/**
 * List header, so it scrolls away with the tiles. Its unread number is the holder's total, while a
 * tile's badge shows that conversation's own count.
 */
function MessageSummary({ conversationCount, unreadCount }: { conversationCount: number; unreadCount: number }) {
  const theme = useAppTheme();
  return (
    <View style={styles.summary} testID="chat.summary">
      <Text style={[theme.kelvora.text.titleMedium, styles.summaryText]} testID="chat.summary.text">
        {messageSummaryText(conversationCount, unreadCount)}
      </Text>
      <AppIcon name="mark_unread_chat_alt_outlined" size={22} color={AppColors.ink} />
    </View>
  );
}

/**
 * Drawn only for counts of 1 or more; the caller makes that test, not the badge.
 */
function UnreadBadge({ count, testID }: { count: number; testID?: string }) {
  return (
    <View style={styles.badge} testID={testID}>
      <Text style={styles.badgeText}>{badgeText(count)}</Text>
    </View>
  );
}

function ConversationTile({ conversation }: { conversation: ChatConversation }) {
  const theme = useAppTheme();
  // One flag drives all the unread styling. With unreadCount 3 the texts turn heavy, the last
  // message and date also turn dark, and the badge appears; with 0 none of this happens.
  const unread = conversation.unreadCount >= 1;
  const title = conversation.title;
  const subtitle = conversation.subtitle;
  const latest = conversation.latestMessage;
  // Prefix for the tile's test IDs: a conversation with id "7" gives "chat.tile.7",
  // "chat.tile.7.title" and so on, so elements of different tiles can be told apart.
  const id = `chat.tile.${conversation.id}`;
  const heavy = unread ? styles.heaviest : null;
  // An empty subtitle and a missing last message are left out entirely, so they take no line and
  // no gap in the text column. In the style arrays later entries win, which is how the dark colour
  // replaces the muted one; null and false entries are ignored.
  return (
    <Pressable
      onPress={() => AppNavigator.pushNamed('/chat-room', conversation.id)}
      accessibilityRole="button"
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
      testID={id}
    >
      <View style={styles.avatar}>
        <Text style={styles.avatarText} testID={`${id}.initial`}>
          {_initial(title)}
        </Text>
      </View>
      <View style={styles.tileTexts}>
        <Text style={[theme.kelvora.text.titleMedium, heavy]} numberOfLines={1} testID={`${id}.title`}>
          {title}
        </Text>
        {subtitle !== '' ? (
          <Text style={[styles.subtitle, heavy]} numberOfLines={1} ellipsizeMode="tail" testID={`${id}.subtitle`}>
            {subtitle}
          </Text>
        ) : null}
        {latest !== null ? (
          <Text style={[styles.latest, unread && styles.dark, heavy]} numberOfLines={1} ellipsizeMode="tail" testID={`${id}.latest`}>
            {latest.body}
          </Text>
        ) : null}
      </View>
      <View style={styles.trailing}>
        <Text style={[styles.date, unread && styles.dark, heavy]} testID={`${id}.date`}>
          {_shortDate(conversation.updatedAt)}
        </Text>
        {unread ? <UnreadBadge count={conversation.unreadCount} testID={`${id}.badge`} /> : null}
      </View>
    </Pressable>
  );
}

/**
 * Round shapes come from a radius of half the size: 23 for the 46 avatar, 11 for the 22 badge. The
 * badge has minimum sizes instead of fixed ones, so a longer count stretches it into a pill.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  appBar: { backgroundColor: AppColors.page, elevation: 0 },
  appBarTitle: { fontWeight: '900', color: AppColors.ink },
  body: { flex: 1 },
  list: { paddingHorizontal: AppSpacing.lg, paddingBottom: AppSpacing.xxl },
  summary: { flexDirection: 'row', alignItems: 'center', paddingVertical: AppSpacing.md },
  summaryText: { flex: 1 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.white,
    borderRadius: AppRadii.xl,
    borderWidth: 1,
    borderColor: AppColors.border,
    padding: AppSpacing.md,
    marginBottom: 10,
    gap: AppSpacing.md,
  },
  pressed: { opacity: 0.85 },
  avatar: { width: 46, height: 46, borderRadius: 23, backgroundColor: AppColors.lime, alignItems: 'center', justifyContent: 'center' },
  avatarText: { fontSize: 18, fontWeight: '900', color: AppColors.ink },
  tileTexts: { flex: 1, gap: AppSpacing.xxs },
  subtitle: { fontSize: 13, color: AppColors.muted },
  latest: { fontSize: 14, color: AppColors.bodyText },
  dark: { color: AppColors.ink },
  heaviest: { fontWeight: '900' },
  trailing: { alignItems: 'flex-end', gap: 6 },
  date: { fontSize: 12, color: AppColors.muted },
  badge: {
    minWidth: 22,
    minHeight: 22,
    borderRadius: 11,
    paddingHorizontal: 6,
    backgroundColor: AppColors.lime,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 12, fontWeight: '900', color: AppColors.ink },
});

/*
 * Shows the buyer's notifications from a shared inbox holder, narrows them by filter chip and
 * opens the one that is tapped. The list, unread count, loading flags and error text are read from
 * the inbox; the screen itself keeps only the chosen filter and the pull spinner. A load fills the
 * inbox, the render filters its list into cards, and a tap passes through openNotification, which
 * waits for the read mark before asking the routing rules for a destination. Every await is
 * followed by a mounted check before the screen touches its own state, a snack bar or navigation.
 */
import { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppNavigator } from '../../base/navigation';
import { AppColors, useAppTheme, AppPalette, AppRadii, AppSpacing } from '../../base/theme_tokens';
import type { BuyerNotification } from '../../models/buyer_notification';
import { NotificationScope } from '../../providers/app_state_scope';
import { AppErrorMessage } from '../../services/app_error_message';
import { AppIcon } from '../../widgets/app_icons';
import { EmptyState } from '../../widgets/empty_state';
import { RefreshableListState } from '../../widgets/refreshable_list_state';
import { AppIconButton, AppTextButton } from '../../widgets/ui/buttons';
import { AppChip } from '../../widgets/ui/chip';
import { PullToRefresh } from '../../widgets/ui/pull_to_refresh';
import { showSnackBar } from '../../widgets/ui/snack_bar_host';
import { AppSpinner } from '../../widgets/ui/spinner';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import {
  NOTIFICATION_FILTERS,
  _countFor,
  _iconFor,
  _matchesFilter,
  notificationDate,
  routeForNotification,
  type NotificationFilterKey,
} from './notification_routing';
import { AppBarBackAction } from '../../widgets/ui/app_bar_actions';

// "/notifications": the buyer's in-app notifications with filter chips. Opening
// one marks it read, then leads to the screen it is about.

const UNREAD_DOT = AppPalette.badgeRed;

export function NotificationsScreen() {
  const inbox = NotificationScope.watch();
  const mounted = useMountedRef();
  // A ref survives a repeated run of the mount effect, which React's Strict Mode causes in
  // development, so the first load is requested once.
  const loadStarted = useRef(false);
  const [selectedFilter, setSelectedFilter] = useState<NotificationFilterKey>('all');
  // Kept apart from inbox.isLoading so that the pull indicator appears only for a drag, not for
  // the first load or the header's refresh button.
  const [refreshing, setRefreshing] = useState(false);

  // The rejection is swallowed here so that callers can use void or a bare await without an
  // unhandled rejection. The failure text is taken from inbox.errorMessage instead, in the branch
  // drawn for an empty list.
  const load = () => inbox.loadNotifications().catch(() => {});

  useEffect(() => {
    if (loadStarted.current) return;
    loadStarted.current = true;
    void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Needs no try/finally: load turns a rejection into a normal finish, so the spinner is cleared
  // after a failed refresh as well.
  const pullToRefresh = async () => {
    setRefreshing(true);
    await load();
    if (mounted.current) setRefreshing(false);
  };

  // Unlike load, a failure here is answered with a snack bar, because the buyer asked for a change
  // and would otherwise see nothing happen.
  const markAllRead = async () => {
    try {
      await inbox.markAllRead();
    } catch (error) {
      if (mounted.current) showSnackBar(AppErrorMessage.from(error, { fallback: 'Could not mark notifications read.' }));
    }
  };

  // Marks first and routes second, so the inbox has settled the read state before another screen
  // covers the list. A notification that is already read skips the request and routes at once.
  const openNotification = async (notification: BuyerNotification) => {
    if (!notification.isRead) {
      try {
        await inbox.markRead(notification.id);
      } catch {
        // Opened all the same; it stays unread in the list.
      }
    }
    // The buyer may have gone back while the mark was in flight; without this check a new screen
    // would be pushed over wherever they went.
    if (!mounted.current) return;
    // The first matching rule wins, and a conversation id is tested before most types. An
    // 'order_update' carrying conversation_id 'c9' opens '/chat-room' with 'c9'; without that id
    // it opens '/orders', with filter 'payment' if payment_status is 'failed' and 'all' otherwise.
    const route = routeForNotification(notification);
    // Reached when no type rule applies and the data has neither a conversation nor a product id.
    // The notification has still been through the read step by then.
    if (route === null) {
      showSnackBar('We could not open this update yet.');
      return;
    }
    // removeAll is true only for a cart reminder, which replaces the whole stack with the main
    // screen; for the other routes it is undefined and the push is a plain one.
    AppNavigator.pushRoute(route, { removeAll: route.removeAll });
  };

  const notifications = inbox.notifications;
  // Derived on each render rather than stored, so a reload or a read mark in the inbox cannot
  // leave a stale filtered copy. The unfiltered list is still needed below for the chip counts and
  // for choosing the branch.
  const shown = notifications.filter((n) => _matchesFilter(n, selectedFilter));

  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']} testID="notifications.page">
      <Appbar.Header style={styles.appBar} statusBarHeight={0}>
        <AppBarBackAction onPress={() => AppNavigator.pop()} accessibilityLabel="Back" testID="notifications.appBar.back" />
        <Appbar.Content title="Notifications" titleStyle={styles.appBarTitle} />
        {inbox.unreadCount > 0 ? (
          <AppTextButton
            label="Mark all"
            onPress={() => void markAllRead()}
            disabled={inbox.isMarkingAll}
            testID="notifications.appBar.markAll"
          />
        ) : null}
        <AppIconButton
          icon="refresh"
          label="Refresh"
          onPress={() => void load()}
          disabled={inbox.isLoading}
          testID="notifications.appBar.refresh"
        />
      </Appbar.Header>
      <PullToRefresh refreshing={refreshing} onRefresh={() => void pullToRefresh()} testID="notifications.refresh">
        {(scrollProps) => {
          // Tests the full list, not the filtered one. If the buyer picks 'Offers' and has none,
          // the chips stay in the list header above "Nothing here", so another filter can still be
          // chosen.
          if (notifications.length > 0) {
            return (
              <FlatList
                {...scrollProps}
                data={shown}
                keyExtractor={(item, index) => (item.id !== '' ? item.id : `${index}`)}
                ListHeaderComponent={
                  <NotificationFilters selected={selectedFilter} notifications={notifications} onChange={setSelectedFilter} />
                }
                renderItem={({ item }) => (
                  <NotificationCard notification={item} busy={inbox.isMarking(item.id)} onOpen={() => void openNotification(item)} />
                )}
                ListEmptyComponent={
                  <EmptyState
                    icon="notifications_none"
                    title="Nothing here"
                    message="Try another notification type."
                    style={styles.filteredEmpty}
                    testID="notifications.filteredEmpty"
                  />
                }
                contentContainerStyle={styles.list}
                alwaysBounceVertical
                testID="notifications.list"
              />
            );
          }
          // With no notifications at all there is nothing to filter, so the chips are left out and
          // one widget covers loading, error with retry, and empty.
          return (
            <RefreshableListState
              scrollProps={scrollProps}
              testID="notifications.list"
              loading={inbox.isLoading}
              loadingTestID="notifications.loading"
              errorMessage={inbox.errorMessage}
              onRetry={() => void load()}
              error={{ icon: 'notifications_none', title: 'Notifications unavailable', testID: 'notifications.error' }}
              empty={{
                icon: 'notifications_none',
                title: 'No notifications yet',
                message: 'Order updates, seller replies, offers, and drops will appear here.',
                testID: 'notifications.empty',
              }}
            />
          );
        }}
      </PullToRefresh>
    </SafeAreaView>
  );
}

interface NotificationFiltersProps {
  selected: NotificationFilterKey;
  notifications: readonly BuyerNotification[];
  onChange: (key: NotificationFilterKey) => void;
}

/**
 * Holds no state: the selected key lives in the screen, and a tap only reports the new key through
 * onChange.
 */
function NotificationFilters({ selected, notifications, onChange }: NotificationFiltersProps) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.filters} testID="notifications.filters">
      {NOTIFICATION_FILTERS.map(({ key, label }) => {
        // Counted over the full list, so choosing a chip does not change the other chips' numbers.
        // With two 'chat_message', one 'offer_accepted' and one 'review_prompt' the chips read
        // "All 4", "Orders", "Messages 2", "Offers 1", "Drops"; the review prompt is counted under
        // All alone. Read notifications count too.
        const count = _countFor(key, notifications);
        const text = count === 0 ? label : `${label} ${count}`;
        return (
          <AppChip
            key={key}
            label={text}
            selected={key === selected}
            showCheck={false}
            onPress={() => onChange(key)}
            accessibilityLabel={text}
            testID={`notifications.filter.${key}`}
          />
        );
      })}
    </ScrollView>
  );
}

interface NotificationCardProps {
  notification: BuyerNotification;
  /**
   * True while the inbox is marking this notification; the card then ignores taps and shows a
   * spinner in place of the chevron, which stops a second tap from opening the same screen twice.
   */
  busy: boolean;
  onOpen: () => void;
}

function NotificationCard({ notification, busy, onOpen }: NotificationCardProps) {
  const theme = useAppTheme();
  const unread = !notification.isRead;
  const createdAt = notification.createdAt;
  // The time can be absent, and then the label stands alone without the bullet. With a label of
  // "Order" and a local date of 5 March 2025 the line reads "Order • 05/03/2025".
  const meta = createdAt !== null ? `${notification.typeLabel} • ${notificationDate(createdAt.local)}` : notification.typeLabel;
  const id = `notifications.card.${notification.id}`;
  return (
    <Pressable
      onPress={busy ? undefined : onOpen}
      disabled={busy}
      accessibilityRole="button"
      accessibilityState={{ disabled: busy, busy }}
      style={({ pressed }) => [styles.card, pressed && !busy && styles.pressed]}
      testID={id}
    >
      <View style={styles.tile}>
        <AppIcon name={_iconFor(notification.type)} size={22} color={AppColors.ink} />
        {unread ? <View style={styles.unreadDot} testID={`${id}.unread`} /> : null}
      </View>
      <View style={styles.texts}>
        <Text style={[theme.kelvora.text.bodyLarge, styles.title, unread && styles.titleUnread]} numberOfLines={2} testID={`${id}.title`}>
          {notification.title}
        </Text>
        {notification.body !== '' ? (
          <Text style={styles.body} numberOfLines={2} testID={`${id}.body`}>
            {notification.body}
          </Text>
        ) : null}
        <Text style={styles.meta} testID={`${id}.meta`}>
          {meta}
        </Text>
      </View>
      {busy ? (
        <AppSpinner size={18} testID={`${id}.busy`} accessibilityLabel="Opening" />
      ) : (
        <AppIcon name="chevron_right" size={22} color={AppColors.muted} />
      )}
    </Pressable>
  );
}

/**
 * The list's flexGrow lets short content fill the viewport. The unread dot is placed at -2 on two
 * sides so that it overlaps the tile's corner, and its white border separates it from the tile.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  appBar: { backgroundColor: AppColors.page, elevation: 0 },
  appBarTitle: { fontWeight: '900', color: AppColors.ink },
  list: { paddingHorizontal: AppSpacing.lg, paddingBottom: AppSpacing.xxl, flexGrow: 1 },
  filters: { gap: AppSpacing.sm, paddingVertical: AppSpacing.md },
  filteredEmpty: { paddingTop: AppSpacing.xxl },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppSpacing.md,
    backgroundColor: AppColors.white,
    borderRadius: AppRadii.xl,
    borderWidth: 1,
    borderColor: AppColors.border,
    padding: AppSpacing.md,
    marginBottom: 10,
  },
  pressed: { opacity: 0.85 },
  tile: { width: 44, height: 44, borderRadius: AppRadii.md, backgroundColor: AppColors.quietFill, alignItems: 'center', justifyContent: 'center' },
  unreadDot: {
    position: 'absolute',
    top: -2,
    right: -2,
    width: 10,
    height: 10,
    borderRadius: 5,
    backgroundColor: UNREAD_DOT,
    borderWidth: 1.5,
    borderColor: AppColors.white,
  },
  texts: { flex: 1, gap: AppSpacing.xxs },
  title: { fontWeight: '600', color: AppColors.ink },
  titleUnread: { fontWeight: '900' },
  body: { fontSize: 14, color: AppColors.muted },
  meta: { fontSize: 12, color: AppColors.muted, marginTop: AppSpacing.xxs },
});

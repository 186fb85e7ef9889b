/*
 * Draws the app's tabbed main screen, where one selected index decides which body is visible,
 * which bar item is highlighted and how the status bar is styled. The tabs are stacked bodies that
 * stay mounted once built, so switching changes visibility instead of recreating a screen. Every
 * tab change goes through openTab, which updates the state and its ref together, so the back
 * handler can read the current tab without being registered again. Counts come from the app scopes
 * and reach the bar as an array in tab order. Leaving the app is a promise that the exit dialog,
 * or unmounting, settles.
 */
import { memo, startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler, Pressable, StyleSheet, View } from 'react-native';
import { Badge, Button, Dialog, Portal, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useRouteFocused } from '../base/navigation';
import { AppColors, useAppTheme, AppSpacing } from '../base/theme_tokens';
import { AuthScope, CartScope, ChatScope, NotificationScope, OrderScope, WishlistScope } from '../providers/app_state_scope';
import { ReviewPromptPreferences } from '../services/review_prompt_preferences';
import { AppIcon, type AppIconName } from '../widgets/app_icons';
import { ScreenStatusBar, type ScreenBarStyle } from '../widgets/ui/screen_status_bar';
import { useSnackBarClearanceAbove } from '../widgets/ui/snack_bar_host';
import { useReviewReminder } from './review_reminder';
import { HomeScreen } from './home/home_screen';

// The tabs hidden at the start are required when they are first built (see
// builtTabs), so a cold start evaluates their modules after the first frame.
/* eslint-disable @typescript-eslint/no-require-imports */
const tabScreens = {
  // Each getter runs its require when the property is read, so TabBody must read it inside the
  // matching case. Destructuring all of tabScreens at module level would load the four screens at
  // startup. Repeated reads are cheap because the module system caches a loaded module.
  get VibesScreen() {
    return (require('./vibes/vibes_screen') as typeof import('./vibes/vibes_screen')).VibesScreen;
  },
  get WishlistScreen() {
    return (require('./wishlist/wishlist_screen') as typeof import('./wishlist/wishlist_screen')).WishlistScreen;
  },
  get CartScreen() {
    return (require('./cart/cart_screen') as typeof import('./cart/cart_screen')).CartScreen;
  },
  get AccountScreen() {
    return (require('./account/account_screen') as typeof import('./account/account_screen')).AccountScreen;
  },
};
/* eslint-enable @typescript-eslint/no-require-imports */

// The main screen: five tabs kept alive above a bottom bar with count badges.
// Back returns to Home first, then asks before leaving the app.

export interface MainNavigationScreenProps {
  /** The tab to open on; clamped to 0..4. */
  readonly initialIndex?: number;
}

/**
 * Must equal the length of TABS: clampTabIndex limits to this number, while the bodies and bar
 * items are mapped from the array.
 */
export const TAB_COUNT = 5;
/**
 * Shared by the bar and each destination, so the touch area of a tab fills the bar from top to
 * bottom.
 */
const BAR_HEIGHT = 72;

/**
 * The key also goes into the test ids, such as main.tabs.cart, so renaming one changes those ids
 * too.
 */
interface TabSpec {
  readonly key: 'home' | 'vibes' | 'wishlist' | 'cart' | 'account';
  readonly label: string;
  readonly icon: AppIconName;
  readonly selectedIcon: AppIconName;
}

/**
 * Position is identity here. TAB_BAR_STYLES, the badges array, the switch in TabBody and the
 * literal 3 in openCart rely on this order, so a reordered or added tab has to be changed in all
 * of them.
 */
const TABS: readonly TabSpec[] = [
  { key: 'home', label: 'Home', icon: 'home_outlined', selectedIcon: 'home' },
  { key: 'vibes', label: 'Vibes', icon: 'play_circle_outlined', selectedIcon: 'play_circle' },
  { key: 'wishlist', label: 'Wishlist', icon: 'favorite_border', selectedIcon: 'favorite' },
  { key: 'cart', label: 'Cart', icon: 'shopping_bag_outlined', selectedIcon: 'shopping_bag' },
  { key: 'account', label: 'Account', icon: 'person_outline', selectedIcon: 'person' },
];

// Light icons over the dark home header and the video feed.
const TAB_BAR_STYLES: readonly ScreenBarStyle[] = ['light', 'light', 'dark', 'dark', 'dark'];

/**
 * Turns any number into a valid tab index: 2.9 gives 2, -3 gives 0 and 9 gives 4. Undefined, NaN
 * and both infinities give 0, so Infinity opens Home rather than the last tab.
 */
export function clampTabIndex(index: number | undefined): number {
  if (index === undefined || !Number.isFinite(index)) return 0;
  return Math.min(TAB_COUNT - 1, Math.max(0, Math.trunc(index)));
}

/**
 * Reads initialIndex only for its first state; a later change of the prop does not move an already
 * mounted screen to another tab.
 */
export function MainNavigationScreen({ initialIndex }: MainNavigationScreenProps) {
  const theme = useAppTheme();
  const [selectedIndex, setSelectedIndex] = useState(() => clampTabIndex(initialIndex));
  // Mirrors selectedIndex for callbacks that outlive a render. Only openTab writes it after this,
  // so a direct setSelectedIndex elsewhere would leave back acting on the old tab.
  const selectedRef = useRef(selectedIndex);
  const exitDialogOpen = useRef(false);
  const exitAnswer = useRef<((exit: boolean) => void) | null>(null);
  const [exitDialogVisible, setExitDialogVisible] = useState(false);
  const mounted = useRef(false);
  const [reviewPromptPreferences] = useState(() => new ReviewPromptPreferences());
  // The shown tab is built first; the hidden ones right after, in a transition that
  // renders in slices, so the first frame of the main screen is not held up by them.
  const [builtTabs, setBuiltTabs] = useState<ReadonlySet<number>>(() => new Set([clampTabIndex(initialIndex)]));
  // Replaces the set with all indexes, 0 to 4, once the first render is committed. If a hidden tab
  // is tapped before this transition finishes, openTab adds that tab itself.
  useEffect(() => {
    startTransition(() => setBuiltTabs(new Set(TABS.map((_, index) => index))));
  }, []);

  const auth = AuthScope.watch();
  // Only the two counts: a tap on a heart or a cart change elsewhere must not rebuild every tab.
  const cartCount = CartScope.select((c) => c.itemCount);
  const wishlistCount = WishlistScope.select((w) => w.count);
  const orders = OrderScope.watch();
  const notifications = NotificationScope.watch();
  const chat = ChatScope.watch();

  useEffect(() => {
    // Set here and not just as an initial value, because React may run the cleanup and then the
    // effect again, as Strict Mode does in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Settles a waiting confirmExit with false, so its await does not hang after unmount. The
      // flag is cleared first, which keeps the resumed code from setting state.
      exitAnswer.current?.(false);
    };
  }, []);

  const user = auth.user;
  // Signed out, the badge is 0 whatever the two counts hold; signed in, 3 notifications and 2
  // chats show as 5.
  const accountBadge = user !== null ? notifications.unreadCount + chat.unreadCount : 0;
  const badges = [0, 0, wishlistCount, cartCount, accountBadge];

  useReviewReminder({
    userId: user?.id ?? null,
    ordersLoading: orders.isLoading,
    auth,
    orders,
    preferences: reviewPromptPreferences,
  });

  const openTab = useCallback((index: number) => {
    const next = clampTabIndex(index);
    selectedRef.current = next;
    setSelectedIndex(next);
    // Returning the same set when the tab is already built lets React see no change in this state;
    // a new set is made only for a tab not yet built.
    setBuiltTabs((built) => (built.has(next) ? built : new Set([...built, next])));
  }, []);

  // Kept stable by useCallback, as openTab is, because a new function on each render would defeat
  // the memo on TabBody.
  const openCart = useCallback(() => openTab(3), [openTab]);

  // A snack bar stands above the tab bar while this screen is the one shown.
  const barArea = useRef<View>(null);
  const onBarLayout = useSnackBarClearanceAbove(barArea, useRouteFocused());

  const confirmExit = useCallback(async () => {
    // A second back press while the question is open is ignored; otherwise it would overwrite the
    // stored resolver and leave the first promise unsettled.
    if (exitDialogOpen.current) return;
    exitDialogOpen.current = true;
    const exit = await new Promise<boolean>((resolve) => {
      // The resolver is stored before the dialog is shown, so its buttons have a promise to answer
      // from the first frame.
      exitAnswer.current = resolve;
      setExitDialogVisible(true);
    });
    exitAnswer.current = null;
    exitDialogOpen.current = false;
    if (mounted.current) setExitDialogVisible(false);
    if (exit) BackHandler.exitApp();
  }, []);

  const handlePopInvoked = useCallback(() => {
    if (selectedRef.current !== 0) {
      openTab(0);
    } else {
      void confirmExit();
    }
  }, [confirmExit, openTab]);

  // The system never pops this route by itself.
  const focused = useRouteFocused();
  // Listens only while this route is focused, so a screen pushed on top keeps its own back
  // behaviour. Returning true marks the press as handled and stops the default action.
  useEffect(() => {
    if (!focused) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      handlePopInvoked();
      return true;
    });
    return () => subscription.remove();
  }, [focused, handlePopInvoked]);

  // Cancel, Exit App and dismissing the dialog all end here. With no question waiting it does
  // nothing, and a second answer to the same promise has no effect.
  const answerExit = (exit: boolean) => exitAnswer.current?.(exit);

  return (
    <View style={styles.page} testID="main.page">
      <ScreenStatusBar style={TAB_BAR_STYLES[selectedIndex]} />
      <View style={styles.body}>
        {TABS.map((tab, index) => (
          <View
            key={tab.key}
            style={[StyleSheet.absoluteFill, index !== selectedIndex && styles.hidden]}
            accessibilityElementsHidden={index !== selectedIndex}
            importantForAccessibility={index === selectedIndex ? 'auto' : 'no-hide-descendants'}
            testID={`main.body.${tab.key}`}
          >
            {builtTabs.has(index) ? <TabBody index={index} vibesActive={index === 1 && selectedIndex === 1} openTab={openTab} openCart={openCart} /> : null}
          </View>
        ))}
      </View>
      <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.barArea} ref={barArea} onLayout={onBarLayout}>
        <View style={styles.bar} role="tablist" testID="main.tabs">
          {TABS.map((tab, index) => (
            <TabDestination key={tab.key} tab={tab} selected={index === selectedIndex} count={badges[index]} onPress={() => openTab(index)} />
          ))}
        </View>
      </SafeAreaView>
      <Portal>
        <Dialog visible={exitDialogVisible} onDismiss={() => answerExit(false)} testID="main.exitDialog">
          <Dialog.Title>Exit App</Dialog.Title>
          <Dialog.Content>
            <Text style={theme.kelvora.text.bodyMedium}>Are you sure you want to exit Kelvora?</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button mode="text" onPress={() => answerExit(false)} testID="main.exitDialog.cancel">
              Cancel
            </Button>
            <Button mode="contained" onPress={() => answerExit(true)} testID="main.exitDialog.exit">
              Exit App
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

/**
 * The memo compares these props shallowly. vibesActive is true only for tab 1 while it is
 * selected, so going from Cart to Account changes no props at all, and going from Home to Vibes
 * changes those of one body.
 */
interface TabBodyProps {
  readonly index: number;
  readonly vibesActive: boolean;
  readonly openTab: (index: number) => void;
  readonly openCart: () => void;
}

// Memoised: a tab switch, a badge count or this route losing focus to a pushed
// screen must not rebuild every hidden tab; each screen follows its own state.
const TabBody = memo(function TabBody({ index, vibesActive, openTab, openCart }: TabBodyProps) {
  switch (index) {
    case 0:
      return <HomeScreen onOpenTab={openTab} />;
    case 1: {
      const { VibesScreen } = tabScreens;
      return <VibesScreen isActive={vibesActive} initialClipId={null} initialSearch={null} showBackButton={false} onOpenCart={openCart} />;
    }
    case 2: {
      const { WishlistScreen } = tabScreens;
      return <WishlistScreen showBackButton={false} onOpenTab={openTab} />;
    }
    case 3: {
      const { CartScreen } = tabScreens;
      return <CartScreen showBackButton={false} onOpenTab={openTab} />;
    }
    // Covers index 4, the one value left over from the map over TABS.
    default: {
      const { AccountScreen } = tabScreens;
      return <AccountScreen showBackButton={false} />;
    }
  }
});

/**
 * A count below 1 draws no badge and leaves the spoken name as the bare label; a count of 3 on the
 * cart reads "Cart, 3". The number is not capped.
 */
function TabDestination({ tab, selected, count, onPress }: { tab: TabSpec; selected: boolean; count: number; onPress: () => void }) {
  const theme = useAppTheme();
  const color = selected ? AppColors.ink : AppColors.muted;
  return (
    <Pressable
      style={styles.destination}
      onPress={onPress}
      role="tab"
      aria-selected={selected}
      // The name holds what the tab shows, in reading order: its label, then its count.
      accessibilityLabel={count >= 1 ? `${tab.label}, ${count}` : tab.label}
      testID={`main.tabs.${tab.key}`}
    >
      <Text style={[styles.label, { color, fontWeight: selected ? '700' : '500' }]} numberOfLines={1}>
        {tab.label}
      </Text>
      <View style={[styles.indicator, selected && { backgroundColor: theme.colors.secondaryContainer }]}>
        <AppIcon name={selected ? tab.selectedIcon : tab.icon} size={24} color={color} />
        {count >= 1 ? (
          <Badge size={16} style={styles.badge} testID={`main.tabs.${tab.key}.badge`}>
            {String(count)}
          </Badge>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * Hiding uses display none, which takes a body off the screen but keeps it mounted with its state.
 * The badge is placed from the indicator's corner: in a width of 56 the centred 24 icon spans 16
 * to 40, so a left of 30 overlaps its right side.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  body: { flex: 1 },
  hidden: { display: 'none' },
  barArea: { backgroundColor: AppColors.white },
  bar: {
    height: BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: AppColors.hairline,
    backgroundColor: AppColors.white,
  },
  // Column-reversed: the label comes first to screen readers and is drawn under the icon.
  destination: { flex: 1, flexDirection: 'column-reverse', alignItems: 'center', justifyContent: 'center', gap: AppSpacing.xs, height: BAR_HEIGHT },
  indicator: { width: 56, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  badge: { position: 'absolute', top: -2, left: 30, backgroundColor: AppColors.pink, color: AppColors.white },
  label: { fontSize: 12 },
});

/*
 * Lists help shortcuts and sends each tile through one sign-in gate before it navigates. The gate
 * passes a signed-in user at once; a guest gets the prompt, and the action goes on only if that
 * succeeded and the screen is still shown. The subtitles follow the auth, order and support
 * providers, so counts change as those load. Contacting support also runs through the sheet
 * helpers, which open the new thread.
 */
import { ScrollView, StyleSheet } from 'react-native';

import { AppNavigator } from '../../base/navigation';
import type { PlainRouteName } from '../../base/route_arguments';
import { AuthScope, OrderScope, SavedSearchScope, SupportScope } from '../../providers/app_state_scope';
import { showAuthPromptSheet } from '../../widgets/auth_prompt_sheet';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { HeaderCard, ListTile, SectionLabel } from '../account/account_tiles';
import { openCreatedSupportInquiry, showCreateSupportInquirySheet } from './create_support_inquiry_sheet';
import { SupportInboxScreen } from './support_inbox_screen';
import { SupportPage } from './support_parts';
import { conversationCountLabel } from './support_texts';
import { AppSpacing } from '../../base/theme_tokens';

// The help hub: shortcuts into order, payment and delivery help, seller chat
// and the other signed-in screens, and the marketplace's own support desk.
// Every action asks a guest to sign in first.

export function HelpScreen() {
  const auth = AuthScope.watch();
  const order = OrderScope.watch();
  const support = SupportScope.watch();
  // Used only to start a load after sign-in; nothing on this screen is drawn from saved searches.
  const savedSearch = SavedSearchScope.read();
  const mounted = useMountedRef();
  // A snapshot for drawing. The async handlers below look at `auth.user` again, since this
  // constant keeps its old value after a sign-in.
  const user = auth.user;

  // The loads that follow a sign-in report nothing here.
  const signIn = async () => {
    const signedIn = await showAuthPromptSheet();
    if (!signedIn || !mounted.current) return;
    // Neither load is awaited, so the action the guest tapped goes on at once. The empty catch
    // keeps a failed load from becoming an unhandled rejection.
    order.loadOrders().catch(() => {});
    savedSearch.loadSavedSearches(true).catch(() => {});
  };

  /** True when the action may go on: signed in, or signed in now and still shown. */
  const gate = async (): Promise<boolean> => {
    // Asks the provider, not the `user` constant: a handler created while the user was a guest
    // would still see null there.
    if (auth.user !== null) return true;
    await signIn();
    // Covers both ways to stop: the prompt was dismissed, leaving no user, or the screen went away
    // while it was open.
    return mounted.current && auth.user !== null;
  };

  // The filter travels as a route argument: the payment tile opens "/orders" with { filter:
  // 'payment' }.
  const openOrderHelp = async (filter: 'all' | 'payment' | 'delivery') => {
    if (!(await gate())) return;
    AppNavigator.pushNamed('/orders', { filter });
  };

  // Takes only names of the PlainRouteName type, because it pushes the route without arguments.
  const openSignedInRoute = async (name: PlainRouteName) => {
    if (!(await gate())) return;
    AppNavigator.pushNamed(name);
  };

  const openSupportInbox = async () => {
    if (!(await gate())) return;
    // The refresh starts before the push and is not waited for, so the inbox opens straight away
    // even when the load is slow or fails.
    support.loadInquiries().catch(() => {});
    if (mounted.current) AppNavigator.push(<SupportInboxScreen />, '/help');
  };

  const contact = async () => {
    if (!(await gate())) return;
    const inquiry = await showCreateSupportInquirySheet();
    // The ref itself is passed, not its current value, so the helper can check whether this screen
    // survived the time the sheet was open.
    openCreatedSupportInquiry(inquiry, mounted);
  };

  // Forced to 0 for a guest, whatever the provider holds. With 3 threads a signed-in user sees the
  // count label; at 0 the tile falls back to its general subtitle.
  const inquiryCount = user !== null ? support.inquiries.length : 0;

  return (
    <SupportPage title="Help" id="help">
      <ScrollView contentContainerStyle={styles.list} testID="help.list">
        <HeaderCard
          avatarIcon="support_agent"
          title="How can we help?"
          subtitle={user !== null ? `${order.orders.length} orders on this account` : 'Sign in for order help'}
          action={user === null ? { icon: 'login', label: 'Sign in', onPress: () => void signIn(), testID: 'help.header.signIn' } : undefined}
          testID="help.header"
        />
        <SectionLabel label="Orders" />
        <ListTile
          icon="receipt_long_outlined"
          title="My order"
          subtitle="Track, message seller, or raise a dispute"
          onPress={() => void openOrderHelp('all')}
          testID="help.tile.myOrder"
        />
        <ListTile
          icon="phone_android"
          title="Payment issue"
          subtitle="Find pending or failed M-Pesa orders"
          onPress={() => void openOrderHelp('payment')}
          testID="help.tile.payment"
        />
        <ListTile
          icon="local_shipping_outlined"
          title="Delivery"
          subtitle="Check rider, tracking, and delivery status"
          onPress={() => void openOrderHelp('delivery')}
          testID="help.tile.delivery"
        />
        <SectionLabel label="Shopping" />
        <ListTile
          icon="chat_bubble_outline"
          title="Message a seller"
          subtitle="Open your seller conversations"
          onPress={() => void openSignedInRoute('/chat')}
          testID="help.tile.chat"
        />
        <ListTile
          icon="notifications_active_outlined"
          title="Search alerts"
          subtitle="Manage saved searches and matches"
          onPress={() => void openSignedInRoute('/saved-searches')}
          testID="help.tile.searchAlerts"
        />
        <ListTile
          icon="star_outline"
          title="Reviews"
          subtitle="Rate delivered items"
          onPress={() => void openSignedInRoute('/reviews-to-write')}
          testID="help.tile.reviews"
        />
        <ListTile
          icon="block"
          title="Blocked sellers"
          subtitle="Review sellers you have blocked"
          onPress={() => void openSignedInRoute('/settings')}
          testID="help.tile.blocked"
        />
        <SectionLabel label="Kelvora" />
        <ListTile
          icon="support_agent"
          title="Contact Kelvora"
          subtitle="Send a message to admin support"
          onPress={() => void contact()}
          testID="help.tile.contact"
        />
        <ListTile
          icon="forum_outlined"
          title="Support messages"
          subtitle={inquiryCount > 0 ? conversationCountLabel(inquiryCount) : 'View replies from Kelvora'}
          onPress={() => void openSupportInbox()}
          testID="help.tile.inbox"
        />
      </ScrollView>
    </SupportPage>
  );
}

/**
 * The bottom padding overrides the general one on that side alone.
 */
const styles = StyleSheet.create({
  list: { padding: AppSpacing.lg, paddingBottom: AppSpacing.xxxl },
});

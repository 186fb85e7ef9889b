/*
 * Renders the settings screen and the three modal sheets opened from it: profile editing, checkout
 * details and blocked sellers. The user from the auth scope decides whether a tile opens its
 * target or starts sign-in, and the other watched scopes supply the counts in the subtitles.
 * Sheets write through the auth and seller scopes or through one shared checkout store, and the
 * checkout sheet hands back a result that tells its tile to read the store again. Work that awaits
 * something checks a mounted ref before it touches the UI. Refs block a second submit while one is
 * running, and sequence counters drop answers that arrive out of order.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View, type TextInput } from 'react-native';
import { Appbar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppNavigator } from '../../base/navigation';
import type { PlainRouteName } from '../../base/route_arguments';
import { AppColors, useAppTheme, AppRadii, AppSpacing } from '../../base/theme_tokens';
import type { AppUser } from '../../models/app_user';
import type { Order } from '../../models/order';
import type { UserBlock } from '../../models/user_block';
import { AuthScope, OrderScope, ProductScope, SavedSearchScope, SellerScope } from '../../providers/app_state_scope';
import { AppErrorMessage } from '../../services/app_error_message';
import { BuyerCheckoutDetails, BuyerCheckoutPreferences } from '../../services/buyer_checkout_preferences';
import { KenyanPhoneNumber } from '../../utils/kenyan_phone_number';
import { AppIcon } from '../../widgets/app_icons';
import { showAuthPromptSheet } from '../../widgets/auth_prompt_sheet';
import { EmptyState } from '../../widgets/empty_state';
import { PrimaryButton } from '../../widgets/primary_button';
import { AppTextButton } from '../../widgets/ui/buttons';
import { showModalSheet, type CloseSheet } from '../../widgets/ui/sheet_host';
import { showSnackBar } from '../../widgets/ui/snack_bar_host';
import { AppSpinner } from '../../widgets/ui/spinner';
import { AppTextField } from '../../widgets/ui/text_field';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { buyerContactLine, joinedLine, sellersFollowedLine } from '../account/account_lines';
import { HeaderCard, ListTile, SectionLabel } from '../account/account_tiles';
import { useSignOut } from '../account/sign_out';
import { useSignedInOpener } from '../account/use_signed_in_opener';
import { showConfirmDialog } from '../../widgets/confirm_dialog';
import { AppBarBackAction } from '../../widgets/ui/app_bar_actions';

// What a buyer manages about the account and the shop: the profile, a reset
// link, the checkout details kept on this phone, shortcuts to the signed-in
// screens, blocked sellers, and sign-out. Loads nothing when it opens.

/** Phone (in its +254 form when it converts) and email, whichever are present. */
export const profileSubtitle = buyerContactLine;

/**
 * The screen calls this once followedLoaded is true, so a list that has not arrived yet is not
 * described as a count of zero.
 */
export function settingsFollowedSellerSubtitle(count: number): string {
  return sellersFollowedLine(count, 'No sellers followed yet');
}

/** The saved checkout details in one line; the invitation when nothing is saved. */
export function checkoutDetailsSubtitle(details: BuyerCheckoutDetails): string {
  // A stored number that does not convert is shown as it was typed instead of vanishing from the
  // line.
  const phone = KenyanPhoneNumber.toE164(details.phoneNumber) ?? details.phoneNumber;
  // Trimming makes an address of spaces alone count as empty text.
  return joinedLine(phone, details.deliveryLocation.trim(), 'Save phone and delivery address for faster checkout');
}

/** Orders with at least one line waiting for a review (orders are counted, not lines). */
export function ordersWaitingForReview(orders: readonly Order[]): number {
  // An order with three reviewable lines adds 1, not 3, because some() stops at the first match;
  // with a second order that has none, the result is still 1.
  return orders.filter((order) => order.items.some((item) => order.canReviewItem(item))).length;
}

/**
 * Returns the message to show, or null when the text is acceptable. Blank text passes, so the
 * email may be left out, and the only demand on other text is an @ sign: "ann" fails and
 * "ann@shop" passes.
 */
export function emailError(text: string): string | null {
  const email = text.trim();
  return email !== '' && !email.includes('@') ? 'Enter a valid email' : null;
}

/**
 * Used by both the profile and the checkout sheet, so a change here alters what either will save.
 * Blank text passes, which lets a buyer remove the number; anything else has to convert to the
 * E.164 form.
 */
export function phoneError(text: string): string | null {
  const phone = text.trim();
  return phone !== '' && KenyanPhoneNumber.toE164(phone) === null ? 'Enter a Kenyan phone number' : null;
}

/**
 * Works for guests as well as signed-in buyers. The product scope is read rather than watched
 * because nothing on the screen is drawn from it; it is needed only inside a tap handler.
 */
export function SettingsScreen() {
  const auth = AuthScope.watch();
  const savedSearch = SavedSearchScope.watch();
  const seller = SellerScope.watch();
  const order = OrderScope.watch();
  const product = ProductScope.read();
  const signOut = useSignOut();
  const mounted = useMountedRef();
  const user = auth.user;

  // The loads that follow a sign-in report nothing here.
  const signIn = async () => {
    // The screen can be gone by the time the prompt closes, so both the result and the mounted ref
    // are checked before any load starts.
    const signedIn = await showAuthPromptSheet();
    if (!signedIn || !mounted.current) return;
    // The three loads start side by side without being awaited, so signIn resolves before they
    // finish. Each has its own catch, which keeps one failure from stopping the others or
    // surfacing as an unhandled rejection.
    savedSearch.loadSavedSearches(true).catch(() => {});
    seller.refreshFollowing().catch(() => {});
    order.loadOrders().catch(() => {});
  };

  // Takes this screen's signIn, so a prompt started from a shortcut tile is followed by the same
  // loads as one started from the header.
  const openSignedIn = useSignedInOpener(signIn);
  // The push is wrapped in a callback so that the opener decides when it runs, instead of it
  // happening on the tap itself.
  const openSignedInRoute = (name: PlainRouteName) => openSignedIn(() => AppNavigator.pushNamed(name));

  // The sheet gets the user as it was at the tap. Later changes to auth.user do not reach a sheet
  // that is already open.
  const showEditProfile = (profile: AppUser) => {
    void showModalSheet<void>((close) => <EditProfileSheet user={profile} close={close} />, { testID: 'settings.profileSheet', accessibilityLabel: 'Edit profile' });
  };

  // Asks first, then sends, and reports either outcome in a snack bar. The address is the one
  // shown on the tile, passed in so that the dialog and the request use the same text.
  const sendPasswordReset = async (email: string) => {
    const confirmed = await showConfirmDialog({
      title: 'Reset password',
      message: `Send a password reset link to ${email}?`,
      cancelLabel: 'Cancel',
      confirmLabel: 'Send link',
      testID: 'settings.resetDialog',
    });
    // Checked before the request, so leaving the screen while the dialog is open means no link is
    // requested.
    if (!confirmed || !mounted.current) return;
    try {
      const detail = await auth.requestPasswordReset(email);
      if (mounted.current) showSnackBar(detail);
    } catch (error) {
      if (mounted.current) showSnackBar(AppErrorMessage.from(error, { fallback: 'Could not send the reset link.' }));
    }
  };

  const showBlockedSellers = () => {
    void showModalSheet<void>(() => <BlockedSellersSheet />, { testID: 'settings.blockedSheet', maxHeightFraction: 0.8, accessibilityLabel: 'Blocked sellers' });
  };

  // Recounted on each render from the watched orders. Zero can mean that nothing is waiting or
  // that no orders are loaded, so the tile then shows a general text rather than a number.
  const reviewCount = ordersWaitingForReview(order.orders);
  // A guest and a user with an empty email both end up with '', and that one value disables the
  // reset tile and changes its subtitle.
  const email = user?.email ?? '';

  // Guests who tap Profile or Blocked sellers get the sign-in prompt, while Checkout details and
  // Browse categories work without an account. Sign out has no handler while auth is loading, so
  // it cannot be started in the middle of another auth step.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right', 'bottom']} testID="settings.page">
      <Appbar.Header style={styles.appBar} statusBarHeight={0}>
        {AppNavigator.canPop() ? <AppBarBackAction onPress={() => AppNavigator.pop()} accessibilityLabel="Back" testID="settings.back" /> : null}
        <Appbar.Content title="Settings" titleStyle={styles.appBarTitle} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.list} testID="settings.list">
        {user === null ? (
          <HeaderCard
            avatarIcon="person"
            title="Guest shopper"
            subtitle="Sign in to manage orders and alerts"
            action={{ icon: 'login', label: 'Sign in', onPress: () => void signIn(), testID: 'settings.header.signIn' }}
            testID="settings.header"
          />
        ) : (
          <HeaderCard
            avatarIcon="person"
            title={user.displayName}
            subtitle={profileSubtitle(user)}
            action={{ icon: 'edit_outlined', label: 'Edit profile', onPress: () => showEditProfile(user), testID: 'settings.header.edit' }}
            testID="settings.header"
          />
        )}

        <SectionLabel label="Account" />
        <ListTile
          icon="person_outline"
          title="Profile"
          subtitle={user !== null ? 'Name, email, and phone number' : 'Sign in to manage your account'}
          onPress={user !== null ? () => showEditProfile(user) : () => void signIn()}
          testID="settings.tile.profile"
        />
        <ListTile
          icon="lock_reset"
          title="Reset password"
          subtitle={email !== '' ? `Send a reset link to ${email}` : 'Add an email before resetting password'}
          onPress={email !== '' ? () => void sendPasswordReset(email) : undefined}
          testID="settings.tile.resetPassword"
        />

        <SectionLabel label="Shopping" />
        {/* Read again for each buyer: sign-out clears the saved details. */}
        <CheckoutPreferencesTile key={user?.id ?? ''} />
        <ListTile
          icon="notifications_active_outlined"
          title="Saved search alerts"
          // No count until one is known: an unloaded list is not "0 saved searches".
          subtitle={user === null ? 'Sign in to save alerts' : savedSearch.hasLoaded && !savedSearch.isLoading ? `${savedSearch.savedSearches.length} saved searches` : ''}
          onPress={() => void openSignedInRoute('/saved-searches')}
          testID="settings.tile.savedSearches"
        />
        <ListTile
          icon="chat_bubble_outline"
          title="Messages"
          subtitle="Seller conversations and order questions"
          onPress={() => void openSignedInRoute('/chat')}
          testID="settings.tile.messages"
        />
        <ListTile
          icon="star_outline"
          title="Reviews"
          subtitle={reviewCount >= 1 ? `${reviewCount} waiting for your rating` : 'Delivered orders and ratings'}
          onPress={() => void openSignedInRoute('/reviews-to-write')}
          testID="settings.tile.reviews"
        />
        <ListTile
          icon="storefront_outlined"
          title="Sellers I follow"
          subtitle={
            user === null
              ? 'Sign in to follow sellers'
              : seller.followedLoaded
                ? settingsFollowedSellerSubtitle(seller.followedSellers.length)
                : 'Seller shortcuts and personal drops'
          }
          onPress={() => void openSignedInRoute('/following')}
          testID="settings.tile.following"
        />

        <SectionLabel label="Safety" />
        <ListTile
          icon="block"
          title="Blocked sellers"
          subtitle="Manage sellers you have blocked"
          onPress={user !== null ? showBlockedSellers : () => void signIn()}
          testID="settings.tile.blocked"
        />

        <SectionLabel label="App" />
        <ListTile
          icon="grid_view"
          title="Browse categories"
          subtitle="Open product categories and filters"
          onPress={() => {
            // Runs before the push, so the product list is opened after the reset has been
            // requested and not under filters left from an earlier visit.
            product.resetFilters();
            AppNavigator.pushNamed('/products');
          }}
          testID="settings.tile.browse"
        />
        {user !== null ? (
          <ListTile
            icon="logout"
            title="Sign out"
            subtitle="Leave this buyer account on this phone"
            onPress={auth.isLoading ? undefined : () => void signOut()}
            testID="settings.tile.signOut"
          />
        ) : (
          <ListTile icon="login" title="Sign in" subtitle="Continue with email or phone" onPress={() => void signIn()} testID="settings.tile.signIn" />
        )}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Copies the user's fields into local state once, when the sheet mounts, and edits only those
 * copies. A failed update leaves the sheet open with the typed texts; it closes itself only after
 * a successful one.
 */
function EditProfileSheet({ user, close }: { user: AppUser; close: CloseSheet<void> }) {
  const theme = useAppTheme();
  const auth = AuthScope.read();
  const mounted = useMountedRef();
  const [firstName, setFirstName] = useState(user.firstName);
  const [lastName, setLastName] = useState(user.lastName);
  const [email, setEmail] = useState(user.email);
  const [phone, setPhone] = useState(user.phoneNumber);
  // Set only by save, so a message stays under its field while the buyer types and goes away at
  // the next save that finds the field valid.
  const [errors, setErrors] = useState<{ email: string | null; phone: string | null }>({ email: null, phone: null });
  const [saving, setSaving] = useState(false);
  // Doubles the saving state because a state change shows up only in the next render. Two quick
  // taps could both see saving as false, but the second one already finds this ref true.
  const savingRef = useRef(false);
  const lastNameField = useRef<TextInput>(null);
  const emailField = useRef<TextInput>(null);
  const phoneField = useRef<TextInput>(null);

  const save = async () => {
    if (savingRef.current) return;
    // Both fields are checked before returning, so two mistakes are shown together instead of one
    // after the other.
    const found = { email: emailError(email), phone: phoneError(phone) };
    // Also stored when both entries are null, which clears messages from an earlier attempt.
    setErrors(found);
    if (found.email !== null || found.phone !== null) return;
    savingRef.current = true;
    setSaving(true);
    try {
      // The arguments run email, first name, last name, phone, which is not the order of the
      // fields on the sheet. The texts go as typed, since the validators trim only their own
      // copies.
      await auth.updateProfile(email, firstName, lastName, phone);
      // The buyer may dismiss the sheet while the request runs. The update is not cancelled by
      // that, but nothing is closed or announced afterwards.
      if (mounted.current) {
        close();
        showSnackBar('Profile updated.');
      }
    } catch (error) {
      if (mounted.current) showSnackBar(AppErrorMessage.from(error, { fallback: 'Could not update your profile.' }));
    } finally {
      // Released on success and failure alike; without this, one failed update would block every
      // later tap on Save.
      savingRef.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  // The return key moves through first name, last name, email and phone by way of the refs. The
  // keyboardShouldPersistTaps setting lets a tap on Save reach the button while the keyboard is
  // open, instead of only dismissing the keyboard.
  return (
    <ScrollView contentContainerStyle={styles.sheetBody} keyboardShouldPersistTaps="handled" testID="settings.profileSheet.body">
      <Text style={theme.kelvora.text.titleLarge} accessibilityRole="header">
        Edit profile
      </Text>
      <AppTextField
        label="First name"
        value={firstName}
        onChangeText={setFirstName}
        autoCapitalize="words"
        returnKeyType="next"
        onSubmitEditing={() => lastNameField.current?.focus()}
        testID="settings.profile.firstName"
      />
      <AppTextField
        ref={lastNameField}
        label="Last name"
        value={lastName}
        onChangeText={setLastName}
        autoCapitalize="words"
        returnKeyType="next"
        onSubmitEditing={() => emailField.current?.focus()}
        testID="settings.profile.lastName"
      />
      <AppTextField
        ref={emailField}
        label="Email"
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
        returnKeyType="next"
        onSubmitEditing={() => phoneField.current?.focus()}
        error={errors.email}
        testID="settings.profile.email"
      />
      <AppTextField
        ref={phoneField}
        label="Phone number"
        value={phone}
        onChangeText={setPhone}
        keyboardType="phone-pad"
        autoComplete="tel"
        error={errors.phone}
        testID="settings.profile.phone"
      />
      <PrimaryButton
        label={saving ? 'Saving...' : 'Save profile'}
        icon="check_circle"
        busy={saving}
        onPressed={() => void save()}
        fullWidth
        height={54}
        testID="settings.profile.save"
      />
    </ScrollView>
  );
}

/**
 * One instance for the module, so the tile reads from the same object the sheet writes to.
 */
const checkoutPreferences = new BuyerCheckoutPreferences();

/**
 * Reads the store on mount and again after the sheet has changed it. The parent keys it by user
 * id, so a change of buyer remounts it with fresh state rather than keeping the previous details
 * on show.
 */
function CheckoutPreferencesTile() {
  const mounted = useMountedRef();
  const [loading, setLoading] = useState(true);
  const [details, setDetails] = useState<BuyerCheckoutDetails | null>(null);
  const loadSeq = useRef(0);

  const fetchDetails = () => {
    // Numbers each read so that only the newest may set the state. If the read at mount is 1 and
    // the one after a save is 2, a late answer to 1 finds 2 in the ref and is dropped.
    const seq = ++loadSeq.current;
    // The catch sits before the then, so a failed read turns into empty details and still ends the
    // loading state. The tile then shows its invitation instead of an error.
    checkoutPreferences
      .load()
      .catch(() => new BuyerCheckoutDetails())
      .then((loaded) => {
        if (!mounted.current || seq !== loadSeq.current) return;
        setDetails(loaded);
        setLoading(false);
      });
  };

  // For reads after the first one. The mount effect calls fetchDetails directly because loading
  // already starts as true.
  const load = () => {
    setLoading(true);
    fetchDetails();
  };

  useEffect(() => {
    fetchDetails();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const showEditor = async () => {
    const saved = await showModalSheet<boolean>((close) => <CheckoutPreferencesSheet details={details ?? new BuyerCheckoutDetails()} close={close} />, {
      testID: 'settings.checkoutSheet',
      accessibilityLabel: 'Checkout details',
    });
    // The sheet passes true only after its write has finished, so this read sees the new details.
    // Dismissing the sheet gives no true and leaves the subtitle alone.
    if (saved === true && mounted.current) load();
  };

  return (
    <ListTile
      icon="local_shipping_outlined"
      title="Checkout details"
      subtitle={loading ? 'Loading saved phone and delivery address' : checkoutDetailsSubtitle(details ?? new BuyerCheckoutDetails())}
      onPress={() => void showEditor()}
      testID="settings.tile.checkout"
    />
  );
}

/**
 * Edits local copies of the phone and address. Save and Clear both go through run, so they share
 * one lock, one closing path and one way of handling failure.
 */
function CheckoutPreferencesSheet({ details, close }: { details: BuyerCheckoutDetails; close: CloseSheet<boolean> }) {
  const theme = useAppTheme();
  const mounted = useMountedRef();
  const [phone, setPhone] = useState(details.phoneNumber);
  const [location, setLocation] = useState(details.deliveryLocation);
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);
  const locationField = useRef<TextInput>(null);

  // A failing device store is not reported; the sheet stays open as typed.
  const run = async (work: () => Promise<void>, done: string) => {
    // Covers both actions: a Clear tapped while a save is being written is ignored, and the other
    // way round.
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      // Awaited before closing, because close(true) makes the tile read the store again and that
      // read must come after the write.
      await work();
      if (mounted.current) {
        close(true);
        showSnackBar(done);
      }
    } catch {
      // Nothing to add: the texts stay for another try.
    } finally {
      // Released after a failure too, so that the buyer can try again with the texts still in the
      // fields.
      savingRef.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  const save = () => {
    const found = phoneError(phone);
    // Stored even when null, so a corrected number loses its old message on the next save.
    setError(found);
    if (found !== null) return;
    // Both values are written together, as typed. The conversion to E.164 happens when the tile's
    // subtitle is built, not here.
    void run(() => checkoutPreferences.replace({ deliveryLocation: location, phoneNumber: phone }), 'Checkout details saved.');
  };

  // Skips the phone check, so an invalid number in the field does not stop the buyer from clearing
  // what is stored.
  const clear = () => void run(() => checkoutPreferences.clear(), 'Checkout details cleared.');

  // Both fields are locked while saving, so the texts on show stay the ones being written.
  return (
    <ScrollView contentContainerStyle={styles.sheetBody} keyboardShouldPersistTaps="handled" testID="settings.checkoutSheet.body">
      <Text style={theme.kelvora.text.titleLarge} accessibilityRole="header">
        Checkout details
      </Text>
      <AppTextField
        label="Phone number"
        icon="phone_outlined"
        value={phone}
        onChangeText={setPhone}
        keyboardType="phone-pad"
        returnKeyType="next"
        onSubmitEditing={() => locationField.current?.focus()}
        editable={!saving}
        error={error}
        testID="settings.checkout.phone"
      />
      <AppTextField
        ref={locationField}
        label="Delivery address"
        icon="location_on_outlined"
        value={location}
        onChangeText={setLocation}
        multiline
        minLines={2}
        maxLines={3}
        editable={!saving}
        testID="settings.checkout.location"
      />
      <PrimaryButton
        label={saving ? 'Saving...' : 'Save details'}
        icon="check_circle"
        busy={saving}
        onPressed={save}
        fullWidth
        height={54}
        testID="settings.checkout.save"
      />
      <AppTextButton label="Clear saved details" icon="delete_outline" onPress={saving ? undefined : clear} style={styles.fullWidth} testID="settings.checkout.clear" />
    </ScrollView>
  );
}

/**
 * The state tag decides what else exists: an error only when failed, a list only when done.
 * Checking the tag first is what lets the compiler accept load.error and load.blocks below.
 */
type BlocksLoad = { readonly state: 'loading' } | { readonly state: 'failed'; readonly error: unknown } | { readonly state: 'done'; readonly blocks: readonly UserBlock[] };

/**
 * Fetches the list itself each time it opens and keeps it in local state. Several sellers can be
 * unblocked at once, because progress is tracked by block id rather than by one flag for the
 * sheet.
 */
function BlockedSellersSheet() {
  const seller = SellerScope.read();
  const mounted = useMountedRef();
  const { height } = useWindowDimensions();
  const [load, setLoad] = useState<BlocksLoad>({ state: 'loading' });
  const [removing, setRemoving] = useState<ReadonlySet<string>>(new Set());
  // The working record of running removals, up to date at once. The removing state is a copy of
  // it, there so that the rows redraw.
  const removingRef = useRef(new Set<string>());
  const fetchSeq = useRef(0);

  // Only the latest fetch may set the list.
  const fetchBlocks = () => {
    // Failures are numbered as well as successes, so a late error from an older fetch cannot
    // replace a newer list.
    const seq = ++fetchSeq.current;
    seller.fetchBlocks().then(
      (blocks) => {
        if (mounted.current && seq === fetchSeq.current) setLoad({ state: 'done', blocks });
      },
      (error: unknown) => {
        if (mounted.current && seq === fetchSeq.current) setLoad({ state: 'failed', error });
      },
    );
  };

  // Brings the spinner back before fetching. Used by Try again and after an unblock; the first
  // fetch skips it because the state starts as loading.
  const reload = () => {
    setLoad({ state: 'loading' });
    fetchBlocks();
  };

  useEffect(() => {
    fetchBlocks();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const setInFlight = (id: string, on: boolean) => {
    if (on) removingRef.current.add(id);
    else removingRef.current.delete(id);
    // A new Set is needed because React compares state by reference; passing the same mutated Set
    // again would not redraw the rows.
    setRemoving(new Set(removingRef.current));
  };

  // Runs one removal for a row: marks it, calls the seller scope, then fetches the list again. The
  // row is not cut out locally, so what is shown comes from the fetch.
  const unblock = async (block: UserBlock) => {
    // Asks the ref rather than the state, so a second tap before the button redraws is ignored.
    // Other rows have other ids and are not held back.
    if (removingRef.current.has(block.id)) return;
    setInFlight(block.id, true);
    try {
      await seller.unblockUser(block.id);
      if (!mounted.current) return;
      // When two removals finish close together, each starts a reload. With fetches numbered 2 and
      // 3, the answer to 2 is dropped and the list comes from 3.
      reload();
      showSnackBar('Seller unblocked.');
    } catch (error) {
      if (mounted.current) showSnackBar(AppErrorMessage.from(error, { fallback: 'Could not unblock seller.' }));
    } finally {
      // After a failure this gives the row its Unblock button back. Once the sheet is gone there
      // is nothing to redraw, and the ref goes with it.
      if (mounted.current) setInFlight(block.id, false);
    }
  };

  let body;
  // The tag checks come before the length check, since blocks exists only once loading and failed
  // are ruled out. The last branch therefore has at least one row.
  if (load.state === 'loading') {
    body = (
      <View style={styles.centred} testID="settings.blocked.loading">
        <AppSpinner size={32} />
      </View>
    );
  } else if (load.state === 'failed') {
    body = (
      <EmptyState
        icon="error_outline"
        title="Could not load blocked sellers"
        message={AppErrorMessage.from(load.error)}
        primaryLabel="Try again"
        onPrimary={reload}
        testID="settings.blocked.error"
      />
    );
  } else if (load.blocks.length === 0) {
    body = <EmptyState icon="block" title="No blocked sellers" message="Blocked sellers will appear here." testID="settings.blocked.empty" />;
  } else {
    body = (
      <ScrollView contentContainerStyle={styles.blockList} testID="settings.blocked.list">
        <Text style={styles.blockHeading} accessibilityRole="header">
          Blocked sellers
        </Text>
        {load.blocks.map((block) => {
          // Only the row being removed changes its label and loses its handler; the rest stay
          // usable.
          const busy = removing.has(block.id);
          return (
            <View key={block.id} style={styles.blockRow} testID={`settings.blocked.row.${block.id}`}>
              <View style={styles.blockIcon}>
                <AppIcon name="storefront_outlined" size={22} color={AppColors.ink} />
              </View>
              <View style={styles.blockTexts}>
                <Text style={styles.blockName} numberOfLines={1}>
                  {block.blockedName !== '' ? block.blockedName : 'Blocked seller'}
                </Text>
                <Text style={styles.blockDetail} numberOfLines={1}>
                  {block.reason !== '' ? block.reason : block.blockedEmail}
                </Text>
              </View>
              <AppTextButton
                label={busy ? 'Removing' : 'Unblock'}
                onPress={busy ? undefined : () => void unblock(block)}
                testID={`settings.blocked.row.${block.id}.unblock`}
              />
            </View>
          );
        })}
      </ScrollView>
    );
  }

  // A fixed height keeps the sheet from jumping as the spinner, an empty state and the list
  // replace one another, and gives the centred spinner room to fill. A window 800 high gives 576,
  // and one 844 high gives 607.68, rounded to 608.
  return (
    <View style={{ height: Math.round(height * 0.72) }} testID="settings.blocked.body">
      {body}
    </View>
  );
}

/**
 * The sheetBody style is shared by the profile and checkout forms, so a spacing change there
 * affects both.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  appBar: { backgroundColor: AppColors.page, elevation: 0 },
  appBarTitle: { fontSize: 20, fontWeight: '800', color: AppColors.ink },
  list: { padding: AppSpacing.lg, paddingBottom: AppSpacing.xxxl },
  sheetBody: { paddingHorizontal: AppSpacing.xl, paddingBottom: AppSpacing.xl, gap: 14 },
  fullWidth: { alignSelf: 'stretch' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  blockList: { paddingHorizontal: AppSpacing.xl, paddingBottom: AppSpacing.xl, gap: 10 },
  blockHeading: { fontSize: 20, fontWeight: '900', color: AppColors.ink },
  blockRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppSpacing.md,
    backgroundColor: AppColors.white,
    borderRadius: AppRadii.lg,
    paddingLeft: 14,
    paddingRight: AppSpacing.xs,
    paddingVertical: 10,
    borderWidth: 1,
    borderColor: AppColors.border,
  },
  blockIcon: { width: 40, height: 40, borderRadius: 10, backgroundColor: AppColors.quietFill, alignItems: 'center', justifyContent: 'center' },
  blockTexts: { flex: 1, gap: AppSpacing.xxs },
  blockName: { fontSize: 15, fontWeight: '900', color: AppColors.ink },
  blockDetail: { fontSize: 13, color: AppColors.muted },
});

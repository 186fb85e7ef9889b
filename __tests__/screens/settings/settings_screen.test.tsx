/*
 * Exercises the settings screen in its parts: the pure subtitle and validation functions first,
 * then the guest form, the signed-in form, the saved checkout details and the blocked-seller
 * sheet. The rendered tests arrange state through a sign-in, stored preferences or a replaced
 * server answer, then render, press a tile and compare the screen text, the recorded requests or
 * the top route. A replaced answer has to be registered before the press or render that triggers
 * its request. Sheets, snack bars and requests arrive asynchronously, so checks on them wait with
 * `findBy`, `waitFor` or an empty `act`.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { decodeJson } from '../../../src/models/json_value';
import { AppUser } from '../../../src/models/app_user';
import { BuyerCheckoutDetails, BuyerCheckoutPreferences } from '../../../src/services/buyer_checkout_preferences';
import {
  SettingsScreen,
  checkoutDetailsSubtitle,
  emailError,
  phoneError,
  profileSubtitle,
  settingsFollowedSellerSubtitle,
} from '../../../src/screens/settings/settings_screen';
import { navigationRef, type AppRouteParams } from '../../../src/base/navigation';
import { dismissAllSheets } from '../../../src/widgets/ui/sheet_host';
import { SEED, expectSnackBar, setUpScreenHarness } from '../products/screen_harness';
import { loadIconFonts } from '../../../test_support/render_with_providers';

const h = setUpScreenHarness();
beforeAll(loadIconFonts);
/**
 * Used directly by the checkout tests to store details before the screen mounts and to read back
 * what was stored, independently of what the tile shows.
 */
const prefs = new BuyerCheckoutPreferences();

/**
 * Reads the app's route name from `params.name`, not from the navigator's own route name. Without
 * a root state the list is empty, the index becomes -1 and the result is undefined.
 */
function topRouteName(): string | undefined {
  const routes = navigationRef.getRootState()?.routes ?? [];
  return (routes[routes.length - 1]?.params as AppRouteParams | undefined)?.name;
}

/**
 * Takes the text from the `children` prop, so it relies on a single text child; an array would
 * come out joined with commas. `getByTestId` throws when the tile has no subtitle, so a missing
 * subtitle has to be checked with `queryByTestId` instead.
 */
function subtitle(tile: string): string {
  return String(screen.getByTestId(`settings.tile.${tile}.subtitle`).props.children);
}

/**
 * Waits for the identifier field only, then takes the password and the button as already present.
 * It returns right after the press, while the sign-in may still be running, so callers must wait
 * for its effect themselves.
 */
async function signInThroughSheet(): Promise<void> {
  fireEvent.changeText(await screen.findByTestId('authPrompt.identifier'), SEED.buyer.email);
  fireEvent.changeText(screen.getByTestId('authPrompt.password'), SEED.buyer.password);
  fireEvent.press(screen.getByTestId('authPrompt.submit'));
}

/**
 * Holds the test back until the saved checkout details have been read. The awaited text must match
 * the screen's loading text exactly: with other wording the wait would end at once and a test
 * could read the tile too early.
 */
async function renderSettings() {
  const view = h.render(<SettingsScreen />);
  await waitFor(() => expect(subtitle('checkout')).not.toBe('Loading saved phone and delivery address'));
  return view;
}

describe('texts', () => {
  // A mobile number is shown in its +254 form, so 0712345678 becomes +254712345678, while `020
  // 123` stays as typed. The separator appears only between two present parts, and with neither
  // part a fixed text takes their place.
  test.each([
    [{ phone_number: '0712345678', email: 'w@example.co.ke' }, '+254712345678 • w@example.co.ke'],
    [{ phone_number: '020 123', email: '' }, '020 123'],
    [{ phone_number: '', email: '' }, 'Buyer account'],
  ])('profile %j reads %j', (fields, text) => {
    // Goes through JSON text and `fromJson`, so the user is built from decoded data with the
    // server's field names.
    expect(profileSubtitle(AppUser.fromJson(decodeJson(JSON.stringify({ id: 1, ...fields }))))).toBe(text);
  });

  // Zero has a sentence of its own, and only one takes the singular.
  test.each([
    [0, 'No sellers followed yet'],
    [1, '1 seller followed'],
    [3, '3 sellers followed'],
  ])('%i followed sellers read %j', (count, text) => {
    expect(settingsFollowedSellerSubtitle(count)).toBe(text);
  });

  // The phone is normalized for display where possible: `0712 345 678` loses its spaces and gains
  // +254, while `12` is shown as it is. The address is trimmed, and the hint to save details
  // appears only when both parts are empty.
  test.each([
    ['0712 345 678', '', '+254712345678'],
    ['', '  Kilimani, Argwings Kodhek Rd  ', 'Kilimani, Argwings Kodhek Rd'],
    ['0712345678', 'Kilimani', '+254712345678 • Kilimani'],
    ['12', '', '12'],
    ['', '', 'Save phone and delivery address for faster checkout'],
  ])('checkout details %j / %j read %j', (phone, location, text) => {
    expect(checkoutDetailsSubtitle(new BuyerCheckoutDetails(phone, location))).toBe(text);
  });

  // The rows fix how loose the check is: an empty field is valid, and `w@` passes with nothing
  // after the @, while text without an @ is refused. Spaces around the address do not count
  // against it.
  test.each([
    ['', null],
    ['w@', null],
    ['  wanjiku@example.co.ke ', null],
    ['wanjiku.example.co.ke', 'Enter a valid email'],
  ])('email %j: %j', (text, error) => {
    expect(emailError(text)).toBe(error);
  });

  // Accepted are a leading 0, the bare nine digits, 254 and +254, with or without spaces, and the
  // nine digits start with 7 or 1. So 0812345678 fails on its 8, and 71234567 fails because it has
  // eight digits instead of nine.
  test.each([
    ['', null],
    ['0712345678', null],
    ['712345678', null],
    ['+254 712 345 678', null],
    ['254 712 345 678', null],
    ['0112345678', null],
    ['0812345678', 'Enter a Kenyan phone number'],
    ['71234567', 'Enter a Kenyan phone number'],
  ])('phone %j: %j', (text, error) => {
    expect(phoneError(text)).toBe(error);
  });
});

describe('guest', () => {
  test('guest panel, disabled reset, and "Sign in" last', async () => {
    await renderSettings();
    expect(screen.getByTestId('settings.header.title')).toHaveTextContent('Guest shopper');
    expect(screen.getByTestId('settings.header.subtitle')).toHaveTextContent('Sign in to manage orders and alerts');
    expect(subtitle('profile')).toBe('Sign in to manage your account');
    // The reset needs an email address to send to, and a guest has none, so the tile is disabled
    // and its subtitle says what is lacking.
    expect(screen.getByTestId('settings.tile.resetPassword')).toBeDisabled();
    expect(subtitle('resetPassword')).toBe('Add an email before resetting password');
    expect(subtitle('savedSearches')).toBe('Sign in to save alerts');
    expect(subtitle('following')).toBe('Sign in to follow sellers');
    expect(screen.getByTestId('settings.tile.signIn')).toBeOnTheScreen();
  });

  // For these two tiles the sign-in is the end of the action: the shopper has to press again to
  // open the profile or the blocked list.
  test.each(['profile', 'blocked'])('%s opens only the sign-in sheet; after it the screen is signed in, no sheet follows', async (tile) => {
    await renderSettings();
    fireEvent.press(screen.getByTestId(`settings.tile.${tile}`));
    await signInThroughSheet();
    await waitFor(() => expect(screen.getByTestId('settings.tile.signOut')).toBeOnTheScreen());
    // Lets pending promise callbacks run first. Without this, a sheet opened just after the
    // sign-in could still be on its way and the two absence checks below would pass too early.
    await act(async () => {});
    expect(screen.queryByTestId('settings.profileSheet.body')).toBeNull();
    expect(screen.queryByTestId('settings.blocked.body')).toBeNull();
    // Signing in from here starts the account loads. Exactly one request each for orders and saved
    // searches is expected, so a load started twice fails the test.
    await waitFor(() => expect(h.calls('GET /orders/')).toHaveLength(1));
    expect(h.calls('GET /saved-searches/')).toHaveLength(1);
    // Either endpoint satisfies this check, so it proves that followed sellers are being loaded
    // without fixing which request comes first.
    expect(h.calls('GET /follows/').length + h.calls('GET /sellers/').length).toBeGreaterThan(0);
  });

  // Unlike the profile and blocked tiles, these continue to their target without a second press,
  // so the sign-in is the only input between the tile and the route.
  test.each([
    ['savedSearches', '/saved-searches'],
    ['messages', '/chat'],
    ['reviews', '/reviews-to-write'],
    ['following', '/following'],
  ])('%s asks a guest to sign in, then goes on to %s', async (tile, route) => {
    await renderSettings();
    fireEvent.press(screen.getByTestId(`settings.tile.${tile}`));
    await signInThroughSheet();
    await waitFor(() => expect(topRouteName()).toBe(route));
  });

  test('a dismissed sign-in goes nowhere', async () => {
    const view = await renderSettings();
    fireEvent.press(screen.getByTestId('settings.tile.messages'));
    await screen.findByTestId('authPrompt.identifier');
    // Closes the sheet without an answer to the prompt. The empty `act` after it gives any
    // continuation the time to push a route, so a stack of one route shows that none did.
    act(() => dismissAllSheets());
    await act(async () => {});
    expect(view.routeNames()).toHaveLength(1);
  });

  test('browsing categories resets the filters', async () => {
    await renderSettings();
    // A category is set first, since a null category at the end would prove nothing if it had been
    // null from the start.
    h.test.holders.product.setCategory('Dresses');
    fireEvent.press(screen.getByTestId('settings.tile.browse'));
    await waitFor(() => expect(topRouteName()).toBe('/products'));
    expect(h.test.holders.product.selectedCategory).toBeNull();
  });
});

describe('signed in', () => {
  test('profile panel and subtitles; no email disables the reset', async () => {
    // Signing in through the harness before the render makes the screen mount in its signed-in
    // form, without passing through the sheet.
    await h.signIn();
    await renderSettings();
    expect(screen.getByTestId('settings.header.title')).toHaveTextContent(h.test.holders.auth.user!.displayName);
    expect(subtitle('resetPassword')).toBe(`Send a reset link to ${SEED.buyer.email}`);
    expect(subtitle('following')).toBe('Seller shortcuts and personal drops');
    // Not loaded yet: no count rather than a wrong one.
    expect(screen.queryByTestId('settings.tile.savedSearches.subtitle')).toBeNull();
    // A buyer account without an email (signed up by phone).
    h.market.failNext({ method: 'PATCH', path: '/auth/me/', status: 200, body: { id: 1, first_name: 'Wanjiku', email: '', phone_number: '+254712345678' } });
    // Both calls run inside one `act`, so the loaded searches and the emptied email are rendered
    // before the subtitles are read. The update is answered by the reply registered above, whose
    // email is empty.
    await act(async () => {
      await h.test.holders.savedSearch.loadSavedSearches(true);
      await h.test.holders.auth.updateProfile('', 'Wanjiku', '', '0712345678');
    });
    expect(subtitle('savedSearches')).toBe('2 saved searches');
    expect(screen.getByTestId('settings.tile.resetPassword')).toBeDisabled();
    expect(subtitle('resetPassword')).toBe('Add an email before resetting password');
  });

  test('editing the profile: validation first, then the four fields with the phone in its +254 form', async () => {
    await h.signIn();
    await renderSettings();
    fireEvent.press(screen.getByTestId('settings.header.edit'));
    await screen.findByTestId('settings.profileSheet.body');
    // The spaces around this name, and around the corrected email further down, must be gone in
    // the request body.
    fireEvent.changeText(screen.getByTestId('settings.profile.firstName'), '  Achieng ');
    fireEvent.changeText(screen.getByTestId('settings.profile.lastName'), 'Otieno');
    fireEvent.changeText(screen.getByTestId('settings.profile.email'), 'achieng.example.co.ke');
    fireEvent.changeText(screen.getByTestId('settings.profile.phone'), '0812345678');
    fireEvent.press(screen.getByTestId('settings.profile.save'));
    // Both messages appear after a single press, so validation goes on past the first bad field.
    expect(await screen.findByText('Enter a valid email')).toBeOnTheScreen();
    expect(screen.getByText('Enter a Kenyan phone number')).toBeOnTheScreen();
    // The empty list shows that the refused save was stopped before anything was sent.
    expect(h.calls('PATCH /auth/me/')).toEqual([]);

    fireEvent.changeText(screen.getByTestId('settings.profile.email'), ' achieng@example.co.ke ');
    fireEvent.changeText(screen.getByTestId('settings.profile.phone'), '254 711 222 333');
    fireEvent.press(screen.getByTestId('settings.profile.save'));
    await expectSnackBar('Profile updated.');
    // Comparing the whole list pins two things: only the second press sent a request, and its body
    // holds these four fields alone. The phone typed as `254 711 222 333` loses its spaces and
    // gains the plus sign.
    expect(h.requests('PATCH /auth/me/').map((r) => r.body)).toEqual([
      { first_name: 'Achieng', last_name: 'Otieno', email: 'achieng@example.co.ke', phone_number: '+254711222333' },
    ]);
    // A successful save closes the sheet, and the header then shows the new name and contact
    // details without a new render from the test.
    expect(screen.queryByTestId('settings.profileSheet.body')).toBeNull();
    expect(screen.getByTestId('settings.header.title')).toHaveTextContent('Achieng Otieno');
    expect(screen.getByTestId('settings.header.subtitle')).toHaveTextContent('+254711222333 • achieng@example.co.ke');
  });

  test('a failed profile save keeps the sheet as typed', async () => {
    await h.signIn();
    await renderSettings();
    fireEvent.press(screen.getByTestId('settings.tile.profile'));
    fireEvent.changeText(await screen.findByTestId('settings.profile.firstName'), 'Njeri');
    // Registered once the sheet is open, just ahead of the press, so that the save is the request
    // it answers.
    h.market.failNext({ method: 'PATCH', path: '/auth/me/', status: 410, body: {} });
    fireEvent.press(screen.getByTestId('settings.profile.save'));
    await expectSnackBar('Could not update your profile.');
    // After the failure the typed name is still in the field and the button carries its usual
    // label, so the buyer can try again without retyping.
    expect(screen.getByTestId('settings.profile.firstName')).toHaveProp('value', 'Njeri');
    expect(screen.getByText('Save profile')).toBeOnTheScreen();
  });

  // The snack bar text has three sources, in this order: the `detail` of a successful answer, a
  // fixed sentence when a successful answer has none, and a fallback when the request fails.
  test.each([
    ['the server text', { status: 200, body: { detail: 'Check your inbox, Wanjiku.' } }, 'Check your inbox, Wanjiku.'],
    ['the fixed sentence without one', { status: 200, body: {} }, 'If an account with that email exists, a password reset link has been sent.'],
    ['the fallback on failure', { status: 410, body: {} }, 'Could not send the reset link.'],
  ])('a confirmed reset request shows %s', async (_what, answer, text) => {
    await h.signIn();
    await renderSettings();
    h.market.failNext({ method: 'POST', path: '/auth/password-reset/request/', ...answer });
    fireEvent.press(screen.getByTestId('settings.tile.resetPassword'));
    expect(await screen.findByText(`Send a password reset link to ${SEED.buyer.email}?`)).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('settings.resetDialog.confirm'));
    await expectSnackBar(text);
    // One entry means that confirming sent a single request. The address is that of the signed-in
    // account, as the dialog has no field to type one.
    expect(h.requests('POST /auth/password-reset/request/').map((r) => r.body)).toEqual([{ email: SEED.buyer.email, client_app: 'buyer' }]);
  });

  test('Cancel sends no reset request', async () => {
    await h.signIn();
    await renderSettings();
    fireEvent.press(screen.getByTestId('settings.tile.resetPassword'));
    fireEvent.press(await screen.findByTestId('settings.resetDialog.cancel'));
    // Waits until the dialog has gone before looking at the requests; directly after the press an
    // empty list would say little.
    await waitFor(() => expect(screen.queryByTestId('settings.resetDialog')).toBeNull());
    expect(h.calls('POST /auth/password-reset/request/')).toEqual([]);
  });

  test('signing out turns the screen into its guest form and clears the signed-in holders', async () => {
    await h.signIn();
    // Loads the orders first, because otherwise the list could be empty after the sign-out merely
    // for never having been filled.
    await h.test.holders.order.loadOrders();
    await renderSettings();
    fireEvent.press(screen.getByTestId('settings.tile.signOut'));
    await waitFor(() => expect(screen.getByTestId('settings.tile.signIn')).toBeOnTheScreen());
    expect(h.test.holders.order.orders).toEqual([]);
    // Awaited separately, since the wishlist request may be recorded later than the switch to the
    // guest form.
    await waitFor(() => expect(h.calls('GET /wishlist/').length).toBeGreaterThan(0));
    expect(screen.getByTestId('settings.header.title')).toHaveTextContent('Guest shopper');
  });
});

describe('checkout details', () => {
  test('the tile reads the saved details; saving blanks removes both and still says saved', async () => {
    // Stored before the render because the tile reads the details while the screen starts. The
    // spaces stay in storage: the tile shows +254712345678, while the sheet's field below shows
    // the stored text.
    await prefs.replace({ phoneNumber: '0712 345 678', deliveryLocation: '' });
    await renderSettings();
    expect(subtitle('checkout')).toBe('+254712345678');

    fireEvent.press(screen.getByTestId('settings.tile.checkout'));
    expect(await screen.findByTestId('settings.checkout.phone')).toHaveProp('value', '0712 345 678');
    // Two spaces count as blank, so saving them is accepted instead of being refused as an invalid
    // phone number.
    fireEvent.changeText(screen.getByTestId('settings.checkout.phone'), '  ');
    fireEvent.press(screen.getByTestId('settings.checkout.save'));
    await expectSnackBar('Checkout details saved.');
    await waitFor(() => expect(subtitle('checkout')).toBe('Save phone and delivery address for faster checkout'));
    // Null means that the key was removed, not that an empty string was written under it.
    expect(await AsyncStorage.getItem(BuyerCheckoutPreferences.phoneNumberKey)).toBeNull();
  });

  test('a guest saves a phone as typed and an address trimmed; a bad phone is refused', async () => {
    await renderSettings();
    fireEvent.press(screen.getByTestId('settings.tile.checkout'));
    fireEvent.changeText(await screen.findByTestId('settings.checkout.phone'), '0812345678');
    fireEvent.press(screen.getByTestId('settings.checkout.save'));
    // The refusal leaves the sheet open, so the next lines correct the same field and save again.
    expect(await screen.findByText('Enter a Kenyan phone number')).toBeOnTheScreen();

    fireEvent.changeText(screen.getByTestId('settings.checkout.phone'), '0712 345 678');
    fireEvent.changeText(screen.getByTestId('settings.checkout.location'), '  Westlands, Nairobi ');
    fireEvent.press(screen.getByTestId('settings.checkout.save'));
    await expectSnackBar('Checkout details saved.');
    await waitFor(() => expect(subtitle('checkout')).toBe('+254712345678 • Westlands, Nairobi'));
    // Phone and address are treated differently in storage: the phone keeps the spaces as typed
    // and is normalized only for display, while the address is stored trimmed.
    expect(await prefs.load()).toEqual(new BuyerCheckoutDetails('0712 345 678', 'Westlands, Nairobi'));
  });

  test('"Clear saved details" removes both without asking', async () => {
    await prefs.replace({ phoneNumber: '0712345678', deliveryLocation: 'Kilimani' });
    await renderSettings();
    fireEvent.press(screen.getByTestId('settings.tile.checkout'));
    fireEvent.press(await screen.findByTestId('settings.checkout.clear'));
    // The snack bar follows the press directly, with no dialog to confirm in between.
    await expectSnackBar('Checkout details cleared.');
    // Cleared details load as two empty strings rather than null, which equals the result of
    // saving blanks.
    expect(await prefs.load()).toEqual(new BuyerCheckoutDetails('', ''));
    await waitFor(() => expect(subtitle('checkout')).toBe('Save phone and delivery address for faster checkout'));
  });
});

describe('blocked sellers', () => {
  // Returns right after the press, before the list has arrived, so callers first wait for a row.
  // The tests that replace the first `GET /blocks/` answer repeat these steps themselves, because
  // they register it between the sign-in and the render.
  async function openBlocked() {
    await h.signIn();
    await renderSettings();
    fireEvent.press(screen.getByTestId('settings.tile.blocked'));
  }

  test('lists the blocks; Unblock shows "Removing", then the spinner, then the list without that seller', async () => {
    await openBlocked();
    const row = await screen.findByTestId('settings.blocked.row.1');
    expect(within(row).getByText('spam')).toBeOnTheScreen();
    // The two delays make the intermediate states observable: 300 ms on the delete keeps
    // "Removing" on screen, and 300 ms on the following fetch keeps the spinner. Without them
    // either state could pass between two checks of `waitFor`. Both are registered after the row
    // is visible, so they do not slow the first load.
    h.market.failNext({ method: 'DELETE', path: '/blocks/1/', delayMs: 300 });
    h.market.failNext({ method: 'GET', path: '/blocks/', delayMs: 300 });
    fireEvent.press(screen.getByTestId('settings.blocked.row.1.unblock'));
    await waitFor(() => expect(screen.getByText('Removing')).toBeOnTheScreen());
    await waitFor(() => expect(screen.getByTestId('settings.blocked.loading')).toBeOnTheScreen());
    await expectSnackBar('Seller unblocked.');
    expect(await screen.findByText('No blocked sellers')).toBeOnTheScreen();
    expect(h.calls('DELETE /blocks/1/')).toHaveLength(1);
  });

  test('a failed unblock keeps the row with its button', async () => {
    await openBlocked();
    await screen.findByTestId('settings.blocked.row.1');
    h.market.failNext({ method: 'DELETE', path: '/blocks/1/', status: 410, body: {} });
    fireEvent.press(screen.getByTestId('settings.blocked.row.1.unblock'));
    await expectSnackBar('Could not unblock seller.');
    // The row has to leave its "Removing" state again, or the seller could not be unblocked with a
    // second press.
    expect(within(screen.getByTestId('settings.blocked.row.1')).getByText('Unblock')).toBeOnTheScreen();
  });

  test('a failed fetch offers "Try again", which loads the list', async () => {
    await h.signIn();
    // In place before the render, so it is ready whenever the screen first asks for the blocks.
    // "Try again" below then gets the marketplace's ordinary list.
    h.market.failNext({ method: 'GET', path: '/blocks/', status: 503 });
    await renderSettings();
    fireEvent.press(screen.getByTestId('settings.tile.blocked'));
    expect(await screen.findByText('Could not load blocked sellers')).toBeOnTheScreen();
    expect(screen.getByText('Service is temporarily unavailable. Please try again soon.')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByTestId('settings.blocked.row.1')).toBeOnTheScreen();
  });

  test('a block without a name or reason reads "Blocked seller" and the email', async () => {
    await h.signIn();
    // The name and reason are empty strings, not absent fields, so the fallbacks must treat empty
    // text as missing: the name gives way to a fixed label and the reason to the email.
    h.market.failNext({ method: 'GET', path: '/blocks/', status: 200, body: [{ id: 5, blocked_email: 'x@example.co.ke', blocked_name: '', reason: '' }] });
    await renderSettings();
    fireEvent.press(screen.getByTestId('settings.tile.blocked'));
    const row = await screen.findByTestId('settings.blocked.row.5');
    expect(within(row).getByText('Blocked seller')).toBeOnTheScreen();
    expect(within(row).getByText('x@example.co.ke')).toBeOnTheScreen();
  });
});

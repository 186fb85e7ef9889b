/*
 * Drives the sign-in sheet as a user would, through its sign-in, registration, password reset and
 * Google paths. Each test mounts the app's hosts, opens the sheet, fills fields by test id and
 * submits; it then checks the messages on screen, the requests the fake server received and the
 * answer of the sheet's promise. That answer is true after signing in, false when the sheet is
 * closed without it, and undefined while it is still open.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';

import { AuthProvider } from '../../src/providers/auth_provider';
import { AuthRepository } from '../../src/repositories/auth_repository';
import { FakeGoogleAuthService } from '../../src/services/google_auth_stand_in';
import { NoopPushNotificationService } from '../../src/services/push_notification_service_types';
import { showAuthPromptSheet } from '../../src/widgets/auth_prompt_sheet';
import { renderWidget, SEED, setUpWidgetHarness } from './widget_harness';

const h = setUpWidgetHarness();

/**
 * Swaps only the session holder; the new one keeps the app's API client and identity store, so
 * requests still reach the same fake server. The Google tests call it before opening the sheet, so
 * the sheet is drawn with the replaced holder.
 */
function useGoogle(google: FakeGoogleAuthService) {
  h.replaceHolders((app) => ({
    auth: new AuthProvider(google, new NoopPushNotificationService(), new AuthRepository(app.apiClient, app.identityStore)),
  }));
}

/** Mounts the app's hosts and opens the sheet; `result()` is its answer once it closed. */
async function openSheet() {
  renderWidget(<View />, h);
  let answer: boolean | undefined;
  await act(async () => {
    // Not awaited, because the promise settles only once the sheet closes; waiting for it here
    // would hang the test.
    void showAuthPromptSheet().then((value) => (answer = value));
  });
  return { result: () => answer };
}

const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(`authPrompt.${id}`), text);
/**
 * The async act lets the updates that follow the press run. A server answer may come later, so
 * tests wait for its effects with waitFor.
 */
const submit = () => act(async () => fireEvent.press(screen.getByTestId('authPrompt.submit')));
/**
 * Gives null when the field shows no error, so one helper serves both checks.
 */
const errorOf = (id: string) => screen.queryByTestId(`authPrompt.${id}.error`)?.props.children ?? null;
const title = () => screen.getByTestId('authPrompt.title').props.children;

describe('sign in', () => {
  // Each row sits just below a limit: two characters for the identifier, five for the password.
  // The next table has three and six being accepted.
  test.each([
    ['ab', 'Passw0rd!', 'identifier', 'Enter your email or phone number'],
    ['abc', 'Passw', 'password', 'Enter your password'],
  ])('identifier %p with password %p fails at %s with %p and sends nothing', async (identifier, password, field, message) => {
    await openSheet();
    type('identifier', identifier);
    type('password', password);
    await submit();
    expect(errorOf(field)).toBe(message);
    expect(h.calls('POST /auth')).toEqual([]);
  });

  // Text that reads as a Kenyan number is sent in its +254 form; anything else goes as typed
  // without its outer spaces. "12345" has too few digits for a number, so it stays as it is. The
  // password is sent untouched, even when it is six spaces.
  test.each([
    ['abc', 'Passw0rd!', 'abc'],
    ['x@y.z', '      ', 'x@y.z'],
    ['0712 345 678', 'Passw0rd!', '+254712345678'],
    ['+254 712 345678', 'Passw0rd!', '+254712345678'],
    ['  wanjiku@example.co.ke  ', 'Passw0rd!', 'wanjiku@example.co.ke'],
    ['ab1@cd 0712345678', 'Passw0rd!', 'ab1@cd 0712345678'],
    ['12345', 'Passw0rd!', '12345'],
  ])('identifier %p and password %p are sent as %p', async (identifier, password, sent) => {
    await openSheet();
    type('identifier', identifier);
    type('password', password);
    await submit();
    await waitFor(() => expect(h.bodies('POST /auth/login/')).toEqual([{ identifier: sent, password }]));
  });

  test('a refused sign-in keeps the sheet open with the server reason and the typed identifier; a retry closes it with true', async () => {
    const sheet = await openSheet();
    type('identifier', SEED.buyer.email);
    type('password', 'wrong-password');
    await submit();
    await waitFor(() => expect(screen.getByTestId('authPrompt.error')).toHaveTextContent('Unable to log in with provided credentials.'));
    expect(screen.getByTestId('authPrompt.identifier').props.value).toBe(SEED.buyer.email);
    // Undefined rather than false: the sheet has not answered yet.
    expect(sheet.result()).toBeUndefined();

    // Only the password is typed again; the retry relies on the identifier that was kept.
    type('password', SEED.buyer.password);
    await submit();
    await waitFor(() => expect(sheet.result()).toBe(true));
    expect(screen.queryByTestId('authPrompt.sheet')).not.toBeOnTheScreen();
    expect(h.app.holders.auth.user?.email).toBe(SEED.buyer.email);
  });

  test('an old error left in the session holder is not shown; one from the sheet is', async () => {
    // The failed login leaves its message in the holder before the sheet exists.
    await h.app.holders.auth.login(SEED.buyer.email, 'nope').catch(() => undefined);
    // Makes sure there is an old error to hide; without one, the check after opening would prove
    // nothing.
    expect(h.app.holders.auth.errorMessage).not.toBeNull();
    await openSheet();
    expect(screen.queryByTestId('authPrompt.error')).not.toBeOnTheScreen();

    type('identifier', 'nobody@example.co.ke');
    type('password', 'whatever1');
    await submit();
    await waitFor(() => expect(screen.getByTestId('authPrompt.error')).toHaveTextContent('Unable to log in with provided credentials.'));
  });

  test('while signing in: spinner label, and the mode link and "Forgot password?" are disabled', async () => {
    // Holds the login answer for 300 ms, long enough to look at the sheet while it is busy.
    h.market.failNext({ method: 'POST', path: '/api/v1/auth/login/', delayMs: 300 });
    await openSheet();
    type('identifier', SEED.buyer.email);
    type('password', SEED.buyer.password);
    await submit();
    expect(screen.getByTestId('authPrompt.submit')).toHaveTextContent(/Signing in\.\.\./);
    expect(screen.getByTestId('authPrompt.modeLink')).toBeDisabled();
    expect(screen.getByTestId('authPrompt.forgotPassword')).toBeDisabled();
    // A second tap is ignored.
    await submit();
    await waitFor(() => expect(screen.queryByTestId('authPrompt.sheet')).not.toBeOnTheScreen());
    // Counted after the sheet has closed, so a second request from the extra tap would be in the
    // log by now.
    expect(h.calls('POST /auth/login/')).toHaveLength(1);
  });

  test('the eye button shows and hides the password', async () => {
    await openSheet();
    expect(screen.getByTestId('authPrompt.password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Show password'));
    expect(screen.getByTestId('authPrompt.password').props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('Hide password')).toBeTruthy();
  });

  test('dismissing the sheet gives false', async () => {
    const sheet = await openSheet();
    // The option lets the query find the backdrop even when it is hidden from accessibility.
    await act(async () => fireEvent.press(screen.getByTestId('authPrompt.sheet.backdrop', { includeHiddenElements: true })));
    expect(sheet.result()).toBe(false);
  });
});

describe('create account', () => {
  async function openRegister() {
    const sheet = await openSheet();
    fireEvent.press(screen.getByTestId('authPrompt.modeLink'));
    // Stops here if the switch failed, before a test types into fields that belong to the other
    // form.
    expect(title()).toBe('Create buyer account');
    return sheet;
  }

  // Each row breaks one field and keeps the others valid: a one-letter name, an address without a
  // dot after the at sign or without the at sign, a number starting with 8, and one that is too
  // short. The number 812345678 has nine digits, so the message also covers a wrong first digit.
  test.each([
    ['A', 'a@b.co', '712345678', 'firstName', 'Enter your first name'],
    ['Amina', 'amina@example', '712345678', 'email', 'Enter a valid email'],
    ['Amina', 'amina.example.co', '712345678', 'email', 'Enter a valid email'],
    ['Amina', 'amina@example.co.ke', '812345678', 'phone', 'Enter 9 digits after +254'],
    ['Amina', 'amina@example.co.ke', '7123', 'phone', 'Enter 9 digits after +254'],
  ])('%p, %p, +254 %p fails at %s', async (first, email, phone, field, message) => {
    await openRegister();
    type('firstName', first);
    type('email', email);
    type('phone', phone);
    type('password', 'longenough1');
    await submit();
    expect(errorOf(field)).toBe(message);
    expect(h.calls('POST /auth')).toEqual([]);
  });

  test('the phone field keeps nine subscriber digits; the account is created with the +254 form and the sheet answers true', async () => {
    const sheet = await openRegister();
    type('firstName', '  Amina ');
    type('email', ' amina.k@example.co.ke ');
    // The digits are 079988877766; the leading 0 goes, and the first nine of the remaining eleven
    // stay.
    type('phone', '0799 888 777 66');
    expect(screen.getByTestId('authPrompt.phone').props.value).toBe('799888777');
    type('password', ' secret pass ');
    await submit();
    await waitFor(() => expect(sheet.result()).toBe(true));
    // Name and e-mail lose their outer spaces, but the password keeps its own, since they are part
    // of what the user chose.
    expect(h.bodies('POST /auth/register/')).toEqual([
      expect.objectContaining({ email: 'amina.k@example.co.ke', first_name: 'Amina', password: ' secret pass ', phone_number: '+254799888777' }),
    ]);
  });

  test('an e-mail with an at sign and a dot passes, whatever their order; the server may still refuse it', async () => {
    await openRegister();
    type('firstName', 'Amina');
    // The dot comes before the at sign. The sheet only looks for both characters, so the field
    // shows no error and the refusal below is the server's, with its own wording.
    type('email', 'a.b@c');
    type('phone', '712000999');
    type('password', 'longenough1');
    await submit();
    expect(errorOf('email')).toBeNull();
    await waitFor(() => expect(screen.getByTestId('authPrompt.error')).toHaveTextContent('Enter a valid email address.'));
  });

  test('a refused registration shows the server reason and keeps the form', async () => {
    await openRegister();
    type('firstName', 'Wanjiku');
    // This address already belongs to a seeded account, so the form passes the sheet's checks and
    // is refused by the server.
    type('email', SEED.buyer.email);
    type('phone', '733000111');
    type('password', 'longenough1');
    await submit();
    await waitFor(() => expect(screen.getByTestId('authPrompt.error')).toHaveTextContent('user with this email already exists.'));
    expect(screen.getByTestId('authPrompt.email').props.value).toBe(SEED.buyer.email);
    // Back to sign in, and validation messages are cleared.
    fireEvent.press(screen.getByTestId('authPrompt.modeLink'));
    expect(title()).toBe('Sign in to continue');
  });
});

describe('password reset', () => {
  // An identifier that is an e-mail address is carried over, trimmed; a phone number is not, as
  // the reset form asks for an e-mail.
  test.each([
    ['  wanjiku@example.co.ke ', 'wanjiku@example.co.ke'],
    ['0712345678', ''],
  ])('"Forgot password?" with identifier %p opens reset mode with e-mail %p', async (identifier, email) => {
    await openSheet();
    type('identifier', identifier);
    fireEvent.press(screen.getByTestId('authPrompt.forgotPassword'));
    expect(title()).toBe('Reset your password');
    expect(screen.getByTestId('authPrompt.email').props.value).toBe(email);
    expect(screen.queryByTestId('authPrompt.forgotPassword')).not.toBeOnTheScreen();
  });

  test('the sent panel shows the server message; "Done" answers false', async () => {
    const sheet = await openSheet();
    fireEvent.press(screen.getByTestId('authPrompt.forgotPassword'));
    // A bad address first, to show that this mode checks the field too; the corrected one is then
    // trimmed before it is sent.
    type('email', 'nope');
    await submit();
    expect(errorOf('email')).toBe('Enter a valid email');
    type('email', ` ${SEED.buyer.email} `);
    await submit();
    await waitFor(() =>
      expect(screen.getByTestId('authPrompt.sent.message')).toHaveTextContent('If an account with that email exists, a password reset link has been sent.'),
    );
    expect(h.bodies('POST /auth/password-reset/request/')).toEqual([expect.objectContaining({ email: SEED.buyer.email })]);
    expect(screen.queryByTestId('authPrompt.submit')).not.toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByTestId('authPrompt.sent.done')));
    // Asking for a reset link signs nobody in, so whoever opened the sheet gets the same answer as
    // after a dismissal.
    expect(sheet.result()).toBe(false);
  });

  test('"Back to sign in" from the sent panel returns to sign-in mode', async () => {
    await openSheet();
    fireEvent.press(screen.getByTestId('authPrompt.forgotPassword'));
    type('email', SEED.buyer.email);
    await submit();
    // The panel appears only after the server has answered, so its button cannot be pressed
    // straight after the submit.
    await waitFor(() => expect(screen.getByTestId('authPrompt.sent')).toBeTruthy());
    fireEvent.press(screen.getByTestId('authPrompt.sent.back'));
    expect(title()).toBe('Sign in to continue');
    expect(screen.getByTestId('authPrompt.identifier')).toBeTruthy();
  });
});

describe('Google', () => {
  test('without a configured client id there is no Google block and no "or"', async () => {
    // A client id of spaces counts as not configured.
    useGoogle(new FakeGoogleAuthService({ serverClientId: '  ' }));
    await openSheet();
    expect(screen.queryByTestId('authPrompt.google')).not.toBeOnTheScreen();
    expect(screen.queryByText('or')).not.toBeOnTheScreen();
  });

  test('a Google sign-in answers true; a cancelled one stays open with the holder sentence', async () => {
    // While failure is set, sign-in attempts fail with it. The sheet shows the holder's sentence
    // and not the text of this error.
    const google = new FakeGoogleAuthService({ idToken: SEED.googleIdToken, failure: new Error('cancelled') });
    useGoogle(google);
    const sheet = await openSheet();
    expect(screen.getByText('or')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('authPrompt.google')));
    await waitFor(() => expect(screen.getByTestId('authPrompt.error')).toHaveTextContent('Google sign-in could not finish. Try email sign-in.'));
    expect(sheet.result()).toBeUndefined();

    // The same service now succeeds, so the second press shows that a failed attempt does not
    // block another try from the open sheet.
    google.failure = null;
    await act(async () => fireEvent.press(screen.getByTestId('authPrompt.google')));
    await waitFor(() => expect(sheet.result()).toBe(true));
    expect(h.app.holders.auth.user?.email).toBe(SEED.googleEmail);
  });
});

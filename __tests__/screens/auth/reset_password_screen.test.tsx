/*
 * Renders the password-reset screen with a uid and token as its link parts, then checks what the
 * shopper sees and which requests reach the harness's shop server. Most tests follow one path:
 * render, fill both fields, press submit, then read the errors, the panel or the recorded request.
 * The harness object is shared, and a rule queued on its market has to be set before the press
 * whose request it should answer. The last group also follows navigation out of the screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ResetPasswordScreen, _hasResetCredentials } from '../../../src/screens/auth/reset_password_screen';
import { setNetworkVideoBackend } from '../../../src/services/network_video_player';
import { SEED, setUpScreenHarness } from '../products/screen_harness';
import { fakeVideoBackend } from '../../../test_support/fake_video';

const h = setUpScreenHarness();
/**
 * This pair is the one the server accepts: the success tests send it, while the same uid with
 * another token is refused.
 */
const RESET = SEED.passwordReset as { uid: string; token: string };
/**
 * Method and path in one string, the form that h.calls and h.requests look up; failNext takes the
 * two apart.
 */
const CONFIRM = 'POST /auth/password-reset/confirm/';

/**
 * The defaults make a working link, so a test passes only the part it wants to break or pad.
 */
function renderReset(uid = RESET.uid, token = RESET.token) {
  return h.render(<ResetPasswordScreen uid={uid} token={token} />);
}

function fill(newPassword: string, confirmPassword: string) {
  fireEvent.changeText(screen.getByTestId('resetPassword.newPassword'), newPassword);
  fireEvent.changeText(screen.getByTestId('resetPassword.confirmPassword'), confirmPassword);
}

/**
 * The async act flushes the promise work that the press starts. It does not wait out a slow
 * answer, so callers still use waitFor for the outcome.
 */
const submit = () => act(async () => fireEvent.press(screen.getByTestId('resetPassword.submit')));

describe('reset password', () => {
  // One missing part is enough to withhold the form, and a part made of spaces counts as missing:
  // 'MQ' with a token of three spaces fails just as two empty strings do.
  test.each([
    ['a token of spaces', 'MQ', '   '],
    ['no uid', '', 'test-reset-token'],
    ['neither', '', ''],
  ])('%s: "Reset link is incomplete" and no form', (_, uid, token) => {
    expect(_hasResetCredentials(uid, token)).toBe(false);
    renderReset(uid, token);
    expect(screen.getByText('Reset link is incomplete')).toBeOnTheScreen();
    expect(screen.getByText('Open the newest password reset email and try again.')).toBeOnTheScreen();
    expect(screen.queryByTestId('resetPassword.form')).toBeNull();
  });

  // The last two columns are the errors expected under each field, null meaning none. 'Abcdef1'
  // has 7 characters, one too few, but matches its confirmation. 'Abcdefg1' has 8, so only the
  // trailing space in the confirmation is at fault, which shows that the two are compared
  // untrimmed.
  test.each([
    ['7 characters', 'Abcdef1', 'Abcdef1', 'Use at least 8 characters', null],
    ['empty', '', '', 'Use at least 8 characters', null],
    ['a confirmation with a trailing space', 'Abcdefg1', 'Abcdefg1 ', null, 'Passwords do not match'],
    ['both wrong', 'short', 'other', 'Use at least 8 characters', 'Passwords do not match'],
  ])('%s is refused on submit without a request', async (_, newPassword, confirmPassword, newError, confirmError) => {
    renderReset();
    fill(newPassword, confirmPassword);
    // Nothing is checked while typing.
    expect(screen.queryByTestId('resetPassword.newPassword.error')).toBeNull();
    await submit();
    // An absent error node and a null expectation both come out as null, so one toBe covers both
    // cases.
    const errorText = (id: string) => screen.queryByTestId(id)?.props.children ?? null;
    expect(errorText('resetPassword.newPassword.error')).toBe(newError);
    expect(errorText('resetPassword.confirmPassword.error')).toBe(confirmError);
    expect(h.calls(CONFIRM)).toEqual([]);
  });

  test('8 characters pass; the passwords go as typed with the trimmed link parts, and the confirmation shows', async () => {
    // The link parts are padded and must arrive trimmed, while the password keeps its spaces. '
    // Kanga 8 ' counts 9 characters as typed but 7 without the outer spaces, so it passes the
    // minimum only because the length is taken untrimmed.
    renderReset(`  ${RESET.uid} `, ` ${RESET.token}  `);
    fill(' Kanga 8 ', ' Kanga 8 ');
    await submit();
    await waitFor(() => expect(screen.getByText('Password reset')).toBeOnTheScreen());
    expect(screen.getByTestId('resetPassword.done.message')).toHaveTextContent('Password has been reset.');
    expect(screen.queryByTestId('resetPassword.form')).toBeNull();
    // Comparing the whole list proves that one request went out and that its body has exactly
    // these four fields.
    expect(h.requests(CONFIRM).map((r) => r.body)).toEqual([
      { uid: RESET.uid, token: RESET.token, new_password: ' Kanga 8 ', confirm_password: ' Kanga 8 ' },
    ]);
    // Nobody is signed in by it.
    expect(h.test.holders.auth.user).toBeNull();
  });

  test.each([
    ['the server\'s own words', { detail: 'All set. Sign in with your new password.' }, 'All set. Sign in with your new password.'],
    ['an answer without "detail"', {}, 'Password has been reset.'],
  ])('the success panel shows %s', async (_, body, text) => {
    // Despite its name, failNext can also script a success: status 200 with the given body. With
    // {} there is no detail to show, so the screen falls back to its own sentence.
    h.market.failNext({ method: 'POST', path: '/auth/password-reset/confirm/', status: 200, body });
    renderReset();
    fill('Passw0rd!new', 'Passw0rd!new');
    await submit();
    await waitFor(() => expect(screen.getByTestId('resetPassword.done.message')).toHaveTextContent(text));
  });

  test('a refused reset shows the sentence under the fields, keeps them filled, and can be sent again', async () => {
    renderReset(RESET.uid, 'expired-token');
    fill('Passw0rd!new', 'Passw0rd!new');
    await submit();
    await waitFor(() => expect(screen.getByTestId('resetPassword.error')).toHaveTextContent('Invalid or expired reset link.'));
    expect(screen.getByTestId('resetPassword.newPassword').props.value).toBe('Passw0rd!new');
    expect(screen.getByTestId('resetPassword.submit')).toBeEnabled();
    // The link still carries the expired token, so without this scripted success the second press
    // would be refused like the first.
    h.market.failNext({ method: 'POST', path: '/auth/password-reset/confirm/', status: 200, body: {} });
    await submit();
    await waitFor(() => expect(screen.getByText('Password reset')).toBeOnTheScreen());
    expect(h.calls(CONFIRM)).toHaveLength(2);
  });

  test('while the reset is sent: "Resetting...", busy, and a second press sends nothing', async () => {
    // Only a delay is set, so the reset still succeeds. The 400 ms keep the first request open
    // while the second press happens.
    h.market.failNext({ method: 'POST', path: '/auth/password-reset/confirm/', delayMs: 400 });
    renderReset();
    fill('Passw0rd!new', 'Passw0rd!new');
    await submit();
    expect(screen.getByTestId('resetPassword.submit')).toHaveTextContent('Resetting...');
    expect(screen.getByTestId('resetPassword.submit.spinner')).toBeOnTheScreen();
    await submit();
    await waitFor(() => expect(screen.getByText('Password reset')).toBeOnTheScreen());
    expect(h.calls(CONFIRM)).toHaveLength(1);
  });

  test('each eye button shows and hides its own field', () => {
    renderReset();
    // The fields are looked up again on each call, so the props come from the latest render and
    // not from the one before the press.
    const newField = () => screen.getByTestId('resetPassword.newPassword');
    const confirmField = () => screen.getByTestId('resetPassword.confirmPassword');
    expect([newField().props.secureTextEntry, confirmField().props.secureTextEntry]).toEqual([true, true]);
    expect(screen.getByTestId('resetPassword.newPassword.toggle').props.accessibilityLabel).toBe('Show password');
    fireEvent.press(screen.getByTestId('resetPassword.newPassword.toggle'));
    expect([newField().props.secureTextEntry, confirmField().props.secureTextEntry]).toEqual([false, true]);
    expect(screen.getByTestId('resetPassword.newPassword.toggle').props.accessibilityLabel).toBe('Hide password');
    expect(screen.getByTestId('resetPassword.confirmPassword.toggle').props.accessibilityLabel).toBe('Show password');
  });

  describe('"Continue shopping"', () => {
  // The main screen brings the vibes feed, whose players need a backend here.
  beforeEach(() => setNetworkVideoBackend(fakeVideoBackend()));
  // The backend is set outside the component tree and would otherwise outlive the test.
  afterEach(() => setNetworkVideoBackend(null));

  test.each([
    ['the incomplete-link panel', '', ''],
    ['the success panel', RESET.uid, RESET.token],
  ])('"Continue shopping" on %s opens the home tab with nothing to go back to', async (_, uid, token) => {
    const view = renderReset(uid, token);
    // The incomplete-link panel is there from the start and has no form to fill; the success panel
    // needs a finished reset first. Both use the same button id.
    if (uid !== '') {
      fill('Passw0rd!new', 'Passw0rd!new');
      await submit();
      await screen.findByText('Password reset');
    }
    await act(async () => fireEvent.press(screen.getByTestId('resetPassword.continue')));
    // The whole route list is compared: a reset screen left beneath '/main' would fail here, and
    // the back button could reach it.
    await waitFor(() => expect(view.routeNames()).toEqual(['/main']));
  });
  });
});

/*
 * Shows a modal sheet holding one of three forms and turns the buyer's input into calls on the
 * auth provider. The sheet component owns the state: its hooks keep the typed values, the mode and
 * the field messages, while the components below it only draw what they are handed. A submit
 * checks the shown form first, then runs the provider call under a one-at-a-time guard shared with
 * Google sign-in. Success closes the sheet with true, except for a reset request, which swaps the
 * form for a confirmation. A failed call leaves the sheet open, with the provider's message under
 * the fields.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppColors, useAppTheme, AppSpacing, withAlpha } from '../base/theme_tokens';
import { AuthScope } from '../providers/app_state_scope';
import type { AuthProvider } from '../providers/auth_provider';
import { kenyanSubscriberPhoneChangeHandler, KenyanPhoneNumber } from '../utils/kenyan_phone_number';
import { AppIcon, type AppIconName } from './app_icons';
import { PrimaryButton } from './primary_button';
import { AppIconButton, AppOutlinedButton, AppTextButton } from './ui/buttons';
import { showModalSheet, type CloseSheet } from './ui/sheet_host';
import { AppSpinner } from './ui/spinner';
import { AppTextField } from './ui/text_field';
import { useMountedRef } from './use_mounted_ref';

// The app's one sign-in gate: sign in with an e-mail address or phone number,
// create a buyer account, ask for a password-reset e-mail, or continue with
// Google. Answers true only when the buyer signed in here.

/**
 * Opens the sign-in sheet. True only after a sign-in or registration in the
 * sheet succeeded; false when it was dismissed or closed any other way.
 */
export async function showAuthPromptSheet(): Promise<boolean> {
  const result = await showModalSheet<boolean>((close) => <AuthPromptSheet close={close} />, {
    testID: 'authPrompt.sheet',
    maxHeightFraction: 0.9,
    accessibilityLabel: 'Sign in',
  });
  // The strict comparison turns every result other than true into false, so a sheet that goes away
  // without an answer counts as not signed in.
  return result === true;
}

/**
 * The mode selects the texts, the validation rules, the visible fields and the provider call, so a
 * new mode needs a branch in each of those places.
 */
type Mode = 'signIn' | 'register' | 'reset';
type FieldName = 'identifier' | 'firstName' | 'email' | 'phone' | 'password';
/**
 * A missing key means the field is fine. Submit counts the keys, so a key present with an
 * undefined value would still block sending.
 */
type FieldErrors = Partial<Record<FieldName, string>>;

/**
 * Typed as a full record over Mode, so a mode without its texts does not compile. While the
 * provider is loading, "busy" takes the place of "submit" on the button.
 */
const TEXTS: Record<Mode, { title: string; subtitle: string; submit: string; busy: string; icon: AppIconName; link: string }> = {
  signIn: {
    title: 'Sign in to continue',
    subtitle: 'Use your buyer account. Your cart stays linked to this phone.',
    submit: 'Sign in',
    busy: 'Signing in...',
    icon: 'login',
    link: 'New to Kelvora? Create account',
  },
  register: {
    title: 'Create buyer account',
    subtitle: 'Create an account with email and phone, then keep shopping.',
    submit: 'Create account',
    busy: 'Creating...',
    icon: 'person_add_alt_1',
    link: 'Already have an account? Sign in',
  },
  reset: {
    title: 'Reset your password',
    subtitle: 'Enter your email and we will send a secure reset link if the account exists.',
    submit: 'Send reset link',
    busy: 'Sending...',
    icon: 'mark_email_read_outlined',
    link: 'Back to sign in',
  },
};

/**
 * Values are held as typed, untrimmed, and trimming happens on validation and sending. The phone
 * is the exception: its field stores at most nine subscriber digits, without the +254 shown beside
 * it.
 */
export interface AuthFormValues {
  readonly identifier: string;
  readonly firstName: string;
  readonly email: string;
  readonly phone: string;
  readonly password: string;
}

/** The messages of the fields a mode shows; empty when the form may be sent. */
export function validateAuthForm(mode: Mode, values: AuthFormValues): FieldErrors {
  const errors: FieldErrors = {};
  // A loose check: it wants an "@" and a "." anywhere in the trimmed text, so "a@b" fails while
  // "a.b@c" passes.
  const emailOk = (text: string) => text.trim().includes('@') && text.trim().includes('.');
  if (mode === 'signIn') {
    if (values.identifier.trim().length < 3) errors.identifier = 'Enter your email or phone number';
    // The password is measured untrimmed, and submit also sends it untrimmed, so spaces at either
    // end count as part of it.
    if (values.password.length < 6) errors.password = 'Enter your password';
  } else if (mode === 'register') {
    if (values.firstName.trim().length < 2) errors.firstName = 'Enter your first name';
    if (!emailOk(values.email)) errors.email = 'Enter a valid email';
    // Nine digits alone are not enough: "712345678" gives "+254712345678", but "812345678" gives
    // null because the first digit must be 7 or 1. Both a short number and a wrong first digit get
    // this message.
    if (KenyanPhoneNumber.toE164(values.phone) === null) errors.phone = 'Enter 9 digits after +254';
    if (values.password.length < 6) errors.password = 'Enter your password';
  } else if (!emailOk(values.email)) {
    // Only the e-mail matters for a reset, so text left in the other fields from another mode
    // cannot block it.
    errors.email = 'Enter a valid email';
  }
  return errors;
}

/** What sign-in sends as the identifier: a mobile number in its +254 form, anything else trimmed. */
export function signInIdentifier(typed: string): string {
  const trimmed = typed.trim();
  // This test has to come before the phone conversion, which drops every non-digit: an e-mail
  // address whose only digits are 712345678 would otherwise be sent as a phone number.
  if (trimmed.includes('@')) return trimmed;
  // "0712 345 678" is reduced to 712345678 and sent as "+254712345678". Text that is no Kenyan
  // mobile number gives null and goes out as typed, apart from the trimming.
  return KenyanPhoneNumber.toE164(trimmed) ?? trimmed;
}

/** Runs one operation of the sheet's own at a time and remembers that one ran. */
function useOwnOperation() {
  // The holder keeps the last failure of any caller; this sheet shows it only
  // once an operation of its own has run.
  const [ranOwnOperation, setRanOwnOperation] = useState(false);
  // A ref rather than state, because it changes at once: a second tap that arrives before the next
  // render already sees true.
  const inFlight = useRef(false);

  const run = async (operation: () => Promise<void>) => {
    // A call made while another is running is dropped, not queued.
    if (inFlight.current) return;
    inFlight.current = true;
    // Set before the operation starts, so a failure of this very call can be shown. It stays true
    // for as long as the sheet is mounted.
    setRanOwnOperation(true);
    try {
      await operation();
    } catch {
      // The holder has set its sentence; the sheet stays open with what was typed.
    } finally {
      // Released after failure as well as success; otherwise one failed sign-in would make every
      // later attempt a silent no-op.
      inFlight.current = false;
    }
  };

  return { ranOwnOperation, run };
}

/**
 * Derived from the form values, so adding a field there demands a setter here too.
 */
type FieldSetters = { readonly [K in keyof AuthFormValues]: (text: string) => void };

/** What the buyer typed in each field; the sheet keeps all of it across modes. */
function useAuthFormValues() {
  const [firstName, setFirstName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  // Built anew on each render, so a submit handler works with the values of the render that
  // created it.
  const values: AuthFormValues = { identifier, firstName, email, phone, password };
  const setters: FieldSetters = {
    identifier: setIdentifier,
    firstName: setFirstName,
    email: setEmail,
    phone: setPhone,
    password: setPassword,
  };
  return { values, setters };
}

/** Which form the sheet shows, the moves between them, and the answer of a sent reset request. */
function useAuthMode(identifier: string, setEmail: (text: string) => void, resetForm: () => void) {
  const [isRegistering, setIsRegistering] = useState(false);
  const [isResetMode, setIsResetMode] = useState(false);
  const [resetSentMessage, setResetSentMessage] = useState<string | null>(null);
  // Reset wins over registering when both flags are set. The two moves into and out of reset clear
  // the registering flag, so leaving reset lands on sign-in.
  const mode: Mode = isResetMode ? 'reset' : isRegistering ? 'register' : 'signIn';

  // Switches between sign-in and registration only. In reset mode the flipped flag would have no
  // visible effect, which is why the sheet hands that mode's link showSignIn instead.
  const toggleSecondaryMode = () => {
    resetForm();
    setIsRegistering((value) => !value);
  };

  const showSignIn = () => {
    resetForm();
    setIsResetMode(false);
    setIsRegistering(false);
    // Clearing the message is what brings the form back after a reset request was sent, since the
    // sheet shows the confirmation for as long as it is not null.
    setResetSentMessage(null);
  };

  const showPasswordResetRequest = () => {
    const typed = identifier.trim();
    resetForm();
    setIsResetMode(true);
    setIsRegistering(false);
    setResetSentMessage(null);
    // Carries an e-mail typed for sign-in into the reset form. A phone number or an empty
    // identifier leaves the e-mail field as it was.
    if (typed.includes('@')) setEmail(typed);
  };

  return { mode, resetSentMessage, setResetSentMessage, toggleSecondaryMode, showSignIn, showPasswordResetRequest };
}

interface AuthSubmitOptions {
  readonly close: CloseSheet<boolean>;
  readonly setErrors: (errors: FieldErrors) => void;
  readonly setResetSentMessage: (message: string) => void;
}

/** Sends the shown form once it is valid, or signs in with Google; a sign-in closes the sheet with true. */
function useAuthSubmit(auth: AuthProvider, mode: Mode, values: AuthFormValues, { close, setErrors, setResetSentMessage }: AuthSubmitOptions) {
  const mounted = useMountedRef();
  const { ranOwnOperation, run } = useOwnOperation();

  const submit = () => {
    const found = validateAuthForm(mode, values);
    // Set even when nothing was found, so messages from an earlier attempt disappear once the form
    // is valid.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    const { identifier, firstName, email, phone, password } = values;
    void run(async () => {
      if (mode === 'reset') {
        const message = await auth.requestPasswordReset(email.trim());
        // The buyer may have dismissed the sheet during the request, so the state is touched only
        // while it is still mounted.
        if (mounted.current) setResetSentMessage(message);
        // Leaves before the close below: a reset request signs nobody in, so it must not answer
        // true.
        return;
      }
      if (mode === 'register') {
        const e164 = KenyanPhoneNumber.toE164(phone);
        // Validation has already refused a phone that gives null, so this check mainly narrows the
        // type for the call below.
        if (e164 === null) return;
        await auth.register(email.trim(), firstName.trim(), password, e164);
      } else {
        await auth.login(signInIdentifier(identifier), password);
      }
      // Reached only when the awaited call did not throw; a rejection goes to the catch in run and
      // the sheet stays open.
      if (mounted.current) close(true);
    });
  };

  // Skips validation, as no typed field is used, but goes through the same run as submit, so the
  // two cannot overlap.
  const signInWithGoogle = () =>
    void run(async () => {
      await auth.loginWithGoogle();
      if (mounted.current) close(true);
    });

  return { ranOwnOperation, submit, signInWithGoogle };
}

function AuthPromptSheet({ close }: { close: CloseSheet<boolean> }) {
  const theme = useAppTheme();
  const auth = AuthScope.watch();
  const { values, setters } = useAuthFormValues();
  const [obscurePassword, setObscurePassword] = useState(true);
  const [errors, setErrors] = useState<FieldErrors>({});
  // Clears the messages only. What was typed survives a change of mode because the values live in
  // this component's state, not in the fields.
  const resetForm = () => setErrors({});
  const { mode, resetSentMessage, setResetSentMessage, toggleSecondaryMode, showSignIn, showPasswordResetRequest } = useAuthMode(
    values.identifier,
    setters.email,
    resetForm,
  );
  const { ranOwnOperation, submit, signInWithGoogle } = useAuthSubmit(auth, mode, values, { close, setErrors, setResetSentMessage });

  const texts = TEXTS[mode];
  // Taken from the provider because a change of the in-flight ref causes no render. The ref blocks
  // repeated calls; this flag drives what the buttons show.
  const busy = auth.isLoading;

  // A sent reset request replaces the whole form. Its Done button closes with false, since the
  // buyer is still signed out.
  return (
    <ScrollView
      contentContainerStyle={styles.content}
      keyboardDismissMode="on-drag"
      keyboardShouldPersistTaps="handled"
      testID="authPrompt.scroll"
    >
      <Text style={theme.kelvora.text.titleLarge} accessibilityRole="header" testID="authPrompt.title">
        {texts.title}
      </Text>
      <Text style={[theme.kelvora.text.bodyMedium, styles.subtitle]}>{texts.subtitle}</Text>
      {resetSentMessage !== null ? (
        <ResetRequestSent message={resetSentMessage} onDone={() => close(false)} onBack={showSignIn} />
      ) : (
        <View style={styles.form}>
          {mode === 'signIn' && auth.canUseGoogleSignIn ? <GoogleSignIn busy={busy} onPress={signInWithGoogle} /> : null}
          <AuthFields
            mode={mode}
            values={values}
            setters={setters}
            errors={errors}
            obscurePassword={obscurePassword}
            onToggleObscurePassword={() => setObscurePassword((value) => !value)}
            onSubmit={submit}
          />
          <AuthFormActions
            mode={mode}
            busy={busy}
            errorLine={ranOwnOperation ? auth.errorMessage : null}
            onForgotPassword={showPasswordResetRequest}
            onSubmit={submit}
            onModeLink={mode === 'reset' ? showSignIn : toggleSecondaryMode}
          />
        </View>
      )}
    </ScrollView>
  );
}

function GoogleSignIn({ busy, onPress }: { busy: boolean; onPress: () => void }) {
  // While busy the press handler is left out altogether, and the letter gives way to a spinner.
  return (
    <View>
      <AppOutlinedButton
        label={busy ? 'Signing in...' : 'Continue with Google'}
        icon={busy ? () => <AppSpinner size={16} /> : () => <Text style={styles.googleLetter}>G</Text>}
        onPress={busy ? undefined : onPress}
        fullWidth
        style={styles.google}
        testID="authPrompt.google"
      />
      <View style={styles.orRow}>
        <View style={styles.divider} />
        <Text style={styles.or}>or</Text>
        <View style={styles.divider} />
      </View>
    </View>
  );
}

interface AuthFieldsProps {
  readonly mode: Mode;
  readonly values: AuthFormValues;
  readonly setters: FieldSetters;
  readonly errors: FieldErrors;
  readonly obscurePassword: boolean;
  readonly onToggleObscurePassword: () => void;
  readonly onSubmit: () => void;
}

/** The fields of the shown form: sign-in, registration or the reset request's e-mail. */
function AuthFields({ mode, values, setters, errors, obscurePassword, onToggleObscurePassword, onSubmit }: AuthFieldsProps) {
  // Shared by registration and the reset request, both bound to the same value, so an address
  // typed in one is there in the other.
  const emailField = (
    <AppTextField
      label="Email address"
      icon="email_outlined"
      value={values.email}
      onChangeText={setters.email}
      keyboardType="email-address"
      returnKeyType="next"
      autoCapitalize="none"
      autoComplete="email"
      error={errors.email}
      testID="authPrompt.email"
    />
  );

  // Shared by sign-in and registration. The keyboard's done key runs the same submit as the
  // button, so it is validated and guarded against overlap in the same way.
  const passwordField = (
    <AppTextField
      label="Password"
      icon="lock_outline"
      value={values.password}
      onChangeText={setters.password}
      secureTextEntry={obscurePassword}
      autoCapitalize="none"
      autoComplete="current-password"
      returnKeyType="done"
      onSubmitEditing={onSubmit}
      error={errors.password}
      trailing={
        <AppIconButton
          icon={obscurePassword ? 'visibility_outlined' : 'visibility_off_outlined'}
          label={obscurePassword ? 'Show password' : 'Hide password'}
          onPress={onToggleObscurePassword}
          color={AppColors.muted}
          testID="authPrompt.passwordVisibility"
        />
      }
      testID="authPrompt.password"
    />
  );

  // The phone is the one field whose setter is wrapped: a pasted "+254 712 345 678" is stored as
  // "712345678", and a leading 0 is dropped, which fits the fixed prefix beside the input.
  return (
    <View style={styles.fields}>
      {mode === 'signIn' ? (
        <>
          <AppTextField
            label="Email or phone number"
            icon="person_outline"
            value={values.identifier}
            onChangeText={setters.identifier}
            keyboardType="email-address"
            returnKeyType="next"
            autoCapitalize="none"
            autoComplete="username"
            error={errors.identifier}
            testID="authPrompt.identifier"
          />
          {passwordField}
        </>
      ) : mode === 'register' ? (
        <>
          <AppTextField
            label="First name"
            icon="badge_outlined"
            value={values.firstName}
            onChangeText={setters.firstName}
            returnKeyType="next"
            autoCapitalize="words"
            autoComplete="given-name"
            error={errors.firstName}
            testID="authPrompt.firstName"
          />
          {emailField}
          <AppTextField
            label="Phone number"
            icon="phone_outlined"
            prefix="+254 "
            hint="Enter 7XXXXXXXX or 1XXXXXXXX"
            value={values.phone}
            onChangeText={kenyanSubscriberPhoneChangeHandler(setters.phone)}
            keyboardType="phone-pad"
            returnKeyType="next"
            autoComplete="tel"
            error={errors.phone}
            testID="authPrompt.phone"
          />
          {passwordField}
        </>
      ) : (
        emailField
      )}
    </View>
  );
}

interface AuthFormActionsProps {
  readonly mode: Mode;
  readonly busy: boolean;
  /**
   * Null or an empty string draws no line. The sheet passes null until an operation of its own has
   * run, so a failure left by another caller stays hidden.
   */
  readonly errorLine: string | null;
  readonly onForgotPassword: () => void;
  readonly onSubmit: () => void;
  readonly onModeLink: () => void;
}

/** Under the fields: the password-reset link, the sheet's own failure, the send button and the link to the other mode. */
function AuthFormActions({ mode, busy, errorLine, onForgotPassword, onSubmit, onModeLink }: AuthFormActionsProps) {
  const theme = useAppTheme();
  const texts = TEXTS[mode];
  // While busy both text links lose their handlers, so the mode cannot change under a running
  // request.
  return (
    <>
      {mode === 'signIn' ? (
        <View style={styles.forgot}>
          <AppTextButton label="Forgot password?" onPress={busy ? undefined : onForgotPassword} testID="authPrompt.forgotPassword" />
        </View>
      ) : null}
      {errorLine ? (
        <Text style={[styles.error, { color: theme.colors.error }]} accessibilityLiveRegion="polite" testID="authPrompt.error">
          {errorLine}
        </Text>
      ) : null}
      <View style={styles.submit}>
        <PrimaryButton
          label={busy ? texts.busy : texts.submit}
          icon={texts.icon}
          fullWidth
          height={54}
          busy={busy}
          onPressed={onSubmit}
          testID="authPrompt.submit"
        />
      </View>
      <View style={styles.link}>
        <AppTextButton label={texts.link} onPress={busy ? undefined : onModeLink} testID="authPrompt.modeLink" />
      </View>
    </>
  );
}

function ResetRequestSent({ message, onDone, onBack }: { message: string; onDone: () => void; onBack: () => void }) {
  const theme = useAppTheme();
  // The message is the text the provider returned, shown unchanged. Going back clears it and opens
  // sign-in rather than the reset form.
  return (
    <View style={styles.sent} testID="authPrompt.sent">
      <View style={styles.sentCircle}>
        <AppIcon name="mark_email_read_outlined" size={32} color={theme.colors.primary} />
      </View>
      <Text style={[theme.kelvora.text.bodyLarge, styles.sentMessage]} testID="authPrompt.sent.message">
        {message}
      </Text>
      <View style={styles.sentDone}>
        <PrimaryButton label="Done" icon="check" fullWidth height={54} onPressed={onDone} testID="authPrompt.sent.done" />
      </View>
      <View style={styles.link}>
        <AppTextButton label="Back to sign in" onPress={onBack} testID="authPrompt.sent.back" />
      </View>
    </View>
  );
}

/**
 * The "sent" column centres its children, so "sentDone" stretches itself to give the full-width
 * button the whole row. The circle's radius is half its 64-point side; change them together.
 */
const styles = StyleSheet.create({
  content: { paddingLeft: AppSpacing.xl, paddingTop: AppSpacing.xs, paddingRight: AppSpacing.xl, paddingBottom: AppSpacing.xl },
  subtitle: { marginTop: 6 },
  form: { marginTop: 18 },
  google: { minHeight: 48, justifyContent: 'center' },
  googleLetter: { fontSize: 16, fontWeight: '900', color: AppColors.ink },
  orRow: { flexDirection: 'row', alignItems: 'center', marginVertical: AppSpacing.lg },
  divider: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: AppColors.hairline },
  or: { marginHorizontal: 10, fontSize: 12, color: AppColors.muted },
  fields: { gap: AppSpacing.md },
  forgot: { marginTop: AppSpacing.xs, alignItems: 'flex-end' },
  error: { marginTop: AppSpacing.md, fontSize: 14, fontWeight: '600' },
  submit: { marginTop: 18 },
  link: { marginTop: AppSpacing.sm, alignItems: 'center' },
  sent: { marginTop: 18, alignItems: 'center' },
  sentCircle: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: withAlpha(AppColors.ink, 0.08),
    alignItems: 'center',
    justifyContent: 'center',
  },
  sentMessage: { marginTop: 14, textAlign: 'center' },
  sentDone: { marginTop: 18, alignSelf: 'stretch' },
});

/*
 * Sets a new password from a reset link and reports the outcome in place. One of three bodies is
 * drawn: a panel when the link lacks its uid or token, a panel with the returned message once the
 * reset went through, and the form otherwise. Submitting checks both fields on the device first
 * and calls the auth holder only when they pass. The holder's `isLoading` and `errorMessage` feed
 * the button and the alert, while field errors, typed text and the success message live in this
 * screen.
 */
import { useRef, useState } from 'react';
import { StyleSheet, Text, View, type TextInput } from 'react-native';
import { Appbar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppNavigator } from '../../base/navigation';
import { AppColors, useAppTheme, AppSpacing, withAlpha } from '../../base/theme_tokens';
import { AuthScope } from '../../providers/app_state_scope';
import { AppIcon, type AppIconName } from '../../widgets/app_icons';
import { PrimaryButton } from '../../widgets/primary_button';
import { AppIconButton } from '../../widgets/ui/buttons';
import { KeyboardAwareScroll } from '../../widgets/ui/keyboard_aware_scroll';
import { AppTextField } from '../../widgets/ui/text_field';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { AppBarBackAction } from '../../widgets/ui/app_bar_actions';

// The screen behind a password-reset link: a new password typed twice, sent
// with the link's uid and token. It signs nobody in.

export interface ResetPasswordScreenProps {
  /**
   * Taken as the link gave them, so either may be blank or carry stray spaces; they are checked
   * before the form is shown and trimmed when sent.
   */
  readonly uid: string;
  readonly token: string;
}

/**
 * The error sentence in `_validateNewPassword` spells the number out, so the two must change
 * together.
 */
export const MIN_PASSWORD_LENGTH = 8;

export function _validateNewPassword(value: string): string | null {
  // The value is not trimmed, so spaces count: seven characters fail and eight pass.
  return value.length < MIN_PASSWORD_LENGTH ? 'Use at least 8 characters' : null;
}

/**
 * An exact comparison, so case and spaces matter. Two empty fields do match here; the length check
 * is what stops them.
 */
export function _validateConfirmPassword(value: string, newPassword: string): string | null {
  return value !== newPassword ? 'Passwords do not match' : null;
}

/**
 * Both parts are needed, and a value of spaces alone counts as missing: `'  '` with a good token
 * gives false.
 */
export function _hasResetCredentials(uid: string, token: string): boolean {
  return uid.trim() !== '' && token.trim() !== '';
}

/**
 * Shared by the back button, when there is nothing to pop, and by the button of both status
 * panels.
 */
const goHome = () => {
  AppNavigator.pushNamedAndRemoveAll('/main');
};

export function ResetPasswordScreen({ uid, token }: ResetPasswordScreenProps) {
  const auth = AuthScope.watch();
  const theme = useAppTheme();
  const mounted = useMountedRef();
  const confirmField = useRef<TextInput>(null);
  const [newPassword, setNewPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const [hideNewPassword, setHideNewPassword] = useState(true);
  const [hideConfirmPassword, setHideConfirmPassword] = useState(true);
  // Written only by `submit`, so a message stays while the field is edited and goes at the next
  // submit that finds the field in order.
  const [errors, setErrors] = useState<{ newPassword: string | null; confirmPassword: string | null }>({
    newPassword: null,
    confirmPassword: null,
  });
  // Any string, even an empty one, means the reset is done and replaces the form. Nothing sets it
  // back to null, so the form does not return while this screen stays mounted.
  const [resetMessage, setResetMessage] = useState<string | null>(null);
  // A ref and not state, because it must hold at once: a second tap can come before the next
  // render, when a state value would still read false.
  const submitting = useRef(false);

  const submit = async () => {
    // Covers both ways in, the button and the keyboard's done key. `isLoading` also holds the form
    // back while the auth holder is busy with something else.
    if (submitting.current || auth.isLoading) return;
    // Both checks run before anything returns, so both messages can show together: `abc` with
    // `abd` is too short and also does not match.
    const found = {
      newPassword: _validateNewPassword(newPassword),
      confirmPassword: _validateConfirmPassword(confirmPassword, newPassword),
    };
    // Stored even when both are null, which clears the messages of an earlier attempt.
    setErrors(found);
    if (found.newPassword !== null || found.confirmPassword !== null) return;
    submitting.current = true;
    try {
      // Both password values are equal from here on, since a mismatch has already returned. The
      // trim keeps spaces around a copied link's values out of the request.
      const message = await auth.confirmPasswordReset(confirmPassword, newPassword, token.trim(), uid.trim());
      if (mounted.current) setResetMessage(message);
    } catch {
      // The holder's sentence shows under the fields; the form stays filled.
    } finally {
      // Runs after success and failure alike; without it one failed attempt would block every
      // later one.
      submitting.current = false;
    }
  };

  let content;
  // Checked before everything else, so a person with a broken link is not asked to type a password
  // that could not be sent.
  if (!_hasResetCredentials(uid, token)) {
    content = (
      <ResetStatusPanel
        icon="link_off"
        title="Reset link is incomplete"
        message="Open the newest password reset email and try again."
        testID="resetPassword.incomplete"
      />
    );
  } else if (resetMessage !== null) {
    content = <ResetStatusPanel icon="check_circle" title="Password reset" message={resetMessage} testID="resetPassword.done" />;
  } else {
    // Icon and label name what a press will do, not the present state: a hidden password shows the
    // open eye and "Show password". Each field has its own flag, so revealing one leaves the other
    // hidden.
    const eye = (hidden: boolean, flip: () => void, testID: string) => (
      <AppIconButton
        icon={hidden ? 'visibility_outlined' : 'visibility_off_outlined'}
        label={hidden ? 'Show password' : 'Hide password'}
        color={AppColors.muted}
        onPress={flip}
        testID={testID}
      />
    );
    content = (
      <View style={styles.form} testID="resetPassword.form">
        <Text style={theme.kelvora.text.headlineMedium} accessibilityRole="header">
          Choose a new password
        </Text>
        <Text style={[theme.kelvora.text.bodyMedium, styles.muted]}>Use a strong password you have not used before.</Text>
        <AppTextField
          label="New password"
          value={newPassword}
          onChangeText={setNewPassword}
          icon="lock_outline"
          secureTextEntry={hideNewPassword}
          autoCapitalize="none"
          autoComplete="new-password"
          textContentType="newPassword"
          returnKeyType="next"
          onSubmitEditing={() => confirmField.current?.focus()}
          error={errors.newPassword}
          trailing={eye(hideNewPassword, () => setHideNewPassword((v) => !v), 'resetPassword.newPassword.toggle')}
          style={styles.field}
          testID="resetPassword.newPassword"
        />
        <AppTextField
          ref={confirmField}
          label="Confirm password"
          value={confirmPassword}
          onChangeText={setConfirmPassword}
          icon="lock_reset"
          secureTextEntry={hideConfirmPassword}
          autoCapitalize="none"
          autoComplete="new-password"
          textContentType="newPassword"
          returnKeyType="done"
          onSubmitEditing={() => void submit()}
          error={errors.confirmPassword}
          trailing={eye(hideConfirmPassword, () => setHideConfirmPassword((v) => !v), 'resetPassword.confirmPassword.toggle')}
          style={styles.field}
          testID="resetPassword.confirmPassword"
        />
        {auth.errorMessage !== null ? (
          <Text style={[styles.error, { color: theme.colors.error }]} accessibilityRole="alert" testID="resetPassword.error">
            {auth.errorMessage}
          </Text>
        ) : null}
        <PrimaryButton
          label={auth.isLoading ? 'Resetting...' : 'Reset password'}
          icon="lock_reset"
          height={54}
          fullWidth
          busy={auth.isLoading}
          onPressed={() => void submit()}
          style={styles.submit}
          testID="resetPassword.submit"
        />
      </View>
    );
  }

  // The safe area already pads the top, so the app bar gets a status bar height of 0; otherwise
  // the inset would be added twice.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']} testID="resetPassword.page">
      <Appbar.Header style={styles.appBar} statusBarHeight={0}>
        {/* Opened from a link with nothing beneath it, back leads home. */}
        <AppBarBackAction onPress={() => void (AppNavigator.pop() || goHome())} accessibilityLabel="Back" testID="resetPassword.appBar.back" />
        <Appbar.Content title="Reset password" titleStyle={styles.appBarTitle} />
      </Appbar.Header>
      <KeyboardAwareScroll contentContainerStyle={styles.scroll} testID="resetPassword.scroll">
        <View style={styles.column}>{content}</View>
      </KeyboardAwareScroll>
    </SafeAreaView>
  );
}

interface ResetStatusPanelProps {
  icon: AppIconName;
  title: string;
  message: string;
  testID: string;
}

/**
 * Serves the incomplete link and the finished reset. Title and message ids grow from `testID`, as
 * in `resetPassword.done.title`, while the button keeps one fixed id in both cases.
 */
function ResetStatusPanel({ icon, title, message, testID }: ResetStatusPanelProps) {
  const theme = useAppTheme();
  return (
    <View style={styles.panel} testID={testID}>
      <View style={styles.badge}>
        <AppIcon name={icon} size={38} color={AppColors.ink} />
      </View>
      <Text style={[theme.kelvora.text.headlineMedium, styles.centredText]} accessibilityRole="header" testID={`${testID}.title`}>
        {title}
      </Text>
      <Text style={[theme.kelvora.text.bodyMedium, styles.muted, styles.centredText]} testID={`${testID}.message`}>
        {message}
      </Text>
      <PrimaryButton label="Continue shopping" icon="storefront_outlined" fullWidth onPressed={goHome} style={styles.submit} testID="resetPassword.continue" />
    </View>
  );
}

/**
 * `scroll` grows to the full height and centres its content, so a short panel sits in the middle
 * and a tall form still scrolls. The column stops at 420 wide to keep fields readable on tablets.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  appBar: { backgroundColor: AppColors.page, elevation: 0 },
  appBarTitle: { fontWeight: '900', color: AppColors.ink },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: AppSpacing.xl },
  column: { width: '100%', maxWidth: 420 },
  form: { gap: 6 },
  field: { marginTop: AppSpacing.md },
  muted: { color: AppColors.muted },
  error: { marginTop: AppSpacing.md, fontSize: 14, fontWeight: '600' },
  submit: { marginTop: AppSpacing.xl },
  panel: { alignItems: 'center', gap: AppSpacing.md },
  badge: {
    width: 84,
    height: 84,
    borderRadius: 42,
    backgroundColor: withAlpha(AppColors.lime, 0.32),
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 6,
  },
  centredText: { textAlign: 'center' },
});

export { ResetPasswordScreen, type ResetPasswordScreenProps } from '../auth/reset_password_screen';

export { SettingsScreen } from '../settings/settings_screen';

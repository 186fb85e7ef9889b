export { HelpScreen } from '../support/help_screen';

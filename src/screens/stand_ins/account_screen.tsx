export { AccountScreen, type AccountScreenProps } from '../account/account_screen';

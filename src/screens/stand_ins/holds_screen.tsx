export { HoldsScreen } from '../holds/holds_screen';

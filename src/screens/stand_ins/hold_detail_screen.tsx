export { HoldDetailScreen, type HoldDetailScreenProps } from '../holds/hold_detail_screen';

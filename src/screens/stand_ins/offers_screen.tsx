export { OffersScreen } from '../offers/offers_screen';

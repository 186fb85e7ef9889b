export { ProductDetailsScreen, type ProductDetailsScreenProps } from '../product_details/product_details_screen';

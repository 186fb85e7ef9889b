export { ReviewsToWriteScreen } from '../reviews/reviews_to_write_screen';

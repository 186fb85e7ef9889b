export { showReviewDialog, type ShowReviewDialogOptions } from '../reviews/show_review_dialog';

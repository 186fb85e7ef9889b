export { SupportInquiryDetailScreen, type SupportInquiryDetailScreenProps } from '../support/support_inquiry_detail_screen';

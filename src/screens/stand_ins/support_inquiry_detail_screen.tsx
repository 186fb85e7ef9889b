import type { SupportInquiry } from '../../models/support_inquiry';
import { StandInFrame, shown } from './stand_in_frame';

// Stands in for the finished screen until it lands.

export interface SupportInquiryDetailScreenProps {
  readonly inquiry: SupportInquiry | null;
  readonly inquiryId: string;
}

export function SupportInquiryDetailScreen({ inquiry, inquiryId }: SupportInquiryDetailScreenProps) {
  return (
    <StandInFrame
      id="supportInquiry"
      title="Support"
      description="One support thread with its replies."
      inputs={[['inquiryId', shown(inquiry ? inquiry.id : inquiryId)]]}
      showBack
    />
  );
}

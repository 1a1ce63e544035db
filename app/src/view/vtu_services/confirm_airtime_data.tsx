import { ClippedLayout } from "../../components/clipped_layout";
import { kindTitle, PayReview, type PayReviewProps } from "../payment/pay_review";

/** The review of an airtime or data purchase, before the PIN sends it. */
export function ConfirmService(props: PayReviewProps) {
  return (
    <div data-screen="ConfirmService">
      <ClippedLayout title={kindTitle(props.spend.kind)}>
        <PayReview {...props} />
      </ClippedLayout>
    </div>
  );
}

import { ClippedLayout } from "../../components/clipped_layout";
import { Trans } from "../../models/translator";
import { PayReview, type PayReviewProps } from "../payment/pay_review";

/** The review of an airtime or data purchase, before the PIN sends it. */
export function ConfirmService(props: PayReviewProps) {
  return (
    <div data-screen="ConfirmService">
      <ClippedLayout title={Trans.trans(props.spend.kind === "data" ? "data" : "airtime")}>
        <PayReview {...props} />
      </ClippedLayout>
    </div>
  );
}

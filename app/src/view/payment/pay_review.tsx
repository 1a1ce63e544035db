import { useRef, useState } from "react";
import { ExBloc } from "../../bloc/exchange/exchange_bloc";
import { useBloc } from "../../bloc/use_bloc";
import { VqRecButton } from "../../components/buttons";
import { ClippedLayout } from "../../components/clipped_layout";
import { useIsTopPage } from "../../components/page_on_top";
import { progressIndicator } from "../../components/progress_indicator";
import { warningToast } from "../../components/toasts";
import { Trans, type TransKey } from "../../models/translator";
import type { VdUser } from "../../models/user";
import { type NetworkStatus, networkStatus } from "../../platform/network_status";
import { useFreshUser } from "../../state/queries/use_fresh_user";
import { exchangeRate, nairaText, rateText, verdinoText } from "../../utility/money_text";
import { VdRoute } from "../../utility/route";
import { VerifyPinCodePage } from "../auth/verify_pin_code_page";
import { PayLine } from "./pay_line";
import { newRequestId, type Payment, startPayment } from "./payment_desk";
import { PaymentPage } from "./payment_page";
import { type Figures, figuresOf, type Spend, type SpendKind } from "./spend";
import "./payment.css";

export interface PayReviewProps {
  readonly spend: Spend;
  /**
   * Makes the spending machines: the review's own, which reads the balance, and the one the
   * confirmed spend is sent with; tests hand in one over a fake repository.
   */
  readonly createBloc?: () => ExBloc;
  /** Sends the confirmed spend with its machine and request id; tests hand in their own. */
  readonly start?: (spend: Spend, figures: Figures, machine: ExBloc, requestId: string) => Payment;
  /** Whether the phone is online; a spend is never sent, nor queued, without a network. */
  readonly network?: NetworkStatus;
}

/**
 * What a spend buys, for whom, in naira and Verdino, and the balance it leaves. Nothing is sent
 * here: Pay reads the rate and the balance afresh, then asks for the PIN, and only the PIN sends.
 */
export function PayReview({
  spend,
  createBloc = () => new ExBloc(),
  start = startPayment,
  network = networkStatus,
}: PayReviewProps) {
  const bloc = useBloc(createBloc);
  const shownUser = useFreshUser(bloc);
  const [checkedUser, setCheckedUser] = useState<VdUser | null>(null);
  const user = checkedUser ?? shownUser;
  const isTopPage = useIsTopPage();
  const [figures, setFigures] = useState(() => figuresOf(spend.price, exchangeRate()));
  const [checking, setChecking] = useState(false);
  const started = useRef(false);
  const balance = BigInt(user.wallet_balance ?? 0);
  const after = balance - figures.verdino;

  /** Offline, a spend is refused up front with a clear word; it is never queued for later. */
  const offline = () => {
    if (network.isOnline) return false;
    warningToast(Trans.trans("offline_no_payment"));
    return true;
  };

  const confirmed = (confirmedFigures: Figures) => {
    // The PIN page calls back on every matching PIN; one confirmation sends one spend.
    if (started.current || offline()) return;
    started.current = true;
    // One id per confirmed intent: every retry of it sends the same one.
    const payment = start(spend, confirmedFigures, createBloc(), newRequestId());
    VdRoute.goBack();
    VdRoute.goToReplace(<PaymentPage payment={payment} />);
  };

  const pay = async () => {
    if (checking || !isTopPage() || offline()) return;
    setChecking(true);
    // The rate and the balance may both have moved since the review opened.
    const [rate, refreshed] = await Promise.all([bloc.readRate(), bloc.refreshUser()]);
    setChecking(false);
    setCheckedUser(refreshed);
    const fresh = figuresOf(spend.price, rate);
    if (rate.compareTo(figures.rate) !== 0) {
      setFigures(fresh);
      warningToast(Trans.fill("rate_changed", { rate: rateText(rate) }));
      return;
    }
    if (fresh.verdino > BigInt(refreshed.wallet_balance ?? 0)) {
      warningToast(Trans.trans("Insufficient verdino balance"));
      return;
    }
    if (isTopPage()) {
      VdRoute.goTo(
        <VerifyPinCodePage onSuccess={() => confirmed(fresh)} clearStack={false} machine={bloc} />,
      );
    }
  };

  return (
    <div className="pay-page">
      <section className="pay-card" aria-labelledby="pay-review-title">
        <h2 id="pay-review-title" className="ts-text_md">
          {Trans.trans("review_payment")}
        </h2>
        <dl className="pay-lines">
          <PayLine label="review_what">{spend.what}</PayLine>
          <PayLine label="receipt_for">{spend.forWhom}</PayLine>
          {spend.customerName && <PayLine label="customer_name">{spend.customerName}</PayLine>}
          <PayLine label="review_price">{nairaText(figures.naira)}</PayLine>
          <PayLine label="review_cost">{verdinoText(figures.verdino)}</PayLine>
          <PayLine label="rate">{rateText(figures.rate)}</PayLine>
          <PayLine label="balance">{verdinoText(balance)}</PayLine>
          <PayLine label="balance_after">
            <span className={after < 0n ? "pay-short" : undefined}>{verdinoText(after)}</span>
          </PayLine>
        </dl>
      </section>
      <VqRecButton width="70vw" height={50} onPressed={() => void pay()}>
        {checking ? (
          progressIndicator()
        ) : (
          <span className="ts-text_sm">
            {Trans.fill("pay_amount", { amount: verdinoText(figures.verdino) })}
          </span>
        )}
      </VqRecButton>
      <button type="button" className="vd-text-button pay-cancel" onClick={VdRoute.goBack}>
        {Trans.trans("cancel")}
      </button>
    </div>
  );
}

const KIND_TITLES: Readonly<Record<SpendKind, TransKey>> = {
  airtime: "airtime",
  data: "data",
  tv: "tv_sub",
  electricity: "electricity_bill",
  education: "education_bill",
  cashout: "withdraw",
};

/** The page title of a spend's kind: its review and its receipt name what it is in full. */
export function kindTitle(kind: SpendKind): string {
  return Trans.trans(KIND_TITLES[kind]);
}

/** The review of any spend, on the bill pages' layout. */
export function PayReviewPage(props: PayReviewProps) {
  return (
    <div data-screen="PayReview">
      <ClippedLayout title={kindTitle(props.spend.kind)}>
        <PayReview {...props} />
      </ClippedLayout>
    </div>
  );
}

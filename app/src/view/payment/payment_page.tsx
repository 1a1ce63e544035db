import { type ReactNode, useEffect, useSyncExternalStore } from "react";
import { VqRecButton } from "../../components/buttons";
import { ClippedLayout } from "../../components/clipped_layout";
import { usePageOnTop } from "../../components/page_on_top";
import { progressIndicator } from "../../components/progress_indicator";
import { Trans, type TransKey } from "../../models/translator";
import { nairaText, verdinoText } from "../../utility/money_text";
import { VdRoute } from "../../utility/route";
import { Dashboard } from "../dashboard";
import type { Payment } from "./payment_desk";
import { receiptOfPayment } from "./receipt";
import { type ReceiptFacilities, ReceiptView } from "./receipt_view";
import "./payment.css";

/**
 * Offered once the payment is paid, refused or not received; the sending and unconfirmed layouts
 * leave it out.
 */
function HomeButton() {
  return (
    <VqRecButton width="70vw" height={50} onPressed={() => VdRoute.gotoClear(<Dashboard />)}>
      <span className="ts-text_sm">{Trans.trans("home")}</span>
    </VqRecButton>
  );
}

/** The balance the backend gave once the spend was settled, read again whatever the end. */
function BalanceNow({ balance }: { balance: number | null }) {
  // The end is shown first and this line joins it when the refreshed user arrives. The test is
  // against null, so a balance of 0 is still shown.
  if (balance === null) return null;
  return (
    <p className="ts-text pay-balance-now">{Trans.fill("balance_now", { balance: verdinoText(balance) })}</p>
  );
}

/** What is being paid, while its outcome is not known yet. */
function PendingCard({ payment, children }: { payment: Payment; children: ReactNode }) {
  const { spend, figures } = payment;
  return (
    <section className="pay-card pay-sending" aria-live="polite">
      {children}
      <p className="ts-text_label">{spend.what}</p>
      <p className="ts-text_label">
        {nairaText(figures.naira)} · {verdinoText(figures.verdino)}
      </p>
    </section>
  );
}

/** "Your payment of ₦250.00 to 0803…" and how it ended, as `said` words it. */
function endText(payment: Payment, said: TransKey): string {
  return Trans.fill(said, { amount: nairaText(payment.figures.naira), whom: payment.spend.forWhom });
}

/**
 * What became of a payment an earlier page left ("Your payment of ₦250.00 to 0803… went through"):
 * the user who reloaded or came back is told first, in words, whatever the receipt below says.
 */
function ResumedEnd({ payment, said }: { payment: Payment; said: TransKey }) {
  if (!payment.resumed) return null;
  return <p className="ts-text_md pay-resumed">{endText(payment, said)}</p>;
}

/**
 * A confirmed spend: sending, then its receipt, or why it did not go through. A spend whose answer
 * was lost shows that it is being checked, never a failure it may not be.
 */
export function PaymentView({ payment, ...facilities }: { payment: Payment } & ReceiptFacilities) {
  const state = useSyncExternalStore(payment.subscribe, () => payment.state);
  const balance = useSyncExternalStore(payment.subscribe, () => payment.balance);
  const onTop = usePageOnTop();
  // Seen on screen, its end needs no toast; left or covered, it gets one.
  useEffect(() => (onTop ? payment.watch() : undefined), [payment, onTop]);
  const { spend, figures } = payment;

  if (state.kind === "paid") {
    return (
      <div className="pay-page">
        <ResumedEnd
          payment={payment}
          said={spend.kind === "cashout" ? "payment_resumed_requested" : "payment_resumed_paid"}
        />
        <ReceiptView receipt={receiptOfPayment(spend, figures, state.receipt, state.at)} {...facilities} />
        <BalanceNow balance={balance} />
        <HomeButton />
      </div>
    );
  }
  if (state.kind === "refused") {
    return (
      <div className="pay-page" aria-live="polite">
        <ResumedEnd payment={payment} said="payment_resumed_refused" />
        <section className="pay-card pay-failed">
          <h2 className="ts-text_md">{Trans.trans("processing_failed")}</h2>
          <p className="ts-text_label">{Trans.text(state.reason)}</p>
        </section>
        <BalanceNow balance={balance} />
        {/* Back is the form it was sent from; a resumed payment has none. */}
        {!payment.resumed && (
          <VqRecButton width="70vw" height={50} onPressed={VdRoute.goBack}>
            <span className="ts-text_sm">{Trans.trans("try_again")}</span>
          </VqRecButton>
        )}
        <HomeButton />
      </div>
    );
  }
  if (state.kind === "not_received") {
    return (
      <div className="pay-page" aria-live="polite">
        <section className="pay-card pay-failed">
          <h2 className="ts-text_md">{Trans.trans("payment_not_made")}</h2>
          <p className="ts-text_label">
            {payment.resumed
              ? endText(payment, "payment_resumed_not_received")
              : Trans.trans("payment_not_received")}
          </p>
        </section>
        <BalanceNow balance={balance} />
        {/* The same payment as its next try; one an earlier page left is not kept to be sent again. */}
        {!payment.resumed && (
          <VqRecButton width="70vw" height={50} onPressed={() => payment.retry()}>
            <span className="ts-text_sm">{Trans.trans("try_again")}</span>
          </VqRecButton>
        )}
        <HomeButton />
      </div>
    );
  }
  if (state.kind === "unconfirmed") {
    return (
      <div className="pay-page" aria-busy={state.checking}>
        <PendingCard payment={payment}>
          {state.checking && progressIndicator()}
          <h2 className="ts-text_md">{Trans.trans("payment_unconfirmed")}</h2>
          <p className="ts-text">
            {Trans.trans(payment.resumed ? "payment_resumed_checking" : "payment_checking")}
          </p>
          {!state.checking && <p className="ts-text">{Trans.trans("payment_check_waiting")}</p>}
        </PendingCard>
        {!state.checking && (
          <VqRecButton width="70vw" height={50} onPressed={() => payment.checkAgain()}>
            <span className="ts-text_sm">{Trans.trans("check_again")}</span>
          </VqRecButton>
        )}
      </div>
    );
  }
  return (
    <div className="pay-page" aria-busy="true">
      <PendingCard payment={payment}>
        {progressIndicator()}
        <h2 className="ts-text_md">{Trans.trans("payment_sending")}</h2>
      </PendingCard>
    </div>
  );
}

export function PaymentPage(props: { payment: Payment } & ReceiptFacilities) {
  return (
    <div data-screen="Payment">
      <ClippedLayout title={props.payment.spend.what}>
        <PaymentView {...props} />
      </ClippedLayout>
    </div>
  );
}

import { type FormEvent, useCallback, useEffect, useState } from "react";
import type { ExBloc } from "../../bloc/exchange/exchange_bloc";
import { PayForEducation } from "../../bloc/exchange/exchange_event";
import { ExchangeRequesting, ExchangeRequestSuccessful } from "../../bloc/exchange/exchange_state";
import { ClippedLayout } from "../../components/clipped_layout";
import { warningToast } from "../../components/toasts";
import { Trans } from "../../models/translator";
import { type Clipboard, clipboard as systemClipboard } from "../../platform/clipboard";
import { textOf, VtPassRepo } from "../../repository/vtpas_repo";
import { isReply } from "../../utility/reply";
import {
  AmountAndPhoneFields,
  CopyButton,
  HomeButton,
  PlanSelect,
  PlansFailed,
  PlansLoading,
  SendButton,
  SummaryCard,
} from "./bill_parts";
import { amountRule, billPhoneRule } from "./bill_rules";
import { educationPayment, type PurchaseMap } from "./purchase_maps";
import { educationReceiptOf } from "./receipts";
import { useRuledField } from "./use_ruled_field";
import { useSpending } from "./use_spending";
import { type Variation, variationsOf } from "./variation";

export interface PayEducationBillProps {
  /** The exam service chosen on the bills screen. */
  map: PurchaseMap;
  /** The screen's spending machine; tests hand in one over a fake repository. */
  createBloc?: () => ExBloc;
  /** Where the PIN types come from; tests hand in one over a fake backend. */
  createRepo?: () => VtPassRepo;
  clipboard?: Clipboard;
}

type Plans =
  | { readonly kind: "loading" }
  | { readonly kind: "ready"; readonly plans: readonly Variation[] }
  | { readonly kind: "failed" };

function Receipt({ reply, clipboard }: { reply: unknown; clipboard: Clipboard }) {
  const receipt = educationReceiptOf(isReply(reply) ? reply : null);
  let body = <p className="ts-text_sm">{Trans.trans("pin_missing")}</p>;
  if (receipt.kind !== "none") {
    const [labelKey, shown] =
      receipt.kind === "card" ? (["pin", receipt.pin] as const) : (["purchase_code", receipt.code] as const);
    body = (
      <>
        {receipt.kind === "card" && receipt.serial !== null && (
          <p className="bill-copy-line">
            <span className="ts-text_label_bg_light bill-serial">{receipt.serial}</span>
            <CopyButton
              text={receipt.serial}
              label={Trans.trans("copy_serial")}
              copiedKey="serial_copied"
              clipboard={clipboard}
            />
          </p>
        )}
        <div className="bill-copy-line">
          <img className="bill-avatar" src="assets/images/waec.jpeg" alt="" width={60} height={60} />
          <p className="bill-pin">
            <span className="ts-text_bg_bold">{Trans.trans(labelKey)}</span>
            <span className="ts-text_sm bill-break">{shown}</span>
          </p>
          <CopyButton
            text={shown}
            label={Trans.trans(receipt.kind === "card" ? "copy_pin" : "copy_purchase_code")}
            copiedKey={receipt.kind === "card" ? "Pin number copied" : "Token copied"}
            clipboard={clipboard}
          />
        </div>
      </>
    );
  }
  return (
    <div className="bill-content">
      <SummaryCard>{body}</SummaryCard>
      <div className="bill-outcome">
        <img src="assets/success.png" alt="" width={200} height={150} />
        <HomeButton />
      </div>
    </div>
  );
}

function ConfirmContent({ map, createBloc, createRepo, clipboard = systemClipboard }: PayEducationBillProps) {
  const { state, spend } = useSpending(createBloc);
  const [repo] = useState(() => createRepo?.() ?? new VtPassRepo());
  const [plans, setPlans] = useState<Plans>({ kind: "loading" });
  const [chosen, setChosen] = useState<Variation | null>(null);
  const amount = useRuledField(amountRule);
  const phone = useRuledField(billPhoneRule);
  const setAmount = amount.set;

  const choosePlan = useCallback(
    (plan: Variation) => {
      setChosen(plan);
      setAmount(plan.variation_amount);
    },
    [setAmount],
  );

  const loadPlans = useCallback(() => {
    setPlans({ kind: "loading" });
    let current = true;
    void repo
      .serviceVariations({ serviceID: map.serviceID })
      .then(variationsOf, () => [])
      .then((loaded) => {
        if (!current) return;
        const [first] = loaded;
        setPlans(first ? { kind: "ready", plans: loaded } : { kind: "failed" });
        if (first) choosePlan(first);
      });
    return () => {
      current = false;
    };
  }, [repo, map.serviceID, choosePlan]);

  useEffect(loadPlans, [loadPlans]);

  const pay = (event?: FormEvent) => {
    event?.preventDefault();
    const valid = [amount.validate(), phone.validate()].every(Boolean);
    if (!valid) return;
    // Without a plan there is no code to send.
    if (chosen === null) {
      warningToast(Trans.trans("Complete all required fields"));
      return;
    }
    const payment = educationPayment(map, { plan: chosen, amount: amount.text, phone: phone.text });
    spend(payment.amount, new PayForEducation(payment));
  };

  if (state instanceof ExchangeRequestSuccessful) {
    return <Receipt reply={state.model.data} clipboard={clipboard} />;
  }
  const busy = state instanceof ExchangeRequesting;
  let planView = <PlansLoading />;
  if (plans.kind === "failed") planView = <PlansFailed onRetry={loadPlans} />;
  else if (plans.kind === "ready") {
    planView = <PlanSelect plans={plans.plans} chosen={chosen} onChoose={choosePlan} />;
  }
  return (
    <form className="bill-content" noValidate onSubmit={pay}>
      <h2 className="ts-text_label_bg bill-kind">{textOf(map.type).toUpperCase()}</h2>
      {!busy && (
        <div className="bill-form">
          {planView}
          <AmountAndPhoneFields amount={amount} phone={phone} />
        </div>
      )}
      <SendButton busy={busy} onPressed={() => pay()} />
    </form>
  );
}

/** Buys an exam registration, result-checker or admission PIN and shows it. */
export function PayEducationBill(props: PayEducationBillProps) {
  return (
    <div data-screen="PayEducationBill">
      <ClippedLayout title="">
        <ConfirmContent {...props} />
      </ClippedLayout>
    </div>
  );
}

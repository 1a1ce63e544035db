/*
 * Takes an exam service handed over by the bills screen, lets the user choose one of its plans and
 * enter a phone number, and opens the payment review. The service's ID selects the plan list, and
 * the first plan counts as chosen until the user picks another. The price shown, the balance check
 * and the spend passed on all use that same chosen plan. Sending stops at the first check that
 * fails, in the order phone, plan, balance.
 */
import { type FormEvent, useId, useState } from "react";
import { ExBloc } from "../../bloc/exchange/exchange_bloc";
import { useBloc } from "../../bloc/use_bloc";
import { ClippedLayout } from "../../components/clipped_layout";
import { useIsTopPage } from "../../components/page_on_top";
import { warningToast } from "../../components/toasts";
import { useExchangeRate } from "../../components/use_exchange_rate";
import { Trans } from "../../models/translator";
import type { Variation } from "../../repository/variation";
import { textOf, VtPassRepo } from "../../repository/vtpas_repo";
import { usePageLoad } from "../../state/queries/page_query";
import { billPlansRead } from "../../state/queries/plan_reads";
import { useFreshUser } from "../../state/queries/use_fresh_user";
import { nairaText } from "../../utility/money_text";
import { VdRoute } from "../../utility/route";
import { CostSummary } from "../payment/cost_summary";
import { PayReviewPage } from "../payment/pay_review";
import { PhoneInput, PlanSelect, PlansFailed, PlansLoading, SendButton } from "./bill_parts";
import { billPhoneRule, withinBalance } from "./bill_rules";
import type { PurchaseMap } from "./purchase_maps";
import { educationSpend, planPrice } from "./spends";
import { useRuledField } from "./use_ruled_field";

export interface PayEducationBillProps {
  /** The exam service chosen on the bills screen. */
  map: PurchaseMap;
  /** Where the PIN types come from; tests hand in one over a fake backend. */
  createRepo?: () => VtPassRepo;
  /** The screen's spending machine, which reads the balance; tests hand in one over a fake repository. */
  createBloc?: () => ExBloc;
}

/**
 * Holds the form's state and its checks, while the exported component adds the page frame around
 * it.
 */
function ConfirmContent({ map, createRepo, createBloc }: PayEducationBillProps) {
  const phoneId = useId();
  const isTopPage = useIsTopPage();
  // Created once on the first render, so later renders read plans through the same repository.
  const [repo] = useState(() => createRepo?.() ?? new VtPassRepo());
  // The map's values are typed as unknown, so the service ID is turned into text before it can
  // name the list to read.
  const [plans, retryPlans] = usePageLoad(billPlansRead(repo, textOf(map.serviceID)));
  const [picked, setPicked] = useState<Variation | null>(null);
  // The default is worked out on each render instead of being stored, so it appears as soon as the
  // plans load. An empty list leaves it null, as does a read that is loading or failed while
  // nothing has been picked.
  const chosen = picked ?? (plans.kind === "loaded" ? (plans.value[0] ?? null) : null);
  const phone = useRuledField(billPhoneRule);
  const rate = useExchangeRate();
  const bloc = useBloc(createBloc ?? (() => new ExBloc()));
  const user = useFreshUser(bloc);

  const pay = (event?: FormEvent) => {
    event?.preventDefault();
    // A phone that breaks its rule stops here without a toast, since validating already makes the
    // field show its message.
    if (!phone.validate()) return;
    // Without a plan there is no code to send, nor a price.
    if (chosen === null) {
      warningToast(Trans.trans("Complete all required fields"));
      return;
    }
    // Runs after the null check because the price is read from the chosen plan; the rate relates
    // that naira price to the verdino balance.
    if (!withinBalance(planPrice(chosen), user.wallet_balance, rate)) {
      warningToast(Trans.trans("Insufficient verdino balance"));
      return;
    }
    // Opens the review only while this page is on top, so pressing twice does not stack two
    // reviews.
    if (isTopPage())
      VdRoute.goTo(<PayReviewPage spend={educationSpend(map, chosen, phone.text)} createBloc={createBloc} />);
  };

  let planView = <PlansLoading />;
  if (plans.kind === "failed") planView = <PlansFailed onRetry={retryPlans} />;
  else if (plans.kind === "loaded") {
    planView = <PlanSelect plans={plans.value} chosen={chosen} onChoose={setPicked} />;
  }
  // The price block is drawn only with a chosen plan, while the phone field and send button stay
  // in place whatever the state of the plan list.
  return (
    <form className="bill-content" noValidate onSubmit={pay}>
      <h2 className="ts-text_label_bg bill-kind">{textOf(map.type).toUpperCase()}</h2>
      <div className="bill-form">
        {planView}
        {chosen !== null && (
          <div className="bill-conversion">
            <p className="ts-text_label">{Trans.trans("amount")}</p>
            <p className="ts-text_md bill-break">{nairaText(planPrice(chosen))}</p>
            <CostSummary
              price={{ in: "naira", amount: planPrice(chosen) }}
              balance={user.wallet_balance}
              rate={rate}
            />
          </div>
        )}
        <label htmlFor={phoneId} className="ts-text_label bill-label">
          {Trans.trans("phone_number")}
        </label>
        <PhoneInput id={phoneId} field={phone} />
      </div>
      <SendButton onPressed={() => pay()} />
    </form>
  );
}

/** Buys an exam registration, result-checker or admission PIN at its plan's price. */
export function PayEducationBill(props: PayEducationBillProps) {
  return (
    <div data-screen="PayEducationBill">
      <ClippedLayout title="">
        <ConfirmContent {...props} />
      </ClippedLayout>
    </div>
  );
}

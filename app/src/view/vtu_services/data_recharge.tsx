/*
 * Lets the user choose a network, a recipient and a data bundle, then opens the confirmation page
 * for that purchase. The chosen network decides which bundle list is read, and the bundle in
 * effect comes from that list or from the user's own pick for the same network. Sending checks the
 * phone and bundle first, then the balance at the current exchange rate, and only then builds the
 * spend. Nothing is bought here: the spend goes to the confirmation page, which also receives
 * `createBloc`.
 */
import { type FormEvent, useId, useState } from "react";
import { ExBloc } from "../../bloc/exchange/exchange_bloc";
import { useBloc } from "../../bloc/use_bloc";
import { ClippedLayout } from "../../components/clipped_layout";
import { useIsTopPage } from "../../components/page_on_top";
import { warningToast } from "../../components/toasts";
import { useExchangeRate } from "../../components/use_exchange_rate";
import type { NETWORK } from "../../models/service_ids";
import { Trans } from "../../models/translator";
import { contactPicker } from "../../platform/contacts";
import type { Variation } from "../../repository/variation";
import { VtPassRepo } from "../../repository/vtpas_repo";
import { usePageLoad } from "../../state/queries/page_query";
import { billPlansRead } from "../../state/queries/plan_reads";
import { useFreshUser } from "../../state/queries/use_fresh_user";
import { verdinoText } from "../../utility/money_text";
import { VdRoute } from "../../utility/route";
import { CostSummary } from "../payment/cost_summary";
import {
  NetworkTiles,
  PhoneHeading,
  PhoneInput,
  PlanSelect,
  PlansFailed,
  PlansLoading,
  SendButton,
} from "./bill_parts";
import { recipientPhoneRule, withinBalance } from "./bill_rules";
import { ConfirmService } from "./confirm_airtime_data";
import type { DataPageProps } from "./data_page";
import { dataSpend, planPrice } from "./spends";
import { useRuledField } from "./use_ruled_field";

/** The data form: network, recipient and one of the network's bundles. */
export function DataContent({ createRepo, contacts = contactPicker, createBloc }: DataPageProps) {
  const phoneId = useId();
  const isTopPage = useIsTopPage();
  // The initializer runs on the first render only, so the form keeps one repository for its
  // lifetime and a `createRepo` that changes later has no effect.
  const [repo] = useState(() => createRepo?.() ?? new VtPassRepo());
  const rate = useExchangeRate();
  const bloc = useBloc(createBloc ?? (() => new ExBloc()));
  const user = useFreshUser(bloc);
  const [network, setNetwork] = useState<NETWORK>("mtn");
  // The bundles shown are the network's on screen, whichever network's list came last.
  const [bundles, retryBundles] = usePageLoad(billPlansRead(repo, `${network}-data`));
  // The pick is stored with its network because bundles belong to one network, so a network change
  // needs no reset here.
  const [choice, setChoice] = useState<{ network: NETWORK; plan: Variation } | null>(null);
  const plans = bundles.kind === "loaded" ? bundles.value : null;
  // A pick counts only while its network is on screen. If a bundle is picked under "mtn" and the
  // network is then switched, the first bundle of the new list applies; switching back to "mtn"
  // restores the pick. With no matching pick, a list that is empty or not loaded gives null.
  const chosen = choice?.network === network ? choice.plan : (plans?.[0] ?? null);
  const phone = useRuledField(recipientPhoneRule);

  const confirmData = (event?: FormEvent) => {
    event?.preventDefault();
    // Validating before looking at the bundle makes the phone field show its message even when the
    // bundle is missing too.
    const phoneValid = phone.validate();
    if (!phoneValid || chosen === null) {
      warningToast(Trans.trans("Complete all required fields"));
      return;
    }
    // The price is in naira and the balance in verdino, so the comparison needs the rate.
    if (!withinBalance(planPrice(chosen), user.wallet_balance, rate)) {
      warningToast(Trans.trans("Insufficient verdino balance"));
      return;
    }
    // Asked at the moment of sending, so a second press after the confirmation page has opened
    // does not open another.
    if (isTopPage())
      VdRoute.goTo(<ConfirmService spend={dataSpend(network, phone.text, chosen)} createBloc={createBloc} />);
  };

  // Loading is the default view; it stays until the read has either failed or delivered a list.
  let bundleView = <PlansLoading />;
  if (bundles.kind === "failed") bundleView = <PlansFailed onRetry={retryBundles} />;
  else if (plans !== null) {
    bundleView = (
      <PlanSelect plans={plans} chosen={chosen} onChoose={(plan) => setChoice({ network, plan })} />
    );
  }

  return (
    <form className="bill-form" noValidate onSubmit={confirmData}>
      <NetworkTiles chosen={network} onChoose={setNetwork} />
      <div className="bill-gap-20" />
      <PhoneHeading fieldId={phoneId} contacts={contacts} onPicked={phone.change} />
      <PhoneInput id={phoneId} field={phone} />
      <p className="ts-text_label bill-label">{Trans.trans("Select Data Bundle")}</p>
      {bundleView}
      <div className="bill-conversion">
        <p className="ts-text">
          {Trans.trans("balance")}: {verdinoText(user.wallet_balance ?? 0)}
        </p>
        <CostSummary
          price={chosen === null ? null : { in: "naira", amount: planPrice(chosen) }}
          balance={user.wallet_balance}
          rate={rate}
        />
      </div>
      <div className="bill-gap-50" />
      <SendButton onPressed={() => confirmData()} />
    </form>
  );
}

/** Buys a mobile-data bundle with the Verdino balance. */
export function DataScreen(props: DataPageProps) {
  return (
    <div data-screen="DataPage">
      <ClippedLayout title={Trans.trans("buy_data")}>
        <DataContent {...props} />
      </ClippedLayout>
    </div>
  );
}

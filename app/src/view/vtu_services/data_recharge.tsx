import { type FormEvent, useCallback, useEffect, useId, useRef, useState } from "react";
import { ExBloc } from "../../bloc/exchange/exchange_bloc";
import { useBloc } from "../../bloc/use_bloc";
import { ClippedLayout } from "../../components/clipped_layout";
import { useIsTopPage } from "../../components/page_on_top";
import { warningToast } from "../../components/toasts";
import type { NETWORK } from "../../models/service_ids";
import { Trans } from "../../models/translator";
import { contactPicker } from "../../platform/contacts";
import { VtPassRepo } from "../../repository/vtpas_repo";
import { useFreshUser } from "../../state/queries/use_fresh_user";
import { exchangeRate, verdinoText } from "../../utility/money_text";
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
import { type Variation, variationsOf } from "./variation";

type Bundles =
  | { readonly kind: "loading" }
  | { readonly kind: "ready"; readonly plans: readonly Variation[] }
  | { readonly kind: "failed" };

/** The data form: network, recipient and one of the network's bundles. */
export function DataContent({ createRepo, contacts = contactPicker, createBloc }: DataPageProps) {
  const phoneId = useId();
  const isTopPage = useIsTopPage();
  const [repo] = useState(() => createRepo?.() ?? new VtPassRepo());
  const [rate] = useState(exchangeRate);
  const bloc = useBloc(createBloc ?? (() => new ExBloc()));
  const user = useFreshUser(bloc);
  const [network, setNetwork] = useState<NETWORK>("mtn");
  const onScreen = useRef<NETWORK>("mtn");
  const [bundles, setBundles] = useState<Bundles>({ kind: "loading" });
  const [chosen, setChosen] = useState<Variation | null>(null);
  const phone = useRuledField(recipientPhoneRule);

  const fetchBundles = useCallback(
    (wanted: NETWORK) => {
      onScreen.current = wanted;
      setBundles({ kind: "loading" });
      setChosen(null);
      void repo
        .serviceVariations({ serviceID: `${wanted}-data` })
        .then(variationsOf, () => [])
        .then((plans) => {
          // Loads are not cancelled: one for a network no longer on screen is dropped.
          if (onScreen.current !== wanted) return;
          setBundles(plans.length > 0 ? { kind: "ready", plans } : { kind: "failed" });
          setChosen(plans[0] ?? null);
        });
    },
    [repo],
  );

  useEffect(() => fetchBundles("mtn"), [fetchBundles]);

  const chooseNetwork = (next: NETWORK) => {
    setNetwork(next);
    fetchBundles(next);
  };

  const confirmData = (event?: FormEvent) => {
    event?.preventDefault();
    const phoneValid = phone.validate();
    if (!phoneValid || chosen === null) {
      warningToast(Trans.trans("Complete all required fields"));
      return;
    }
    if (!withinBalance(planPrice(chosen), user.wallet_balance, rate)) {
      warningToast(Trans.trans("Insufficient verdino balance"));
      return;
    }
    if (isTopPage())
      VdRoute.goTo(<ConfirmService spend={dataSpend(network, phone.text, chosen)} createBloc={createBloc} />);
  };

  let bundleView = <PlansLoading />;
  if (bundles.kind === "failed") bundleView = <PlansFailed onRetry={() => fetchBundles(network)} />;
  else if (bundles.kind === "ready") {
    bundleView = <PlanSelect plans={bundles.plans} chosen={chosen} onChoose={setChosen} />;
  }

  return (
    <form className="bill-form" noValidate onSubmit={confirmData}>
      <NetworkTiles chosen={network} onChoose={chooseNetwork} />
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
      <ClippedLayout title="">
        <DataContent {...props} />
      </ClippedLayout>
    </div>
  );
}

/*
 * Shows the TV services and, once the plans of the tapped one have arrived, shows those plans in
 * their place. The chosen service forms the query's key, and the query stays disabled until the
 * first tap. A failed read leaves the services on screen with a toast, and tapping the same
 * service again repeats the read. Picking a plan opens its subscription confirmation with the
 * service it was read for.
 */
import { mdiArrowRight, mdiTelevisionClassic } from "@mdi/js";
import { useQuery } from "@tanstack/react-query";
import { useState } from "react";
import { ClippedLayout } from "../../components/clipped_layout";
import { FormCard } from "../../components/form_card";
import { Icon } from "../../components/icon";
import { useIsTopPage } from "../../components/page_on_top";
import { progressIndicator } from "../../components/progress_indicator";
import { failedToast } from "../../components/toasts";
import { useExchangeRate } from "../../components/use_exchange_rate";
import { ServiceID } from "../../models/service_ids";
import { Trans, type TransKey } from "../../models/translator";
import { GenRepo } from "../../repository/general_repository";
import type { Variation } from "../../repository/variation";
import { useFetchEvents } from "../../state/queries/fetch_events";
import { tvPlansRead } from "../../state/queries/plan_reads";
import { queryClient } from "../../state/queries/query_client";
import { nairaText, rateText, verdinoCost, verdinoText } from "../../utility/money_text";
import { isReply } from "../../utility/reply";
import { VdRoute } from "../../utility/route";
import { ConfirmSubscription } from "./confirm_tv";
import { planPrice } from "./spends";
import type { TvServicePageProps } from "./tv_service_page";

/**
 * Typed as a full record over `ServiceID`, so adding a service without a title here fails to
 * compile.
 */
const SERVICE_TITLES: Readonly<Record<ServiceID, TransKey>> = {
  dstv: "dstv_sub",
  gotv: "gotv_sub",
  startimes: "startime_sub",
  showmax: "showmax_sub",
};

/**
 * One service card; a tap asks for its plans. The plans shown are always the chosen service's, so an
 * answer for a service tapped earlier never shows as another's.
 */
function ServiceCard({
  service,
  loading,
  onTap,
}: {
  service: ServiceID;
  loading: boolean;
  onTap: (service: ServiceID) => void;
}) {
  // The button is not disabled while loading; it reports itself busy to assistive technology and
  // swaps its arrow for a spinner.
  return (
    <li>
      <FormCard height={50} width="90%" padding={0} className="bill-row-card">
        <button type="button" className="bill-row" aria-busy={loading} onClick={() => onTap(service)}>
          <Icon path={mdiTelevisionClassic} color="var(--greyColor)" />
          <span className="ts-text_label bill-row-title">{Trans.trans(SERVICE_TITLES[service])}</span>
          {loading ? progressIndicator() : <Icon path={mdiArrowRight} color="var(--primary-ink)" />}
        </button>
      </FormCard>
    </li>
  );
}

function PlanList({
  service,
  plans,
  onPick,
}: {
  service: ServiceID;
  plans: readonly Variation[];
  onPick: (plan: Variation) => void;
}) {
  // Read once for the whole list, so the rate in the heading is the one used for each plan's
  // verdino cost.
  const rate = useExchangeRate();
  return (
    <div className="bill-plans">
      <FormCard width="90%" padding={12} className="bill-plans-title">
        {/* The service names itself in English only ("Gotv Payment"): the heading is the app's own. */}
        <h2 className="ts-text_md">{Trans.trans(SERVICE_TITLES[service])}</h2>
        <p className="ts-text">{rateText(rate)}</p>
      </FormCard>
      <ul className="bill-plan-list">
        {plans.map((plan) => (
          <li key={plan.variation_code}>
            <FormCard height={80} width="90%" padding={0} className="bill-row-card">
              <button type="button" className="bill-row" onClick={() => onPick(plan)}>
                <Icon path={mdiTelevisionClassic} color="var(--greyColor)" />
                <span className="bill-row-title">
                  <span className="ts-text_label">{plan.name}</span>
                  <span className="ts-text_md bill-plan-price">{nairaText(planPrice(plan))}</span>
                  <span className="ts-text">{verdinoText(verdinoCost(planPrice(plan), rate))}</span>
                </span>
                <Icon path={mdiArrowRight} color="var(--primary-ink)" />
              </button>
            </FormCard>
          </li>
        ))}
      </ul>
    </div>
  );
}

/** The four TV services; tapping one loads its plans, which then replace the services. */
export function TvServiceContent({ genRepo }: TvServicePageProps) {
  const isTopPage = useIsTopPage();
  const [repo] = useState(() => genRepo ?? new GenRepo());
  // The starting value only gives the query a valid key; it does not select a service for the
  // user, because `tapped` is still false.
  const [service, setService] = useState<ServiceID>("dstv");
  // Keeps the query from running when the screen opens, and is never set back to false.
  const [tapped, setTapped] = useState(false);
  const read = tvPlansRead(repo, service);
  // `enabled` follows the spread, so it overrides any value of that name in `read`.
  const plans = useQuery({ ...read, enabled: tapped }, queryClient());
  const { refetch } = plans;

  // A tap on the service whose plans did not come asks again; each failure of the chosen one says so.
  const tap = (next: ServiceID) => {
    // Tapping the same service leaves the query key unchanged, so a failed read has to be repeated
    // by hand. For example, after "dstv" fails, tapping "dstv" refetches, while tapping "gotv"
    // skips this line and lets the changed key select its own query. Refetching in that second
    // case would ask for "dstv" again, because `refetch` belongs to the service of the current
    // render.
    if (next === service && plans.isError) void refetch();
    setService(next);
    setTapped(true);
  };
  useFetchEvents(read.queryKey, { failed: () => failedToast(Trans.trans("plans_not_loaded")) });

  const confirm = (plan: Variation) => {
    // Guards against a double tap on a plan opening two confirmations.
    if (isTopPage()) VdRoute.goTo(<ConfirmSubscription service={service} plan={plan} />);
  };

  // Tests for data and not for success, so plans already held stay on screen if a later refetch
  // fails. An empty array is truthy and shows the heading with no rows. From here the service can
  // no longer change, since only the service cards call `tap`.
  if (plans.data) return <PlanList service={service} plans={plans.data} onPick={confirm} />;
  // Only the chosen service's card can show the spinner, and it does so for repeated reads as well
  // as the first.
  return (
    <ul className="bill-rows">
      {ServiceID.map((each) => (
        <ServiceCard key={each} service={each} loading={each === service && plans.isFetching} onTap={tap} />
      ))}
    </ul>
  );
}

export function TvServiceScreen(props: TvServicePageProps) {
  return (
    <div data-screen="TvServicePage">
      <ClippedLayout title={Trans.trans("tv_sub")}>
        <TvServiceContent {...props} />
      </ClippedLayout>
    </div>
  );
}

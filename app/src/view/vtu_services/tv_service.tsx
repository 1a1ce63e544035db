import { mdiArrowRight, mdiTelevisionClassic } from "@mdi/js";
import { useRef, useState } from "react";
import { GeneralBloc } from "../../bloc/general/general_bloc";
import { RequestEvent } from "../../bloc/general/general_event";
import {
  FailedRequestState,
  type GeneralState,
  RequestingState,
  SuccessRequestState,
} from "../../bloc/general/general_state";
import { useBloc, useBlocListener, useBlocState } from "../../bloc/use_bloc";
import { ClippedLayout } from "../../components/clipped_layout";
import { FormCard } from "../../components/form_card";
import { Icon } from "../../components/icon";
import { useIsTopPage } from "../../components/page_on_top";
import { progressIndicator } from "../../components/progress_indicator";
import { failedToast } from "../../components/toasts";
import { useExchangeRate } from "../../components/use_exchange_rate";
import { ServiceID } from "../../models/service_ids";
import { Trans, type TransKey } from "../../models/translator";
import { nairaText, rateText, verdinoCost, verdinoText } from "../../utility/money_text";
import { isReply } from "../../utility/reply";
import { VdRoute } from "../../utility/route";
import { ConfirmSubscription } from "./confirm_tv";
import { planPrice } from "./spends";
import type { TvServicePageProps } from "./tv_service_page";
import { type Variation, variationsOf } from "./variation";

const SERVICE_TITLES: Readonly<Record<ServiceID, TransKey>> = {
  dstv: "dstv_sub",
  gotv: "gotv_sub",
  startimes: "startime_sub",
  showmax: "showmax_sub",
};

interface ServicePlans {
  readonly service: ServiceID;
  readonly serviceName: string;
  readonly plans: readonly Variation[];
}

/** The plans the plan service lists for a service; null when it lists none that can be bought. */
export function servicePlansOf(service: ServiceID, listed: unknown): ServicePlans | null {
  const plans = isReply(listed) ? variationsOf(listed.varations) : [];
  if (plans.length === 0) return null;
  // The service names itself in English only ("Gotv Payment"): the heading is the app's own, in the user's language.
  return { service, serviceName: Trans.trans(SERVICE_TITLES[service]), plans };
}

/**
 * One service card. Each card loads its plans with a machine of its own, so a late answer for a
 * service tapped earlier is known for what it is and never shown as another service's plans.
 */
function ServiceCard({
  service,
  chosen,
  createBloc,
  onTap,
  onAnswer,
}: {
  service: ServiceID;
  chosen: boolean;
  createBloc: () => GeneralBloc;
  onTap: (service: ServiceID) => void;
  onAnswer: (service: ServiceID, state: GeneralState) => void;
}) {
  const bloc = useBloc(createBloc);
  const state = useBlocState(bloc);
  useBlocListener(bloc, (next) => {
    if (next instanceof SuccessRequestState || next instanceof FailedRequestState) onAnswer(service, next);
  });
  const loading = chosen && state instanceof RequestingState;

  const setActive = () => {
    onTap(service);
    bloc.add(new RequestEvent("vtPass", { serviceId: service }));
  };

  return (
    <li>
      <FormCard height={50} width="90%" padding={0} className="bill-row-card">
        <button type="button" className="bill-row" aria-busy={loading} onClick={setActive}>
          <Icon path={mdiTelevisionClassic} color="var(--greyColor)" />
          <span className="ts-text_label bill-row-title">{Trans.trans(SERVICE_TITLES[service])}</span>
          {loading ? progressIndicator() : <Icon path={mdiArrowRight} color="var(--primary-ink)" />}
        </button>
      </FormCard>
    </li>
  );
}

function PlanList({ shown, onPick }: { shown: ServicePlans; onPick: (plan: Variation) => void }) {
  const rate = useExchangeRate();
  return (
    <div className="bill-plans">
      <FormCard width="90%" padding={12} className="bill-plans-title">
        <h2 className="ts-text_md">{shown.serviceName}</h2>
        <p className="ts-text">{rateText(rate)}</p>
      </FormCard>
      <ul className="bill-plan-list">
        {shown.plans.map((plan) => (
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
export function TvServiceContent({ createBloc = () => new GeneralBloc() }: TvServicePageProps) {
  const isTopPage = useIsTopPage();
  const [service, setService] = useState<ServiceID>("dstv");
  const chosen = useRef<ServiceID>("dstv");
  const [shown, setShown] = useState<ServicePlans | null>(null);

  const setActive = (next: ServiceID) => {
    chosen.current = next;
    setService(next);
  };

  const answered = (from: ServiceID, state: GeneralState) => {
    // The answer for a service tapped before the one now chosen is no longer wanted.
    if (from !== chosen.current) return;
    if (state instanceof FailedRequestState) {
      failedToast(Trans.text(state.getError));
      return;
    }
    const plans = state instanceof SuccessRequestState ? servicePlansOf(from, state.data) : null;
    if (plans === null) failedToast(Trans.trans("plans_not_loaded"));
    else setShown(plans);
  };

  const confirm = (plan: Variation) => {
    if (shown && isTopPage()) VdRoute.goTo(<ConfirmSubscription service={shown.service} plan={plan} />);
  };

  if (shown) return <PlanList shown={shown} onPick={confirm} />;
  return (
    <ul className="bill-rows">
      {ServiceID.map((each) => (
        <ServiceCard
          key={each}
          service={each}
          chosen={each === service}
          createBloc={createBloc}
          onTap={setActive}
          onAnswer={answered}
        />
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

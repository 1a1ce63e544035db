import type { ExBloc } from "../../bloc/exchange/exchange_bloc";
import { RechargeAirtimeData } from "../../bloc/exchange/exchange_event";
import { ExchangeRequesting, ExchangeRequestSuccessful } from "../../bloc/exchange/exchange_state";
import { ClippedLayout } from "../../components/clipped_layout";
import { progressIndicator } from "../../components/progress_indicator";
import { successToast } from "../../components/toasts";
import { Trans } from "../../models/translator";
import { textOf } from "../../repository/vtpas_repo";
import { HomeButton, SendButton, SummaryCard } from "./bill_parts";
import type { PurchaseMap } from "./purchase_maps";
import { useSpending } from "./use_spending";

export interface ConfirmServiceProps {
  /** The purchase built by the airtime or data screen. */
  map: PurchaseMap;
  /** The screen's spending machine; tests hand in one over a fake repository. */
  createBloc?: () => ExBloc;
}

function ConfirmContent({ map, createBloc }: ConfirmServiceProps) {
  const { state, spend } = useSpending(createBloc, () =>
    successToast(Trans.trans("Airtime Recharge successful")),
  );
  const network = textOf(map.network);

  let view = <SendButton onPressed={() => spend(map.amount, new RechargeAirtimeData(map))} />;
  if (state instanceof ExchangeRequesting) view = <div className="bill-send">{progressIndicator()}</div>;
  else if (state instanceof ExchangeRequestSuccessful) {
    view = (
      <div className="bill-outcome">
        <img src="assets/success.png" alt="" width={200} height={150} />
        <HomeButton />
      </div>
    );
  }

  return (
    <div className="bill-content">
      <SummaryCard className="bill-summary-split">
        <div className="bill-summary-side">
          <p className="ts-text_bg_bold">{Trans.trans("phone_number")}</p>
          <p className="ts-text_label_bg_light bill-break">{textOf(map.phoneNumber)}</p>
          <img className="bill-avatar" src={textOf(map.image)} alt="" width={60} height={60} />
        </div>
        <div className="bill-summary-side bill-summary-end">
          <p className="bill-network-line">
            <img className="bill-network-logo" src={`assets/services/${network}.png`} alt="" />
            <span className="ts-text_label_bg_light">{network.toUpperCase()}</span>
          </p>
          <p className="ts-text_bg_bold">{Trans.trans("amount")}</p>
          <p className="ts-text_bg bill-break">{textOf(map.amount)}</p>
        </div>
      </SummaryCard>
      {view}
    </div>
  );
}

/** Shows an airtime or data purchase, sends it and shows that it went through. */
export function ConfirmService({ map, createBloc }: ConfirmServiceProps) {
  return (
    <div data-screen="ConfirmService">
      <ClippedLayout title={Trans.text(textOf(map.type))}>
        <ConfirmContent map={map} createBloc={createBloc} />
      </ClippedLayout>
    </div>
  );
}

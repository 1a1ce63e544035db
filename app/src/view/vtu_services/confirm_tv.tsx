import { mdiPhone } from "@mdi/js";
import { type FormEvent, useId, useRef, useState } from "react";
import type { ExBloc } from "../../bloc/exchange/exchange_bloc";
import { SubscribeToTv } from "../../bloc/exchange/exchange_event";
import { ExchangeRequesting, ExchangeRequestSuccessful } from "../../bloc/exchange/exchange_state";
import { GeneralBloc } from "../../bloc/general/general_bloc";
import { VerifySmartCard } from "../../bloc/general/general_event";
import {
  ScFailedVerification,
  SmartCardVerified,
  VerifyingSmartCard,
} from "../../bloc/general/general_state";
import { useBloc, useBlocListener, useBlocState } from "../../bloc/use_bloc";
import { CardInput } from "../../components/card_input";
import { ClippedLayout } from "../../components/clipped_layout";
import { Icon } from "../../components/icon";
import { progressIndicator } from "../../components/progress_indicator";
import { failedToast, successToast, warningToast } from "../../components/toasts";
import { Trans } from "../../models/translator";
import { textOf } from "../../repository/vtpas_repo";
import { tvContactPhone } from "../../utility/config";
import { VdPrefManager } from "../../utility/pref_manager";
import { CardSelect, checkIcon, HomeButton, SendButton, SummaryCard } from "./bill_parts";
import { cardNumberRule, checksCard, shouldCheckCard } from "./bill_rules";
import { FIRST_SUBSCRIPTION_TYPE, type PurchaseMap, subscription } from "./purchase_maps";
import { useRuledField } from "./use_ruled_field";
import { useSpending } from "./use_spending";

export interface ConfirmSubscriptionProps {
  /** The plan chosen on the TV screen. */
  map: PurchaseMap;
  /** The screen's spending machine; tests hand in one over a fake repository. */
  createBloc?: () => ExBloc;
  /** The smart-card check machine; tests hand in one over a fake repository. */
  createCheck?: () => GeneralBloc;
}

const SUBSCRIPTION_TYPES = ["Change", "Renew"] as const;

/** The phone a subscription carries: the user's own, else the configured contact number. */
function subscriberPhone(): string {
  return VdPrefManager.getSavedUser().phone?.trim() || tvContactPhone();
}

function ConfirmContent({ map, createBloc, createCheck }: ConfirmSubscriptionProps) {
  const cardId = useId();
  const { state, spend } = useSpending(createBloc);
  const check = useBloc(createCheck ?? (() => new GeneralBloc()));
  const checkState = useBlocState(check);
  const card = useRuledField(cardNumberRule);
  const [subscriptionType, setSubscriptionType] = useState(FIRST_SUBSCRIPTION_TYPE);
  // A verification stands only for the number it was asked for.
  const lastChecked = useRef<string | null>(null);
  const isShowmax = !checksCard(map.serviceID);

  useBlocListener(check, (next) => {
    if (next instanceof VerifyingSmartCard) warningToast(Trans.trans("Verifying smart card number"));
    else if (next instanceof SmartCardVerified) successToast(Trans.trans("Smart Card Number Verified"));
    else if (next instanceof ScFailedVerification)
      failedToast(Trans.trans("Unable to verify smart card number"));
  });

  const changeCard = (text: string) => {
    card.change(text);
    if (!shouldCheckCard(map.serviceID, text)) return;
    lastChecked.current = text;
    check.add(new VerifySmartCard({ billersCode: text, serviceID: map.serviceID }));
  };

  const subscribe = () => {
    if (card.text === "") {
      warningToast(Trans.trans("Please enter smart card number"));
      return;
    }
    if (!card.validate()) return;
    const phone = subscriberPhone();
    if (phone === "") {
      warningToast(Trans.trans("tv_phone_missing"));
      return;
    }
    const purchase = subscription(map, { cardNumber: card.text, subscriptionType, phone });
    spend(map.amount, new SubscribeToTv(purchase));
  };

  const send = (event?: FormEvent) => {
    event?.preventDefault();
    const verified = check.state instanceof SmartCardVerified && lastChecked.current === card.text;
    if (isShowmax || verified) subscribe();
    else warningToast(Trans.trans("Please ensure your smart card is verified"));
  };

  if (state instanceof ExchangeRequestSuccessful) {
    return (
      <div className="bill-content">
        <div className="bill-outcome">
          <img src="assets/success.png" alt="" width={200} height={150} />
          <HomeButton />
        </div>
      </div>
    );
  }

  return (
    <form className="bill-content" noValidate onSubmit={send}>
      <SummaryCard className="bill-summary-split">
        <div className="bill-summary-side">
          <p className="ts-text_label_bg_light bill-plan-name">{textOf(map.name)}</p>
          <img className="bill-avatar" src={textOf(map.image)} alt="" width={60} height={60} />
        </div>
        <div className="bill-summary-side bill-summary-end">
          <p className="ts-text_bg_bold">{Trans.trans("amount")}</p>
          <p className="ts-text_bg bill-break">N{textOf(map.amount)}</p>
        </div>
      </SummaryCard>
      <div className="bill-form">
        <label htmlFor={cardId} className="ts-text_label bill-label">
          {isShowmax ? Trans.trans("Enter Phone Number") : Trans.trans("enter_smart_card")}
        </label>
        <CardInput
          id={cardId}
          inputMode="numeric"
          autoComplete="off"
          value={card.text}
          error={card.error}
          onChange={(event) => changeCard(event.target.value)}
          trailing={isShowmax ? <Icon path={mdiPhone} color="var(--primary-ink)" /> : checkIcon(checkState)}
        />
        <p className="ts-text_label bill-label">{Trans.trans("Subscription type")}</p>
        <CardSelect
          label={Trans.trans("Select Subscription Type")}
          entries={SUBSCRIPTION_TYPES}
          chosen={SUBSCRIPTION_TYPES.find((entry) => entry === subscriptionType) ?? "Change"}
          nameOf={(entry) => Trans.trans(entry)}
          onChoose={setSubscriptionType}
        />
      </div>
      <div className="bill-gap-50" />
      {state instanceof ExchangeRequesting ? (
        <div className="bill-send">{progressIndicator()}</div>
      ) : (
        <SendButton onPressed={() => send()} />
      )}
    </form>
  );
}

/** Pays a TV plan for a smart card (Showmax: a phone number) once the card is verified. */
export function ConfirmSubscription(props: ConfirmSubscriptionProps) {
  return (
    <div data-screen="ConfirmSubscription">
      <ClippedLayout title={textOf(props.map.type)}>
        <ConfirmContent {...props} />
      </ClippedLayout>
    </div>
  );
}

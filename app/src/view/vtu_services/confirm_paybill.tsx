import { mdiAccount, mdiHome } from "@mdi/js";
import { type FormEvent, useId, useState } from "react";
import type { ExBloc } from "../../bloc/exchange/exchange_bloc";
import { PayForElectricity } from "../../bloc/exchange/exchange_event";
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
import { failedToast, successToast, warningToast } from "../../components/toasts";
import { Trans } from "../../models/translator";
import { type Clipboard, clipboard as systemClipboard } from "../../platform/clipboard";
import { textOf } from "../../repository/vtpas_repo";
import { VdPrefManager } from "../../utility/pref_manager";
import { isReply } from "../../utility/reply";
import {
  AmountAndPhoneFields,
  CardSelect,
  CopyButton,
  checkIcon,
  HomeButton,
  SendButton,
  SummaryCard,
} from "./bill_parts";
import { amountRule, billPhoneRule, meterNumberRule, shouldCheckMeter } from "./bill_rules";
import { electricityPayment, type PurchaseMap } from "./purchase_maps";
import { electricityReceiptOf } from "./receipts";
import { useRuledField } from "./use_ruled_field";
import { useSpending } from "./use_spending";

export interface ConfirmPayBillProps {
  /** The distribution company chosen on the bills screen. */
  map: PurchaseMap;
  /** The screen's spending machine; tests hand in one over a fake repository. */
  createBloc?: () => ExBloc;
  /** The meter check machine; tests hand in one over a fake repository. */
  createCheck?: () => GeneralBloc;
  clipboard?: Clipboard;
}

const METER_TYPES = ["prepaid", "postpaid"] as const;

interface Customer {
  readonly name: string;
  readonly address: string;
}

function customerOf(data: unknown): Customer {
  const read = (member: string) => (isReply(data) && typeof data[member] === "string" ? data[member] : "");
  return { name: read("Customer_Name"), address: read("Address") };
}

function Receipt({ sent, reply, clipboard }: { sent: PurchaseMap; reply: unknown; clipboard: Clipboard }) {
  const { token, units } = electricityReceiptOf(isReply(reply) ? reply : null);
  return (
    <div className="bill-content">
      <SummaryCard>
        <p className="ts-text_bg_bold">{Trans.trans("Token")}</p>
        {token === null ? (
          <p className="ts-text_sm">{Trans.trans("token_missing")}</p>
        ) : (
          <p className="bill-copy-line">
            <span className="ts-text_label_bg_light bill-token">{token}</span>
            <CopyButton
              text={token}
              label={Trans.trans("copy_token")}
              copiedKey="Token copied"
              clipboard={clipboard}
            />
          </p>
        )}
        {units !== null && (
          <p>
            <span className="ts-text_sm">{units} </span>
            <span className="ts-text_bg_bold">{Trans.trans("unit(s)")}</span>
          </p>
        )}
      </SummaryCard>
      <div className="bill-outcome">
        <img src="assets/withdraw_coin.png" alt="" height={200} />
        <p className="ts-text">{Trans.trans("youre_doing_great")}</p>
        <p className="ts-text_lg_x bill-paid">
          {VdPrefManager.getCurrency()}
          {textOf(sent.amount)}
        </p>
        <p className="ts-text">{Trans.trans("has_been_sent")}</p>
        <HomeButton />
      </div>
    </div>
  );
}

function ConfirmContent({ map, createBloc, createCheck, clipboard = systemClipboard }: ConfirmPayBillProps) {
  const meterId = useId();
  const { state, spend } = useSpending(createBloc);
  const check = useBloc(createCheck ?? (() => new GeneralBloc()));
  const checkState = useBlocState(check);
  const meter = useRuledField(meterNumberRule);
  const amount = useRuledField(amountRule);
  const phone = useRuledField(billPhoneRule);
  const [meterType, setMeterType] = useState<string>("prepaid");
  const [customer, setCustomer] = useState<Customer | null>(null);
  const [sent, setSent] = useState<PurchaseMap>(map);

  useBlocListener(check, (next) => {
    if (next instanceof VerifyingSmartCard) warningToast(Trans.trans("Verifying meter number"));
    else if (next instanceof SmartCardVerified) {
      successToast(Trans.trans("Meter Number Verified"));
      setCustomer(customerOf(next.data));
    } else if (next instanceof ScFailedVerification)
      failedToast(Trans.trans("Unable to verify meter number"));
  });

  const changeMeter = (text: string) => {
    meter.change(text);
    if (shouldCheckMeter(text)) {
      check.add(new VerifySmartCard({ billersCode: text, serviceID: map.serviceID, type: meterType }));
    }
  };

  const pay = (event?: FormEvent) => {
    event?.preventDefault();
    const valid = [meter.validate(), amount.validate(), phone.validate()].every(Boolean);
    if (!valid) return;
    const payment = electricityPayment(map, {
      meterNumber: meter.text,
      meterType,
      amount: amount.text,
      phone: phone.text,
    });
    setSent(payment);
    spend(payment.amount, new PayForElectricity(payment));
  };

  if (state instanceof ExchangeRequestSuccessful) {
    return <Receipt sent={sent} reply={state.model.data} clipboard={clipboard} />;
  }
  const busy = state instanceof ExchangeRequesting;
  return (
    <form className="bill-content" noValidate onSubmit={pay}>
      <h2 className="ts-text_label_bg bill-kind">{textOf(map.type).toUpperCase()}</h2>
      {!busy && (
        <div className="bill-form">
          {customer && (
            <div className="bill-customer" aria-live="polite">
              <p>
                <Icon path={mdiAccount} color="var(--white_color)" />
                <span className="ts-text_sm">{customer.name}</span>
              </p>
              <p>
                <Icon path={mdiHome} color="var(--white_color)" />
                <span className="ts-text_sm">{customer.address}</span>
              </p>
            </div>
          )}
          <CardSelect
            label={Trans.trans("Select Meter Type")}
            entries={METER_TYPES}
            chosen={METER_TYPES.find((entry) => entry === meterType) ?? null}
            nameOf={(entry) => Trans.trans(entry).toUpperCase()}
            onChoose={setMeterType}
          />
          <label htmlFor={meterId} className="ts-text_label bill-label">
            {Trans.trans("Meter Number")}
          </label>
          <CardInput
            id={meterId}
            inputMode="numeric"
            autoComplete="off"
            value={meter.text}
            error={meter.error}
            onChange={(event) => changeMeter(event.target.value)}
            trailing={checkIcon(checkState)}
          />
          <AmountAndPhoneFields amount={amount} phone={phone} />
        </div>
      )}
      <SendButton busy={busy} onPressed={() => pay()} />
    </form>
  );
}

/** Pays for electricity on a meter and shows the token it buys. */
export function ConfirmPayBill(props: ConfirmPayBillProps) {
  return (
    <div data-screen="ConfirmPayBill">
      <ClippedLayout title="">
        <ConfirmContent {...props} />
      </ClippedLayout>
    </div>
  );
}

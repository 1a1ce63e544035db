import { type FormEvent, useId, useState } from "react";
import { ClippedLayout } from "../../components/clipped_layout";
import type { NETWORK } from "../../models/service_ids";
import { Trans } from "../../models/translator";
import { contactPicker } from "../../platform/contacts";
import { Decimal, moneyText } from "../../utility/money";
import { VdPrefManager } from "../../utility/pref_manager";
import { VdRoute } from "../../utility/route";
import { exchangeRate } from "../exchange/withdrawal";
import type { AirtimePageProps } from "./airtime_page";
import { AmountInput, NetworkTiles, PhoneHeading, PhoneInput, SendButton } from "./bill_parts";
import { amountRule, recipientPhoneRule } from "./bill_rules";
import { ConfirmService } from "./confirm_airtime_data";
import { airtimePurchase } from "./purchase_maps";
import { useIsTopPage, useRuledField } from "./use_ruled_field";

/** The airtime form: network, recipient and the Verdino to spend, shown converted to the user's currency. */
export function AirtimeContent({ contacts = contactPicker }: AirtimePageProps) {
  const phoneId = useId();
  const amountId = useId();
  const isTopPage = useIsTopPage();
  const [network, setNetwork] = useState<NETWORK>("mtn");
  const phone = useRuledField(recipientPhoneRule);
  const amount = useRuledField(amountRule);
  const [converted, setConverted] = useState(Decimal.zero);
  const [rate] = useState(exchangeRate);
  const [currency] = useState(() => VdPrefManager.getCurrency());
  const [user] = useState(() => VdPrefManager.getSavedUser());

  const convertAmount = (text: string) => {
    amount.change(text);
    const typed = Decimal.parse(text);
    if (typed !== null) setConverted(typed.times(rate));
  };

  const balanceClicked = () => convertAmount(String(user.wallet_balance ?? 0));

  const confirmAirtime = (event?: FormEvent) => {
    event?.preventDefault();
    const phoneValid = phone.validate();
    const amountValid = amount.validate();
    const typed = Decimal.parse(amount.text);
    if (!phoneValid || !amountValid || typed === null || !isTopPage()) return;
    // Converted from the amount as it stands, never from an earlier one.
    VdRoute.goTo(
      <ConfirmService map={airtimePurchase(network, phone.text, amount.text, typed.times(rate))} />,
    );
  };

  return (
    <form className="bill-form" noValidate onSubmit={confirmAirtime}>
      <NetworkTiles chosen={network} onChoose={setNetwork} />
      <div className="bill-gap-40" />
      <PhoneHeading fieldId={phoneId} contacts={contacts} onPicked={phone.change} />
      <PhoneInput id={phoneId} field={phone} />
      <label htmlFor={amountId} className="ts-text_label bill-label">
        {Trans.trans("enter_amount")}
      </label>
      <AmountInput id={amountId} field={amount} onChange={convertAmount} />
      <div className="bill-conversion">
        <button type="button" className="bill-balance" onClick={balanceClicked}>
          {Trans.trans("balance")}: <span className="bill-balance-value">{user.wallet_balance ?? 0}</span>{" "}
          {Trans.trans("verdino_unit")}
        </button>
        <p className="ts-text_label">{Trans.trans("converted_to")}</p>
        <p className="ts-text_md bill-converted" aria-live="polite">
          {moneyText(currency, converted)}
        </p>
      </div>
      <div className="bill-gap-50" />
      <SendButton onPressed={() => confirmAirtime()} />
    </form>
  );
}

/** Buys airtime for a phone number with the Verdino balance. */
export function AirtimeScreen(props: AirtimePageProps) {
  return (
    <div data-screen="AirtimePage">
      <ClippedLayout title={Trans.trans("recharge_airtime")}>
        <AirtimeContent {...props} />
      </ClippedLayout>
    </div>
  );
}

/*
 * Collects a network, a phone number and a naira amount, and turns them into an airtime spend that
 * opens in the review screen; nothing is bought here. The amount text is read on each render to
 * show a live cost beside the balance, and read again on Continue. Tapping the balance fills the
 * amount field with its naira value at the current rate. Both ways of sending, submitting the form
 * and pressing the button, run the same handler, which validates before it navigates.
 */
import { type FormEvent, useId, useState } from "react";
import { ExBloc } from "../../bloc/exchange/exchange_bloc";
import { useBloc } from "../../bloc/use_bloc";
import { ClippedLayout } from "../../components/clipped_layout";
import { useIsTopPage } from "../../components/page_on_top";
import { useExchangeRate } from "../../components/use_exchange_rate";
import type { NETWORK } from "../../models/service_ids";
import { Trans } from "../../models/translator";
import { contactPicker } from "../../platform/contacts";
import { useFreshUser } from "../../state/queries/use_fresh_user";
import { nairaFieldText, nairaValue, readNaira, verdinoText } from "../../utility/money_text";
import { VdRoute } from "../../utility/route";
import { CostSummary } from "../payment/cost_summary";
import type { AirtimePageProps } from "./airtime_page";
import { AmountInput, NetworkTiles, PhoneHeading, PhoneInput, SendButton } from "./bill_parts";
import { AIRTIME_NAIRA, nairaRule, recipientPhoneRule } from "./bill_rules";
import { ConfirmService } from "./confirm_airtime_data";
import { airtimeSpend } from "./spends";
import { useRuledField } from "./use_ruled_field";

/**
 * Built once at module level, so each render hands the field the same rule. Both bounds are
 * allowed: 50 and 50,000 pass, while 49 gets the "amount_at_least" message.
 */
const airtimeAmountRule = nairaRule(AIRTIME_NAIRA);

/** The airtime form: network, recipient and the naira to top up, with what it costs in Verdino. */
export function AirtimeContent({ contacts = contactPicker, createBloc }: AirtimePageProps) {
  const phoneId = useId();
  const amountId = useId();
  const isTopPage = useIsTopPage();
  // A network is chosen from the start, which is why confirmAirtime has no check for a missing
  // one.
  const [network, setNetwork] = useState<NETWORK>("mtn");
  const phone = useRuledField(recipientPhoneRule);
  const amount = useRuledField(airtimeAmountRule);
  const rate = useExchangeRate();
  const bloc = useBloc(createBloc ?? (() => new ExBloc()));
  const user = useFreshUser(bloc);
  // This feeds the cost summary only, which needs a readable amount above zero but ignores the
  // bounds: 20 naira still shows its cost, though the rule refuses it on Continue.
  const typed = readNaira(amount.text);

  // The whole balance, in the naira it buys.
  const balanceClicked = () => amount.change(nairaFieldText(nairaValue(user.wallet_balance ?? 0, rate)));

  const confirmAirtime = (event?: FormEvent) => {
    // A form submit would otherwise reload the page. The button calls the handler without an
    // event, hence the optional parameter.
    event?.preventDefault();
    // Both results are taken before they are tested, so a refused phone number does not keep the
    // amount from being validated in the same press.
    const phoneValid = phone.validate();
    const amountValid = amount.validate();
    const naira = readNaira(amount.text);
    // The rule already refuses unreadable amounts; the null test also narrows the type for
    // airtimeSpend. isTopPage is asked at the moment of the press, and a false answer drops the
    // press without opening a review.
    if (!phoneValid || !amountValid || naira === null || !isTopPage()) return;
    VdRoute.goTo(<ConfirmService spend={airtimeSpend(network, phone.text, naira)} createBloc={createBloc} />);
  };

  return (
    <form className="bill-form" noValidate onSubmit={confirmAirtime}>
      <NetworkTiles chosen={network} onChoose={setNetwork} />
      <div className="bill-gap-40" />
      <PhoneHeading fieldId={phoneId} contacts={contacts} onPicked={phone.change} />
      <PhoneInput id={phoneId} field={phone} />
      <label htmlFor={amountId} className="ts-text_label bill-label">
        {Trans.trans("amount_in_naira")}
      </label>
      <AmountInput id={amountId} field={amount} />
      <div className="bill-conversion">
        <button type="button" className="bill-balance" onClick={balanceClicked}>
          {Trans.trans("balance")}:{" "}
          <span className="bill-balance-value">{verdinoText(user.wallet_balance ?? 0)}</span>
        </button>
        <CostSummary
          price={typed === null || typed.sign <= 0 ? null : { in: "naira", amount: typed }}
          balance={user.wallet_balance}
          rate={rate}
        />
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

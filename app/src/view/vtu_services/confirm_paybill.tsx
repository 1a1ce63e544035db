/*
 * Gathers a meter number, its type, an amount and a contact phone for an electricity payment, and
 * passes them to the review page as a spend. Once the meter number is long enough it is checked
 * together with the chosen type, and the outcome drives the field's icon, the customer card and
 * the retry notice. Continue validates the fields, asks a failed check again, compares the cost
 * with the balance and only then navigates. The balance comes from the user read through the
 * screen's bloc, and the rate from its own hook.
 */
import { mdiAccount, mdiHome } from "@mdi/js";
import { type FormEvent, useId, useState } from "react";
import { ExBloc } from "../../bloc/exchange/exchange_bloc";
import { useBloc } from "../../bloc/use_bloc";
import { CardInput } from "../../components/card_input";
import { ClippedLayout } from "../../components/clipped_layout";
import { Icon } from "../../components/icon";
import { useIsTopPage } from "../../components/page_on_top";
import { warningToast } from "../../components/toasts";
import { useExchangeRate } from "../../components/use_exchange_rate";
import { Trans } from "../../models/translator";
import { textOf, VtPassRepo } from "../../repository/vtpas_repo";
import { useNumberCheck } from "../../state/queries/number_check";
import { useFreshUser } from "../../state/queries/use_fresh_user";
import { readNaira } from "../../utility/money_text";
import { VdRoute } from "../../utility/route";
import { CostSummary } from "../payment/cost_summary";
import { PayReviewPage } from "../payment/pay_review";
import { AmountAndPhoneFields, CardSelect, CheckFailed, checkIcon, SendButton } from "./bill_parts";
import {
  billPhoneRule,
  ELECTRICITY_NAIRA,
  meterNumberRule,
  nairaRule,
  shouldCheckMeter,
  withinBalance,
} from "./bill_rules";
import type { PurchaseMap } from "./purchase_maps";
import { electricitySpend } from "./spends";
import { useRuledField } from "./use_ruled_field";

export interface ConfirmPayBillProps {
  /** The distribution company chosen on the bills screen. */
  map: PurchaseMap;
  /** Where the meter checks go; tests hand in one over a fake backend. */
  createRepo?: () => VtPassRepo;
  /** The screen's spending machine, which reads the balance; tests hand in one over a fake repository. */
  createBloc?: () => ExBloc;
}

/**
 * These strings do three jobs: they are the choices of the select, the keys its labels are
 * translated by, and the type value sent with the meter check and the spend.
 */
const METER_TYPES = ["prepaid", "postpaid"] as const;
type MeterType = (typeof METER_TYPES)[number];

/**
 * The check receives all three keys, and the failed one is also shown under the field by
 * CheckFailed. The const assertion keeps them as literals, so a key can be passed where a TransKey
 * is expected.
 */
const METER_NOTICES = {
  checking: "Verifying meter number",
  verified: "Meter Number Verified",
  failed: "Unable to verify meter number",
} as const;

/**
 * Accepts 500 to 500,000 naira, both ends included.
 */
const electricityAmountRule = nairaRule(ELECTRICITY_NAIRA);

function ConfirmContent({ map, createRepo, createBloc }: ConfirmPayBillProps) {
  const meterId = useId();
  const isTopPage = useIsTopPage();
  // Kept in state so that typing, which renders the form again, does not create a new repository
  // for the check each time.
  const [repo] = useState(() => createRepo?.() ?? new VtPassRepo());
  const meter = useRuledField(meterNumberRule);
  const amount = useRuledField(electricityAmountRule);
  const phone = useRuledField(billPhoneRule);
  // Starting at prepaid means the select has a choice from the first render. The value is part of
  // the check below, so switching it changes what is asked even when the number stays the same.
  const [meterType, setMeterType] = useState<MeterType>("prepaid");
  // A meter is checked for its type too: the same number may be a customer's as one and not as the other.
  const { outcome, checkAgain } = useNumberCheck(
    repo,
    shouldCheckMeter(meter.text)
      ? { billersCode: meter.text, serviceID: textOf(map.serviceID), type: meterType }
      : null,
    METER_NOTICES,
  );
  const rate = useExchangeRate();
  const bloc = useBloc(createBloc ?? (() => new ExBloc()));
  const user = useFreshUser(bloc);
  // The card shows only the customer of the meter and type now in the form.
  const customer = outcome?.kind === "verified" ? outcome.customer : null;
  // Used for the live cost only. An amount of 200 shows a price here, although the rule turns it
  // down when Continue is pressed.
  const typed = readNaira(amount.text);

  const pay = (event?: FormEvent) => {
    event?.preventDefault();
    // The array calls validate on all three fields before every looks at the results. Joined with
    // &&, an empty meter number would leave the amount and the phone unvalidated until the next
    // press.
    const valid = [meter.validate(), amount.validate(), phone.validate()].every(Boolean);
    const naira = readNaira(amount.text);
    // A meter whose check failed is asked again, and its answer shown, before the review.
    if (outcome?.kind === "failed") {
      // This comes before the test of valid, so a failed check is repeated even when another field
      // was refused. The press ends here, and the user continues with a new one once the answer is
      // in.
      checkAgain();
      return;
    }
    // A null amount has already failed its rule; testing it again lets the code below use naira as
    // a Decimal.
    if (!valid || naira === null) return;
    // A cost equal to the balance passes. A balance that is still null counts as 0, so any cost
    // above that is refused until the user has been read.
    if (!withinBalance(naira, user.wallet_balance, rate)) {
      warningToast(Trans.trans("Insufficient verdino balance"));
      return;
    }
    // Asked last, just before navigating, so a press that arrives when this page is no longer on
    // top opens no further review.
    if (!isTopPage()) return;
    // The name is taken only from a verified outcome. The || also turns an empty name into null,
    // which ?? would let through as an empty string.
    const spend = electricitySpend(map, {
      meterNumber: meter.text,
      meterType,
      amount: naira,
      phone: phone.text,
      customerName: customer?.name || null,
    });
    // The review gets the factory, not this screen's bloc, so it can make a bloc of its own from
    // the same source.
    VdRoute.goTo(<PayReviewPage spend={spend} createBloc={createBloc} />);
  };

  return (
    <form className="bill-content" noValidate onSubmit={pay}>
      <h2 className="ts-text_label_bg bill-kind">{textOf(map.type).toUpperCase()}</h2>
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
          chosen={meterType}
          nameOf={(entry) => Trans.trans(entry)}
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
          onChange={(event) => meter.change(event.target.value)}
          trailing={checkIcon(outcome)}
        />
        {outcome?.kind === "failed" && <CheckFailed notice={METER_NOTICES.failed} onRetry={checkAgain} />}
        <AmountAndPhoneFields amount={amount} phone={phone} amountLabel="amount_in_naira" />
        <CostSummary
          price={typed === null || typed.sign <= 0 ? null : { in: "naira", amount: typed }}
          balance={user.wallet_balance}
          rate={rate}
        />
      </div>
      <SendButton onPressed={() => pay()} />
    </form>
  );
}

/** Pays for electricity on a checked meter; Continue reviews the payment. */
export function ConfirmPayBill(props: ConfirmPayBillProps) {
  return (
    <div data-screen="ConfirmPayBill">
      <ClippedLayout title="">
        <ConfirmContent {...props} />
      </ClippedLayout>
    </div>
  );
}

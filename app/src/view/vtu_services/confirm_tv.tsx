/*
 * Takes the smart-card number for a TV plan that is already chosen, or a phone number for Showmax,
 * and hands the finished subscription to the review page. A card number is checked while it is
 * typed, and Continue goes on only with a verified customer; Showmax skips that step. The
 * remaining tests cover the number itself, the contact phone and the balance, and the first that
 * fails ends the press. The price comes from the plan, so the form has no amount field.
 */
import { mdiAccount, mdiPhone } from "@mdi/js";
import { type FormEvent, useId, useState } from "react";
import { ExBloc } from "../../bloc/exchange/exchange_bloc";
import { useBloc } from "../../bloc/use_bloc";
import { CardInput } from "../../components/card_input";
import { ClippedLayout } from "../../components/clipped_layout";
import { Icon } from "../../components/icon";
import { useIsTopPage } from "../../components/page_on_top";
import { warningToast } from "../../components/toasts";
import { useExchangeRate } from "../../components/use_exchange_rate";
import type { ServiceID } from "../../models/service_ids";
import { Trans } from "../../models/translator";
import type { Variation } from "../../repository/variation";
import { VtPassRepo } from "../../repository/vtpas_repo";
import { useNumberCheck } from "../../state/queries/number_check";
import { useFreshUser } from "../../state/queries/use_fresh_user";
import { tvContactPhone } from "../../utility/config";
import { nairaText } from "../../utility/money_text";
import { VdPrefManager } from "../../utility/pref_manager";
import { VdRoute } from "../../utility/route";
import { CostSummary } from "../payment/cost_summary";
import { PayReviewPage } from "../payment/pay_review";
import { spendTitle } from "../transactions/entry_title";
import { CardSelect, CheckFailed, checkIcon, SendButton } from "./bill_parts";
import { cardNumberRule, checksCard, shouldCheckCard, withinBalance } from "./bill_rules";
import { FIRST_SUBSCRIPTION_TYPE } from "./purchase_maps";
import { planPrice, tvSpend } from "./spends";
import { useRuledField } from "./use_ruled_field";

export interface ConfirmSubscriptionProps {
  /** The service and the plan chosen on the TV screen. */
  service: ServiceID;
  /**
   * Its price is read through planPrice for the heading, the cost summary and the balance test
   * alike, so what the user sees is what the balance is measured against.
   */
  plan: Variation;
  /** Where the smart-card checks go; tests hand in one over a fake backend. */
  createRepo?: () => VtPassRepo;
  /** The screen's spending machine, which reads the balance; tests hand in one over a fake repository. */
  createBloc?: () => ExBloc;
}

/**
 * Each entry is both the value kept in the form and the translation key of its label.
 */
const SUBSCRIPTION_TYPES = ["Change", "Renew"] as const;

/**
 * Passed whole to the number check; the failed text is also the notice shown under the field
 * beside the retry.
 */
const CARD_NOTICES = {
  checking: "Verifying smart card number",
  verified: "Smart Card Number Verified",
  failed: "Unable to verify smart card number",
} as const;

/** The phone a subscription carries: the user's own, else the configured contact number. */
function subscriberPhone(): string {
  // The || matters after the trim: a saved phone of only spaces becomes an empty string and falls
  // through to the configured number, just as a missing one does. The result can still be empty if
  // the configured number is, which send tests for.
  return VdPrefManager.getSavedUser().phone?.trim() || tvContactPhone();
}

function ConfirmContent({ service, plan, createRepo, createBloc }: ConfirmSubscriptionProps) {
  const cardId = useId();
  const isTopPage = useIsTopPage();
  // One repository serves the screen for as long as it is mounted; a factory passed later is not
  // called.
  const [repo] = useState(() => createRepo?.() ?? new VtPassRepo());
  const card = useRuledField(cardNumberRule);
  // The card is checked as soon as the field holds a number to check, each number on its own.
  const check = useNumberCheck(
    repo,
    shouldCheckCard(service, card.text) ? { billersCode: card.text, serviceID: service } : null,
    CARD_NOTICES,
  );
  // Goes into the spend next to the plan. The select looks it up in SUBSCRIPTION_TYPES and shows
  // Change when it finds no match.
  const [subscriptionType, setSubscriptionType] = useState(FIRST_SUBSCRIPTION_TYPE);
  const rate = useExchangeRate();
  const bloc = useBloc(createBloc ?? (() => new ExBloc()));
  const user = useFreshUser(bloc);
  // For Showmax the check is given null instead of a number, so no customer is expected. This flag
  // lets send pass without one, and switches the field's label and icon.
  const isShowmax = !checksCard(service);
  const { outcome, checkAgain } = check;
  // Null unless the outcome is verified, so a running, failed or absent check shows no customer
  // card and holds back any service that needs one.
  const customer = outcome?.kind === "verified" ? outcome.customer : null;

  // The tests run from the number to the contact phone to the balance, and each returns at once,
  // so a press brings up one message at most.
  const send = (event?: FormEvent) => {
    event?.preventDefault();
    // A check counts only for the number it was made for; one that failed is asked again.
    if (!isShowmax && customer === null) {
      // Only a failed check is worth repeating. With one still running, or with a number such as
      // 123456789, one digit short of the ten that start a check, the user is told to get the card
      // verified.
      if (outcome?.kind === "failed") checkAgain();
      else warningToast(Trans.trans("Please ensure your smart card is verified"));
      return;
    }
    // An empty field on a checked service has already stopped above for want of a customer, so
    // this serves Showmax. It answers with a toast before the field's own rule is reached.
    if (card.text === "") {
      warningToast(Trans.trans("Please enter smart card number"));
      return;
    }
    // For Showmax this is the test of the number's form: digits only, with no minimum length. A
    // number typed with a leading plus or with spaces is refused.
    if (!card.validate()) return;
    const phone = subscriberPhone();
    // Neither the saved user nor the configuration gave a number, and the form has no field for
    // one, so the subscription cannot go on.
    if (phone === "") {
      warningToast(Trans.trans("tv_phone_missing"));
      return;
    }
    // The plan's cost may use up the whole balance but not exceed it. While the balance is null it
    // is taken as 0.
    if (!withinBalance(planPrice(plan), user.wallet_balance, rate)) {
      warningToast(Trans.trans("Insufficient verdino balance"));
      return;
    }
    // The last test before navigating; a press while another page is on top is dropped without a
    // message.
    if (!isTopPage()) return;
    // For Showmax, cardNumber carries the phone number typed in the field, while phone is still
    // the contact number found above. With no customer, or one whose name is empty, customerName
    // is null.
    const spend = tvSpend(service, plan, {
      cardNumber: card.text,
      subscriptionType,
      phone,
      customerName: customer?.name || null,
    });
    VdRoute.goTo(<PayReviewPage spend={spend} createBloc={createBloc} />);
  };

  return (
    <form className="bill-content" noValidate onSubmit={send}>
      <section className="pay-card bill-plan-summary">
        <h2 className="ts-text_md">{spendTitle("tv", { serviceId: service, product: plan.name })}</h2>
        <p className="ts-text_lg bill-break">{nairaText(planPrice(plan))}</p>
        <CostSummary
          price={{ in: "naira", amount: planPrice(plan) }}
          balance={user.wallet_balance}
          rate={rate}
        />
      </section>
      <div className="bill-form">
        {customer && (
          <div className="bill-customer" aria-live="polite">
            <p>
              <Icon path={mdiAccount} color="var(--white_color)" />
              <span className="ts-text_sm">{customer.name}</span>
            </p>
          </div>
        )}
        <label htmlFor={cardId} className="ts-text_label bill-label">
          {isShowmax ? Trans.trans("Enter Phone Number") : Trans.trans("enter_smart_card")}
        </label>
        <CardInput
          id={cardId}
          inputMode="numeric"
          autoComplete="off"
          value={card.text}
          error={card.error}
          onChange={(event) => card.change(event.target.value)}
          trailing={isShowmax ? <Icon path={mdiPhone} color="var(--primary-ink)" /> : checkIcon(outcome)}
        />
        {outcome?.kind === "failed" && <CheckFailed notice={CARD_NOTICES.failed} onRetry={checkAgain} />}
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
      <SendButton onPressed={() => send()} />
    </form>
  );
}

/** The smart card a chosen TV plan is for; Continue reviews the subscription once the card is verified. */
export function ConfirmSubscription(props: ConfirmSubscriptionProps) {
  return (
    <div data-screen="ConfirmSubscription">
      <ClippedLayout title={Trans.trans("tv_sub")}>
        <ConfirmContent {...props} />
      </ClippedLayout>
    </div>
  );
}

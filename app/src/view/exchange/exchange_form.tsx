/*
 * Keeps the typed text as state and derives the rest from it on each render: the verdict, the
 * field's error, the naira value and the cost lines. Submitting the form and pressing the button
 * both run `withdraw`, which checks the page, then the payout account, then the amount. Only an
 * accepted amount opens the review page; the form itself sends no exchange request.
 */
import { useContext, useId, useState } from "react";
import { ExBloc } from "../../bloc/exchange/exchange_bloc";
import { useBloc } from "../../bloc/use_bloc";
import { VqRecButton } from "../../components/buttons";
import { CardInput } from "../../components/card_input";
import { PageKeyContext } from "../../components/page_context";
import { plainToast, warningToast } from "../../components/toasts";
import { useExchangeRate } from "../../components/use_exchange_rate";
import { Trans } from "../../models/translator";
import { useFreshUser } from "../../state/queries/use_fresh_user";
import { nairaText, nairaValue, readVerdino, verdinoText } from "../../utility/money_text";
import { VdRoute } from "../../utility/route";
import { MyBankPage } from "../configuration/my_bank_details";
import { UserBankView } from "../configuration/user_bank_view";
import { CostSummary } from "../payment/cost_summary";
import { PayReviewPage } from "../payment/pay_review";
import { cashoutSpend } from "./cashout_spend";
import { hasPayoutAccount, type Withdrawal, withdrawalOf } from "./withdrawal";

/** The field's message for what was typed; null while it may be sent. */
function ruleOf(withdrawal: Withdrawal): string | null {
  if (withdrawal.kind === "no_amount") return Trans.trans("enter_amount");
  if (withdrawal.kind === "not_whole") return Trans.trans("whole_verdino_only");
  if (withdrawal.kind === "above_balance") return Trans.trans("amount_less");
  // Null must stay reserved for "ok": a kind added to `Withdrawal` without a line here would show
  // no error in the field.
  return null;
}

/**
 * Turns part of the Verdino balance into a cash withdrawal to the bank account on file: whole
 * Verdino, their value in naira at the published rate, then the review, the PIN and the request.
 */
export function ExchangeForm({ createBloc }: { createBloc?: () => ExBloc }) {
  const bloc = useBloc(createBloc ?? (() => new ExBloc()));
  const pageKey = useContext(PageKeyContext);
  const amountId = useId();
  const user = useFreshUser(bloc);
  const rate = useExchangeRate();
  const [amount, setAmount] = useState("");
  // False at first, so an untouched empty field shows no error; an edit or a checked attempt turns
  // it on for good.
  const [checked, setChecked] = useState(false);
  // A missing balance counts as 0, so a positive amount is then above it. BigInt throws on a
  // fraction, so the balance has to be a whole number.
  const balance = BigInt(user.wallet_balance ?? 0);
  const withdrawal = withdrawalOf(amount, balance);
  // Read apart from the verdict so the preview ignores the balance: with 300 in the wallet, 500 is
  // refused as above it, yet its naira value and cost still show.
  const typed = readVerdino(amount);

  const changeAmount = (text: string) => {
    setAmount(text);
    setChecked(true);
  };

  const withdraw = () => {
    // A second tap, once the review or the bank details cover the form, does nothing.
    if (VdRoute.entries.at(-1)?.key !== pageKey) return;
    // Comes before the amount checks, so a user without a payout account goes to the bank details
    // even with an empty field.
    if (!hasPayoutAccount(user)) {
      warningToast(Trans.trans("ensure_bank_verified"));
      VdRoute.goTo(<MyBankPage />);
      return;
    }
    setChecked(true);
    if (withdrawal.kind === "no_amount") {
      plainToast(Trans.trans("Please complete the fields"));
      return;
    }
    // Past this point the kind is "ok", which is what gives `withdrawal` its `amount`.
    if (withdrawal.kind !== "ok") {
      warningToast(ruleOf(withdrawal) ?? "");
      return;
    }
    // No rate is handed on: the request takes its naira from the figures it is later called with,
    // so the value shown here is a preview.
    VdRoute.goTo(<PayReviewPage spend={cashoutSpend(user, withdrawal.amount)} createBloc={createBloc} />);
  };

  return (
    <form
      className="exchange-form"
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        withdraw();
      }}
    >
      <UserBankView user={user} editable={false} />
      <div className="exchange-amount-row">
        <label htmlFor={amountId} className="ts-text">
          {Trans.trans("amount_in_verdino")}
        </label>
        <button type="button" className="exchange-balance" onClick={() => changeAmount(balance.toString())}>
          {Trans.trans("balance")}: {verdinoText(balance)}
        </button>
      </div>
      <CardInput
        id={amountId}
        inputMode="numeric"
        pattern="[0-9]*"
        autoComplete="off"
        enterKeyHint="done"
        value={amount}
        error={checked ? ruleOf(withdrawal) : null}
        onChange={(event) => changeAmount(event.target.value)}
      />
      <p className="ts-text_label exchange-converted-label">{Trans.trans("converted_to")}</p>
      <p className="ts-text_md exchange-converted" aria-live="polite">
        {typed !== null && typed > 0n ? nairaText(nairaValue(typed, rate)) : nairaText(nairaValue(0, rate))}
      </p>
      <CostSummary
        price={typed !== null && typed > 0n ? { in: "verdino", amount: typed } : null}
        balance={user.wallet_balance}
        rate={rate}
      />
      <VqRecButton width="50vw" height={50} onPressed={withdraw}>
        <span className="ts-text_sm">{Trans.trans("withdraw")}</span>
      </VqRecButton>
    </form>
  );
}

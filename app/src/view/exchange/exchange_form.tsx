import { type ReactElement, useContext, useId, useState } from "react";
import { ExBloc } from "../../bloc/exchange/exchange_bloc";
import { SendExchangeRequest } from "../../bloc/exchange/exchange_event";
import {
  ExchangeRequestFailed,
  ExchangeRequesting,
  ExchangeRequestSuccessful,
} from "../../bloc/exchange/exchange_state";
import { useBloc, useBlocListener, useBlocState } from "../../bloc/use_bloc";
import { VqRecButton } from "../../components/buttons";
import { CardInput } from "../../components/card_input";
import { PageKeyContext } from "../../components/page_context";
import { progressIndicator } from "../../components/progress_indicator";
import { failedToast, plainToast, successToast, warningToast } from "../../components/toasts";
import { Trans } from "../../models/translator";
import { getDanger } from "../../utility/basket";
import { Decimal, moneyText } from "../../utility/money";
import { VdPrefManager } from "../../utility/pref_manager";
import { VdRoute } from "../../utility/route";
import { isPinPageOnTop, VerifyPinCodePage } from "../auth/verify_pin_code_page";
import { MyBankPage } from "../configuration/my_bank_details";
import { UserBankView } from "../configuration/user_bank_view";
import { Dashboard } from "../dashboard";
import { ExchangeCoin } from "./exchange_coin";
import { useFreshUser } from "./use_fresh_user";
import { exchangeRate, hasPayoutAccount, withdrawalOf } from "./withdrawal";

function SuccessView({ cash }: { cash: string }) {
  return (
    <section className="exchange-outcome">
      <div className="exchange-success-image">
        <img src="assets/withdraw_coin.png" alt="" />
      </div>
      <p className="ts-text">{Trans.trans("youre_doing_great")}</p>
      <p className="ts-text_lg_x exchange-cash">{cash}</p>
      <p className="ts-text">{Trans.trans("has_been_sent")}</p>
      <VqRecButton width="70vw" onPressed={() => VdRoute.goTo(<Dashboard />)}>
        <span className="ts-text_sm">{Trans.trans("home")}</span>
      </VqRecButton>
    </section>
  );
}

function FailureView({ error, onTryAgain }: { error: string; onTryAgain: () => void }) {
  return (
    <section className="exchange-outcome" aria-live="polite">
      <img src="assets/icons/cash.png" alt="" width={120} height={120} />
      <h2 className="ts-text_md">{Trans.trans("processing_failed")}</h2>
      <p className="ts-text exchange-error">{Trans.text(error)}</p>
      <VqRecButton width="50vw" height={50} color={getDanger} onPressed={onTryAgain}>
        <span className="ts-text_sm">{Trans.trans("try_again")}</span>
      </VqRecButton>
    </section>
  );
}

/**
 * Turns part of the Verdino balance into a cash withdrawal to the bank account on file: the typed
 * amount, its value in the user's currency, the PIN, then the request.
 */
export function ExchangeForm({ createBloc }: { createBloc?: () => ExBloc }) {
  const bloc = useBloc(createBloc ?? (() => new ExBloc()));
  const state = useBlocState(bloc);
  const pageKey = useContext(PageKeyContext);
  const amountId = useId();
  const user = useFreshUser(bloc);
  const [rate] = useState(exchangeRate);
  const [currency] = useState(() => VdPrefManager.getCurrency());
  const [amount, setAmount] = useState("");
  const [amountError, setAmountError] = useState<string | null>(null);
  const [converted, setConverted] = useState(Decimal.zero);
  const [sent, setSent] = useState(Decimal.zero);
  const balance = Decimal.ofInteger(user.wallet_balance ?? 0);

  useBlocListener(bloc, (next) => {
    if (next instanceof ExchangeRequestSuccessful) {
      successToast(Trans.trans("Withdrawal Request Submitted"));
      VdRoute.goTo(<Dashboard />);
    } else if (next instanceof ExchangeRequestFailed) {
      failedToast(Trans.text(next.getError));
      if (isPinPageOnTop()) VdRoute.goBack();
    }
  });

  /** The field's rule: a number of Verdino above 0. */
  const ruleOf = (text: string): string | null =>
    withdrawalOf(text, balance, rate).kind === "no_amount" ? Trans.trans("enter_amount") : null;

  const convertAmount = (text: string) => {
    setAmountError(ruleOf(text));
    const typed = Decimal.parse(text);
    if (typed === null || typed.sign < 0) return;
    if (typed.compareTo(balance) > 0) {
      warningToast(Trans.trans("amount_less"));
      return;
    }
    setConverted(typed.times(rate));
  };

  const changeAmount = (text: string) => {
    setAmount(text);
    convertAmount(text);
  };

  const balanceClicked = () => changeAmount(String(user.wallet_balance ?? 0));

  const submitWithdrawal = () => {
    if (bloc.state instanceof ExchangeRequesting) return;
    if (!hasPayoutAccount(user)) {
      failedToast(Trans.trans("empty_account"));
      return;
    }
    const withdrawal = withdrawalOf(amount, balance, rate);
    if (withdrawal.kind === "above_balance") warningToast(Trans.trans("amount_less"));
    if (withdrawal.kind !== "ok") return;
    setSent(withdrawal.value);
    bloc.add(new SendExchangeRequest({ amount: amount.trim(), value: withdrawal.value.toString() }));
  };

  const withdraw = () => {
    // A second tap, once the PIN page or the bank details cover the form, does nothing.
    if (VdRoute.entries.at(-1)?.key !== pageKey) return;
    if (!hasPayoutAccount(user)) {
      warningToast(Trans.trans("ensure_bank_verified"));
      VdRoute.goTo(<MyBankPage />);
      return;
    }
    const withdrawal = withdrawalOf(amount, balance, rate);
    setAmountError(ruleOf(amount));
    if (withdrawal.kind === "no_amount") {
      plainToast(Trans.trans("Please complete the fields"));
      return;
    }
    if (withdrawal.kind === "above_balance") {
      warningToast(Trans.trans("amount_less"));
      return;
    }
    VdRoute.goTo(<VerifyPinCodePage onSuccess={submitWithdrawal} clearStack={false} machine={bloc} />);
  };

  let view: ReactElement;
  if (state instanceof ExchangeRequesting) {
    view = <div className="exchange-progress">{progressIndicator()}</div>;
  } else if (state instanceof ExchangeRequestSuccessful) {
    view = <SuccessView cash={moneyText(currency, sent)} />;
  } else if (state instanceof ExchangeRequestFailed) {
    view = (
      <FailureView
        error={state.getError}
        onTryAgain={() => VdRoute.goToReplace(<ExchangeCoin createBloc={createBloc} />)}
      />
    );
  } else {
    view = (
      <form
        className="exchange-form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          withdraw();
        }}
      >
        <UserBankView user={user} editable={false} />
        <div className="exchange-amount-row">
          <label htmlFor={amountId} className="ts-text">
            {Trans.trans("enter_amount")}
          </label>
          <button type="button" className="exchange-balance" onClick={balanceClicked}>
            {Trans.trans("balance")}: {user.wallet_balance ?? 0} {Trans.trans("verdino_unit")}
          </button>
        </div>
        <CardInput
          id={amountId}
          inputMode="decimal"
          autoComplete="off"
          enterKeyHint="done"
          value={amount}
          error={amountError}
          onChange={(event) => changeAmount(event.target.value)}
        />
        <p className="ts-text_label exchange-converted-label">{Trans.trans("converted_to")}</p>
        <p className="ts-text_md exchange-converted" aria-live="polite">
          {moneyText(currency, converted)}
        </p>
        <VqRecButton width="50vw" height={50} onPressed={withdraw}>
          <span className="ts-text_sm">{Trans.trans("withdraw")}</span>
        </VqRecButton>
      </form>
    );
  }
  return view;
}

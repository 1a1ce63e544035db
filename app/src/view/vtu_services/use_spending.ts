import { ExBloc } from "../../bloc/exchange/exchange_bloc";
import type { ExchangeRequestEvent } from "../../bloc/exchange/exchange_event";
import {
  ExchangeRequestFailed,
  ExchangeRequesting,
  type ExchangeRequestState,
  ExchangeRequestSuccessful,
} from "../../bloc/exchange/exchange_state";
import { useBloc, useBlocListener, useBlocState } from "../../bloc/use_bloc";
import { failedToast, warningToast } from "../../components/toasts";
import { Trans } from "../../models/translator";
import { textOf } from "../../repository/vtpas_repo";
import { Decimal } from "../../utility/money";
import { useFreshUser } from "../exchange/use_fresh_user";
import { exchangeRate } from "../exchange/withdrawal";
import { withinBalance } from "./bill_rules";

export interface Spending {
  readonly bloc: ExBloc;
  readonly state: ExchangeRequestState;
  /**
   * Sends the purchase unless one is already under way or the backend's balance cannot pay `price`
   * (in the user's currency); a refused purchase is never sent.
   */
  spend(price: unknown, purchase: ExchangeRequestEvent): void;
}

/** A confirmation screen's own spending machine, its failure toast and its checks before sending. */
export function useSpending(
  createBloc: (() => ExBloc) | undefined,
  onSuccess: (state: ExchangeRequestSuccessful) => void = () => {},
): Spending {
  const bloc = useBloc(createBloc ?? (() => new ExBloc()));
  const state = useBlocState(bloc);
  const user = useFreshUser(bloc);

  useBlocListener(bloc, (next) => {
    if (next instanceof ExchangeRequestSuccessful) onSuccess(next);
    else if (next instanceof ExchangeRequestFailed) failedToast(Trans.text(next.getMessage));
  });

  const spend = (price: unknown, purchase: ExchangeRequestEvent) => {
    if (bloc.state instanceof ExchangeRequesting) return;
    const amount = Decimal.parse(textOf(price));
    if (amount === null || amount.sign <= 0) {
      warningToast(Trans.trans("enter_amount"));
      return;
    }
    if (!withinBalance(amount, user.wallet_balance, exchangeRate())) {
      warningToast(Trans.trans("Insufficient verdino balance"));
      return;
    }
    bloc.add(purchase);
  };
  return { bloc, state, spend };
}

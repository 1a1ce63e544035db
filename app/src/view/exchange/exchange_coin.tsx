import type { ExBloc } from "../../bloc/exchange/exchange_bloc";
import { lazyScreen } from "../../components/lazy_screen";

export interface ExchangeCoinProps {
  /** The form's spending machine; tests hand in one over a fake repository. */
  createBloc?: () => ExBloc;
}

/** Exchanges Verdino for cash paid to the user's bank account. */
export const ExchangeCoin = lazyScreen<ExchangeCoinProps>("ExchangeCoin");

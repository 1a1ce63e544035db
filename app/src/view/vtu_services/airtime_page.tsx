import type { ExBloc } from "../../bloc/exchange/exchange_bloc";
import { lazyScreen } from "../../components/lazy_screen";
import type { ContactPicker } from "../../platform/contacts";

export interface AirtimePageProps {
  /** The phone's contact picker; tests hand in their own. */
  contacts?: ContactPicker;
  /** The screen's spending machine, which reads the balance; tests hand in one over a fake repository. */
  createBloc?: () => ExBloc;
}

/** Buys airtime for a phone number with the Verdino balance. */
export const AirtimePage = lazyScreen<AirtimePageProps>("AirtimePage");

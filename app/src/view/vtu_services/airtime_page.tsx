import { lazyScreen } from "../../components/lazy_screen";
import type { ContactPicker } from "../../platform/contacts";
import type { UserRefresher } from "../exchange/use_fresh_user";

export interface AirtimePageProps {
  /** The phone's contact picker; tests hand in their own. */
  contacts?: ContactPicker;
  /** Where the balance is read again; tests hand in their own. */
  refresher?: UserRefresher;
}

/** Buys airtime for a phone number with the Verdino balance. */
export const AirtimePage = lazyScreen<AirtimePageProps>("AirtimePage");

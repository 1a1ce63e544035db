import { lazyScreen } from "../../components/lazy_screen";
import type { ContactPicker } from "../../platform/contacts";

export interface AirtimePageProps {
  /** The phone's contact picker; tests hand in their own. */
  contacts?: ContactPicker;
}

/** Buys airtime for a phone number with the Verdino balance. */
export const AirtimePage = lazyScreen<AirtimePageProps>("AirtimePage");

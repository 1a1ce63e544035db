import { lazyScreen } from "../../components/lazy_screen";
import type { ContactPicker } from "../../platform/contacts";
import type { VtPassRepo } from "../../repository/vtpas_repo";
import type { UserRefresher } from "../exchange/use_fresh_user";

export interface DataPageProps {
  /** Where the bundle lists come from; tests hand in one over a fake backend. */
  createRepo?: () => VtPassRepo;
  /** The phone's contact picker; tests hand in their own. */
  contacts?: ContactPicker;
  /** Where the balance is read again; tests hand in their own. */
  refresher?: UserRefresher;
}

/** Buys a mobile-data bundle with the Verdino balance. */
export const DataPage = lazyScreen<DataPageProps>("DataPage");

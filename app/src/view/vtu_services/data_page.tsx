import type { ExBloc } from "../../bloc/exchange/exchange_bloc";
import { lazyScreen } from "../../components/lazy_screen";
import type { ContactPicker } from "../../platform/contacts";
import type { VtPassRepo } from "../../repository/vtpas_repo";

export interface DataPageProps {
  /** Where the bundle lists come from; tests hand in one over a fake backend. */
  createRepo?: () => VtPassRepo;
  /** The phone's contact picker; tests hand in their own. */
  contacts?: ContactPicker;
  /** The screen's spending machine, which reads the balance; tests hand in one over a fake repository. */
  createBloc?: () => ExBloc;
}

/** Buys a mobile-data bundle with the Verdino balance. */
export const DataPage = lazyScreen<DataPageProps>("DataPage");

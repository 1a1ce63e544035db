import { lazyScreen } from "../../components/lazy_screen";
import type { GenRepo } from "../../repository/general_repository";

export interface TvServicePageProps {
  /** Where the plans come from; tests hand in one over a fake plan service. */
  genRepo?: GenRepo;
}

/** Lists the TV services and their plans; a chosen plan is paid once the smart card is verified. */
export const TvServicePage = lazyScreen<TvServicePageProps>("TvServicePage");

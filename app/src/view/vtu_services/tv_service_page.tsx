import type { GeneralBloc } from "../../bloc/general/general_bloc";
import { lazyScreen } from "../../components/lazy_screen";

export interface TvServicePageProps {
  /** Makes the plan-loading machine of one service card; tests hand in one over a fake repository. */
  createBloc?: () => GeneralBloc;
}

/** Lists the TV services and their plans; a chosen plan is paid once the smart card is verified. */
export const TvServicePage = lazyScreen<TvServicePageProps>("TvServicePage");

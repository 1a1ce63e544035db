import { lazyScreen } from "../../components/lazy_screen";

/** The map of the nearest voucher stations; its code (and the map's) loads when it first shows. */
export const SearchVoucherStations = lazyScreen("SearchVoucherStations");

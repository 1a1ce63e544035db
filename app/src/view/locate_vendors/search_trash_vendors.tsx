import { lazyScreen } from "../../components/lazy_screen";

/** The map of the nearest trash vendors; its code (and the map's) loads when it first shows. */
export const SearchTrashVendors = lazyScreen("SearchTrashVendors");

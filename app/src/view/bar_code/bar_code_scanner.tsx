import { lazyScreen } from "../../components/lazy_screen";

/** Scans a Trash Machine's code and redeems it; its code (and the camera's) loads when it first shows. */
export const BarCodeScanner = lazyScreen("BarCodeScanner");

import { lazyScreen } from "../../components/lazy_screen";

/** Pays electricity and education bills. */
export const PayBillsPage = lazyScreen("PayBillsPage");

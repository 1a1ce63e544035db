import { lazyScreen } from "../../components/lazy_screen";

/** The wallet's credits, debits and vouchers; its code loads when it first shows. */
export const TransactionList = lazyScreen("TransactionList");

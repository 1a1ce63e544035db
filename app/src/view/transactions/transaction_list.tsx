import { PlaceholderPage } from "../placeholder_page";

/** The wallet's credits, debits and vouchers. */
export function TransactionList() {
  return <PlaceholderPage title="Transaction History" />;
}

import { PlaceholderPage } from "../placeholder_page";

/** Pays electricity and education bills. */
export function PayBillsPage() {
  return <PlaceholderPage title="Pay Bills" />;
}

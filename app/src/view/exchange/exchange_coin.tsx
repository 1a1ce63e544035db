import { PlaceholderPage } from "../placeholder_page";

/** Exchanges Verdino for cash paid to the user's bank account. */
export function ExchangeCoin() {
  return <PlaceholderPage title="Exchange" />;
}

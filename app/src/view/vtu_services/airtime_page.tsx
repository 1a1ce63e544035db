import { PlaceholderPage } from "../placeholder_page";

/** Buys airtime for a phone number with the Verdino balance. */
export function AirtimePage() {
  return <PlaceholderPage title="Airtime" />;
}

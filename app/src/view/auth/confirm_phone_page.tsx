import { PlaceholderPage } from "../placeholder_page";

/** Confirmation of the phone number by an SMS code. */
export function ConfirmPhonePage() {
  return <PlaceholderPage title="Verify phone" />;
}

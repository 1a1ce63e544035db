import { PlaceholderPage } from "../placeholder_page";

/** The settings screen. */
export function ConfigurationPage() {
  return <PlaceholderPage title="Settings" />;
}

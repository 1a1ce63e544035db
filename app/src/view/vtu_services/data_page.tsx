import { PlaceholderPage } from "../placeholder_page";

/** Buys a mobile-data bundle with the Verdino balance. */
export function DataPage() {
  return <PlaceholderPage title="Data" />;
}

import { PlaceholderPage } from "../placeholder_page";

/** Pays a TV subscription once the smart card is verified. */
export function TvServicePage() {
  return <PlaceholderPage title="TV" />;
}

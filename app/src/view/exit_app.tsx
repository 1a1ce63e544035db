import { PlaceholderPage } from "./placeholder_page";

/** Reached by a double back press on the dashboard: stay, or leave the app. */
export function ExitApp() {
  return <PlaceholderPage title="Exit" />;
}

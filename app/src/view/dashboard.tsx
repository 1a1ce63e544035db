import { PlaceholderPage } from "./placeholder_page";

/** The signed-in user's home screen. */
export function Dashboard() {
  return <PlaceholderPage title="Dashboard" />;
}

import { PlaceholderPage } from "./placeholder_page";

/** The first screen of a signed-out user: sign-in and registration. */
export function StartPage() {
  return <PlaceholderPage title="Welcome" />;
}

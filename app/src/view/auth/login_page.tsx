import { PlaceholderPage } from "../placeholder_page";

/** Sign-in by e-mail and password. */
export function LoginPage() {
  return <PlaceholderPage title="Sign in" />;
}

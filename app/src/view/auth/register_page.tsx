import { PlaceholderPage } from "../placeholder_page";

/** Registration of a new account. */
export function RegisterPage() {
  return <PlaceholderPage title="Sign up" />;
}

import { PlaceholderPage } from "../placeholder_page";

/** Password reset by an e-mailed code. */
export function PasswordResetPage() {
  return <PlaceholderPage title="Reset password" />;
}

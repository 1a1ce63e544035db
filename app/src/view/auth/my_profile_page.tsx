import { PlaceholderPage } from "../placeholder_page";

/** The user's profile: photo, details, logout. */
export function MyProfilePage() {
  return <PlaceholderPage title="My profile" />;
}

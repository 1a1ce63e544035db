import { PlaceholderPage } from "./placeholder_page";

/** The introduction slides for a user who is not signed in. */
export function OnBoardingScreen() {
  return <PlaceholderPage title="Onboarding" />;
}

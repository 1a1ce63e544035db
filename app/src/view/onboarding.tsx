import { lazyScreen } from "../components/lazy_screen";

/** The introduction slides for a user who is not signed in; its code loads when it first shows. */
export const OnBoardingScreen = lazyScreen("OnBoardingScreen");

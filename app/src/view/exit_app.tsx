import { lazyScreen } from "../components/lazy_screen";

/** Reached by a double back press on the dashboard: stay, or leave the app. */
export const ExitApp = lazyScreen("ExitApp");

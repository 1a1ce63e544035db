import { lazyScreen } from "../components/lazy_screen";

/** Shown at start-up when a newer client is published; it has no way onward. */
export const NewVersion = lazyScreen("NewVersion");

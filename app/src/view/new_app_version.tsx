import { lazyScreen } from "../components/lazy_screen";

/** Shown at start-up when a newer client is published; it has no way onward. */
export const NewVersion = lazyScreen("NewVersion", () =>
  import("./new_app_version/new_version_page").then((module) => module.NewVersionPage),
);

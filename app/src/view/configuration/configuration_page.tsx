import { lazyScreen } from "../../components/lazy_screen";
import type { SettingsParts } from "./theme_toggle";

/** The settings screen; its code loads when it first shows. */
export const ConfigurationPage = lazyScreen<SettingsParts>("ConfigurationPage");

import { useSyncExternalStore } from "react";
import type { ThemeMode } from "../models/ThemeModel";
import { GlobalEngine } from "../utility/globals";

/** The theme mode in force; the calling component renders again whenever it changes. */
export function useThemeMode(): ThemeMode {
  const model = GlobalEngine.themeModel;
  return useSyncExternalStore(model.subscribe, () => model.mode);
}

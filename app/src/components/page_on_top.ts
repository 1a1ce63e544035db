import { useContext, useSyncExternalStore } from "react";
import { VdRoute } from "../utility/route";
import { PageKeyContext } from "./page_context";

/** The key of the page on top of the stack; dialogs over it do not count. */
export function topPageKey(): number | null {
  const entries = VdRoute.entries;
  for (let index = entries.length - 1; index >= 0; index--) {
    const entry = entries[index];
    if (entry?.kind === "page") return entry.key;
  }
  return null;
}

/** Whether the page this component is drawn in is the one on screen (a dialog may lie over it). */
export function usePageOnTop(): boolean {
  const key = useContext(PageKeyContext);
  return useSyncExternalStore(VdRoute.subscribe, () => key !== null && topPageKey() === key);
}

/** Whether the screen is the page on top at the moment of asking, so a second tap does not open the next screen twice. */
export function useIsTopPage(): () => boolean {
  const pageKey = useContext(PageKeyContext);
  return () => VdRoute.entries.at(-1)?.key === pageKey;
}

import { useContext, useSyncExternalStore } from "react";
import { PageKeyContext } from "../../components/page_context";
import { VdRoute } from "../../utility/route";

/** Whether another page now covers the page this component is drawn in (a dialog does not). */
export function usePageCovered(): boolean {
  const key = useContext(PageKeyContext);
  return useSyncExternalStore(VdRoute.subscribe, () => {
    const entries = VdRoute.entries;
    const index = entries.findIndex((entry) => entry.key === key);
    return index >= 0 && entries.slice(index + 1).some((entry) => entry.kind === "page");
  });
}

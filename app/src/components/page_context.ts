import { createContext, useContext, useEffect, useRef } from "react";
import { VdRoute } from "../utility/route";

/** The stack key of the page a component is drawn in. */
export const PageKeyContext = createContext<number | null>(null);

/**
 * Lets the page answer back presses while it is on top: `handler` returns true to keep the
 * page (the dashboard's double press), false to let it go back as usual.
 */
export function useBackInterceptor(handler: () => boolean): void {
  const key = useContext(PageKeyContext);
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (key === null) return;
    return VdRoute.interceptBack(key, () => latest.current());
  }, [key]);
}

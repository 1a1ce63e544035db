import { useEffect, useRef } from "react";

/** Calls `ask` whenever `askAgainOn` changes after the first drawing (a new filter, a new theme mode). */
export function useAskAgain(askAgainOn: unknown, ask: () => void): void {
  const asked = useRef(askAgainOn);
  const latestAsk = useRef(ask);
  latestAsk.current = ask;
  useEffect(() => {
    if (Object.is(asked.current, askAgainOn)) return;
    asked.current = askAgainOn;
    latestAsk.current();
  }, [askAgainOn]);
}

import { hashKey } from "@tanstack/react-query";
import { useLayoutEffect, useRef } from "react";
import type { ReadKey } from "./account_key";
import { queryClient } from "./query_client";

/** What a screen tells as a read's asking starts and ends (a toast, say). */
export interface FetchEvents {
  readonly started?: () => void;
  readonly answered?: () => void;
  readonly failed?: () => void;
}

/**
 * Tells of each asking of the read `queryKey` names as it happens: only that read's, so an answer
 * for a read the screen has moved on from tells nothing.
 */
export function useFetchEvents(queryKey: ReadKey, events: FetchEvents): void {
  const latest = useRef(events);
  latest.current = events;
  const hash = hashKey(queryKey);
  // Before the screen's reads are asked, which happens in its effects.
  useLayoutEffect(
    () =>
      queryClient()
        .getQueryCache()
        .subscribe((event) => {
          if (event.type !== "updated" || event.query.queryHash !== hash) return;
          if (event.action.type === "fetch") latest.current.started?.();
          else if (event.action.type === "success") latest.current.answered?.();
          else if (event.action.type === "error") latest.current.failed?.();
        }),
    [hash],
  );
}

// The first screen's reads. Its code is fetched before that screen shows, so it carries none of the
// cache's own: the cache's code is asked for once the screen is drawn, and a read asked before it
// comes is handed to it on arrival, so the first answer waits on no code.
import type { QueryObserver, QueryObserverResult } from "@tanstack/react-query";
import { useCallback, useEffect, useState, useSyncExternalStore } from "react";
import type { Read } from "./account_key";
import { useAskAgain } from "./ask_again";

type Cache = typeof import("./query_client");

let cache: Cache | null = null;
let cacheComing: Promise<Cache> | null = null;

function cacheCode(): Promise<Cache> {
  cacheComing ??= import("./query_client").then((module) => {
    cache = module;
    return module;
  });
  return cacheComing;
}

type Observer<T> = QueryObserver<T, Error, T, T, readonly unknown[]>;

const NO_CHANGE = () => () => undefined;

/**
 * A read through the cache for the first screen, asked while `enabled` and again at each change of
 * `askAgainOn`. Null until the cache's code is there; what it gives after is what `useQuery` gives.
 */
export function useLateQuery<T>(
  read: Read<T>,
  enabled: boolean,
  askAgainOn: unknown = null,
): QueryObserverResult<T, Error> | null {
  const options = { ...read, enabled };
  const [observer, setObserver] = useState<Observer<T> | null>(() => cache?.observerOf(options) ?? null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the cache's code is fetched once, with the read as it was first drawn
  useEffect(() => {
    if (observer) return;
    const asked = enabled ? read.queryFn() : null;
    void cacheCode().then((loaded) => {
      if (asked) loaded.answerWith(read.queryKey, asked);
      setObserver(loaded.observerOf(options));
    });
  }, []);

  useEffect(() => observer?.setOptions(options));
  useAskAgain(askAgainOn, () => void observer?.refetch({ cancelRefetch: false }));

  const subscribe = useCallback(
    (changed: () => void) => observer?.subscribe(changed) ?? NO_CHANGE(),
    [observer],
  );
  return useSyncExternalStore(subscribe, () => observer?.getCurrentResult() ?? null);
}

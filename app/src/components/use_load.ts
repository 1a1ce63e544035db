import { useEffect, useRef, useState } from "react";

export type Load<T> =
  | { readonly kind: "loading" }
  | { readonly kind: "failed"; readonly error: unknown }
  | { readonly kind: "loaded"; readonly value: T };

const LOADING = { kind: "loading" } as const;

/**
 * The outcome of `fetch`, asked again whenever `refreshKey` changes (null: not now) and on retry.
 * What was loaded stays on show while a new answer comes; only a retry shows loading again. An
 * answer that comes after a newer request has started is dropped.
 */
export function useLoad<T>(fetch: () => Promise<T>, refreshKey: string | null): [Load<T>, retry: () => void] {
  const [load, setLoad] = useState<Load<T>>(LOADING);
  const [attempt, setAttempt] = useState(0);
  const latestFetch = useRef(fetch);
  latestFetch.current = fetch;
  // biome-ignore lint/correctness/useExhaustiveDependencies: each attempt asks again
  useEffect(() => {
    if (refreshKey === null) return;
    let current = true;
    latestFetch.current().then(
      (value) => {
        if (current) setLoad({ kind: "loaded", value });
      },
      (error: unknown) => {
        if (current) setLoad({ kind: "failed", error });
      },
    );
    return () => {
      current = false;
    };
  }, [refreshKey, attempt]);
  const retry = () => {
    setLoad(LOADING);
    setAttempt((count) => count + 1);
  };
  return [load, retry];
}

// The app's one cache of reads. Only the screens behind the first one import it, so its code stays
// out of what the start loads; the first screen reaches it through `late_query.ts`.
import { notifyManager, QueryClient, QueryObserver, type QueryObserverOptions } from "@tanstack/react-query";
import { DeadlineExceeded, isUnanswered, NO_INTERNET } from "../../utility/custom_exception";

/** How often a read is tried again after its first failure, each try waiting twice as long. */
const RETRIES = 2;

/**
 * Whether a failed read is tried again: one the server or its gateway failed without saying why. A
 * refusal, an unreadable reply or the deadline is final, and a lost line is asked again once the
 * phone is back online (the repositories show their last copy meanwhile).
 */
export function shouldRetry(failures: number, error: unknown): boolean {
  return (
    failures < RETRIES &&
    isUnanswered(error) &&
    !(error instanceof DeadlineExceeded) &&
    !(error instanceof Error && error.message === NO_INTERNET)
  );
}

function newClient(): QueryClient {
  const client = new QueryClient({
    defaultOptions: {
      queries: {
        retry: shouldRetry,
        // A read is always asked: without a line the repositories answer with their last copy.
        networkMode: "always",
        // Each return to a screen asks again; what was read stays on show meanwhile.
        staleTime: 0,
      },
    },
  });
  // Follows focus and the network for the app's whole life: a read on screen is asked again on both.
  client.mount();
  return client;
}

// An answer is drawn in the task it arrived in, not a turn of the event loop later: React batches
// the updates of one task by itself.
notifyManager.setScheduler(queueMicrotask);

let client: QueryClient | null = null;

export function queryClient(): QueryClient {
  client ??= newClient();
  return client;
}

/** Forgets every read; tests start each case on an empty cache. */
export function dropQueryClient(): void {
  client?.unmount();
  client?.clear();
  client = null;
}

/** Follows one read of the cache, for the first screen, which cannot import this module's code. */
export function observerOf<T>(
  options: QueryObserverOptions<T, Error, T, T, readonly unknown[]>,
): QueryObserver<T, Error, T, T, readonly unknown[]> {
  return new QueryObserver(queryClient(), options);
}

/** Hands a request already on its way to the cache as the read's answer, so it is not asked twice. */
export function answerWith<T>(queryKey: readonly unknown[], answer: Promise<T>): void {
  void queryClient().prefetchQuery({ queryKey, queryFn: () => answer, retry: false });
}

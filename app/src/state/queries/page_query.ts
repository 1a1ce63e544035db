import { type UseQueryResult, useQuery } from "@tanstack/react-query";
import { usePageOnTop } from "../../components/page_on_top";
import type { Read } from "./account_key";
import { useAskAgain } from "./ask_again";
import { queryClient } from "./query_client";

export type Load<T> =
  | { readonly kind: "loading" }
  | { readonly kind: "failed"; readonly error: unknown }
  | { readonly kind: "loaded"; readonly value: T };

const LOADING = { kind: "loading" } as const;

/**
 * What a screen shows of a read: what was read stays on show while it is asked again, a failure
 * replaces it, and asking again after a failure shows loading.
 */
export function loadOf<T>(result: UseQueryResult<T, Error>): Load<T> {
  if (result.isError) return result.isFetching ? LOADING : { kind: "failed", error: result.error };
  if (result.isSuccess) return { kind: "loaded", value: result.data };
  return LOADING;
}

/**
 * A read of the page it is drawn in, asked while the page is on top: each return to it asks again,
 * and a covered page asks nothing, on focus or reconnection either. A change of `askAgainOn` asks
 * again too.
 */
export function usePageQuery<T>(read: Read<T>, askAgainOn: unknown = null): UseQueryResult<T, Error> {
  const onTop = usePageOnTop();
  const result = useQuery({ ...read, enabled: onTop }, queryClient());
  useAskAgain(askAgainOn, () => void result.refetch({ cancelRefetch: false }));
  return result;
}

/** A page's read as it shows: loading, failed or loaded, with a way to ask again. */
export function usePageLoad<T>(read: Read<T>, askAgainOn: unknown = null): [Load<T>, retry: () => void] {
  const result = usePageQuery(read, askAgainOn);
  return [loadOf(result), () => void result.refetch()];
}

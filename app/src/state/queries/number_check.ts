import { useQuery } from "@tanstack/react-query";
import { failedToast, successToast, warningToast } from "../../components/toasts";
import { Trans, type TransKey } from "../../models/translator";
import type { VtPassRepo } from "../../repository/vtpas_repo";
import { accountKey, type Read } from "./account_key";
import { useFetchEvents } from "./fetch_events";
import { queryClient } from "./query_client";

export interface Customer {
  readonly name: string;
  readonly address: string;
}

export type CheckOutcome =
  | { readonly kind: "checking" }
  | { readonly kind: "verified"; readonly customer: Customer }
  | { readonly kind: "failed" };

/** What a smart-card or meter check sends: the number, its service and, for a meter, its type. */
export type CheckFields = Readonly<Record<"billersCode" | "serviceID", string> & { type?: string }>;

/** What the user is told while a check runs and when it ends. */
export interface CheckNotices {
  readonly checking: TransKey;
  readonly verified: TransKey;
  readonly failed: TransKey;
}

/** The number could not be checked: the service refused it, or could not be asked. */
export class NumberNotChecked extends Error {
  constructor() {
    super("The number could not be checked");
    this.name = "NumberNotChecked";
  }
}

/**
 * Whose the number is. A number once verified stays so for the screens that ask; one that could not
 * be checked is asked again when it comes back into the field, on reconnection, or when told to.
 */
export function numberCheckRead(repo: VtPassRepo, fields: CheckFields | null): Read<Customer> {
  return {
    queryKey: accountKey("number-check", fields),
    queryFn: async () => {
      if (fields === null) throw new NumberNotChecked();
      const answer = await repo.verifySmartCard(fields);
      if (answer.kind !== "done") throw new NumberNotChecked();
      return { name: answer.data.Customer_Name, address: answer.data.Address };
    },
    staleTime: Number.POSITIVE_INFINITY,
    refetchOnWindowFocus: false,
    retry: false,
  };
}

/**
 * The check of the number now in the form: `fields`, or null while it holds none to check. Each
 * number's check is kept with the number, so an answer for a number since changed never marks the
 * one in the field, and only the check of the number in the field speaks up.
 */
export function useNumberCheck(
  repo: VtPassRepo,
  fields: CheckFields | null,
  notices: CheckNotices,
): { outcome: CheckOutcome | null; checkAgain: () => void } {
  const read = numberCheckRead(repo, fields);
  useFetchEvents(read.queryKey, {
    started: () => warningToast(Trans.trans(notices.checking)),
    answered: () => successToast(Trans.trans(notices.verified)),
    failed: () => failedToast(Trans.trans(notices.failed)),
  });
  const check = useQuery({ ...read, enabled: fields !== null }, queryClient());
  let outcome: CheckOutcome | null = null;
  if (fields === null) outcome = null;
  else if (check.isFetching) outcome = { kind: "checking" };
  else if (check.isSuccess) outcome = { kind: "verified", customer: check.data };
  else if (check.isError) outcome = { kind: "failed" };
  return { outcome, checkAgain: () => void check.refetch() };
}

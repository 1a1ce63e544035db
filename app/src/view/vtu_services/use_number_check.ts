import { useEffect, useRef, useState } from "react";
import { GeneralBloc } from "../../bloc/general/general_bloc";
import { VerifySmartCard } from "../../bloc/general/general_event";
import {
  ScFailedVerification,
  SmartCardVerified,
  VerifyingSmartCard,
} from "../../bloc/general/general_state";
import { failedToast, successToast, warningToast } from "../../components/toasts";
import { Trans, type TransKey } from "../../models/translator";
import type { RequestMap } from "../../repository/vtpas_repo";

export interface Customer {
  readonly name: string;
  readonly address: string;
}

export type CheckOutcome =
  | { readonly kind: "checking" }
  | { readonly kind: "verified"; readonly customer: Customer }
  | { readonly kind: "failed" };

function customerOf(data: SmartCardVerified["data"]): Customer {
  return { name: data.Customer_Name, address: data.Address };
}

/** What the user is told while a check runs and when it ends. */
export interface CheckNotices {
  readonly checking: TransKey;
  readonly verified: TransKey;
  readonly failed: TransKey;
}

/**
 * Smart-card or meter checks, each kept with the number it was made for. A check counts only for
 * its own number: a late answer for a number since changed never marks the new one verified. Each
 * number gets a machine of its own, so every answer is known for what it was asked.
 */
export function useNumberCheck(createCheck: (() => GeneralBloc) | undefined, notices: CheckNotices) {
  const [outcomes, setOutcomes] = useState<ReadonlyMap<string, CheckOutcome>>(() => new Map());
  const machines = useRef(new Map<string, GeneralBloc>());
  const latest = useRef<string | null>(null);

  useEffect(() => {
    const running = machines.current;
    return () => {
      for (const machine of running.values()) machine.close();
      running.clear();
    };
  }, []);

  const record = (key: string, outcome: CheckOutcome) =>
    setOutcomes((before) => new Map(before).set(key, outcome));

  /** Checks the number known by `key` with the fields the check sends. */
  const check = (key: string, fields: RequestMap) => {
    latest.current = key;
    machines.current.get(key)?.close();
    const machine = createCheck?.() ?? new GeneralBloc();
    machines.current.set(key, machine);
    machine.subscribe((state) => {
      // Only the number now in the field speaks up; the others are kept quietly.
      const current = latest.current === key;
      if (state instanceof VerifyingSmartCard) {
        record(key, { kind: "checking" });
        if (current) warningToast(Trans.trans(notices.checking));
      } else if (state instanceof SmartCardVerified) {
        record(key, { kind: "verified", customer: customerOf(state.data) });
        if (current) successToast(Trans.trans(notices.verified));
      } else if (state instanceof ScFailedVerification) {
        record(key, { kind: "failed" });
        if (current) failedToast(Trans.trans(notices.failed));
      }
    });
    machine.add(new VerifySmartCard(fields));
  };

  /** Marks `key` as the number on screen, whose check answers may speak up. */
  const show = (key: string) => {
    latest.current = key;
  };

  /** Whether `key` is to be checked: it never was, or its check failed (a retyped number, Continue, Try Again). */
  const needsCheck = (key: string) => {
    const kind = outcomes.get(key)?.kind;
    return kind === undefined || kind === "failed";
  };

  return {
    check,
    show,
    needsCheck,
    outcomeOf: (key: string): CheckOutcome | null => outcomes.get(key) ?? null,
  };
}

import { createElement, useEffect, useRef } from "react";
import type { GeneralBloc } from "../../bloc/general/general_bloc";
import { InitEvent, RequestEvent } from "../../bloc/general/general_event";
import { FailedRequestState, RequestingState, SuccessRequestState } from "../../bloc/general/general_state";
import { useBlocListener, useBlocState } from "../../bloc/use_bloc";
import { plainToast, successToast } from "../../components/toasts";
import { Trans } from "../../models/translator";
import type { NetworkStatus } from "../../platform/network_status";
import { isRefusal } from "../../repository/answer";
import { isUnanswered } from "../../utility/custom_exception";
import { VdRoute } from "../../utility/route";
import { AddedVerdino } from "./added_verdino";
import { ScanQueue } from "./scan_queue";
import { redemptionErrorText } from "./scan_rules";

/** How a redemption ended short of a credit (a credit opens `AddedVerdino`). */
export type RedemptionEnd =
  /** The backend refused the code; `text` says why in the user's language. */
  | { readonly kind: "refused"; readonly text: string }
  /** No network, or no answer: the code waits on the phone and is credited once an answer can come. */
  | { readonly kind: "kept" }
  /** Something else went wrong; the same code may be sent again. */
  | { readonly kind: "failed"; readonly text: string };

export interface Redemption {
  /** Sends a machine code's address (already checked by the scanner's rules), or keeps it offline. */
  redeem(address: string): void;
  readonly requesting: boolean;
}

/** The refusal in the user's language; the backend's own text unless the app can say it itself. */
function refusalText(state: FailedRequestState): string {
  const refusal = state.data;
  return isRefusal(refusal) && refusal.detail === "yours"
    ? Trans.trans("already_redeemed_yours")
    : state.getError;
}

/**
 * One screen's redemption of machine codes, however the code came (the camera, typed, an opened
 * address): a credit refreshes the saved user and opens `AddedVerdino`; offline or unanswered, the
 * code goes into the offline scan queue; every other end is handed to `onEnd`.
 */
export function useRedemption(
  bloc: GeneralBloc,
  network: NetworkStatus,
  onEnd: (end: RedemptionEnd) => void,
): Redemption {
  const state = useBlocState(bloc);
  // The code on its way, kept for later should it get no answer.
  const redeeming = useRef<string | null>(null);
  const ended = useRef(onEnd);
  ended.current = onEnd;

  const keepForLater = (address: string) => {
    ScanQueue.add(address);
    plainToast(Trans.trans("code_saved_offline"));
    ended.current({ kind: "kept" });
  };
  const keep = useRef(keepForLater);
  keep.current = keepForLater;

  useBlocListener(bloc, (next) => {
    if (next instanceof FailedRequestState) {
      ended.current({ kind: "refused", text: refusalText(next) });
    } else if (next instanceof SuccessRequestState) {
      successToast(Trans.trans("verdino_credited_toast"));
      void bloc.updateUserData().then(() => {
        if (bloc.isClosed) return;
        VdRoute.goTo(createElement(AddedVerdino, { data: next.data }));
      });
    }
  });

  // No reply at all (no connection, the deadline): the code waits on the phone. Either way the
  // machine is ready for the next code.
  useEffect(
    () =>
      bloc.subscribeErrors((error) => {
        bloc.add(new InitEvent());
        const address = redeeming.current;
        if (isUnanswered(error) && address !== null) keep.current(address);
        else ended.current({ kind: "failed", text: redemptionErrorText(error) });
      }),
    [bloc],
  );

  return {
    redeem(address: string) {
      if (!network.isOnline) {
        keepForLater(address);
        return;
      }
      redeeming.current = address;
      bloc.add(new RequestEvent("qrcode", address));
    },
    requesting: state instanceof RequestingState,
  };
}

import type { ExBloc } from "../../bloc/exchange/exchange_bloc";
import { debugLog } from "../../utility/config";
import { VdPrefManager } from "../../utility/pref_manager";
import { VdRoute } from "../../utility/route";
import { Dashboard } from "../dashboard";

/** Signed in and at home, where a payment an earlier page left may be brought up. */
function atHome(): boolean {
  const top = VdRoute.entries.at(-1);
  if (!top || top.kind === "dialog" || !VdRoute.isLoggedIn()) return false;
  return VdRoute.entries.length === 1 || top.element.type === Dashboard;
}

/**
 * Brings the signed-in user, at home, to each payment of theirs that an earlier page (reloaded,
 * closed or crashed) left without an outcome, and to what became of it. What that takes loads only
 * when a payment is kept; returns the function that stops. `createBloc` makes the machine each is
 * checked with (tests hand in one over a fake backend).
 */
export function followKeptPayments(createBloc?: () => ExBloc): () => void {
  let stopped = false;
  let loading = false;
  const bring = () => {
    if (loading || stopped || VdPrefManager.getData("kept_payments") === null || !atHome()) return;
    loading = true;
    import("./kept_payment_page")
      .then(({ showLeftBehind }) => {
        if (!stopped && atHome()) showLeftBehind(VdRoute.currentUser.id, createBloc);
      })
      .catch((error: unknown) => debugLog("A kept payment could not be shown:", error))
      .finally(() => {
        loading = false;
      });
  };
  bring();
  const stop = VdRoute.subscribe(bring);
  return () => {
    stopped = true;
    stop();
  };
}

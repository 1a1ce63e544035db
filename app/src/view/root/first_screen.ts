import { FailedRequestState, type GeneralState, SuccessRequestState } from "../../bloc/general/general_state";
import { isReply } from "../../utility/reply";

export type RootView = "splash" | "retry" | FirstView;

/** The screens the root may show once the start-up settings have loaded. */
export type FirstView = "new_version" | "dashboard" | "onboarding";

/** What the root shows for a state of its start-up machine. */
export function rootViewFor(state: GeneralState): RootView {
  if (state instanceof FailedRequestState) return "retry";
  if (!(state instanceof SuccessRequestState)) return "splash";
  const data = isReply(state.data) ? state.data : {};
  if (data.new_version === true) return "new_version";
  if (data.user === true) return "dashboard";
  return "onboarding";
}

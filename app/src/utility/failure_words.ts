import { Trans } from "../models/translator";
import { type NetworkStatus, networkStatus } from "../platform/network_status";
import {
  CustomException,
  DeadlineExceeded,
  InternalServerError,
  NO_INTERNET,
  RequestStatusError,
  UnreadableReplyError,
} from "./custom_exception";

/** The `message` a refusal's JSON body carries: the backend's own words for the user. */
function refusalMessage(body: string): string | null {
  try {
    const parsed: unknown = JSON.parse(body);
    if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return null;
    const { message } = parsed as { message?: unknown };
    return typeof message === "string" && message.trim() !== "" ? message : null;
  } catch {
    return null;
  }
}

/** The words of a request the backend answered with a failing status: its fault, or the request's. */
export function failedStatusKey(status: number) {
  return status >= 500 ? "error_our_side" : "request_not_completed";
}

function isServerFailure(error: CustomException): boolean {
  const status = /StatusCode : (\d+)/.exec(error.message)?.[1];
  return error instanceof InternalServerError || (status !== undefined && Number(status) >= 500);
}

/**
 * What went wrong with a request, in the user's words: never a route, a status or a raw reply. A
 * request that got no reply says whether the phone is offline or the server could not be reached,
 * and one past its deadline that the server is slow.
 */
export function errorText(error: unknown, network: Pick<NetworkStatus, "isOnline"> = networkStatus): string {
  if (error instanceof DeadlineExceeded) return Trans.trans("no_answer_in_time");
  if (error instanceof RequestStatusError) return Trans.trans(failedStatusKey(error.status));
  if (error instanceof CustomException) {
    if (error.message === NO_INTERNET)
      return Trans.trans(network.isOnline ? "server_unreachable" : NO_INTERNET);
    return (
      refusalMessage(error.message) ??
      Trans.trans(isServerFailure(error) ? "error_our_side" : "request_not_completed")
    );
  }
  if (error instanceof UnreadableReplyError) return error.message;
  // A reply of the wrong shape is ours to fix, not the user's to read.
  if (error instanceof TypeError || error instanceof SyntaxError)
    return Trans.trans("something_went_wrong_retry");
  if (error instanceof Error && error.message.trim() !== "") return error.message;
  return Trans.trans("something_went_wrong_retry");
}

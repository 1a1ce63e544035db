/** Reading decoded backend replies: the members callers look at, and the two display-text rules. */
import { Trans } from "../models/translator";

export type Reply = Record<string, unknown>;

export function isReply(value: unknown): value is Reply {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Callers compare `success` with true, so anything else (absent included) is a failure. */
export function isSuccess(value: unknown): boolean {
  return isReply(value) && value.success === true;
}

/** A refusal in its own shape: a reply whose `success` is false, not merely absent or unreadable. */
export function isRefusal(value: unknown): boolean {
  return isReply(value) && value.success === false;
}

/** Said when a reply gives no text of its own; looked up when needed, in the language of that moment. */
const fallbackText = () => Trans.trans("something_went_wrong_retry");

function textOf(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return typeof value === "string" ? value : JSON.stringify(value);
}

/** `message`, or `msg` when `message` is null. */
function messageOf(reply: Reply): string | null {
  return textOf(reply.message) ?? textOf(reply.msg);
}

function joinedErrors(errors: Reply): string {
  return Object.values(errors)
    .map((entry) => `${textOf(Array.isArray(entry) ? entry[0] : entry) ?? ""}\n`)
    .join("");
}

/** The error text of a failed reply, or the held text itself. */
export function getError(value: unknown): string {
  if (typeof value === "string") return value;
  if (!isReply(value)) return textOf(value) ?? fallbackText();
  if ((value.msg === null || value.msg === undefined) && isReply(value.errors)) {
    const joined = joinedErrors(value.errors);
    // An empty `errors` would make an empty toast: the message says more.
    if (joined.trim() !== "") return joined;
  }
  return messageOf(value) ?? fallbackText();
}

/** The message of a failed reply, or the held text itself. */
export function getMessage(value: unknown): string {
  if (typeof value === "string") return value;
  return (isReply(value) ? messageOf(value) : textOf(value)) ?? fallbackText();
}

// A backend reply, read where it arrives into what the backend said: done with its data, refused
// with its reason, or no answer at all. Past a repository nothing reads a raw reply.
import type { FieldErrors } from "@verdino/contract";
import { isReply, type Reply } from "../utility/reply";

/** The request did what it asked; `data` is read by the route's decoder. */
export interface Done<T> {
  readonly kind: "done";
  readonly data: T;
  readonly message: string | null;
}

/**
 * The backend turned the request down. `message`, `msg` and `errors` are the members the failure
 * texts are made from (`getError`, `getMessage`); `detail` is what the route tells besides.
 */
export interface Refused<D = null> {
  readonly kind: "refused";
  readonly message: string | null;
  readonly msg: string | null;
  readonly errors: FieldErrors | null;
  readonly detail: D;
}

/** No reply came (a lost connection on a read). */
export interface Unanswered {
  readonly kind: "unanswered";
}

export type Answer<T, D = null> = Done<T> | Refused<D> | Unanswered;

export const UNANSWERED: Unanswered = { kind: "unanswered" };

/** Reads a reply's data; throws a `TypeError` for one that is not what the route sends. */
export type Decoder<T> = (value: unknown) => T;

function textOrNull(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

/** A refusal of the reply's own words; what else it tells is read by `detail`. */
export function refusalOf<D>(reply: Reply, detail: (reply: Reply) => D): Refused<D> {
  return {
    kind: "refused",
    message: textOrNull(reply.message),
    msg: textOrNull(reply.msg),
    // Per field, its texts; the failure texts read each field's first, whatever its shape.
    errors: isReply(reply.errors) ? (reply.errors as FieldErrors) : null,
    detail: detail(reply),
  };
}

const noDetail = () => null;

/**
 * What a reply says: `success` true with data `data` reads, any other object a refusal, null no
 * answer. A reply that is no object, or a success whose data does not read, throws.
 */
export function readAnswer<T>(reply: unknown, data: Decoder<T>): Answer<T>;
export function readAnswer<T, D>(reply: unknown, data: Decoder<T>, detail: (reply: Reply) => D): Answer<T, D>;
export function readAnswer<T, D>(
  reply: unknown,
  data: Decoder<T>,
  detail: (reply: Reply) => D = noDetail as () => D,
): Answer<T, D> {
  if (reply === null) return UNANSWERED;
  if (!isReply(reply)) throw new TypeError("The reply is not an object");
  if (reply.success !== true) return refusalOf(reply, detail);
  return { kind: "done", data: data(reply.data), message: textOrNull(reply.message) };
}

/** Whether a failure state holds a refusal of the backend's (rather than a text of the client's). */
export function isRefusal(value: unknown): value is Refused<unknown> {
  return isReply(value) && value.kind === "refused";
}

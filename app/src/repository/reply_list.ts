import { FetchDataException, NO_INTERNET } from "../utility/custom_exception";
import { getError, isReply, isSuccess } from "../utility/reply";

/**
 * The `data` list of a reply. No reply (a lost connection), a reply that is no object, or one
 * without a list fails: a refusal with the backend's own words, anything else with what is wrong.
 */
export function dataList(reply: unknown, what: string): unknown[] {
  if (reply === null) throw new FetchDataException(NO_INTERNET);
  if (!isReply(reply)) throw new TypeError(`The ${what} reply is not an object`);
  if (Array.isArray(reply.data)) return reply.data;
  throw new Error(isSuccess(reply) ? `The ${what} reply holds no list` : getError(reply));
}

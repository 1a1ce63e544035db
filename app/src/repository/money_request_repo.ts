import { BACKEND_PATHS } from "../utility/backend_paths";
import { FetchDataException, NO_INTERNET, RequestStatusError } from "../utility/custom_exception";
import { VdPrefManager } from "../utility/pref_manager";
import { getError, isReply, isSuccess } from "../utility/reply";
import { Vd_Net } from "../utility/vd_net";

/** What the backend knows of a money move's request id. */
export type RequestStanding =
  /** A try of it was made; `outcome` is the reply it got, a success or a refusal. */
  | { readonly kind: "made"; readonly outcome: unknown }
  /** Every try up to `attempt` was given up: none of them moves money. */
  | { readonly kind: "abandoned"; readonly attempt: number }
  | { readonly kind: "unknown" };

const UNKNOWN_REQUEST: RequestStanding = { kind: "unknown" };

function standingOf(reply: unknown): RequestStanding {
  const data = isReply(reply) && isReply(reply.data) ? reply.data : null;
  if (!isSuccess(reply) || data === null) throw new Error(getError(reply));
  if ("outcome" in data) return { kind: "made", outcome: data.outcome };
  const attempt = data.abandoned_attempt;
  if (typeof attempt === "number" && Number.isInteger(attempt)) return { kind: "abandoned", attempt };
  throw new TypeError("A request's standing does not read");
}

const requestPath = (requestId: string) => `${BACKEND_PATHS.moneyRequests}/${encodeURIComponent(requestId)}`;

/** What became of the money moves whose answers were lost, asked by their request ids. */
export class MoneyRequestRepo {
  constructor(private readonly _net: Vd_Net = new Vd_Net()) {}

  /**
   * What the backend knows of the money move `requestId` names: its reply, the tries given up, or
   * nothing (it never received it). Throws when it cannot be asked or its answer does not read.
   */
  async getRequestStanding(requestId: string): Promise<RequestStanding> {
    let reply: unknown;
    try {
      reply = await this._net.get(requestPath(requestId), VdPrefManager.getAccessToken());
    } catch (error) {
      if (error instanceof RequestStatusError && error.status === 404) return UNKNOWN_REQUEST;
      throw error;
    }
    if (reply === null) throw new FetchDataException(NO_INTERNET);
    return standingOf(reply);
  }

  /**
   * Gives up every try of `requestId` up to `attempt`, so none can move money if it reaches the
   * backend later; a move already made is the answer instead. Throws when the backend did not
   * confirm either.
   */
  async abandonRequest(requestId: string, attempt: number): Promise<RequestStanding> {
    return standingOf(
      await this._net.post(`${requestPath(requestId)}/abandon`, { attempt: String(attempt) }),
    );
  }
}

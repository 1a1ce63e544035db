import type { Customer } from "@verdino/contract";
import { BACKEND_PATHS } from "../utility/backend_paths";
import { failureText, isRefusedRequest } from "../utility/custom_exception";
import { Decimal } from "../utility/money";
import { VdPrefManager } from "../utility/pref_manager";
import { isReply, type Reply } from "../utility/reply";
import { MONEY_DEADLINE_MS, Vd_Net } from "../utility/vd_net";
import { type Answer, readAnswer, UNANSWERED } from "./answer";

/** A purchase or check as the screens build it: text keys to values. */
export type RequestMap = Readonly<Record<string, unknown>>;

const TRANSACTION_FAILED = "Transaction failed: ";

/** A value in its text form: a number as a decimal ("250.0"), a missing value as "null". */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (typeof value === "number")
    return Number.isFinite(value) ? Decimal.ofNumber(value).toString() : String(value);
  if (typeof value === "string") return value;
  if (typeof value === "object") return JSON.stringify(value);
  return String(value);
}

/** A confirmed intent's request id and which try of it this is; a repeat of both buys nothing twice. */
export interface RequestKey {
  readonly request_id: string;
  readonly attempt: string;
}

/** The request id and try a map carries, to be sent with it; nothing when it has no id. */
export function requestKeyOf(map: RequestMap): Partial<RequestKey> {
  if (typeof map.request_id !== "string") return {};
  return typeof map.attempt === "string"
    ? { request_id: map.request_id, attempt: map.attempt }
    : { request_id: map.request_id };
}

/** Form fields carry texts only. */
function fieldsOf(map: RequestMap): Record<string, string> {
  return Object.fromEntries(Object.entries(map).map(([key, value]) => [key, textOf(value)]));
}

/** Bill payments, smart-card and meter checks and plan lists, through the backend's `vtpass/` paths. */
export class VtPassRepo {
  constructor(private readonly _net: Vd_Net = new Vd_Net()) {}

  rechargeAirtime(map: RequestMap): Promise<unknown> {
    return this.pay(BACKEND_PATHS.payAirtime, {
      serviceID: textOf(map.network),
      amount: textOf(map.amount),
      phone: textOf(map.phoneNumber),
      ...requestKeyOf(map),
    });
  }

  /** The bundle goes to `phoneNumber`; `phone` is the buyer's own number. */
  rechargeData(map: RequestMap): Promise<unknown> {
    return this.pay(BACKEND_PATHS.payAirtime, {
      serviceID: textOf(map.network),
      amount: textOf(map.amount),
      phone: textOf(VdPrefManager.getSavedUser().phone),
      billersCode: textOf(map.phoneNumber),
      variationCode: textOf(map.variationCode),
      ...requestKeyOf(map),
    });
  }

  subscribeToTv(map: RequestMap): Promise<unknown> {
    return this.pay(BACKEND_PATHS.payTv, fieldsOf(map));
  }

  payElectricBill(map: RequestMap): Promise<unknown> {
    return this.pay(BACKEND_PATHS.payElectric, fieldsOf(map));
  }

  payEducationBill(map: RequestMap): Promise<unknown> {
    return this.pay(BACKEND_PATHS.payEducation, fieldsOf(map));
  }

  /** Whose the number is, or why the check failed; unanswered when it could not be made. */
  async verifySmartCard(map: RequestMap): Promise<Answer<Customer>> {
    try {
      const reply = await this._net.post(BACKEND_PATHS.smartCardCheck, fieldsOf(map));
      const { customerOf } = await import("./bill_decoders");
      return readAnswer(reply, customerOf);
    } catch {
      return UNANSWERED;
    }
  }

  /** The plans of a service; one empty plan when they cannot be read. */
  async serviceVariations(map: RequestMap): Promise<Reply[]> {
    try {
      const reply = await this._net.post(BACKEND_PATHS.serviceVariations, fieldsOf(map));
      const plans = isReply(reply) && isReply(reply.data) ? reply.data.varations : null;
      if (Array.isArray(plans)) return plans.filter(isReply);
    } catch {
      // Unreadable: the one empty plan below.
    }
    return [{}];
  }

  /**
   * A refusal in its own shape comes back as a reply the screens can show, like any other; every
   * other failure (no answer, the deadline, a server or gateway failure, whatever its body) is
   * thrown, since the purchase may have been made.
   */
  private async pay(path: string, fields: Record<string, string>): Promise<unknown> {
    try {
      return await this._net.post(path, fields, { deadlineMs: MONEY_DEADLINE_MS });
    } catch (error) {
      if (isRefusedRequest(error))
        return { success: false, msg: `${TRANSACTION_FAILED}${failureText(error)}` };
      throw error;
    }
  }
}

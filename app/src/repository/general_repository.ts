import type { ConfigurationEntry, CreditedCode, RedeemRefusal, ServicePlans } from "@verdino/contract";
import { type ReadList, readEach } from "../models/json_read";
import { TicketCategory } from "../models/ticket_category";
import { BACKEND_PATHS } from "../utility/backend_paths";
import { debugLog } from "../utility/config";
import { CustomException, FetchDataException, NO_INTERNET } from "../utility/custom_exception";
import { VdPrefManager } from "../utility/pref_manager";
import { isReply, type Reply } from "../utility/reply";
import { userLanguageHeader, Vd_Net } from "../utility/vd_net";
import { type Answer, readAnswer } from "./answer";
import { configurationOf } from "./decoders";
import { type CopyKey, type KeptCopy, keepCopy, keptCopy } from "./kept_copy";
import { dataList } from "./reply_list";

/** Countries whose bank lists are offered for payouts, in the order they are offered. */
const BANK_COUNTRIES = ["NG", "GH", "KE", "UG", "ZA", "TZ"] as const;

/** A bank as the bank-list service names it; `code` identifies it to the account-name service. */
export interface BankEntry {
  readonly name: string;
  readonly code: string | number;
}

/** The first entry of every bank list, standing for no bank chosen. */
export const SELECT_BANK: BankEntry = { name: "Select Bank", code: 0 };
/** The one entry of a country whose banks are not offered. */
export const NO_BANK: BankEntry = { name: "No Bank Available yet", code: 0 };

function isBankEntry(value: unknown): value is BankEntry {
  return (
    isReply(value) &&
    typeof value.name === "string" &&
    (typeof value.code === "string" || typeof value.code === "number")
  );
}

/** A refusal's body that came as an error status still tells what was refused. */
function replyOfError(error: unknown): Reply | null {
  if (!(error instanceof CustomException)) return null;
  try {
    const body: unknown = JSON.parse(error.message);
    return isReply(body) ? body : null;
  } catch {
    return null;
  }
}

/** Whose redemption a machine code is: the account's id and the token of its session. */
export interface RedeemingAccount {
  readonly id: number | null;
  readonly token: string | null;
}

/** The account signed in now. */
export function signedInAccount(): RedeemingAccount {
  return { id: VdPrefManager.getSavedUser().id, token: VdPrefManager.getAccessToken() };
}

/** A list of places as it came; it is kept as the last copy when it is a list. */
function keptList(key: CopyKey, data: unknown): unknown {
  if (Array.isArray(data)) keepCopy(key, data);
  return data;
}

/** The `data` member of a reply that must be an object. */
function dataOf(reply: unknown, what: string): unknown {
  if (reply === null) throw new FetchDataException(NO_INTERNET);
  if (!isReply(reply)) throw new TypeError(`The ${what} reply is not an object`);
  return reply.data ?? null;
}

/**
 * System configuration, machine codes, categories, stations, vendors, and the bank and plan services,
 * which the backend asks for the user with credentials that never reach the phone.
 */
export class GenRepo {
  readonly countries: readonly string[] = BANK_COUNTRIES;

  constructor(private readonly _net: Vd_Net = new Vd_Net()) {}

  /** The published configuration; unanswered when there is no connection. */
  async getSystemConfigurations(): Promise<Answer<ConfigurationEntry[]>> {
    return readAnswer(await this._net.get(BACKEND_PATHS.configuration), configurationOf);
  }

  /**
   * Redeems a machine's code for `account` (the one signed in unless given): its address, whose
   * query already holds the code, plus the account's id, sent with that account's token. A refusal
   * tells why where the backend says (a code this user credited already, its reply lost).
   */
  async getBarCodeValue(
    code: string,
    account: RedeemingAccount = signedInAccount(),
  ): Promise<Answer<CreditedCode, RedeemRefusal | null>> {
    debugLog(code);
    const reply = await this._net.noBasePost(
      `${code}&user_id=${account.id}`,
      { accept: "application/json", ...userLanguageHeader(), Authorization: `Bearer ${account.token}` },
      undefined,
      { token: account.token },
    );
    const { creditedCodeOf, redeemRefusalOf } = await import("./credit_decoders");
    return readAnswer(reply, creditedCodeOf, redeemRefusalOf);
  }

  /** The kinds of ticket a user can open. */
  async getTicketCategory(): Promise<ReadList<TicketCategory>> {
    const reply = await this._net.get(BACKEND_PATHS.ticketCategories, VdPrefManager.getAccessToken());
    return readEach(dataList(reply, "categories"), TicketCategory.fromJson);
  }

  async getStations(): Promise<unknown> {
    return keptList(
      "offline_stations",
      dataOf(await this._net.get(BACKEND_PATHS.voucherStations, VdPrefManager.getAccessToken()), "stations"),
    );
  }

  async getVendors(): Promise<unknown> {
    return keptList(
      "offline_vendors",
      dataOf(await this._net.get(BACKEND_PATHS.vendors, VdPrefManager.getAccessToken()), "vendors"),
    );
  }

  /** The last list of voucher stations read, with when: what the map shows when it cannot read one. */
  keptStations(): KeptCopy | null {
    return keptCopy("offline_stations");
  }

  /** The last list of vendors read, with when. */
  keptVendors(): KeptCopy | null {
    return keptCopy("offline_vendors");
  }

  /** A TV service's plans, as the plan service lists them; null when they cannot be had. */
  async getServiceVariation(map: { readonly serviceId?: unknown }): Promise<ServicePlans | null> {
    try {
      const reply = await this._net.get(
        `${BACKEND_PATHS.planList}?serviceID=${encodeURIComponent(String(map.serviceId))}`,
        VdPrefManager.getAccessToken(),
      );
      if (reply === null) return null;
      const { relayedPlansOf } = await import("./bill_decoders");
      return relayedPlansOf(reply);
    } catch (error) {
      debugLog("Plan list failed:", error);
      return null;
    }
  }

  /**
   * The banks of a country, as the bank service lists them: none when it answers without success,
   * the placeholder alone when it cannot be reached.
   */
  async getBankList(country: string): Promise<BankEntry[]> {
    if (!this.countries.includes(country)) return [NO_BANK];
    try {
      const reply = await this._net.get(
        `${BACKEND_PATHS.banks}/${encodeURIComponent(country)}`,
        VdPrefManager.getAccessToken(),
      );
      if (reply === null) return [SELECT_BANK];
      if (!isReply(reply) || reply.status !== "success") return [];
      return Array.isArray(reply.data) ? reply.data.filter(isBankEntry) : [];
    } catch (error) {
      debugLog("Bank list failed:", error);
      return [SELECT_BANK];
    }
  }

  /**
   * The holder of an account: the service's `data` (with `account_name`) when it resolves, a map
   * with its `message` when it refuses, and an empty map when it cannot be asked.
   */
  async getUserBankDetail(
    country: string,
    fields: { readonly account_number: string; readonly account_bank: string | number | null },
  ): Promise<Reply> {
    if (!this.countries.includes(country) || fields.account_bank === null) return {};
    let reply: unknown;
    try {
      reply = await this._net.post(BACKEND_PATHS.accountName, {
        account_number: fields.account_number,
        account_bank: String(fields.account_bank),
      });
    } catch (error) {
      debugLog("Account name failed:", error);
      reply = replyOfError(error);
    }
    if (!isReply(reply)) return {};
    if (reply.status === "success") return isReply(reply.data) ? reply.data : {};
    return typeof reply.message === "string" ? { message: reply.message } : {};
  }
}

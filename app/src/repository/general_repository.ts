import { type ReadList, readEach } from "../models/json_read";
import { TicketCategory } from "../models/ticket_category";
import { BACKEND_PATHS } from "../utility/backend_paths";
import { debugLog } from "../utility/config";
import { FetchDataException, NO_INTERNET } from "../utility/custom_exception";
import { VdPrefManager } from "../utility/pref_manager";
import { isReply } from "../utility/reply";
import { Vd_Net } from "../utility/vd_net";
import { dataList } from "./reply_list";

/** Countries whose bank lists are offered for payouts, in the order they are offered. */
const BANK_COUNTRIES = ["NG", "GH", "KE", "UG", "ZA", "TZ"] as const;

/** The `data` member of a reply that must be an object. */
function dataOf(reply: unknown, what: string): unknown {
  if (reply === null) throw new FetchDataException(NO_INTERNET);
  if (!isReply(reply)) throw new TypeError(`The ${what} reply is not an object`);
  return reply.data ?? null;
}

/** System configuration, machine codes, categories, stations, vendors and outside services. */
export class GenRepo {
  readonly countries: readonly string[] = BANK_COUNTRIES;

  constructor(private readonly _net: Vd_Net = new Vd_Net()) {}

  /** The published configuration, as it comes; null when there is no connection. */
  getSystemConfigurations(): Promise<unknown> {
    return this._net.get(BACKEND_PATHS.configuration);
  }

  /** Redeems a machine's code: its address, whose query already holds the code, plus the user's id. */
  getBarCodeValue(code: string): Promise<unknown> {
    debugLog(code);
    return this._net.noBasePost(`${code}&user_id=${VdPrefManager.getSavedUser().id}`, {
      accept: "application/json",
      Authorization: `Bearer ${VdPrefManager.getAccessToken()}`,
    });
  }

  /** The kinds of ticket a user can open. */
  async getTicketCategory(): Promise<ReadList<TicketCategory>> {
    const reply = await this._net.get(BACKEND_PATHS.ticketCategories, VdPrefManager.getAccessToken());
    return readEach(dataList(reply, "categories"), TicketCategory.fromJson);
  }

  async getStations(): Promise<unknown> {
    return dataOf(
      await this._net.get(BACKEND_PATHS.voucherStations, VdPrefManager.getAccessToken()),
      "stations",
    );
  }

  async getVendors(): Promise<unknown> {
    return dataOf(await this._net.get(BACKEND_PATHS.vendors, VdPrefManager.getAccessToken()), "vendors");
  }
}

import { debugLog } from "../utility/config";
import { VdPrefManager } from "../utility/pref_manager";
import { Vd_Net } from "../utility/vd_net";

const CONFIGURATION_PATH = "gifnoc-metsys/keyid/version/app";

/** System configuration, machine codes, categories, stations, vendors and outside services. */
export class GenRepo {
  constructor(private readonly _net: Vd_Net = new Vd_Net()) {}

  /** The published configuration, as it comes; null when there is no connection. */
  getSystemConfigurations(): Promise<unknown> {
    return this._net.get(CONFIGURATION_PATH);
  }

  /** Redeems a scanned machine code for the saved user; the code's query already holds the code. */
  getBarCodeValue(code: string): Promise<unknown> {
    debugLog(code);
    return this._net.noBasePost(`${code}&user_id=${VdPrefManager.getSavedUser().id}`, {
      accept: "application/json",
      Authorization: `Bearer ${VdPrefManager.getAccessToken() ?? "null"}`,
    });
  }
}

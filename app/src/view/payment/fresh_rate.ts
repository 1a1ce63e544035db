import type { GenRepo } from "../../repository/general_repository";
import { debugLog } from "../../utility/config";
import { GlobalEngine } from "../../utility/globals";
import type { Decimal } from "../../utility/money";
import { exchangeRate } from "../../utility/money_text";
import { VdPrefManager } from "../../utility/pref_manager";
import { isReply, isSuccess } from "../../utility/reply";

/**
 * The rate as the backend publishes it now. The rate read at start may have changed since, and a
 * spend is confirmed at the rate it is sent at. When the backend cannot be asked, the stored one.
 */
export async function readRateAfresh(repo: GenRepo = GlobalEngine.genRepo): Promise<Decimal> {
  try {
    const reply = await repo.getSystemConfigurations();
    if (isSuccess(reply) && isReply(reply)) VdPrefManager.setConfigurations(reply.data);
  } catch (error) {
    debugLog("Reading the rate failed:", error);
  }
  return exchangeRate();
}

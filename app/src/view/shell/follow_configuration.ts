import { onForegroundMessage, type PushMessage } from "../../platform/messaging";
import { debugLog } from "../../utility/config";
import { GlobalEngine } from "../../utility/globals";
import { VdPrefManager } from "../../utility/pref_manager";

/** The data message the backend sends when it publishes a new configuration (a new rate, say). */
export function isConfigurationChange(message: PushMessage): boolean {
  return message.data.kind === "configuration";
}

/**
 * Reads the configuration again when the backend says it changed, so an open app shows a new rate
 * without a reload. The message only says that it changed: the values come from the backend itself.
 */
export function followPublishedConfiguration(
  listen: typeof onForegroundMessage = onForegroundMessage,
  genRepo = () => GlobalEngine.genRepo,
): () => void {
  return listen((message) => {
    if (!isConfigurationChange(message)) return;
    genRepo()
      .getSystemConfigurations()
      .then((answer) => {
        if (answer.kind === "done") VdPrefManager.setConfigurations(answer.data);
      })
      .catch((error: unknown) => debugLog("Reading the new configuration failed:", error));
  });
}

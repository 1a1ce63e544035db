import { useMemo, useSyncExternalStore } from "react";
import { exchangeRate } from "../utility/money_text";
import { VdPrefManager } from "../utility/pref_manager";

const subscribe = (listener: () => void) => VdPrefManager.onConfigurationChange(listener);
const publishedRate = () => VdPrefManager.getData("vd_naira");

/** The published rate; the calling component renders again when a new one is published. */
export function useExchangeRate() {
  const published = useSyncExternalStore(subscribe, publishedRate);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the rate is read from the store the text came from
  return useMemo(() => exchangeRate(), [published]);
}

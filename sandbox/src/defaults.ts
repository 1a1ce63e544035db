/*
 * Supplies the first value of each published key; the Record type makes the compiler reject a
 * missing one.
 */
import type { PublishedKey } from "./configuration";

/** The configuration a new sandbox publishes. */
export function defaultConfiguration(): Record<PublishedKey, string> {
  return {
    current_version: "2",
    vd_naira: "5",
    new_features: "Faster scanning, a clearer wallet history and support conversations in the app.",
    new_version_url: "https://verdino.example/download",
  };
}

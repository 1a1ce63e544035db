import { readFileSync } from "node:fs";
import { join } from "node:path";
import { Trans } from "../src/models/translator";

/** Loads the English catalogue, so screens show the texts users read. */
export async function inEnglish(): Promise<void> {
  Trans.bundle = {
    loadString: async () =>
      readFileSync(join(import.meta.dirname, "..", "public/assets/langs/en.json"), "utf8"),
  };
  await Trans.readJson("en");
}

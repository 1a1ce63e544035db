import { readFileSync } from "node:fs";
import { join } from "node:path";
import { Trans } from "../src/models/translator";

/** Loads a real catalogue of the app (English unless told) as the current language. */
export async function useCatalogue(code: "en" | "fr" | "gr" = "en"): Promise<void> {
  Trans.bundle = {
    loadString: async () =>
      readFileSync(join(import.meta.dirname, "..", `public/assets/langs/${code}.json`), "utf8"),
  };
  await Trans.readJson(code);
}

import { readFileSync } from "node:fs";
import { join } from "node:path";
import { Trans } from "../src/models/translator";

export type CatalogueCode = "en" | "fr" | "gr";

/** A real catalogue of the app, as its file holds it. */
export function catalogueOf(code: CatalogueCode): Record<string, unknown> {
  return JSON.parse(
    readFileSync(join(import.meta.dirname, "..", `public/assets/langs/${code}.json`), "utf8"),
  );
}

/** Loads a real catalogue of the app (English unless told) as the current language. */
export async function useCatalogue(code: CatalogueCode = "en"): Promise<void> {
  Trans.bundle = { loadString: async () => JSON.stringify(catalogueOf(code)) };
  await Trans.readJson(code);
}

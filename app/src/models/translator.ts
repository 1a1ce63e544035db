import type english from "../../public/assets/langs/en.json";
import { type AssetBundle, webAssets } from "../platform/assets";

/** A key of the English catalogue; literals are checked at compile time. */
export type TransKey = keyof typeof english;

/** The catalogue of the current language; one per process. */
export class Trans {
  static bundle: AssetBundle = webAssets;
  private static _code: string | null = null;
  private static _catalogue: Record<string, unknown> = {};

  static get code(): string | null {
    return Trans._code;
  }

  /** Loads the catalogue of `code` (or of the current code when null); a failure keeps the old one. */
  static async readJson(code: string | null): Promise<true> {
    if (code !== null) Trans._code = code;
    const parsed: unknown = JSON.parse(await Trans.bundle.loadString(`assets/langs/${Trans._code}.json`));
    if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
      throw new TypeError(`The ${Trans._code} catalogue is not a JSON object`);
    }
    Trans._catalogue = parsed as Record<string, unknown>;
    // Hyphenation and screen readers follow the page's language.
    globalThis.document?.documentElement.setAttribute("lang", Trans.languageTag);
    return true;
  }

  /** The BCP 47 tag of the current catalogue: its code, except German, whose catalogue is "gr". */
  static get languageTag(): string {
    const code = Trans._code ?? "en";
    return code === "gr" ? "de" : code;
  }

  static trans(key: TransKey): string {
    return Trans.text(key);
  }

  /** Translates a text that comes at run time (a backend message); unknown texts read as themselves. */
  static text(key: string): string {
    const value = Object.hasOwn(Trans._catalogue, key) ? Trans._catalogue[key] : null;
    if (value === null || value === undefined) return key.replaceAll("_", " ");
    if (typeof value !== "string") throw new TypeError(`Catalogue entry ${key} is not text`);
    return value;
  }
}

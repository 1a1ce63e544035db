import type english from "../../public/assets/langs/en.json";
import { type AssetBundle, webAssets } from "../platform/assets";

/** A key of the English catalogue; literals are checked at compile time. */
export type TransKey = keyof typeof english;

/** The language tag of each catalogue code that is not one already ("gr" is the German catalogue). */
const LANGUAGE_TAGS: Readonly<Record<string, string>> = { gr: "de" };

/** The catalogue of the current language; one per process. */
export class Trans {
  static bundle: AssetBundle = webAssets;
  private static _code: string | null = null;
  private static _catalogue: Record<string, unknown> = {};
  private static readonly _listeners = new Set<() => void>();

  static get code(): string | null {
    return Trans._code;
  }

  /** The BCP 47 tag of the current language, for the document and the browser's own formatters. */
  static get languageTag(): string {
    const code = Trans._code ?? "en";
    return LANGUAGE_TAGS[code] ?? code;
  }

  /** The catalogue now in use; a new object after every load, so screens can tell that texts changed. */
  static get catalogue(): Readonly<Record<string, unknown>> {
    return Trans._catalogue;
  }

  /** Calls `listener` after each catalogue load; returns the function that stops it. */
  static subscribe(listener: () => void): () => void {
    Trans._listeners.add(listener);
    return () => Trans._listeners.delete(listener);
  }

  /** Loads the catalogue of `code` (or of the current code when null); a failure keeps the old one. */
  static async readJson(code: string | null): Promise<true> {
    if (code !== null) Trans._code = code;
    const parsed: unknown = JSON.parse(await Trans.bundle.loadString(`assets/langs/${Trans._code}.json`));
    if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
      throw new TypeError(`The ${Trans._code} catalogue is not a JSON object`);
    }
    Trans._catalogue = parsed as Record<string, unknown>;
    for (const listener of [...Trans._listeners]) listener();
    return true;
  }

  static trans(key: TransKey): string {
    return Trans.text(key);
  }

  /** The text of `key` with each `{name}` replaced by its value; word order differs between languages. */
  static fill(key: TransKey, values: Readonly<Record<string, string | number>>): string {
    return Trans.trans(key).replace(/\{(\w+)\}/g, (placeholder, name: string) =>
      Object.hasOwn(values, name) ? String(values[name]) : placeholder,
    );
  }

  /** Translates a text that comes at run time (a backend message); unknown texts read as themselves. */
  static text(key: string): string {
    const value = Object.hasOwn(Trans._catalogue, key) ? Trans._catalogue[key] : null;
    if (value === null || value === undefined) return key.replaceAll("_", " ");
    if (typeof value !== "string") throw new TypeError(`Catalogue entry ${key} is not text`);
    return value;
  }
}

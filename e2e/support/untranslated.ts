import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";

export type LanguageCode = "en" | "fr" | "gr";
export type Catalogue = Readonly<Record<string, string>>;

export function catalogue(code: LanguageCode): Catalogue {
  const path = join(import.meta.dirname, "..", "..", "app", "public", "assets", "langs", `${code}.json`);
  return JSON.parse(readFileSync(path, "utf8")) as Catalogue;
}

const normal = (text: string) => text.replace(/\s+/g, " ").trim();

/**
 * Words of English that no French or German text holds as words of its own: a visible text that has
 * them is English that never went through the catalogue.
 */
const ENGLISH_WORDS =
  /\b(the|your|you|please|with|and|to|of|is|are|for|this|could|been|have|from|our|we|can't|don't)\b/i;

/** One text on screen that is English where the chosen language has its own words. */
export interface Finding {
  readonly where: string;
  readonly text: string;
  /** The catalogue entry it comes from; none for English outside the catalogue. */
  readonly key: string | null;
}

/**
 * Finds the English a page shows in another language. A text counts when it is an English catalogue
 * text (or a sentence of one filled with values) that the other catalogue words differently, or
 * when it holds English words and is none of the backend's own texts, which stay as they come.
 * Texts that read the same in both languages ("Verdino", "Code"), numbers and user data pass.
 */
export class UntranslatedCheck {
  private readonly _whole = new Map<string, string>();
  private readonly _fragments: [fragment: string, key: string][] = [];

  constructor(
    english: Catalogue,
    other: Catalogue,
    private readonly _backendTexts: readonly string[] = [],
  ) {
    const ownTexts = new Set(Object.values(other).map(normal));
    for (const [key, value] of Object.entries(english)) {
      if (normal(other[key] ?? "") === normal(value)) continue;
      for (const fragment of value.split(/\{\w+\}/).map(normal)) {
        if (fragment === "" || ownTexts.has(fragment)) continue;
        if (fragment.length === normal(value).length) this._whole.set(fragment, key);
        // A long piece of a sentence with values in it is English wherever it shows.
        else if (fragment.split(" ").length >= 3) this._fragments.push([fragment, key]);
      }
    }
  }

  findings(where: string, texts: readonly string[]): Finding[] {
    const found: Finding[] = [];
    for (const raw of new Set(texts.map(normal))) {
      if (raw === "") continue;
      const key = this._whole.get(raw) ?? this._fragments.find(([fragment]) => raw.includes(fragment))?.[1];
      if (key !== undefined) found.push({ where, text: raw, key });
      else if (ENGLISH_WORDS.test(raw) && !this.isBackendText(raw))
        found.push({ where, text: raw, key: null });
    }
    return found;
  }

  private isBackendText(text: string): boolean {
    return this._backendTexts.some((backend) => text.includes(normal(backend)));
  }
}

/**
 * The texts a user meets on the page now: every visible text node, and the names, hints and titles
 * that screen readers and pointers read out. Covered pages and closed parts are not visible.
 */
export function shownTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const texts: string[] = [];
    const visible = (element: Element) => element.checkVisibility({ visibilityProperty: true });
    // A text being typed out shows a part of itself; its whole text is on the page beside it.
    const typing = (element: Element) => element.closest(".vd-typewriter [aria-hidden='true']") !== null;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (
        parent &&
        parent.tagName !== "SCRIPT" &&
        parent.tagName !== "STYLE" &&
        visible(parent) &&
        !typing(parent)
      ) {
        texts.push(node.textContent ?? "");
      }
    }
    const named = ["aria-label", "aria-roledescription", "placeholder", "title", "alt"];
    for (const element of document.body.querySelectorAll(named.map((name) => `[${name}]`).join(","))) {
      if (!visible(element)) continue;
      for (const name of named) texts.push(element.getAttribute(name) ?? "");
    }
    return texts;
  });
}

import { markedText, markFirst, markTarget, type Target } from "./page_probe";

/** The phone every engine's page is sized as: a common phone's screen in CSS pixels, at twice the density. */
export const PHONE = { width: 390, height: 844, deviceScaleFactor: 2 } as const;

/** The page of a phone-sized browser, as each engine's driver offers it. */
export interface EnginePage {
  readonly engine: "Firefox" | "WebKit";
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Runs `script` in the page with JSON arguments. */
  evaluate<A extends unknown[], R>(script: (...args: A) => R, ...args: A): Promise<Awaited<R>>;
  /** A click of the driver's own, which the page takes as the user's tap. */
  click(selector: string): Promise<void>;
  /** Types key by key into the element, as a person does. */
  type(selector: string, text: string): Promise<void>;
  /** Saves a picture of the page; answers why it could not, or null once it is saved. */
  screenshot(file: string): Promise<string | null>;
  /** What the page reported as errors since the last call. */
  takeErrors(): Promise<string[]>;
  close(): Promise<void>;
}

/** Far above what any step needs on a busy machine: only a step that never comes stops on it. */
const WALK_SAFETY_NET_MS = 30_000;
const POLL_MS = 100;

/** Waits until `check` holds; fails with `what` only once the safety net is reached. */
export async function until(check: () => Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + WALK_SAFETY_NET_MS;
  for (;;) {
    if (await check()) return;
    if (Date.now() > deadline) throw new Error(`Never came: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}

const MARKED = "[data-walk-target]";

/** The walk's words for what a person does on a page: tap what is named, type, wait for a text. */
export class Walker {
  constructor(readonly page: EnginePage) {}

  /** Waits for the element and marks it for the driver. */
  async find(kind: Target, name: string, { prefix = false, within = null as string | null } = {}) {
    await until(() => this.page.evaluate(markTarget, kind, name, prefix, within), `${kind} "${name}"`);
    return MARKED;
  }

  async tap(name: string, options: { prefix?: boolean; within?: string | null } = {}): Promise<void> {
    await this.page.click(await this.find("button", name, options));
  }

  async fill(label: string, text: string): Promise<void> {
    await this.page.type(await this.find("field", label), text);
  }

  async sees(kind: Target, name: string, options: { prefix?: boolean } = {}): Promise<void> {
    await this.find(kind, name, options);
  }

  /** Waits for the element and gives its text. */
  async textOf(kind: Target, name: string, options: { prefix?: boolean } = {}): Promise<string> {
    await this.find(kind, name, options);
    return this.page.evaluate(markedText);
  }

  /** Taps the first element shown that `selector` matches (a list's row, which has no name of its own). */
  async tapFirst(selector: string): Promise<void> {
    await until(() => this.page.evaluate(markFirst, selector), selector);
    await this.page.click(MARKED);
  }

  /** Whether the element shows now, without waiting. */
  shows(kind: Target, name: string): Promise<boolean> {
    return this.page.evaluate(markTarget, kind, name, false, null);
  }
}

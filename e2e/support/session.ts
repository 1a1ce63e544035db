import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, expect } from "vitest";
import { launchBrowser, phoneContext, watchPageErrors } from "./browser";
import { startTestSandbox, type TestSandbox } from "./sandbox";

/** How long a screen may take to show; the suite runs on busy machines. */
export const SCREEN_TIMEOUT_MS = 20_000;

export interface PhoneSessionOptions {
  /** A fresh sandbox for every test, or one for the whole file (the default). */
  readonly sandboxPer?: "test" | "file";
  /** No browser of the file's own: each describe launches one (say, with a camera) and opens pages on it. */
  readonly ownBrowser?: boolean;
}

/** What each test works with; read it inside hooks and tests, where it is set. */
export interface PhoneSession {
  readonly browser: Browser;
  readonly sandbox: TestSandbox;
  readonly context: BrowserContext;
  readonly page: Page;
  /** Opens the phone page on another browser (one with a camera, say), in place of the shared one. */
  openPageOn(browser: Browser): Promise<Page>;
  /** Every toast text the page has shown so far, in order: one toast replaces the next, so some flash by. */
  toastsShown(): Promise<string[]>;
}

/** Notes each toast as it appears, before any script of the app runs. */
function recordToasts(): void {
  const seen: string[] = [];
  (window as unknown as { __vdToasts: string[] }).__vdToasts = seen;
  new MutationObserver(() => {
    for (const item of Array.from(
      document.querySelectorAll("[data-sonner-toast]:not([data-removed='true'])"),
    )) {
      const text = item.textContent ?? "";
      if (item.getAttribute("data-vd-seen") === text) continue;
      item.setAttribute("data-vd-seen", text);
      seen.push(text);
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

/**
 * Registers the hooks every browser test file needs: a phone-sized touch page per test on a
 * sandbox with a fresh database; an error that the page itself reports fails the test.
 */
export function usePhoneSession({ sandboxPer = "file", ownBrowser = false }: PhoneSessionOptions = {}) {
  let browser: Browser | undefined;
  let sandbox: TestSandbox | undefined;
  let context: BrowserContext | undefined;
  let page: Page | undefined;
  let pageErrors: string[] = [];

  const openPageOn = async (on: Browser): Promise<Page> => {
    await context?.close();
    context = await phoneContext(on);
    page = await context.newPage();
    await page.addInitScript(recordToasts);
    pageErrors = watchPageErrors(page);
    return page;
  };

  beforeAll(async () => {
    [browser, sandbox] = await Promise.all([
      ownBrowser ? undefined : launchBrowser(),
      sandboxPer === "file" ? startTestSandbox() : undefined,
    ]);
  });
  afterAll(async () => {
    await browser?.close();
    await sandbox?.close();
  });
  beforeEach(async () => {
    if (sandboxPer === "test") sandbox = await startTestSandbox();
    if (browser) await openPageOn(browser);
  });
  afterEach(async () => {
    await context?.close();
    context = undefined;
    if (sandboxPer === "test") await sandbox?.close();
    expect(pageErrors).toEqual([]);
    pageErrors = [];
  });

  const required = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`${what} is only there inside a test or its hooks`);
    return value;
  };
  const session: PhoneSession = {
    get browser() {
      return required(browser, "the browser");
    },
    get sandbox() {
      return required(sandbox, "the sandbox");
    },
    get context() {
      return required(context, "the browser context");
    },
    get page() {
      return required(page, "the page");
    },
    openPageOn,
    toastsShown: () =>
      required(page, "the page").evaluate(
        () => (window as unknown as { __vdToasts?: string[] }).__vdToasts ?? [],
      ),
  };
  return session;
}

/*
 * Starts a Firefox through puppeteer and wraps its single page as the object the walk drives.
 * Errors come together from two places: driver events collected in this process, and the list the
 * probe keeps inside the page. The probe and the listeners are in place before the caller gets the
 * page, so its first `goto` is already covered.
 */
import { execSync } from "node:child_process";
import { existsSync } from "node:fs";
import puppeteer, { type Browser, type Page } from "puppeteer-core";
import type { EnginePage } from "./engine_page";
import { installProbe, takeProbeErrors } from "./page_probe";

export function firefoxPath(): string {
  // A FIREFOX_PATH that points to no existing file is passed over, not reported.
  const candidates = [process.env.FIREFOX_PATH, "/usr/bin/firefox-esr", "/usr/bin/firefox"];
  for (const candidate of candidates) if (candidate && existsSync(candidate)) return candidate;
  try {
    // When neither name is found the shell exits non-zero, so `execSync` throws and the message
    // below is what surfaces.
    return execSync("command -v firefox-esr || command -v firefox", { encoding: "utf8" }).trim();
  } catch {
    throw new Error("The Firefox walk needs Firefox: install Debian's firefox-esr or set FIREFOX_PATH.");
  }
}

export interface FirefoxPage extends EnginePage {
  /** The user's answer to the notification prompt, which a headless Firefox cannot show. */
  allowNotifications(origin: string): Promise<void>;
  /** Addresses whose requests failed, in order. */
  readonly failedRequests: readonly string[];
}

/** A phone-sized page in Debian's Firefox, driven over WebDriver BiDi. */
export async function openFirefoxPage(): Promise<FirefoxPage> {
  const browser: Browser = await puppeteer.launch({
    browser: "firefox",
    executablePath: firefoxPath(),
    headless: true,
    extraPrefsFirefox: { "dom.webnotifications.requireuserinteraction": true },
  });
  const page: Page = await browser.newPage();
  await page.setViewport({ width: 390, height: 844, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  // Runs again in every new document, so a reload starts with empty probe lists.
  await page.evaluateOnNewDocument(installProbe);
  const errors: string[] = [];
  const failedRequests: string[] = [];
  page.on("pageerror", (error) =>
    errors.push(`page error: ${error instanceof Error ? error.message : error}`),
  );
  page.on("console", (message) => {
    if (message.type() === "error" && /Content[- ]Security[- ]Policy/i.test(message.text()))
      errors.push(message.text());
  });
  // Never emptied: callers remember the length and slice from it, so with 3 failures before,
  // `slice(3)` shows only later ones.
  page.on("requestfailed", (request) => failedRequests.push(request.url()));

  return {
    engine: "Firefox",
    failedRequests,
    async goto(url) {
      await page.goto(url);
    },
    async reload() {
      await page.reload();
    },
    evaluate: (script, ...args) => page.evaluate(script as never, ...(args as unknown as never[])) as never,
    async click(selector) {
      await page.click(selector);
    },
    async type(selector, text) {
      await page.type(selector, text);
    },
    async screenshot(file) {
      await page.screenshot({ path: file as `${string}.png` });
    },
    async takeErrors() {
      // If the page cannot answer, the driver's errors are still returned.
      const inPage = await page.evaluate(takeProbeErrors).catch(() => []);
      // Emptied in place because the listeners push into this same array.
      return [...errors.splice(0, errors.length), ...inPage];
    },
    async allowNotifications(origin) {
      await browser.defaultBrowserContext().overridePermissions(origin, ["notifications"]);
    },
    async close() {
      await browser.close();
    },
  };
}

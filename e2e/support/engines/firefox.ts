import { execFileSync, execSync } from "node:child_process";
import { existsSync } from "node:fs";
import puppeteer, { type Browser, type Page } from "puppeteer-core";
import { type EnginePage, PHONE } from "./engine_page";
import { takeProbeErrors } from "./page_probe";
import { endWithThisProcess } from "./process_group";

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

/** Firefox for Android's user agent, of the version installed here. */
function androidUserAgent(executable: string): string {
  const version =
    /(\d+)\.\d/.exec(execFileSync(executable, ["--version"], { encoding: "utf8" }))?.[1] ?? "128";
  return `Mozilla/5.0 (Android 14; Mobile; rv:${version}.0) Gecko/${version}.0 Firefox/${version}.0`;
}

/**
 * What makes a desktop Firefox a phone's, as far as a page can tell: touch events, a touch screen's
 * coarse primary pointer and its touch points, scrollbars laid over the page, and a phone's user agent.
 * Over WebDriver BiDi the viewport's own mobile and touch flags change none of these.
 */
function phonePreferences(executable: string): Record<string, unknown> {
  return {
    "dom.w3c_touch_events.enabled": 1,
    "dom.maxtouchpoints.testing.value": 5,
    // LookAndFeel's pointer capabilities: 1 is a coarse pointer without hover.
    "ui.primaryPointerCapabilities": 1,
    "ui.allPointerCapabilities": 1,
    "ui.useOverlayScrollbars": 1,
    "general.useragent.override": androidUserAgent(executable),
  };
}

export interface FirefoxPage extends EnginePage {
  /** The user's answer to the notification prompt, which a headless Firefox cannot show. */
  allowNotifications(origin: string): Promise<void>;
  /** Addresses whose requests failed, in order. */
  readonly failedRequests: readonly string[];
}

/** A phone-sized, touch-first page in Debian's Firefox, driven over WebDriver BiDi. */
export async function openFirefoxPage(): Promise<FirefoxPage> {
  const executablePath = firefoxPath();
  const browser: Browser = await puppeteer.launch({
    browser: "firefox",
    executablePath,
    headless: true,
    extraPrefsFirefox: {
      "dom.webnotifications.requireuserinteraction": true,
      ...phonePreferences(executablePath),
    },
  });
  // Firefox and its content processes are one process group, which puppeteer starts of its own.
  const pid = browser.process()?.pid;
  const group = pid === undefined ? null : endWithThisProcess(pid);
  try {
    const page: Page = await browser.newPage();
    await page.setViewport({
      width: PHONE.width,
      height: PHONE.height,
      deviceScaleFactor: PHONE.deviceScaleFactor,
    });
    const errors: string[] = [];
    const failedRequests: string[] = [];
    page.on("pageerror", (error) =>
      errors.push(`page error: ${error instanceof Error ? error.message : error}`),
    );
    page.on("console", (message) => {
      if (message.type() === "error") errors.push(`console error: ${message.text()}`);
    });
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
        return null;
      },
      async takeErrors() {
        const inPage = await page.evaluate(takeProbeErrors).catch(() => []);
        return [...errors.splice(0, errors.length), ...inPage];
      },
      async allowNotifications(origin) {
        await browser.defaultBrowserContext().overridePermissions(origin, ["notifications"]);
      },
      async close() {
        await browser.close().catch(() => undefined);
        await group?.end();
      },
    };
  } catch (error) {
    await browser.close().catch(() => undefined);
    await group?.end();
    throw error;
  }
}

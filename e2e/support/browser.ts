/*
 * Finds and starts Chromium for the tests, opens contexts in it that behave like a phone, and
 * collects the errors a page reports.
 */
import { execSync } from "node:child_process";
import { existsSync } from "node:fs";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";

export function chromiumPath(): string {
  const candidates = [process.env.CHROME_PATH, "/usr/bin/chromium"];
  // The first path that is set and exists wins, so CHROME_PATH goes before the usual location.
  for (const candidate of candidates) if (candidate && existsSync(candidate)) return candidate;
  // Last resort is a search of the PATH; execSync throws when the command finds nothing.
  return execSync("command -v chromium", { encoding: "utf8" }).trim();
}

export function launchBrowser(args: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--no-first-run",
      ...args,
    ],
  });
}

/** A phone-sized, touch-first browser context. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    ignoreHTTPSErrors: true,
  });
}

/** Fails the test on errors the page itself reports, and on anything the content policy refused. */
export function watchPageErrors(page: Page): string[] {
  // Nothing is thrown here: the listeners keep adding to this array after it is returned, so the
  // caller has to check that it is empty at the end.
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  page.on("console", (message) => {
    if (message.type() === "error" && /Content Security Policy/i.test(message.text())) {
      errors.push(message.text());
    }
  });
  return errors;
}

import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { expectAccessible } from "./support/axe";
import { launchBrowser, phoneContext, watchPageErrors } from "./support/browser";
import { startTestSandbox, type TestSandbox } from "./support/sandbox";

let browser: Browser;
let sandbox: TestSandbox;
let page: Page;
let pageErrors: string[];

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

beforeEach(async () => {
  sandbox = await startTestSandbox();
  page = await (await phoneContext(browser)).newPage();
  pageErrors = watchPageErrors(page);
});
afterEach(async () => {
  await page.context().close();
  await sandbox.close();
  expect(pageErrors).toEqual([]);
});

const firstScreen = () => page.locator("[data-first-screen]");
/** The splash's status; its caption animates, so the words are read from the status instead. */
const splashStatus = () => page.getByRole("status").filter({ hasText: "Loading..." });

describe("start-up", () => {
  it("shows the splash, then the first screen the rule picks for a new user", async () => {
    await page.goto(sandbox.url);
    await splashStatus().waitFor();
    await expectAccessible(page, "splash");
    await firstScreen().waitFor({ timeout: 15_000 });
    expect(await firstScreen().getAttribute("data-first-screen")).toBe("onboarding");
    await expectAccessible(page, "onboarding");
  });

  it("shows the retry screen while the backend is down and recovers with Refresh", async () => {
    await page.goto(sandbox.url);
    await splashStatus().waitFor();
    await sandbox.stop();
    await page.getByRole("button", { name: "Refresh" }).waitFor({ timeout: 15_000 });
    await expectAccessible(page, "retry");
    await sandbox.restart();
    await page.getByRole("button", { name: "Refresh" }).click();
    await firstScreen().waitFor({ timeout: 15_000 });
    expect(await firstScreen().getAttribute("data-first-screen")).toBe("onboarding");
  });

  it("picks the new-version screen when version 3 is published", async () => {
    await sandbox.publish("current_version", "3");
    await page.goto(sandbox.url);
    await firstScreen().waitFor({ timeout: 15_000 });
    expect(await firstScreen().getAttribute("data-first-screen")).toBe("new_version");
    await expectAccessible(page, "new version");
  });
});

import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { dashboard, signIn } from "./support/accounts";
import { DemoAccount } from "./support/pay_step";
import { SCREEN_TIMEOUT_MS, usePhoneSession } from "./support/session";

/**
 * Files left in the store by another test would spoil the count of 0 expected of a first start, so
 * the tests do not share a sandbox.
 */
const session = usePhoneSession({ sandboxPer: "test" });

/** The paths the service worker keeps (without the revision Workbox adds to some). */
function keptFiles(page: Page): Promise<string[]> {
  // The paths of all caches are joined, without origin or query, so the start page appears as "/".
  // A path held in two caches is listed twice.
  return page.evaluate(async () => {
    const kept: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      kept.push(...(await cache.keys()).map((request) => new URL(request.url).pathname));
    }
    return kept;
  });
}

/** The paths kept once the worker runs the page, which it does only once its install has kept every file. */
async function keptOnceInstalled(page: Page): Promise<string[]> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
      timeout: SCREEN_TIMEOUT_MS,
    })
    .toBe(true);
  return keptFiles(page);
}

/**
 * Notes how many files were kept when the page registered its worker, before registering: how long
 * a busy machine takes to start the worker cannot move that moment.
 */
function noteKeptAtRegistration(): void {
  const register = ServiceWorkerContainer.prototype.register;
  ServiceWorkerContainer.prototype.register = async function (
    this: ServiceWorkerContainer,
    ...args: Parameters<typeof register>
  ) {
    let kept = 0;
    for (const name of await caches.keys()) kept += (await (await caches.open(name)).keys()).length;
    (window as unknown as { __keptAtRegistration: number }).__keptAtRegistration = kept;
    return register.apply(this, args);
  };
}

it("keeps nothing while the first start loads, the whole app once the first screen is up, and starts from it offline", async () => {
  const { page, context } = session;
  await page.addInitScript(noteKeptAtRegistration);
  await page.goto(session.sandbox.url);
  await page.locator("[data-first-screen]").waitFor({ timeout: SCREEN_TIMEOUT_MS });
  await expect
    .poll(
      () =>
        page.evaluate(() => (window as unknown as { __keptAtRegistration?: number }).__keptAtRegistration),
      { timeout: SCREEN_TIMEOUT_MS },
    )
    .toBe(0);
  expect(await keptOnceInstalled(page)).toEqual(
    expect.arrayContaining(["/index.html", "/assets/langs/en.json", "/assets/ios_icon-140.webp"]),
  );

  // Offline, the next start takes the configuration this one kept.
  await context.setOffline(true);
  await page.reload();
  await page.locator('[data-first-screen="onboarding"]').waitFor({ timeout: SCREEN_TIMEOUT_MS });
  await context.setOffline(false);
});

/** Empties the browser's own cache, so what the page loads again comes from the worker alone. */
async function clearBrowserCache(): Promise<void> {
  const cdp = await session.context.newCDPSession(session.page);
  await cdp.send("Network.clearBrowserCache");
  await cdp.detach();
}

it("opens offline a screen never opened before, its code from what the worker kept after the first visit", async () => {
  const { page, context } = session;
  await page.goto(session.sandbox.url);
  await page.locator("[data-first-screen]").waitFor({ timeout: SCREEN_TIMEOUT_MS });
  expect((await keptOnceInstalled(page)).some((path) => /^\/static\/register_form-.*\.js$/.test(path))).toBe(
    true,
  );
  // The next visit is the worker's page; with the browser's own cache emptied, only the worker holds the code.
  await page.reload();
  await page.locator("[data-first-screen]").waitFor({ timeout: SCREEN_TIMEOUT_MS });
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await clearBrowserCache();
  await context.setOffline(true);

  const button = (name: string) => page.getByRole("button", { name, exact: true });
  if (await button("Skip").isVisible()) await button("Skip").click();
  await button("Start Trashing").click();
  await button("Email Login").click();
  await button("Sign Up").click();
  await page.getByLabel("Enter Email", { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT_MS });
  await context.setOffline(false);
});

it("keeps every screen after a first screen left at once, a quick Skip on the way to signing in", async () => {
  const { page, context } = session;
  // The sign-in taps Skip and Start Trashing as soon as the slides show.
  await signIn(page, session.sandbox);
  const kept = await keptOnceInstalled(page);
  expect(kept.some((path) => /^\/static\/search_voucher_stations_page-.*\.js$/.test(path))).toBe(true);
  await clearBrowserCache();
  await context.setOffline(true);
  await page.getByRole("button", { name: "Menu" }).filter({ visible: true }).click();
  await page.getByRole("dialog", { name: "Menu" }).getByRole("button", { name: "Voucher Station" }).click();
  await page
    .getByRole("heading", { name: "Locate Voucher Stations" })
    .waitFor({ timeout: SCREEN_TIMEOUT_MS });
  await context.setOffline(false);
});

describe("a start with no network, once the app has started online", () => {
  const CONFIGURATION = "gifnoc-metsys/keyid/version/app";

  /** Signs in, and waits until the worker holds the dashboard and the redemption page. */
  async function signInAndKeepTheApp(): Promise<void> {
    await signIn(session.page, session.sandbox);
    const kept = await keptOnceInstalled(session.page);
    for (const chunk of ["dashboard_page", "redeem_code_page"]) {
      expect(kept.some((path) => path.startsWith(`/static/${chunk}-`))).toBe(true);
    }
  }

  it("starts to the dashboard from the kept configuration, and asks for it again once back online", async () => {
    const { page, context } = session;
    await signInAndKeepTheApp();
    await context.setOffline(true);
    await page.reload();
    await dashboard(page).waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await page.getByText(/^Offline · as of /).waitFor({ timeout: SCREEN_TIMEOUT_MS });
    expect(await page.getByRole("button", { name: "Refresh" }).count()).toBe(0);

    const asked = page.waitForRequest((request) => request.url().endsWith(CONFIGURATION));
    await context.setOffline(false);
    expect((await (await asked).response())?.status()).toBe(200);
  });

  it("queues a code's address opened offline, and credits it once back online", async () => {
    const { page, context, sandbox } = session;
    const account = new DemoAccount(sandbox);
    await signInAndKeepTheApp();
    const before = await account.balance();
    await context.setOffline(true);
    await page.goto(sandbox.demo.machineCodes[0] as string);
    await page
      .getByRole("button", { name: "Redeem this code", exact: true })
      .click({ timeout: SCREEN_TIMEOUT_MS });
    await page.getByRole("status").filter({ hasText: "the code is kept on this phone" }).waitFor();
    await page.getByRole("button", { name: "Back to Home", exact: true }).click();
    await page.getByText("1 code waiting to be credited").waitFor({ timeout: SCREEN_TIMEOUT_MS });
    expect(await account.balance()).toBe(before);

    await context.setOffline(false);
    await expect.poll(() => account.balance(), { timeout: SCREEN_TIMEOUT_MS }).toBeGreaterThan(before);
    await page.getByText("1 code waiting to be credited").waitFor({ state: "detached" });
  });
});

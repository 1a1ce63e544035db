import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { WORKER_MESSAGE } from "../app/src/platform/service_worker";
import { dashboard, signIn } from "./support/accounts";
import { DemoAccount } from "./support/pay_step";
import { SCREEN_TIMEOUT_MS, usePhoneSession } from "./support/session";

const session = usePhoneSession({ sandboxPer: "test" });

/** The paths the service worker keeps. */
function keptFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const kept: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      kept.push(...(await cache.keys()).map((request) => new URL(request.url).pathname));
    }
    return kept;
  });
}

/**
 * Notes how many files the worker had kept when the page gave its word to keep the shell, before
 * handing the word on: how long a busy machine takes to start the worker cannot move that moment.
 */
function noteKeptAtWord(precache: string): void {
  const post = ServiceWorker.prototype.postMessage;
  ServiceWorker.prototype.postMessage = function (this: ServiceWorker, message: unknown) {
    if ((message as { type?: unknown } | null)?.type !== precache) return post.call(this, message);
    void (async () => {
      let kept = 0;
      for (const name of await caches.keys()) kept += (await (await caches.open(name)).keys()).length;
      (window as unknown as { __keptAtWord: number }).__keptAtWord = kept;
      post.call(this, message);
    })();
  } as typeof post;
}

it("keeps nothing while the first start loads, the shell once the first screen is up, and starts from it offline", async () => {
  const { page, context } = session;
  await page.addInitScript(noteKeptAtWord, WORKER_MESSAGE.precache);
  await page.goto(session.sandbox.url);
  await page.locator("[data-first-screen]").waitFor({ timeout: SCREEN_TIMEOUT_MS });
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __keptAtWord?: number }).__keptAtWord), {
      timeout: SCREEN_TIMEOUT_MS,
    })
    .toBe(0);
  await expect
    .poll(() => keptFiles(page), { timeout: SCREEN_TIMEOUT_MS })
    .toEqual(expect.arrayContaining(["/", "/assets/langs/en.json", "/assets/ios_icon-140.webp"]));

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
  await expect
    .poll(async () => (await keptFiles(page)).some((path) => /^\/static\/register_form-.*\.js$/.test(path)), {
      timeout: SCREEN_TIMEOUT_MS,
    })
    .toBe(true);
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
  await expect
    .poll(
      async () =>
        (await keptFiles(page)).some((path) => /^\/static\/search_voucher_stations_page-.*\.js$/.test(path)),
      { timeout: SCREEN_TIMEOUT_MS },
    )
    .toBe(true);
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
    await expect
      .poll(
        async () => {
          const kept = await keptFiles(session.page);
          return ["dashboard_page", "redeem_code_page"].every((chunk) =>
            kept.some((path) => path.startsWith(`/static/${chunk}-`)),
          );
        },
        { timeout: SCREEN_TIMEOUT_MS },
      )
      .toBe(true);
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

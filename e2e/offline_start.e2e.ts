import type { Page } from "playwright-core";
import { expect, it } from "vitest";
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

it("keeps nothing while the first start loads, the shell once the first screen is up, and starts from it offline", async () => {
  const { page, context } = session;
  await page.goto(session.sandbox.url);
  await page.evaluate(() => navigator.serviceWorker.ready);
  expect(await keptFiles(page)).toEqual([]);

  await page.locator("[data-first-screen]").waitFor({ timeout: SCREEN_TIMEOUT_MS });
  await expect
    .poll(() => keptFiles(page), { timeout: SCREEN_TIMEOUT_MS })
    .toEqual(expect.arrayContaining(["/", "/assets/langs/en.json", "/assets/ios_icon-140.webp"]));

  await context.setOffline(true);
  await page.reload();
  await page.getByRole("button", { name: "Refresh" }).waitFor({ timeout: SCREEN_TIMEOUT_MS });
  await context.setOffline(false);
  await page.getByRole("button", { name: "Refresh" }).click();
  await page.locator("[data-first-screen]").waitFor({ timeout: SCREEN_TIMEOUT_MS });
});

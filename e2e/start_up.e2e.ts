/*
 * Follows the app from the first paint to its first screen, and checks what the server sends to
 * readers that run no scripts. The browser tests hold back a chosen request with a route handler
 * and a promise, which turns a short-lived state into one that can be examined. Each such handler
 * is registered before the page loads, or the request could slip past it. Two marks tell the
 * stages apart: the toaster's section means the app is running, and data-first-screen means the
 * splash has given way.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectAccessible } from "./support/axe";
import { usePhoneSession } from "./support/session";

/**
 * One test stops its backend and another publishes version 3, so a shared sandbox would upset the
 * rest.
 */
const session = usePhoneSession({ sandboxPer: "test" });

const firstScreen = () => session.page.locator("[data-first-screen]");
/** The root screen is up (its toaster is in the page): index.html's splash alone does not show it. */
const appRunning = () => session.page.locator("section[aria-label^='Notifications']");
/** The splash's status; its caption animates, so the words are read from the status instead. */
const splashStatus = () => session.page.getByRole("status").filter({ hasText: "Loading..." });

/** Where the splash's parts stand and how they look, to compare before and after the app takes over. */
function splashLayout(page: Page) {
  // The function runs inside the page and cannot reach variables of the test, so its helper is
  // defined within it.
  return page.evaluate(() => {
    const box = (selector: string) => {
      const element = document.querySelector(selector);
      if (!element) return null;
      // Copied into a plain object because a DOMRect's values are getters, which would be lost on
      // the way back to the test.
      const { x, y, width, height } = element.getBoundingClientRect();
      return { x, y, width, height };
    };
    const caption = document.querySelector(".splash-caption");
    const pageFrame = document.querySelector(".vd-page");
    return {
      icon: box("#root .splash-icon"),
      captions: box("#root .splash-captions"),
      captionStyle: caption && getComputedStyle(caption).color + getComputedStyle(caption).fontSize,
      background: pageFrame && getComputedStyle(pageFrame).backgroundColor,
    };
  });
}

describe("start-up", () => {
  it("paints the splash before the app's code arrives, and the app takes it over in place", async () => {
    const { page } = session;
    let release = () => {};
    // The promise runs its callback at once, so release is already the real resolver when the
    // route handler waits on held.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(/\/static\/main-[\w-]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(session.sandbox.url);
    // naturalWidth stays 0 until the image has loaded, so the layout is measured with the icon
    // really there.
    await expect
      .poll(() => page.locator("#root .splash-icon").evaluate((icon: HTMLImageElement) => icon.naturalWidth))
      .toBeGreaterThan(0);
    // Nothing of the app has run: React holds no root in the page yet.
    const reactRoot = () =>
      page.evaluate(() =>
        Object.keys(document.getElementById("root") ?? {}).some((key) => key.startsWith("__react")),
      );
    expect(await reactRoot()).toBe(false);
    // Measured while the main script is still held, so these figures come from the served page
    // alone.
    const painted = await splashLayout(page);

    release();
    await expect.poll(reactRoot).toBe(true);
    // Attached is enough: a toaster with no toasts may have no visible size.
    await appRunning().waitFor({ state: "attached" });
    // Makes sure the splash is still up, so the comparison below sets splash against splash.
    expect(await firstScreen().count()).toBe(0);
    expect(await splashLayout(page)).toEqual(painted);
    await firstScreen().waitFor({ timeout: 15_000 });
  });

  it("shows the splash, then the first screen the rule picks for a new user", async () => {
    await session.page.goto(session.sandbox.url);
    await splashStatus().waitFor();
    await expectAccessible(session.page, "splash");
    await firstScreen().waitFor({ timeout: 15_000 });
    expect(await firstScreen().getAttribute("data-first-screen")).toBe("onboarding");
    await expectAccessible(session.page, "onboarding");
  });

  it("shows the retry screen while the backend is down and recovers with Refresh", async () => {
    const { page } = session;
    // The configuration is held until the backend has gone, so it cannot arrive before.
    let backendGone = () => {};
    const gone = new Promise<void>((resolve) => {
      backendGone = resolve;
    });
    await page.route("**/gifnoc-metsys/**", async (route) => {
      await gone;
      // If the request can no longer be continued, it is aborted as a refused connection, which
      // the app sees as a backend that is down.
      await route.continue().catch(() => route.abort("connectionrefused"));
    });
    await page.goto(session.sandbox.url);
    // The sandbox serves the page as well, so the app has to be running before the sandbox stops.
    await appRunning().waitFor({ state: "attached" });
    await session.sandbox.stop();
    // Released only after the stop has finished, so the held request meets a backend that is gone.
    backendGone();
    await page.getByRole("button", { name: "Refresh" }).waitFor({ timeout: 15_000 });
    await expectAccessible(page, "retry");
    await page.unroute("**/gifnoc-metsys/**");
    // The backend is up again before Refresh is pressed, so a single press has to be enough.
    await session.sandbox.restart();
    await session.page.getByRole("button", { name: "Refresh" }).click();
    await firstScreen().waitFor({ timeout: 15_000 });
    expect(await firstScreen().getAttribute("data-first-screen")).toBe("onboarding");
  });

  it("picks the new-version screen when version 3 is published", async () => {
    await session.sandbox.publish("current_version", "3");
    await session.page.goto(session.sandbox.url);
    await firstScreen().waitFor({ timeout: 15_000 });
    expect(await firstScreen().getAttribute("data-first-screen")).toBe("new_version");
    await expectAccessible(session.page, "new version");
  });
});

describe("what crawlers and link previews read", () => {
  it("serves a real robots.txt and describes the app in its page", async () => {
    const robots = await fetch(`${session.sandbox.url}robots.txt`);
    // A server that answered unknown paths with the app's page would send text/html here and fail.
    expect(robots.headers.get("content-type")).toMatch(/^text\/plain/);
    expect(await robots.text()).toMatch(/^User-agent: \*\n/);
    // Fetched without a browser, so the description must be in the HTML itself and at least 40
    // characters long.
    const page = await (await fetch(session.sandbox.url)).text();
    expect(page).toMatch(/<meta name="description" content="[^"]{40,}"/);
  });
});

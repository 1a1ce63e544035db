/*
 * Checks the app from the outside: the tests drive a browser page through onboarding, the
 * new-version screen, a signed-in dashboard and push, with a sandbox backend behind it. openApp
 * loads the sandbox's address and returns the value of data-first-screen, which tells a test which
 * screen the start-up chose. State that affects this choice, such as a published version or a
 * sign-in, has to be in place before openApp runs. The other helpers supply what the page alone
 * cannot give: the balance straight from the API, and touch input sent below the level of page
 * scripts.
 */
import { describe, expect, inject, it } from "vitest";
import { signIn } from "./support/accounts";
import { expectAccessible } from "./support/axe";
import { SCREEN_TIMEOUT_MS, usePhoneSession } from "./support/session";

/**
 * One sandbox per test, because tests change it: a version 3 left published would make a later
 * test start on "new_version" instead of "onboarding".
 */
const session = usePhoneSession({ sandboxPer: "test" });

/**
 * A function, not a stored locator, so session.page is read at each call and not when the module
 * loads.
 */
const firstScreen = () => session.page.locator("[data-first-screen]");
/**
 * Exact matching takes the whole name, case included. The default would also accept a longer name
 * that contains the word, in any case.
 */
const button = (name: string) => session.page.getByRole("button", { name, exact: true });

async function openApp(): Promise<string | null> {
  await session.page.goto(session.sandbox.url);
  await firstScreen().waitFor({ timeout: SCREEN_TIMEOUT_MS });
  return firstScreen().getAttribute("data-first-screen");
}

/** The demo account's balance as the sandbox holds it. */
async function demoBalance(): Promise<string> {
  // This sign-in runs in the test process and leaves the page's own session alone. The path is
  // joined without a slash, so sandbox.url has to end in one.
  const reply = await fetch(`${session.sandbox.url}api/v1/login`, {
    method: "POST",
    headers: { pbk: inject("apiKey"), "content-type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({ email: session.sandbox.demo.email, password: session.sandbox.demo.password }),
  });
  // Number takes wallet_balance as a number or as a numeric string: 12500 and "12500" both end up
  // as "12,500".
  const { data } = (await reply.json()) as { data: { wallet_balance: unknown } };
  // As the balance card writes it, grouped in thousands.
  return Number(data.wallet_balance).toLocaleString("en");
}

/** A finger drawn across the screen, through the browser's own touch input. */
async function swipe(fromX: number, toX: number, y: number): Promise<void> {
  // Raw input events go through a CDP session, which Playwright offers for Chromium only.
  const cdp = await session.context.newCDPSession(session.page);
  const at = (x: number) => [{ x, y }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(fromX) });
  // Ten even steps, so the page sees a moving finger and not a jump. From 320 to 60 each step is
  // -26: 294, 268, and so on down to exactly 60.
  for (let step = 1; step <= 10; step++) {
    const x = fromX + ((toX - fromX) * step) / 10;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: at(x) });
  }
  // The list is empty because a touchEnd names the points still on the screen, and the only finger
  // has been lifted.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

const slideTitle = () => session.page.getByRole("heading", { level: 2 });

describe("first start", () => {
  it("moves through the slides by swiping", async () => {
    expect(await openApp()).toBe("onboarding");
    await swipe(320, 60, 420);
    // swipe returns once its events are sent, which can be before the slide has changed, so the
    // title is polled.
    await expect.poll(() => slideTitle().textContent()).toBe("Vendors near you");
    await swipe(60, 320, 420);
    await expect.poll(() => slideTitle().textContent()).toBe("Trash Machine");
  });

  it("shows the onboarding; Skip then Start Trashing reaches the start page", async () => {
    expect(await openApp()).toBe("onboarding");
    await expectAccessible(session.page, "onboarding");
    await button("Skip").click();
    await session.page.getByRole("heading", { name: "Verdino Exchange" }).waitFor();
    await button("Start Trashing").click();
    await button("Email Login").waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await expectAccessible(session.page, "start page");
  });

  it("keeps French once chosen and confirmed, for the next start", async () => {
    await openApp();
    await button("Select Language").click();
    // The panel is named in the language chosen in it, at once.
    const panel = session.page.getByRole("dialog");
    await expectAccessible(session.page, "language panel");
    await panel.getByRole("button", { name: /^Français/ }).click();
    // Waits until the choice shows as pressed, so that Valider confirms French and not the
    // language set before.
    await panel.getByRole("button", { name: /^Français/, pressed: true }).waitFor();
    await panel.getByRole("button", { name: "Valider" }).click();
    await panel.waitFor({ state: "detached" });

    // A reload keeps the browser's storage but drops the page's memory, so only a saved choice can
    // survive it.
    await session.page.reload();
    await firstScreen().waitFor({ timeout: SCREEN_TIMEOUT_MS });
    // Finding the button by its French name is already the proof that the language outlived the
    // reload.
    await button("Sélectionner la langue").click();
    const reopened = session.page.getByRole("dialog", { name: "Sélectionner la langue" });
    await reopened.getByRole("button", { name: /^English/, pressed: true }).waitFor();
  });
});

describe("a published version 3", () => {
  it("shows the new-version screen with the published features and its download button", async () => {
    // Both values are published before the app opens, since the version is weighed when the first
    // screen is picked.
    await session.sandbox.publish("current_version", "3");
    await session.sandbox.publish("new_features", "Faster scans");
    expect(await openApp()).toBe("new_version");
    await session.page.getByText("Faster scans", { exact: true }).waitFor();
    await button("Download").waitFor();
    await expectAccessible(session.page, "new version");
  });
});

describe("a signed-in user", () => {
  it("starts on the dashboard with the sandbox's balance; a double back press reaches the exit screen", async () => {
    // The page's clock runs as usual; the test moves it on past the back-press window.
    await session.page.clock.install();
    await signIn(session.page, session.sandbox);
    const balance = await demoBalance();
    // Loads the app again after signIn: the stored session now leads straight to the dashboard,
    // with no onboarding or sign-in.
    expect(await openApp()).toBe("dashboard");
    await session.page.locator(".dashboard-slide").getByText(balance, { exact: true }).waitFor();
    await expectAccessible(session.page, "dashboard");

    await button("Menu").click();
    await session.page.getByRole("dialog", { name: "Menu" }).waitFor();
    await expectAccessible(session.page, "drawer");
    await session.page.getByRole("button", { name: "Close menu" }).click();
    await session.page.getByRole("dialog", { name: "Menu" }).waitFor({ state: "detached" });
    // The history follows the closed drawer back to the dashboard's entry before the user presses back.
    await session.page.waitForFunction(() => (history.state as { depth?: number } | null)?.depth === 0);

    // The dashboard's construction counts as a press: the first real one comes more than 2 s later.
    await session.page.clock.setSystemTime(Date.now() + 60_000);
    await session.page.goBack();
    await session.page.getByText("Press back again to exit.").first().waitFor();
    // This press has to fall within 2 s of the one before, so nothing slow belongs between the
    // two.
    await session.page.goBack();
    await button("Stay with us").waitFor();
    await expectAccessible(session.page, "exit");
    await button("Exit").click();
    await session.page.getByText("Verdino is closed.").waitFor();
  });

  it("is signed out by Log out and Ok, and back does not return to the dashboard", async () => {
    await signIn(session.page, session.sandbox);
    await button("Menu").click();
    await session.page.getByRole("dialog", { name: "Menu" }).getByRole("button", { name: "Log out" }).click();
    await session.page.getByRole("dialog", { name: "Log out" }).waitFor();
    await expectAccessible(session.page, "logout dialog");
    await button("OK").click();
    await button("Email Login").waitFor({ timeout: SCREEN_TIMEOUT_MS });

    // Nothing is left under the start page: back leaves the app.
    await session.page.goBack();
    // about:blank is the entry a new tab starts with. Reaching it in one step back shows that the
    // app left no entry of its own below the start page.
    await session.page.waitForURL("about:blank");
    expect(await openApp()).toBe("onboarding");
  });
});

describe("push", () => {
  it("shows one notification for a message sent through the sandbox", async () => {
    await session.context.grantPermissions(["notifications"], {
      origin: new URL(session.sandbox.url).origin,
    });
    await openApp();
    // ready resolves only when a service worker is active; a message sent earlier could find
    // nobody to show it.
    await session.page.evaluate(() => navigator.serviceWorker.ready);
    const reply = await fetch(`${session.sandbox.url}dev/push`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ title: "Collection day", body: "Bring your bottles" }),
    });
    expect(reply.ok).toBe(true);
    // Delivery goes on after the sandbox has replied, hence the poll. The whole list is compared,
    // so two notifications would not match.
    await expect
      .poll(() =>
        session.page.evaluate(async () => {
          const registration = await navigator.serviceWorker.ready;
          return (await registration.getNotifications()).map((shown) => shown.title);
        }),
      )
      .toEqual(["Collection day"]);
  });
});

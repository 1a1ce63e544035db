import type { Browser } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { dashboardBalance as balanceOnDashboard, signIn } from "./support/accounts";
import { expectAccessible } from "./support/axe";
import { launchBrowser } from "./support/browser";
import { createFakeCamera, type FakeCamera } from "./support/fake_camera";
import { DemoAccount } from "./support/pay_step";
import { SCREEN_TIMEOUT_MS, usePhoneSession } from "./support/session";

const DETECTED = "Verdino code detected successfully";
const NOT_A_MACHINE_CODE =
  "This is not a Verdino machine code. Scan or type the code shown on the Trash Machine.";
const ALREADY_REDEEMED = "You already redeemed this code.";
const SEND_AGAIN = "The code was not credited. Tap Proceed to send it again.";

/**
 * The camera is fixed when a browser is launched, so these tests bring their own; a sandbox per
 * test gives each of them unused codes.
 */
const session = usePhoneSession({ sandboxPer: "test", ownBrowser: true });
/** Every redemption the page sent, by address. */
let redemptions: string[];

async function openApp(browser: Browser): Promise<void> {
  const page = await session.openPageOn(browser);
  // The list is shared by the whole file and starts empty for each page, so its length counts the
  // sends of one test.
  redemptions = [];
  page.on("request", (request) => {
    // The question mark ties the match to the redemption address with its query. A request is
    // listed when it is sent, whether or not an answer ever comes.
    if (request.method() === "POST" && request.url().includes("verdino?")) redemptions.push(request.url());
  });
  await signIn(page, session.sandbox);
}

/**
 * Sonner leaves a dismissed toast in the document while it fades out; the filter skips those.
 */
const toastText = (text: string) =>
  session.page.locator("[data-sonner-toast]:not([data-removed='true'])").getByText(text, { exact: true });
const screenOf = (name: string) => session.page.locator(`[data-screen="${name}"]`);

async function openScannerFromTile(): Promise<void> {
  await session.page.locator(".dashboard-actions").getByRole("button", { name: "Scan Barcode" }).click();
  await screenOf("BarCodeScanner").waitFor({ timeout: SCREEN_TIMEOUT_MS });
}

const dashboardBalance = () => balanceOnDashboard(session.page);

describe("redeeming a machine code with the camera", () => {
  let camera: FakeCamera;
  let browser: Browser;

  beforeEach(async () => {
    camera = createFakeCamera(session.sandbox.demo.machineCodes[0] as string);
    browser = await launchBrowser(camera.args);
  });
  afterEach(async () => {
    // The browser was started on the camera's arguments, so it is closed before the camera.
    await browser.close();
    camera.close();
  });

  it("credits a filmed code once: detected, the credit screen, the new balance; a second scan is refused", async () => {
    await openApp(browser);
    const before = await dashboardBalance();
    await expectAccessible(session.page, "dashboard");

    await openScannerFromTile();
    await screenOf("AddedVerdino").waitFor({ timeout: SCREEN_TIMEOUT_MS });
    expect(await session.toastsShown()).toContain(DETECTED);
    // The amount is read from the screen, not fixed here; the balance must then rise by exactly
    // that much.
    const amount = Number(await session.page.locator(".added-verdino-amount").textContent());
    expect(amount).toBeGreaterThan(0);
    await expectAccessible(session.page, "credit");

    await session.page.getByRole("button", { name: "View Your Balance" }).click();
    // The function itself is passed, so every poll reads the dashboard anew.
    await expect.poll(dashboardBalance, { timeout: SCREEN_TIMEOUT_MS }).toBe(before + amount);

    // The narrowest phone: what the scanner says stays off the camera preview (the stack clips it).
    await session.page.setViewportSize({ width: 320, height: 568 });
    await openScannerFromTile();
    await toastText(ALREADY_REDEEMED).waitFor({ timeout: SCREEN_TIMEOUT_MS });
    expect(await session.page.getByText("Camera paused", { exact: true }).count()).toBe(0);
    const hint = session.page.getByText(SEND_AGAIN, { exact: true });
    await hint.waitFor({ timeout: SCREEN_TIMEOUT_MS });
    const [preview, words] = await Promise.all([
      session.page.locator(".scanner-stack").boundingBox(),
      hint.boundingBox(),
    ]);
    // The hint has to begin where the preview ends or lower: with a preview at 80 and 300 high, at
    // 380 or more.
    expect(words?.y).toBeGreaterThanOrEqual((preview?.y ?? 0) + (preview?.height ?? 0));
    await expectAccessible(session.page, "scanner");
    await session.page.getByRole("button", { name: "Back", exact: true }).click();
    await expect.poll(dashboardBalance, { timeout: SCREEN_TIMEOUT_MS }).toBe(before + amount);
    // The second scan did go out, to the same address as the first, and yet the balance has not
    // moved.
    expect(redemptions).toHaveLength(2);
    expect(new Set(redemptions).size).toBe(1);
  });
});

describe("scanning what is not a machine code of this backend", () => {
  let camera: FakeCamera;
  let browser: Browser;

  beforeAll(async () => {
    // Path and parameter look like those of a redemption address, but the origin is not the
    // sandbox's.
    camera = createFakeCamera("https://elsewhere.test/api/v1/verdino?code=ZZ99");
    browser = await launchBrowser(camera.args);
  });
  afterAll(async () => {
    await browser.close();
    camera.close();
  });

  it("says once that it is no machine code: no toast, no code, no Proceed, and sends nothing", async () => {
    await openApp(browser);
    const requests: string[] = [];
    // Added after signing in, so the list holds only what is requested from here on.
    session.page.on("request", (request) => requests.push(request.url()));
    // Signing in may already have shown toasts. Cutting off that many leaves the new ones: with 2
    // before and 2 after, the slice is empty.
    const toastsBefore = (await session.toastsShown()).length;
    await openScannerFromTile();
    await session.page
      .locator(".scanner-code")
      .getByText(NOT_A_MACHINE_CODE, { exact: true })
      .waitFor({ timeout: SCREEN_TIMEOUT_MS });
    // Comparing the whole text, not a part of it, shows that no code stands beside the message.
    expect(await session.page.locator(".scanner-code").textContent()).toBe(NOT_A_MACHINE_CODE);
    expect(await session.page.getByRole("button", { name: "Proceed", exact: true }).count()).toBe(0);
    expect((await session.toastsShown()).slice(toastsBefore)).toEqual([]);
    expect(redemptions).toEqual([]);
    expect(requests.filter((url) => !url.startsWith(session.sandbox.url))).toEqual([]);
  });
});

describe("a machine code scanned with no network", () => {
  let camera: FakeCamera;
  let browser: Browser;
  const WAITING = "1 code waiting to be credited";

  beforeEach(async () => {
    // Plain text first lets the scanner be opened online without using up a code; the camera is
    // switched to a real one later.
    camera = createFakeCamera("not a machine code");
    browser = await launchBrowser(camera.args);
  });
  afterEach(async () => {
    await browser.close();
    camera.close();
  });

  /** Signs in, opens the scanner once online (its code and decoder load), then scans the code offline. */
  async function scanOffline(): Promise<{ account: DemoAccount; before: number }> {
    await openApp(browser);
    const account = new DemoAccount(session.sandbox);
    const before = await account.balance();
    await openScannerFromTile();
    // This message appears only once the text has been decoded, so the decoder is known to be
    // loaded.
    await session.page.getByText(NOT_A_MACHINE_CODE).waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await session.page.getByRole("button", { name: "Back", exact: true }).click();
    // The picture changes while the scanner is closed and the network is cut before it opens
    // again, so the code is never filmed online.
    camera.show(session.sandbox.demo.machineCodes[0] as string);
    await session.context.setOffline(true);
    await openScannerFromTile();
    await expect
      .poll(() => session.toastsShown(), { timeout: SCREEN_TIMEOUT_MS })
      .toContain(
        "No connection: the code is kept on this phone and will be credited as soon as you are back online.",
      );
    await session.page.getByRole("button", { name: "Back", exact: true }).click();
    await session.page.getByText(WAITING).waitFor({ timeout: SCREEN_TIMEOUT_MS });
    // Nothing may have been sent so far, which lets the callers count sends from zero.
    expect(redemptions).toEqual([]);
    return { account, before };
  }

  // Counting entries shows a double credit that a check for a higher balance would let through.
  const credits = async (account: DemoAccount) =>
    ((await account.get("user/wallet/get-history")) as { data: { kind: string }[] }).data.filter(
      (entry) => entry.kind === "credit",
    ).length;

  it("waits on the phone and is credited once when the phone is back online", async () => {
    const { account, before } = await scanOffline();
    // Taken before the network returns, since the waiting code may be credited at any moment after
    // that.
    const credited = await credits(account);
    await session.context.setOffline(false);
    await session.page.getByText(WAITING).waitFor({ state: "detached", timeout: SCREEN_TIMEOUT_MS });
    await expect.poll(() => account.balance(), { timeout: SCREEN_TIMEOUT_MS }).toBeGreaterThan(before);
    expect(await credits(account)).toBe(credited + 1);
    // One request in all: a code sent twice would show here even if it was credited once.
    expect(redemptions).toHaveLength(1);
  });

  it("outlasts a reload and is credited once at the next start", async () => {
    const { account, before } = await scanOffline();
    const credited = await credits(account);
    // Back online, the first try gets no answer: the code must still wait, through the reload.
    await session.page.route("**/api/v1/verdino?*", (route) => route.abort("connectionreset"));
    await session.context.setOffline(false);
    await expect.poll(() => redemptions.length, { timeout: SCREEN_TIMEOUT_MS }).toBe(1);
    await session.page.unroute("**/api/v1/verdino?*");
    await session.page.reload();
    await session.page
      .locator(".dashboard-title")
      .filter({ visible: true })
      .first()
      .waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await expect.poll(() => account.balance(), { timeout: SCREEN_TIMEOUT_MS }).toBeGreaterThan(before);
    await session.page.getByText(WAITING).waitFor({ state: "detached", timeout: SCREEN_TIMEOUT_MS });
    expect(await credits(account)).toBe(credited + 1);
  });
});

describe("a phone without a camera", () => {
  let browser: Browser;

  beforeAll(async () => {
    // No camera arguments are passed, so there is no fake feed to film.
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });

  it("leads straight to the code typed in: with dashes and in lower case, it is credited once", async () => {
    await openApp(browser);
    const account = new DemoAccount(session.sandbox);
    const before = await account.balance();
    const code = new URL(session.sandbox.demo.machineCodes[1] as string).searchParams.get("code") ?? "";
    await openScannerFromTile();
    const field = session.page.getByLabel("Code under the QR code", { exact: true });
    await field.waitFor({ timeout: SCREEN_TIMEOUT_MS });
    // The code is typed the way a person might copy it: K7QM4X2P9B would go in as k7qm-4x2p-9b.
    await field.fill(
      code
        .toLowerCase()
        .match(/.{1,4}/g)
        ?.join("-") ?? "",
    );
    await expectAccessible(session.page, "scanner, code typed in");
    await session.page.getByRole("button", { name: "Redeem this code", exact: true }).click();
    await screenOf("AddedVerdino").waitFor({ timeout: SCREEN_TIMEOUT_MS });
    const amount = Number(await session.page.locator(".added-verdino-amount").textContent());
    await expect.poll(() => account.balance(), { timeout: SCREEN_TIMEOUT_MS }).toBe(before + amount);
    expect(redemptions).toHaveLength(1);
    // The address must carry the code in its original form, so the app has to undo the dashes and
    // the lower case before sending.
    expect(redemptions[0]).toMatch(
      new RegExp(`^${session.sandbox.url}api/v1/verdino\\?code=${code}&user_id=\\d+$`),
    );
  });

  it("shows why the camera is missing, with a retry, instead of a black box", async () => {
    await openApp(browser);
    await openScannerFromTile();
    // Found by its alert role, so the message must be announced to screen readers and not just
    // drawn.
    const message = session.page.getByRole("alert").filter({ hasText: "No camera was found on this device" });
    await message.waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await expectAccessible(session.page, "scanner, no camera");
    await message.getByRole("button", { name: "Try again" }).click();
    // There is still no camera after the retry, so the same message has to be there again.
    await message.waitFor({ timeout: SCREEN_TIMEOUT_MS });
  });
});

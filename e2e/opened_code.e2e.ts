/*
 * Opens machine code addresses directly in the browser and follows the code through sign-in,
 * redemption and credit. What the screens claim is checked against DemoAccount, which reads
 * balance and history apart from the page. Opening an address while signed in leads straight to
 * the redemption screen, which is what openCodeAddress waits for; a newcomer reaches it only after
 * signing in and setting a PIN. Redeeming uses a code up, so each test has its own sandbox.
 */
import { describe, expect, it } from "vitest";
import { setPin, submitSignIn } from "./support/accounts";
import { expectAccessible } from "./support/axe";
import { DemoAccount } from "./support/pay_step";
import { SCREEN_TIMEOUT_MS, usePhoneSession } from "./support/session";

// What a phone's own camera app does with a Trash Machine's QR code: it opens the address it holds.

const session = usePhoneSession({ sandboxPer: "test" });

const screenOf = (name: string) => session.page.locator(`[data-screen="${name}"]`);

/** What the backend has credited from machine codes. */
async function credits(account: DemoAccount): Promise<number> {
  const history = (await account.get("user/wallet/get-history")) as { data: { kind: string }[] };
  return history.data.filter((entry) => entry.kind === "credit").length;
}

/** Opens the code's address as a camera app does, in a page of its own, and waits for the redemption screen. */
async function openCodeAddress(address: string): Promise<void> {
  await session.page.goto(address);
  await screenOf("RedeemCode").waitFor({ timeout: SCREEN_TIMEOUT_MS });
}

describe("a machine code's address opened in the browser", () => {
  it("signs a newcomer in first, comes back to the code, credits it once; opened again, says it is redeemed", async () => {
    const { page, sandbox } = session;
    const address = sandbox.demo.machineCodes[0] as string;
    const code = new URL(address).searchParams.get("code") ?? "";
    const account = new DemoAccount(sandbox);
    // Both figures are taken before the address is opened, so the later checks measure the change
    // and need no fixed starting balance.
    const [before, creditsBefore] = [await account.balance(), await credits(account)];

    await page.goto(address);
    await page
      .getByText("Sign in to redeem your Trash Machine code.")
      .waitFor({ timeout: SCREEN_TIMEOUT_MS });
    // The code rides in the address only until the app has it.
    expect(page.url()).toBe(sandbox.url);
    await page.getByRole("button", { name: "Email Login", exact: true }).click();
    await submitSignIn(page, sandbox.demo);
    await setPin(page);

    await screenOf("RedeemCode").waitFor({ timeout: SCREEN_TIMEOUT_MS });
    // The screen shows the code in groups of up to four characters: K7QM4X2P9B would read
    // K7QM-4X2P-9B.
    expect(await screenOf("RedeemCode").locator(".redeem-code-value").textContent()).toBe(
      code.match(/.{1,4}/g)?.join("-"),
    );
    await expectAccessible(page, "redemption of an opened code");
    await page.getByRole("button", { name: "Redeem this code", exact: true }).click();
    await screenOf("AddedVerdino").waitFor({ timeout: SCREEN_TIMEOUT_MS });
    const amount = Number(await page.locator(".added-verdino-amount").textContent());
    expect(amount).toBeGreaterThan(0);
    expect(await page.locator(".added-verdino-drop").textContent()).toContain("CO₂ avoided");
    // The balance proves the amount, and the number of credits proves that it came in a single
    // entry.
    await expect.poll(() => account.balance(), { timeout: SCREEN_TIMEOUT_MS }).toBe(before + amount);
    expect(await credits(account)).toBe(creditsBefore + 1);

    // A used code still opens the redemption screen; the refusal comes only after the tap.
    await openCodeAddress(address);
    await page.getByRole("button", { name: "Redeem this code", exact: true }).click();
    await page
      .getByRole("alert")
      .filter({ hasText: "You already redeemed this code." })
      .waitFor({ timeout: SCREEN_TIMEOUT_MS });
    expect(await account.balance()).toBe(before + amount);
    expect(await credits(account)).toBe(creditsBefore + 1);
  });

  it("keeps a code opened with no network, and credits it once the phone is back online", async () => {
    const { page, sandbox, context } = session;
    // The first code only brings the user through sign-in and is never redeemed here, so the rise
    // in balance at the end belongs to the second.
    const [first, second] = sandbox.demo.machineCodes as [string, string];
    const account = new DemoAccount(sandbox);
    // Signed in through one code, so the app and its worker are on the phone.
    await page.goto(first);
    await page.getByRole("button", { name: "Email Login", exact: true }).click();
    await submitSignIn(page, sandbox.demo);
    await setPin(page);
    await screenOf("RedeemCode").waitFor({ timeout: SCREEN_TIMEOUT_MS });
    const before = await account.balance();

    await openCodeAddress(second);
    // The network goes only after the redemption screen is up, so it is the redemption that fails
    // and not the page load.
    await context.setOffline(true);
    await page.getByRole("button", { name: "Redeem this code", exact: true }).click();
    await page.getByRole("status").filter({ hasText: "the code is kept on this phone" }).waitFor();
    expect(await account.balance()).toBe(before);
    await context.setOffline(false);
    await page.getByRole("button", { name: "Back to Home", exact: true }).click();
    // Nobody taps to redeem again: the app has to send the kept code by itself.
    await expect.poll(() => account.balance(), { timeout: SCREEN_TIMEOUT_MS }).toBeGreaterThan(before);
  });

  it("refuses an address on another origin with the scanner's words, and sends it nothing", async () => {
    const { page, sandbox } = session;
    const sent: string[] = [];
    // Listening starts before the page is opened, so requests made during loading are caught too.
    page.on("request", (request) => {
      if (!request.url().startsWith(sandbox.url)) sent.push(request.url());
    });
    const foreign = "https://elsewhere.test/api/v1/verdino?code=K7QM4X2P9B";
    // Encoding keeps the question mark and equals sign of the foreign address inside the one
    // fragment value.
    await page.goto(`${sandbox.url}#redeem=${encodeURIComponent(foreign)}`);
    await page
      .getByText("This is not a Verdino machine code. Scan or type the code shown on the Trash Machine.")
      .waitFor({ timeout: SCREEN_TIMEOUT_MS });
    expect(await screenOf("RedeemCode").count()).toBe(0);
    expect(sent).toEqual([]);
  });
});

// Codes kept on the phone belong to the account that kept them, whoever signs in after it.
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { type Credentials, dashboard, registerByApi, setPin, signIn, submitSignIn } from "./support/accounts";
import { SCREEN_TIMEOUT_MS, usePhoneSession } from "./support/session";

const session = usePhoneSession({ sandboxPer: "test" });

const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

/** Each redemption the page sends: its code and the token it carries. */
function redemptionsOf(page: Page): { code: string | null; token: string }[] {
  const sent: { code: string | null; token: string }[] = [];
  page.on("request", (request) => {
    if (request.method() !== "POST" || !request.url().includes("verdino?")) return;
    sent.push({
      code: new URL(request.url()).searchParams.get("code"),
      token: request.headers().authorization ?? "",
    });
  });
  return sent;
}

/** Types a machine code into the scanner of a phone without a camera and redeems it. */
async function typeCode(page: Page, address: string): Promise<void> {
  const field = page.getByLabel("Code under the QR code", { exact: true });
  await field.waitFor({ timeout: SCREEN_TIMEOUT_MS });
  await field.fill(new URL(address).searchParams.get("code") ?? "");
  await button(page, "Redeem this code").click();
}

/** The credits the backend holds for an account, asked with a token of its own. */
async function creditsOf(credentials: Credentials): Promise<number> {
  const base = session.sandbox.url;
  const login = await fetch(`${base}api/v1/login`, {
    method: "POST",
    headers: { pbk: inject("apiKey"), "content-type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({ email: credentials.email, password: credentials.password }),
  });
  const token = ((await login.json()) as { data: { access_token: string } }).data.access_token;
  const history = await fetch(`${base}api/v1/user/wallet/get-history`, {
    headers: { pbk: inject("apiKey"), authorization: `Bearer ${token}` },
  });
  return ((await history.json()) as { data: { kind: string }[] }).data.filter(
    (entry) => entry.kind === "credit",
  ).length;
}

async function signOut(page: Page, note: string | null): Promise<void> {
  await button(page, "Menu").filter({ visible: true }).click();
  await page.getByRole("dialog", { name: "Menu" }).getByRole("button", { name: "Log out" }).click();
  const dialog = page.getByRole("dialog", { name: "Log out" });
  await dialog.waitFor();
  expect(await dialog.getByText(/will be credited when you sign in again/).allTextContents()).toEqual(
    note === null ? [] : [note],
  );
  await dialog.getByRole("button", { name: "OK" }).click();
  await button(page, "Email Login").waitFor({ timeout: SCREEN_TIMEOUT_MS });
}

describe("codes kept offline when the phone changes hands", () => {
  it("credits none to the next user, stops the run at sign-out, and credits the rest to their owner at the next sign-in", async () => {
    const { page, context, sandbox } = session;
    const [first, second] = sandbox.demo.machineCodes as [string, string];
    const ben = await registerByApi(sandbox, "ben");
    const adaCredits = await creditsOf(sandbox.demo);
    const sent = redemptionsOf(page);

    await signIn(page, sandbox);
    // The scanner's code loads online; offline, the two codes typed in wait on the phone.
    await page.locator(".dashboard-actions").getByRole("button", { name: "Scan Barcode" }).click();
    await page.getByLabel("Code under the QR code", { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await context.setOffline(true);
    await typeCode(page, first);
    await page.getByText("the code is kept on this phone", { exact: false }).first().waitFor();
    await typeCode(page, second);
    await button(page, "Back").first().click();
    await page.getByText("2 codes waiting to be credited").waitFor({ timeout: SCREEN_TIMEOUT_MS });

    // Back online, the first code reaches the backend and its answer is held on its way back.
    let releaseAnswer = () => {};
    const answerHeld = new Promise<void>((release) => {
      releaseAnswer = release;
    });
    let holding = true;
    await page.route("**/api/v1/verdino?*", async (route) => {
      if (!holding) return route.continue();
      holding = false;
      const answer = await route.fetch();
      await answerHeld;
      await route.fulfill({ response: answer });
    });
    await context.setOffline(false);
    await expect.poll(() => sent.length, { timeout: SCREEN_TIMEOUT_MS }).toBe(1);
    const adaToken = sent[0]?.token;
    await expect.poll(() => creditsOf(sandbox.demo), { timeout: SCREEN_TIMEOUT_MS }).toBe(adaCredits + 1);

    await signOut(page, "2 codes are waiting and will be credited when you sign in again");
    await button(page, "Email Login").click();
    await submitSignIn(page, ben);
    await page.getByLabel("Enter your 4-digit PIN", { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT_MS });
    releaseAnswer();
    await setPin(page);
    // Ben's own start sends nothing of Ada's either.
    await page.reload();
    await dashboard(page).waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await signOut(page, null);
    expect(await creditsOf(ben)).toBe(0);
    expect(sent.filter((request) => request.token !== adaToken)).toEqual([]);
    expect(
      (await session.toastsShown()).filter((text) =>
        text.includes("credited from a code kept on this phone"),
      ),
    ).toEqual([]);

    await button(page, "Email Login").click();
    await submitSignIn(page, sandbox.demo);
    await setPin(page);
    await dashboard(page).waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await expect.poll(() => creditsOf(sandbox.demo), { timeout: SCREEN_TIMEOUT_MS }).toBe(adaCredits + 2);
    // Sent again after the sign-in, each code goes with Ada's new token; none ever went with Ben's.
    const again = sent.filter((request) => request.token !== adaToken);
    expect(again.map((request) => request.code)).toContain(new URL(second).searchParams.get("code"));
    expect(new Set(again.map((request) => request.token)).size).toBe(1);
    expect(await creditsOf(ben)).toBe(0);
    await page.getByText("2 codes waiting to be credited").waitFor({ state: "detached" });
  });
});

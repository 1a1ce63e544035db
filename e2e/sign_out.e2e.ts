// Signing out ends the session at the backend, so a copied token stops working.
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { signIn } from "./support/accounts";
import { expectAccessible } from "./support/axe";
import { phoneContext } from "./support/browser";
import { SCREEN_TIMEOUT_MS, usePhoneSession } from "./support/session";

/**
 * Both tests sign in to the demo account and end its sessions, so each has a sandbox of its own.
 */
const session = usePhoneSession({ sandboxPer: "test" });

/** The bearer tokens a page sends to the API, in the order it first sends them. */
function tokensSentBy(page: Page): string[] {
  // The array is returned empty and filled later by the listener, so callers keep the reference
  // and must call this before the page signs in.
  const tokens: string[] = [];
  page.on("request", (request) => {
    const token = /^Bearer (\S+)$/.exec(request.headers().authorization ?? "")?.[1];
    // "Bearer null" is what a page sends when it has no token yet; it is skipped, as are repeats.
    if (token && token !== "null" && !tokens.includes(token)) tokens.push(token);
  });
  return tokens;
}

/** The token a signed-in page uses, once it has sent it. */
async function tokenOf(tokens: string[]): Promise<string> {
  await expect.poll(() => tokens.length).toBeGreaterThan(0);
  // Takes the token that appeared last. The poll above guarantees one, so the empty string only
  // satisfies the type.
  return tokens.at(-1) ?? "";
}

/** What the API answers to a call with `token` now. */
async function statusFor(token: string): Promise<number> {
  // Sent from the test process, so the answer depends on the token alone and not on what the page
  // has stored or forgotten.
  const reply = await fetch(`${session.sandbox.url}api/v1/user/profile`, {
    headers: { pbk: inject("apiKey"), authorization: `Bearer ${token}`, accept: "application/json" },
  });
  return reply.status;
}

const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

async function openFromDrawer(page: Page, row: string): Promise<void> {
  // Covered screens stay mounted, so the filter keeps to the Menu button of the screen on top.
  await button(page, "Menu").filter({ visible: true }).click();
  await page.getByRole("dialog", { name: "Menu" }).getByRole("button", { name: row }).click();
}

describe("signing out", () => {
  it("ends the token at the backend on Log out, so a copy of it is refused", async () => {
    const { page } = session;
    const tokens = tokensSentBy(page);
    await signIn(page, session.sandbox);
    const token = await tokenOf(tokens);
    // Shows that the token worked before signing out; without this, a 401 later would prove
    // nothing.
    expect(await statusFor(token)).toBe(200);

    await openFromDrawer(page, "Log out");
    await button(page, "OK").click();
    await button(page, "Email Login").waitFor({ timeout: SCREEN_TIMEOUT_MS });
    // Polled, so the backend may finish ending the token shortly after the start page appears.
    await expect.poll(() => statusFor(token)).toBe(401);
  });

  it("ends every session of the account with Sign out of all devices, another device's too", async () => {
    const { page } = session;
    const tokens = tokensSentBy(page);
    await signIn(page, session.sandbox);
    // A second browser context shares no storage with the first, so it stands for another device
    // with its own sign-in.
    const elsewhere = await phoneContext(session.browser);
    try {
      const otherPage = await elsewhere.newPage();
      const otherTokens = tokensSentBy(otherPage);
      await signIn(otherPage, session.sandbox);
      const [here, there] = [await tokenOf(tokens), await tokenOf(otherTokens)];
      // With one shared token, the two checks below would test the same session twice.
      expect(here).not.toBe(there);
      expect([await statusFor(here), await statusFor(there)]).toEqual([200, 200]);

      await openFromDrawer(page, "Settings");
      await button(page, "Sign out of all devices").click();
      await page.getByRole("dialog", { name: "Sign out of all devices" }).waitFor();
      await expectAccessible(page, "sign out of all devices");
      await button(page, "OK").click();
      await button(page, "Email Login").waitFor({ timeout: SCREEN_TIMEOUT_MS });
      expect(await session.toastsShown()).toContain("Signed out of all devices");
      // Read once without polling: both tokens must already be dead when the start page and the
      // toast are showing.
      expect([await statusFor(here), await statusFor(there)]).toEqual([401, 401]);

      // The other device learns of it at its next request: sign-in, saying why, not an empty history.
      await openFromDrawer(otherPage, "Transaction History");
      await otherPage
        .getByText("Your session has ended. Please sign in again.", { exact: true })
        .waitFor({ timeout: SCREEN_TIMEOUT_MS });
      await otherPage.getByRole("button", { name: "Sign In", exact: true }).waitFor();
      // count does not wait, so it comes after the Sign In button, when the screen has settled.
      expect(await otherPage.getByText("No transactions to show yet.").count()).toBe(0);
    } finally {
      // Runs after a failed check too, so the extra context never outlives the test.
      await elsewhere.close();
    }
  });
});

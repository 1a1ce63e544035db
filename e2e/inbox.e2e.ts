/*
 * Triggers one mail through the backend and one SMS through the auth emulator while the inbox page
 * is already open, then waits for both to turn up there without a reload. The code read from the
 * sandbox for that mail is the reference for the two checks that follow: the text on screen and
 * the clipboard after a tap on the copy button.
 */
import { randomInt } from "node:crypto";
import { describe, expect, inject, it } from "vitest";
import { EMULATOR_PROJECT_ID } from "../sandbox/src/auth_emulator";
import { AuthEmulatorRest } from "../sandbox/src/auth_emulator_rest";
import { apiPost, mailedCode } from "./support/accounts";
import { expectAccessible } from "./support/axe";
import { SCREEN_TIMEOUT_MS, usePhoneSession } from "./support/session";

const session = usePhoneSession();

describe("the development inbox", () => {
  it("shows new mails and SMS codes without a reload, and copies a code for the app", async () => {
    const { page, sandbox, context } = session;
    // Reading the clipboard back from the page needs a permission, which is granted per origin, so
    // the address is cut down to that.
    await context.grantPermissions(["clipboard-read", "clipboard-write"], {
      origin: new URL(sandbox.url).origin,
    });
    await page.goto(`${sandbox.url}dev/inbox`);
    await expectAccessible(page, "inbox");

    const email = `inbox.${randomInt(1e9)}@example.com`;
    // Padding keeps seven digits after the prefix: a draw of 4217 gives +2348030004217.
    const phone = `+234803${String(randomInt(1e7)).padStart(7, "0")}`;
    await apiPost(sandbox, "verify/email", { email });
    await new AuthEmulatorRest(`http://${inject("authEmulatorHost")}`, EMULATOR_PROJECT_ID).sendCode(phone);

    const message = (to: string) => page.getByRole("listitem").filter({ hasText: `To ${to}` });
    await message(email).waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await message(phone).waitFor({ timeout: SCREEN_TIMEOUT_MS });
    const code = await mailedCode(sandbox, email);
    await expect.poll(() => message(email).locator(".code span").textContent()).toBe(code);
    await expectAccessible(page, "inbox with messages");

    await message(email)
      .getByRole("button", { name: `Copy the code mailed to ${email}` })
      .click();
    await message(email).getByText("Copied", { exact: true }).waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);
  });
});

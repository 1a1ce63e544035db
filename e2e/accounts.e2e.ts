/*
 * Drives the account screens in a real browser against a sandbox backend: signing in, registering,
 * setting a PIN, confirming a phone and signing in through the sandbox's account choosers. The
 * helpers below look elements up on the session's page when they are used, so they keep working as
 * screens change. The registration test is one long chain in which each stage needs the state left
 * by the one before, and each refusal is followed by a check that the typed values survived. Codes
 * come from the sandbox's mail and SMS helpers, and the confirmed phone is also checked by asking
 * the backend directly.
 */
import { randomInt } from "node:crypto";
import { describe, expect, inject, it } from "vitest";
import {
  dashboard,
  mailedCode,
  openStartPage,
  setPin,
  signIn,
  smsCode,
  submitSignIn,
} from "./support/accounts";
import { expectAccessible } from "./support/axe";
import { usePhoneSession } from "./support/session";

const session = usePhoneSession();

/**
 * Joins the time in base 36 with a number from 1000 to 9999 (the upper bound of randomInt is
 * excluded), so that e-mails and usernames do not clash between tests or runs.
 */
const unique = () => `${Date.now().toString(36)}${randomInt(1000, 10000)}`;
/** A Nigerian mobile number of its own for each test, as typed without the dial code. */
const newPhone = () => `803${String(randomInt(0, 10_000_000)).padStart(7, "0")}`;

const button = (name: string) => session.page.getByRole("button", { name, exact: true });
const field = (label: string) => session.page.getByLabel(label, { exact: true });
/**
 * Toasts already marked as removed are left out, so one on its way off the screen cannot satisfy a
 * wait for a newer one with the same text.
 */
const toast = (text: string) =>
  session.page.locator("[data-sonner-toast]:not([data-removed='true'])").getByText(text, { exact: true });
/** A rule's message under its field. */
const ruleMessage = (text: string) => session.page.locator("p").getByText(text, { exact: true });

/** Whether the backend has the phone of this account confirmed, asked the way the client signs in. */
async function phoneConfirmed(email: string, password: string): Promise<boolean> {
  const reply = await fetch(`${session.sandbox.url}api/v1/login`, {
    method: "POST",
    headers: { pbk: inject("apiKey"), accept: "application/json" },
    body: new URLSearchParams({ email, password }),
  });
  // A refused login without data also ends as false, so false alone does not show that the
  // password was accepted; true does.
  const { data } = (await reply.json()) as { data?: { phone_verified_at?: string | null } };
  return typeof data?.phone_verified_at === "string";
}

describe("accounts in the browser", () => {
  it("signs the demo account in from a fresh start to the dashboard", async () => {
    await signIn(session.page, session.sandbox);
    await expect.poll(() => dashboard(session.page).isVisible()).toBe(true);
  });

  it("takes a new user from registration to a confirmed phone, keeping what was typed on each refusal", async () => {
    const email = `ngozi.${unique()}@example.com`;
    const password = "recycle-42";
    const phone = newPhone();

    await openStartPage(session.page, session.sandbox);
    await expectAccessible(session.page, "start page");
    await button("Sign Up").click();

    // Pressed while the field is still empty, to bring up the rule's message before any code is
    // asked for.
    await button("Verify Email").click();
    await ruleMessage("Please enter your email address").waitFor();
    await field("Enter Email").fill(email);
    await expectAccessible(session.page, "registration: e-mail");
    await button("Verify Email").click();

    // A wrong code is only found out by the backend, with the registration: the e-mail stage
    // comes back, and what was typed on the details stage is kept.
    await field("Code").fill("Vd000000");
    await expectAccessible(session.page, "registration: code");
    await button("Validate Code").click();

    await field("Full Name").fill("Ngozi Eze");
    // The address carries over from the e-mail stage and is locked here, since the code belongs to
    // that address.
    expect(await field("Email").inputValue()).toBe(email);
    expect(await field("Email").isDisabled()).toBe(true);
    const username = `ngozi_${unique()}`;
    await field("Username").fill(username);
    await field("Password").fill(password);
    await field("Phone").fill(phone);
    await field("Address").fill("Wuse");
    const suggestion = session.page.getByRole("button", { name: /Wuse/ }).first();
    // The suggestion's text is read before the click, because choosing it may take the list off
    // the page; the field must then hold exactly that text.
    const picked = (await suggestion.textContent())?.trim() ?? "";
    await suggestion.click();
    expect(await field("Address").inputValue()).toBe(picked);
    await expectAccessible(session.page, "registration: details");
    await button("Sign up").click();
    await toast("The verification code is invalid or has expired.").waitFor();
    expect(await field("Enter Email").inputValue()).toBe(email);

    // The first code is read before another is requested and then handed to the second mailedCode
    // call, so that the older mail can be told from the new one.
    const firstCode = await mailedCode(session.sandbox, email);
    await button("Verify Email").click();
    await field("Code").fill(await mailedCode(session.sandbox, email, firstCode));
    await button("Validate Code").click();
    // The details stage is not filled in again: the username typed before the refusal must still
    // be there, and the form is sent as it stands.
    expect(await field("Username").inputValue()).toBe(username);
    await button("Sign up").click();
    await toast("Your account has been created").waitFor();

    await submitSignIn(session.page, { email, password: "not-my-password" });
    await toast("Invalid login details").waitFor();
    // A refused sign-in keeps both fields, so only the password has to be replaced for the next
    // try.
    expect([await field("Username or Email").inputValue(), await field("Password").inputValue()]).toEqual([
      email,
      "not-my-password",
    ]);
    await expectAccessible(session.page, "sign-in");
    await field("Password").fill(password);
    await button("Sign In").click();

    // Typed key by key, so that the fifth digit arrives as its own input: "12345" leaves "1234" in
    // the field and brings up the message both as a toast and under the field.
    await field("Enter your 4-digit PIN").pressSequentially("12345");
    await toast("Your PIN can only have 4 digits.").waitFor();
    await ruleMessage("Your PIN can only have 4 digits.").waitFor();
    expect(await field("Enter your 4-digit PIN").inputValue()).toBe("1234");
    await expectAccessible(session.page, "PIN setting");
    await button("Save").click();
    await dashboard(session.page).waitFor();

    // Scanning needs a confirmed phone, so the guard shows the phone confirmation first.
    await button("Scan Barcode").click();
    // Polled because the number may be filled in after the field appears; it must be the one given
    // at registration.
    await expect.poll(() => field("Phone").inputValue()).toBe(phone);
    await expectAccessible(session.page, "phone confirmation");
    await button("Continue").click();

    // The label holds the number itself, so finding the field also proves where the code went:
    // 8031234567 reads as "+234 8031234567".
    const codeField = field(`Enter the code we sent by SMS to +234 ${phone}`);
    await codeField.fill("000000");
    await expectAccessible(session.page, "phone code entry");
    await button("Verify").click();
    await toast("The code you entered is not correct. Please check it and try again.").waitFor();
    expect(await codeField.inputValue()).toBe("000000");
    // Asked of the backend, so a refused code is shown to have changed nothing there, not only on
    // the screen.
    expect(await phoneConfirmed(email, password)).toBe(false);

    await codeField.fill(await smsCode(`+234${phone}`));
    await button("Verify").click();
    await toast("Your account has been successfully verified").waitFor();
    // On to the scanner the user asked for, not back to the dashboard.
    await session.page.locator('[data-screen="BarCodeScanner"]').waitFor();
    expect(await phoneConfirmed(email, password)).toBe(true);
  });

  it.each([
    ["Google Login", "Choose a Google account"],
    ["Sign in with Apple", "Sign in with your Apple ID"],
  ])(
    "signs in with %s through the sandbox's chooser; Cancel ends the attempt silently",
    async (login, title) => {
      await openStartPage(session.page, session.sandbox);
      await button(login).click();
      await session.page.getByRole("heading", { name: title }).waitFor();
      await expectAccessible(session.page, "account chooser");
      await button("Cancel").click();
      await session.page.getByRole("heading", { name: title }).waitFor({ state: "hidden" });
      await expect.poll(() => button("Email Login").isVisible()).toBe(true);
      // Counted only once the chooser is gone and the start page is back, so a toast raised by the
      // cancel has had its chance to show.
      expect(await session.page.locator("[data-sonner-toast]:not([data-removed='true'])").count()).toBe(0);

      // The same button is used again, which shows that a cancelled attempt does not block the
      // next one.
      await button(login).click();
      await button("Use another account").click();
      await field("Name").fill("Amaka Nwosu");
      await field("Email").fill(`amaka.${unique()}@example.com`);
      await button("Continue").click();
      await toast("Signed in. Opening the app…").waitFor();
      // The address is new, so the account has no PIN yet and must set one before the dashboard
      // opens.
      await setPin(session.page);
      await dashboard(session.page).waitFor();
    },
  );
});

/*
 * Drives the app in a phone-sized browser session through password reset, profile and settings,
 * and account deletion. Steps on the screens alternate with direct API calls, which prove that the
 * sandbox's state changed and not only the display. Most steps wait for a toast or a title before
 * going on, because the next click relies on the screen that the last one opened. Accessibility
 * checks run at the states in between, including error and dark views.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  apiPost,
  dashboard,
  mailedCode,
  openStartPage,
  registerByApi,
  setPin,
  signIn,
  submitSignIn,
} from "./support/accounts";
import { expectAccessible } from "./support/axe";
import { SCREEN_TIMEOUT_MS, usePhoneSession } from "./support/session";

/**
 * One test deletes the demo account after reading its balance of 2,500, so with a shared sandbox
 * the outcome would depend on the order of the tests.
 */
const session = usePhoneSession({ sandboxPer: "test" });

/**
 * These helpers are functions because `session.page` has to be read inside a running test, not
 * while the module loads.
 */
const button = (name: string) => session.page.getByRole("button", { name, exact: true });
/**
 * Without `exact`, "Password" would also match "New Password" and "Retype Password".
 */
const field = (label: string) => session.page.getByLabel(label, { exact: true });
/**
 * A dismissed toast can stay in the document while it fades; leaving out removed ones keeps an
 * earlier message from satisfying a later wait.
 */
const toast = (text: string) =>
  session.page.locator("[data-sonner-toast]:not([data-removed='true'])").getByText(text, { exact: true });
const screenTitle = (text: string) => session.page.getByRole("heading", { name: text, exact: true });

/** Opens a drawer row from the dashboard. */
async function openFromDrawer(row: string): Promise<void> {
  // Pages beneath the current one stay mounted, so a hidden one may have a Menu button too; the
  // filter leaves the button that can be clicked.
  await session.page.getByRole("button", { name: "Menu", exact: true }).filter({ visible: true }).click();
  await session.page.getByRole("dialog", { name: "Menu" }).getByRole("button", { name: row }).click();
}

/** A JPEG of coloured noise: at quality 15 it still weighs more than 2 MiB. */
async function heavyPhoto(page: Page): Promise<Buffer> {
  const dataUrl = await page.evaluate(async () => {
    // 4600 × 4600 is 21,160,000 pixels, so about 0.8 bits per pixel are enough to pass 2 MiB
    // (2,097,152 bytes).
    const side = 4600;
    const canvas = new OffscreenCanvas(side, side);
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no canvas");
    const image = context.createImageData(side, side);
    // Each channel byte gets its own value from 0 to 255, with `| 0` cutting off the fraction.
    // Neighbouring pixels have nothing in common for JPEG to compress, which keeps the file heavy.
    for (let i = 0; i < image.data.length; i++) image.data[i] = (Math.random() * 256) | 0;
    context.putImageData(image, 0, 0);
    const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.95 });
    // As a data URL: a list of numbers this size takes minutes to leave the page.
    return await new Promise<string>((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.onerror = () => reject(reader.error);
      reader.readAsDataURL(blob);
    });
  });
  // Drops the prefix up to the first comma, as in "data:image/jpeg;base64,"; what follows is the
  // base64 text, which contains no comma.
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(",") + 1), "base64");
}

describe("password reset", () => {
  it("resets a forgotten password with the mailed code; a wrong or an old code is refused", async () => {
    const user = await registerByApi(session.sandbox, "chidi");
    await openStartPage(session.page, session.sandbox);
    await button("Email Login").click();
    await button("Reset").click();
    await field("Email").fill(user.email);
    await expectAccessible(session.page, "reset: e-mail");
    await button("Reset").click();
    await toast("If an account uses this address, a code is on its way").waitFor();
    // Read before the second request, so that this code is known and the newer mail can be told
    // from it.
    const oldCode = await mailedCode(session.sandbox, user.email);

    // A new request replaces the code: the first one no longer opens the account.
    await button("Send a new code").click();
    // The address is not typed again: the form must have kept it.
    await button("Reset").click();
    const code = await mailedCode(session.sandbox, user.email, oldCode);

    // Confirm accepts even the outdated code and moves on to the new password. The refusal comes
    // only after Change, and the screen then has to offer the code field again.
    await field("Code").fill(oldCode);
    await expectAccessible(session.page, "reset: code");
    await button("Confirm").click();
    await field("New Password").fill("fresh-pass-1");
    await field("Retype Password").fill("fresh-pass-1");
    await expectAccessible(session.page, "change password");
    await button("Change").click();
    await toast("The code you entered is not valid. Please try again.").waitFor();

    await field("Code").fill(code);
    await button("Confirm").click();
    await field("New Password").fill("fresh-pass-1");
    await field("Retype Password").fill("fresh-pass-1");
    await button("Change").click();
    await toast("Your password has been changed").waitFor();

    // The old password is tried first, to show that the reset replaced it and did not merely add a
    // second one.
    await submitSignIn(session.page, { email: user.email, password: user.password });
    await toast("Invalid login details").waitFor();
    await field("Password").fill("fresh-pass-1");
    await button("Sign In").click();
    await setPin(session.page);
    await dashboard(session.page).waitFor({ timeout: SCREEN_TIMEOUT_MS });

    // The used code cannot change the password a second time.
    const again = await apiPost(session.sandbox, "reset/password", {
      email: user.email,
      password: "stolen-pass",
      password_confirmation: "stolen-pass",
      reset_code: code,
    });
    // Both password fields match, so the refusal is not down to a failed confirmation.
    expect(again.body.success).toBe(false);
  });
});

describe("profile, photo and settings", () => {
  it("saves the profile, refuses a photo over 2 MiB without sending it, and turns every screen dark", async () => {
    await signIn(session.page, session.sandbox);
    const uploads: string[] = [];
    // Listens before any photo is picked; attached later, it could miss an upload and the empty
    // list below would prove nothing.
    session.page.on("request", (request) => {
      if (request.url().includes("user/profile/photo")) uploads.push(request.url());
    });

    await button("My Profile").click();
    await screenTitle("My Profile").waitFor();
    await expectAccessible(session.page, "profile");
    await field("Full Name").fill("Demo Recycler");
    await button("Update").click();
    await toast("Account successfully updated").waitFor();

    const photo = await heavyPhoto(session.page);
    // The wait starts before the click and is awaited after it, because the chooser's event could
    // otherwise fire with nobody listening.
    const chooser = session.page.waitForEvent("filechooser");
    await button("Change photo").click();
    await (await chooser).setFiles({ name: "big.jpg", mimeType: "image/jpeg", buffer: photo });
    await toast("The image must not be larger than 2 MB").waitFor({ timeout: SCREEN_TIMEOUT_MS });

    const notImage = session.page.waitForEvent("filechooser");
    await button("Change photo").click();
    await (await notImage).setFiles({
      name: "notes.txt",
      mimeType: "text/plain",
      buffer: Buffer.from("hello"),
    });
    await toast("This file is not an image. Please choose a photo.").waitFor();
    // Checked only after both refusals have appeared, when each file has been dealt with.
    expect(uploads).toEqual([]);

    await openFromDrawer("Settings");
    await screenTitle("Settings").waitFor();
    await expectAccessible(session.page, "settings, light");
    // The pages beneath (dashboard, profile) stay mounted; all of them, and the bar, change colour.
    const colours = () =>
      session.page.evaluate(() => {
        // The order is pages, title, bar. The comparison below goes by index, so the same pages
        // must be mounted in both readings.
        const pages = [...document.querySelectorAll(".vd-page")].map(
          (page) => getComputedStyle(page).backgroundColor,
        );
        const title = document.querySelector(".dashboard-title .ts-text_app_bar");
        const bar = document.querySelector(".vd-app-bar");
        return [
          ...pages,
          title ? getComputedStyle(title).color : "missing",
          bar ? getComputedStyle(bar).backgroundColor : "missing",
        ];
      });
    const light = await colours();
    await session.page.getByRole("switch").click();
    await expect.poll(() => session.page.evaluate(() => document.documentElement.dataset.theme)).toBe("dark");
    // Colours fade over 200 ms; poll until every page, the title and the bar have changed.
    await expect
      .poll(async () => {
        const dark = await colours();
        // Keeps the colours that have not changed yet, so an empty list means that all have. The
        // test for "missing" catches an element that was there in light and is gone in dark, which
        // would otherwise pass as a change.
        return dark.filter((colour, index) => colour === light[index] || colour === "missing");
      })
      .toEqual([]);
    await expectAccessible(session.page, "settings, dark");
    await session.page.getByRole("switch").click();
    await expect
      .poll(() => session.page.evaluate(() => document.documentElement.dataset.theme))
      .toBe("light");
  });
});

describe("account deletion", () => {
  const passwordField = () => field("Password");

  it("states the balance, asks for the password, refuses a wrong one and deletes with the right one", async () => {
    const { email, password } = session.sandbox.demo;
    // Taken from a separate sign-in before the deletion, so that the end of the test can show that
    // this token dies with the account too.
    const token = String(
      ((await apiPost(session.sandbox, "login", { email, password })).body.data as { access_token: string })
        .access_token,
    );
    await signIn(session.page, session.sandbox);
    await button("My Profile").click();
    await button("Delete Account").click();
    await screenTitle("DELETE ACCOUNT").waitFor();
    // `\s` also matches a no-break space between the number and the unit. The naira amount is
    // checked for its form only, so the rate may change.
    await session.page.getByText(/^Your balance is 2,500\sVD \(₦[\d,]+\.\d\d\)\.$/).waitFor();
    await button("Cash out first").waitFor();
    await expectAccessible(session.page, "delete account");

    // Confirm alone sends nothing: the password is asked for first.
    await button("Confirm").click();
    await session.page.getByText("Please enter your password", { exact: true }).waitFor();
    await passwordField().fill(`${password}-not`);
    await button("Confirm").click();
    await session.page.getByText("The password is incorrect.", { exact: true }).waitFor();
    await expectAccessible(session.page, "delete account, wrong password");
    // Signing in still works, so the wrong password has deleted nothing.
    expect((await apiPost(session.sandbox, "login", { email, password })).body.success).toBe(true);

    await passwordField().fill(password);
    await button("Confirm").click();
    await toast("Your account has been deleted.").waitFor();
    await button("Sign In").waitFor({ timeout: SCREEN_TIMEOUT_MS });

    const profile = await fetch(`${session.sandbox.url}api/v1/user/profile`, {
      headers: { authorization: `Bearer ${token}`, accept: "application/json" },
    });
    expect(profile.status).toBe(401);
    // A fresh start finds nobody signed in, and the account is gone.
    await openStartPage(session.page, session.sandbox);
    await button("Email Login").click();
    await submitSignIn(session.page, { email, password });
    await toast("Invalid login details").waitFor();
  });

  it("lets a user whose phone is not confirmed leave from the profile", async () => {
    const user = await registerByApi(session.sandbox, "ebere");
    await signIn(session.page, session.sandbox, user);
    await button("My Profile").click();
    await button("Delete Account").click();
    await screenTitle("DELETE ACCOUNT").waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await session.page.getByText(/^Your balance is 0\sVD \(₦0\.00\)\.$/).waitFor();
    // `count()` does not wait, so it comes after the balance has appeared; earlier, it could be 0
    // just because the screen was not drawn yet.
    expect(await button("Cash out first").count()).toBe(0);
    await passwordField().fill(user.password);
    await button("Confirm").click();
    await toast("Your account has been deleted.").waitFor();
    expect((await apiPost(session.sandbox, "login", { ...user })).body.success).toBe(false);
  });
});

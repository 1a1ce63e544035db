import type { Locator, Page } from "playwright-core";
import { expect, inject } from "vitest";
import { EMULATOR_PROJECT_ID } from "../../sandbox/src/auth_emulator";
import type { TestSandbox } from "./sandbox";
import { SCREEN_TIMEOUT_MS } from "./session";

/** What signing in needs of a sandbox. */
export type SignInSandbox = Pick<TestSandbox, "url" | "demo">;

export interface Credentials {
  /** The e-mail address or the user name. */
  readonly email: string;
  readonly password: string;
}

/** The transaction PIN `signIn` sets unless told otherwise. */
export const TEST_PIN = "1234";

/** The dashboard on top of the stack (covered pages stay mounted, hidden). */
export function dashboard(page: Page): Locator {
  return page
    .locator('[data-screen="Dashboard"]')
    .or(page.locator(".dashboard-title"))
    .filter({ visible: true })
    .first();
}

/** The Verdino balance the dashboard shows, once its refreshed cards are drawn. */
export async function dashboardBalance(page: Page): Promise<number> {
  // The stored figure shows while the refresh runs; the refreshed one is there once it ends.
  await page
    .locator('.dashboard-slides[aria-busy="false"]')
    .filter({ visible: true })
    .waitFor({ timeout: SCREEN_TIMEOUT_MS });
  const value = page
    .locator(".dashboard-slide")
    .filter({ hasText: "Verdino Balance" })
    .locator(".dashboard-slide-value .ts-text_bg");
  await value.first().waitFor({ timeout: SCREEN_TIMEOUT_MS });
  // Written in the user's language, with group separators: only the digits count.
  return Number((await value.first().textContent())?.replace(/\D/g, ""));
}

/** Opens the app afresh and goes on to the start page, through the onboarding slides when they show. */
export async function openStartPage(page: Page, sandbox: SignInSandbox): Promise<void> {
  await page.goto(sandbox.url);
  const skip = page.getByRole("button", { name: "Skip", exact: true });
  const startTrashing = page.getByRole("button", { name: "Start Trashing", exact: true });
  const emailLogin = page.getByRole("button", { name: "Email Login", exact: true });
  await skip.or(startTrashing).or(emailLogin).first().waitFor({ timeout: SCREEN_TIMEOUT_MS });
  if (await emailLogin.isVisible()) return;
  if (await skip.isVisible()) await skip.click();
  await startTrashing.click();
  await emailLogin.waitFor({ timeout: SCREEN_TIMEOUT_MS });
}

/** Fills and sends the sign-in form; the page must show it. */
export async function submitSignIn(page: Page, { email, password }: Credentials): Promise<void> {
  await page.getByLabel("Username or Email", { exact: true }).fill(email);
  await page.getByLabel("Password", { exact: true }).fill(password);
  await page.getByRole("button", { name: "Sign In", exact: true }).click();
}

/** Sets the transaction PIN on the PIN page that follows every sign-in. */
export async function setPin(page: Page, pin: string = TEST_PIN): Promise<void> {
  const field = page.getByLabel("Enter your 4-digit PIN", { exact: true });
  await field.waitFor({ timeout: SCREEN_TIMEOUT_MS });
  await field.fill(pin);
  await page.getByRole("button", { name: "Save", exact: true }).click();
}

/**
 * Signs in from a fresh start through the real screens (onboarding, start page, sign-in, PIN)
 * and waits for the dashboard. The demo account has a confirmed phone, so nothing asks for one.
 */
export async function signIn(
  page: Page,
  sandbox: SignInSandbox,
  credentials: Credentials = sandbox.demo,
  { pin = TEST_PIN }: { pin?: string } = {},
): Promise<void> {
  await openStartPage(page, sandbox);
  await page.getByRole("button", { name: "Email Login", exact: true }).click();
  await submitSignIn(page, credentials);
  await setPin(page, pin);
  await dashboard(page).waitFor({ timeout: SCREEN_TIMEOUT_MS });
}

/** The code in the newest mail the sandbox sent to `email`; with `newerThan`, a code other than that one. */
export async function mailedCode(sandbox: TestSandbox, email: string, newerThan?: string): Promise<string> {
  let code = "";
  await expect
    .poll(async () => {
      const reply = (await (
        await fetch(`${sandbox.url}dev/outbox?to=${encodeURIComponent(email)}`)
      ).json()) as {
        data: { body: string }[];
      };
      code = /code is (\S+)\./.exec(reply.data[0]?.body ?? "")?.[1] ?? "";
      return code !== "" && code !== newerThan;
    })
    .toBe(true);
  return code;
}

interface EmulatorCode {
  readonly phoneNumber: string;
  readonly code: string;
}

/** The newest SMS code the Auth emulator sent to `phoneNumber` (E.164, such as "+2348031234567"). */
export async function smsCode(phoneNumber: string): Promise<string> {
  const url = `http://${inject("authEmulatorHost")}/emulator/v1/projects/${EMULATOR_PROJECT_ID}/verificationCodes`;
  let code: string | undefined;
  await expect
    .poll(async () => {
      const reply = (await (await fetch(url)).json()) as { verificationCodes?: EmulatorCode[] };
      code = reply.verificationCodes?.filter((sent) => sent.phoneNumber === phoneNumber).at(-1)?.code;
      return code;
    })
    .toBeTruthy();
  return code ?? "";
}

/** Posts a form to the sandbox's API with the client's key, as the app does. */
export async function apiPost(
  sandbox: TestSandbox,
  path: string,
  fields: Record<string, string>,
  token?: string,
) {
  const reply = await fetch(`${sandbox.url}api/v1/${path}`, {
    method: "POST",
    headers: {
      pbk: inject("apiKey"),
      accept: "application/json",
      "content-type": "application/x-www-form-urlencoded",
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: new URLSearchParams(fields),
  });
  return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
}

/** A new account made through the API with its mailed code; it has no confirmed phone. */
export async function registerByApi(sandbox: TestSandbox, name: string): Promise<Credentials> {
  const email = `${name}.${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}@example.com`;
  const password = "recycle-42";
  await apiPost(sandbox, "verify/email", { email });
  const code = await mailedCode(sandbox, email);
  const made = await apiPost(sandbox, "register", {
    name: `${name} Test`,
    username: email.split("@")[0]?.replace(/\./g, "_") ?? name,
    email,
    password,
    verification_code: code,
  });
  expect(made.body.success).toBe(true);
  return { email, password };
}

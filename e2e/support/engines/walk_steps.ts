import { expect } from "vitest";
import { type Credentials, TEST_PIN } from "../accounts";
import type { DemoAccount } from "../pay_step";
import type { TestSandbox } from "../sandbox";
import { type EnginePage, until, type Walker } from "./engine_page";

/** What every step of an engine's walk works with; the page and sandbox exist once the walk began. */
export interface WalkContext<P extends EnginePage = EnginePage> {
  readonly page: P;
  readonly walk: Walker;
  readonly sandbox: TestSandbox;
  /** The demo account as the backend holds it. */
  readonly account: DemoAccount;
  /** Keeps a picture of the screen when the walk is asked to (VD_ENGINE_SHOTS). */
  shot(screen: string): Promise<void>;
}

export const dashboard = (walk: Walker) => walk.sees("region", "Your account");

export async function backToDashboard(walk: Walker): Promise<void> {
  await walk.tap("Back");
  await dashboard(walk);
}

export async function fromDrawer(walk: Walker, item: string): Promise<void> {
  await walk.tap("Menu");
  await walk.sees("dialog", "Menu");
  await walk.tap(item, { within: "dialog[open]" });
}

/** From the start page on: e-mail sign-in, then the PIN page that follows every sign-in. */
export async function signInOnScreens(walk: Walker, { email, password }: Credentials): Promise<void> {
  await walk.tap("Email Login");
  await walk.fill("Username or Email", email);
  await walk.fill("Password", password);
  await walk.tap("Sign In");
  await walk.fill("Enter your 4-digit PIN", TEST_PIN);
  await walk.tap("Save");
}

/** The PIN page a money move asks on, answered with the PIN set at sign-in. */
export async function confirmWithPin(walk: Walker): Promise<void> {
  await walk.fill("Enter your 4-digit PIN", TEST_PIN);
}

/** Spaces inside numbers are the no-break kinds the browsers write; soft hyphens only mark breaks. */
export const plain = (text: string | null) =>
  (text ?? "").replace(/[\u00a0\u202f]/g, " ").replace(/\u00ad/g, "");

/**
 * From the review on, as in Chromium's suite: the backend's balance is untouched on the review and
 * on the PIN page, the PIN sends the spend, and it is debited exactly once, by `cost`. Gives the
 * receipt's text.
 */
export async function payAndExpectOneDebit({ walk, account }: WalkContext, cost: number): Promise<string> {
  const before = await account.balance();
  const entries = await account.entries();
  await walk.sees("heading", "Review your payment");
  expect(await account.balance()).toBe(before);
  await walk.tap("Pay ", { prefix: true });
  await walk.find("field", "Enter your 4-digit PIN");
  expect(await account.balance()).toBe(before);
  await confirmWithPin(walk);
  const receipt = await walk.textOf("region", "Receipt");
  expect(await account.balance()).toBe(before - cost);
  expect(await account.entries()).toBe(entries + 1);
  return plain(receipt);
}

/** The history's and the receipt's names, in the language the walk reads the app in. */
export interface ReceiptWords {
  readonly history: string;
  readonly receipt: string;
}

export const ENGLISH_RECEIPT: ReceiptWords = { history: "Transaction History", receipt: "Receipt" };

/** From the dashboard, the history's newest row opened: its receipt's text, read back from the backend. */
export async function newestReceipt({ page, walk }: WalkContext, words = ENGLISH_RECEIPT): Promise<string> {
  await walk.tap(words.history, { within: ".dashboard-actions" });
  await walk.tapFirst('[data-screen="TransactionList"] .history-open');
  // What a purchase delivered comes with the entry's detail, after the row's own figures.
  await until(
    () =>
      page.evaluate(() =>
        [...document.querySelectorAll('[data-screen="TransactionDetail"] .pay-page')].some(
          (detail) => detail.checkVisibility() && detail.getAttribute("aria-busy") === "false",
        ),
      ),
    "the entry's detail",
  );
  return plain(await walk.textOf("region", words.receipt));
}

import type { Page } from "playwright-core";
import { expect, inject } from "vitest";
import { TEST_PIN } from "./accounts";
import type { TestSandbox } from "./sandbox";
import { SCREEN_TIMEOUT_MS } from "./session";

/** The visible copy of a screen; covered pages stay mounted, hidden. */
export const screenOf = (page: Page, name: string) =>
  page.locator(`[data-screen="${name}"]`).filter({ visible: true });

/** Spaces inside numbers are the no-break kinds the browsers write. */
export const plain = (text: string | null) => (text ?? "").replace(/[\u00a0\u202f]/g, " ");

/** The demo account straight through the sandbox's API, as the backend sees it. */
export class DemoAccount {
  private _token: string | null = null;

  constructor(private readonly _sandbox: TestSandbox) {}

  private async token(): Promise<string> {
    if (this._token) return this._token;
    const reply = await fetch(`${this._sandbox.url}api/v1/login`, {
      method: "POST",
      headers: { pbk: inject("apiKey"), "content-type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({ email: this._sandbox.demo.email, password: this._sandbox.demo.password }),
    });
    this._token = ((await reply.json()) as { data: { access_token: string } }).data.access_token;
    return this._token;
  }

  async get(path: string): Promise<unknown> {
    const reply = await fetch(`${this._sandbox.url}api/v1/${path}`, {
      headers: { pbk: inject("apiKey"), authorization: `Bearer ${await this.token()}` },
    });
    return reply.json();
  }

  async post(path: string, fields: Record<string, string>): Promise<unknown> {
    const reply = await fetch(`${this._sandbox.url}api/v1/${path}`, {
      method: "POST",
      headers: {
        pbk: inject("apiKey"),
        authorization: `Bearer ${await this.token()}`,
        "content-type": "application/x-www-form-urlencoded",
      },
      body: new URLSearchParams(fields),
    });
    return reply.json();
  }

  /** The balance the backend holds now. */
  async balance(): Promise<number> {
    const reply = (await this.get("user/profile")) as { data: { wallet_balance: number } };
    return reply.data.wallet_balance;
  }

  /** How many history entries the backend holds. */
  async entries(): Promise<number> {
    return ((await this.get("user/wallet/get-history")) as { data: unknown[] }).data.length;
  }
}

/**
 * From the review on: the backend's balance is untouched on the review and on the PIN page, the PIN
 * sends the spend, and it is debited exactly once, by `cost`. Returns the receipt.
 */
export async function payAndExpectOneDebit(page: Page, account: DemoAccount, cost: number) {
  const before = await account.balance();
  const entries = await account.entries();
  const review = page.getByRole("heading", { name: "Review your payment" });
  await review.waitFor({ timeout: SCREEN_TIMEOUT_MS });
  expect(await account.balance()).toBe(before);
  await page.getByRole("button", { name: /^Pay / }).filter({ visible: true }).click();
  const pin = page.getByLabel("Enter your 4-digit PIN", { exact: true });
  await pin.waitFor({ timeout: SCREEN_TIMEOUT_MS });
  expect(await account.balance()).toBe(before);
  await pin.fill(TEST_PIN);
  const receipt = page.getByRole("region", { name: "Receipt" }).filter({ visible: true });
  await receipt.waitFor({ timeout: SCREEN_TIMEOUT_MS });
  expect(await account.balance()).toBe(before - cost);
  expect(await account.entries()).toBe(entries + 1);
  return receipt;
}

/** After a reload, the history's newest row opened: its receipt, read back from the backend. */
export async function newestReceiptAfterReload(page: Page, sandbox: TestSandbox) {
  await page.goto(sandbox.url);
  await page
    .locator(".dashboard-title")
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: SCREEN_TIMEOUT_MS });
  await page.getByRole("button", { name: "Transaction History", exact: true }).click();
  const rows = screenOf(page, "TransactionList").locator(".history-open");
  await rows.first().waitFor({ timeout: SCREEN_TIMEOUT_MS });
  await rows.first().click();
  const receipt = screenOf(page, "TransactionDetail").getByRole("region", { name: "Receipt" });
  await receipt.waitFor({ timeout: SCREEN_TIMEOUT_MS });
  // What the purchase delivered comes with the entry's detail, after the row's own figures.
  await expect
    .poll(() => screenOf(page, "TransactionDetail").locator(".pay-page").getAttribute("aria-busy"), {
      timeout: SCREEN_TIMEOUT_MS,
    })
    .toBe("false");
  return receipt;
}

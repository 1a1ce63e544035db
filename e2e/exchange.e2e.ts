/*
 * Walks the cash exchange in the browser, from the form through the review and PIN to the receipt,
 * and compares what the screens show with what the sandbox's API holds. Small locator helpers
 * drive the page, while the api helper acts beside it as the same demo account, which lets a test
 * change the balance behind the app's back. Expected figures follow from the sandbox's starting
 * rate of ₦5 for 1 VD, until the last test publishes another. Each test signs in first, because
 * the opening steps start from the dashboard.
 */
import { describe, expect, inject, it } from "vitest";
import { accountHolder } from "../sandbox/src/banks";
import { dashboardBalance as balanceOnDashboard, signIn, TEST_PIN } from "./support/accounts";
import { expectAccessible } from "./support/axe";
import { DemoAccount, newestReceiptAfterReload, payAndExpectOneDebit, plain } from "./support/pay_step";
import { SCREEN_TIMEOUT_MS, usePhoneSession } from "./support/session";

/**
 * The tests spend the demo balance, replace its bank details and publish a rate. They therefore
 * ask for a sandbox per test, as the figures of one would upset the next.
 */
const session = usePhoneSession({ sandboxPer: "test" });

/**
 * These helpers read session.page when called, not when defined, so they act on the page of the
 * test that is running.
 */
const button = (name: string) => session.page.getByRole("button", { name, exact: true });
const screenOf = (name: string) => session.page.locator(`[data-screen="${name}"]`).filter({ visible: true });
/**
 * A dismissed toast can stay in the DOM for a while marked as removed. Leaving those out keeps an
 * old message from satisfying a new wait.
 */
const toastText = (text: string) =>
  session.page.locator("[data-sonner-toast]:not([data-removed='true'])").getByText(text, { exact: true });
const dialog = (name: string) => session.page.getByRole("dialog", { name });

/** Signs in to the sandbox's API as the demo account; its bearer token. */
async function apiToken(): Promise<string> {
  const reply = await fetch(`${session.sandbox.url}api/v1/login`, {
    method: "POST",
    headers: { pbk: inject("apiKey"), "content-type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({ email: session.sandbox.demo.email, password: session.sandbox.demo.password }),
  });
  return ((await reply.json()) as { data: { access_token: string } }).data.access_token;
}

/**
 * A body makes the call a form POST; without one it is a GET, which fetch does not allow to carry
 * a body. Each call signs in anew, so no token is shared between tests. The reply's status is not
 * checked here.
 */
async function api(path: string, body?: Record<string, string>): Promise<{ data: unknown }> {
  const reply = await fetch(`${session.sandbox.url}api/v1/${path}`, {
    method: body ? "POST" : "GET",
    headers: {
      pbk: inject("apiKey"),
      authorization: `Bearer ${await apiToken()}`,
      "content-type": "application/x-www-form-urlencoded",
    },
    body: body && new URLSearchParams(body),
  });
  return (await reply.json()) as { data: unknown };
}

/**
 * Binds the imported helper to the current page at the time of the call.
 */
const dashboardBalance = () => balanceOnDashboard(session.page);

/**
 * Needs the dashboard on screen. The button is looked up inside the tiles because the menu has an
 * Exchange button too. The wait ends once the form itself is showing.
 */
async function openExchangeFromTile(): Promise<void> {
  await session.page.locator(".dashboard-actions").getByRole("button", { name: "Exchange" }).click();
  await screenOf("ExchangeCoin").getByText("Converted to").waitFor({ timeout: SCREEN_TIMEOUT_MS });
}

/**
 * Filling in the digits is the last step here, with no button pressed after it; callers wait for
 * the outcome they expect.
 */
async function confirmWithPin(): Promise<void> {
  const field = session.page.getByLabel("Enter your 4-digit PIN", { exact: true });
  await field.waitFor({ timeout: SCREEN_TIMEOUT_MS });
  await field.fill(TEST_PIN);
}

const amountField = () => screenOf("ExchangeCoin").getByLabel("Amount in Verdino (VD)", { exact: true });

describe("exchange to cash", () => {
  it("sets new bank details behind the PIN, then cashes out part of the balance to them through the review", async () => {
    const { page } = session;
    await signIn(page, session.sandbox);
    const account = new DemoAccount(session.sandbox);
    const before = await dashboardBalance();
    await openExchangeFromTile();
    await amountField().fill("300");
    await expectAccessible(page, "exchange");

    // The amount typed stays through a trip to the bank details.
    await button("Change Bank Details").click();
    await screenOf("MyBankPage").waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await button("Edit").click();
    await page.getByRole("button", { name: "Select Country: Nigeria" }).click();
    await dialog("Select Country").getByRole("button", { name: "Nigeria" }).first().click();
    await page.getByRole("button", { name: "Select Bank: Select Bank" }).click();
    await dialog("Select Bank").getByLabel("Search banks").fill("zen");
    await dialog("Select Bank").getByRole("button", { name: "Zenith Bank" }).click();
    await page.getByLabel("Account number", { exact: true }).fill("1234567890");
    // The expected name comes from the sandbox's own function for this number, so the test need
    // not repeat it. The field is polled because the name appears some time after the number is
    // typed.
    const holder = accountHolder("1234567890") as string;
    await expect.poll(() => page.getByLabel("Account name", { exact: true }).inputValue()).toBe(holder);
    await expectAccessible(page, "bank details");
    await button("Save").click();
    await confirmWithPin();
    await toastText("Account successfully updated").waitFor({ timeout: SCREEN_TIMEOUT_MS });
    // The backend's balance must still equal the one the dashboard showed at the start: changing
    // bank details costs nothing.
    expect(await account.balance()).toBe(before);

    await openExchangeFromTile();
    // Polled because the form can be on screen before its card shows the newly saved bank.
    await expect
      .poll(() => screenOf("ExchangeCoin").locator(".bank-card").textContent())
      .toContain("Zenith Bank");
    await amountField().fill("300");
    // 300 VD at ₦5 each is ₦1,500.00.
    await expect
      .poll(async () => plain(await screenOf("ExchangeCoin").locator(".exchange-converted").textContent()))
      .toBe("₦1,500.00");
    await button("Withdraw").click();
    // The review names the bank and the last four digits of the account, 7890 from 1234567890, so
    // the payout goes to the details just saved.
    await screenOf("PayReview")
      .getByText("Cash-out · Zenith Bank ••7890")
      .waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await expectAccessible(page, "cash-out review");
    const receipt = await payAndExpectOneDebit(page, account, 300);
    // The order matters to this pattern: naira, then the debit, then the status. The sign before
    // 300 is a true minus, not a hyphen.
    expect(plain(await receipt.textContent())).toMatch(/₦1,500\.00.*−300 VD.*Pending/);

    // The raw API gives the amount as a string, and the newest entry comes first.
    const history = (await api("user/wallet/get-history")).data as { type: string; amount: string }[];
    expect(history[0]).toMatchObject({ type: "Debit", amount: "300" });
    const kept = await newestReceiptAfterReload(page, session.sandbox);
    expect(plain(await kept.textContent())).toMatch(/Cash-out · Zenith Bank ••7890.*₦1,500\.00/);
  });

  it("refuses an amount above the balance at the field and sends nothing", async () => {
    const { page } = session;
    const withdrawals: string[] = [];
    // Listens from before the sign-in, so a withdrawal request sent at any point of the test is
    // recorded.
    page.on("request", (request) => {
      if (request.url().includes("wallet/debit")) withdrawals.push(request.url());
    });
    await signIn(page, session.sandbox);
    const balance = await dashboardBalance();
    await page.getByRole("button", { name: "Menu" }).click();
    await page.getByRole("dialog", { name: "Menu" }).getByRole("button", { name: "Exchange" }).click();
    await amountField().waitFor({ timeout: SCREEN_TIMEOUT_MS });

    // One more than the balance is the smallest whole amount that must be refused: 501 for a
    // balance of 500.
    await amountField().fill(String(balance + 1));
    await screenOf("ExchangeCoin")
      .getByText("The amount cannot be more than your Verdino balance.")
      .waitFor();
    // Half a Verdino breaks the rule on whole numbers without being a question of the balance, so
    // it brings up the other message.
    await amountField().fill("0.5");
    await screenOf("ExchangeCoin").getByText("Enter whole Verdino, digits only.").waitFor();
    // The excess goes back in before the button is pressed, since 0.5 would be refused for a
    // different reason.
    await amountField().fill(String(balance + 1));
    await button("Withdraw").click();
    await toastText("The amount cannot be more than your Verdino balance.").waitFor();
    // The count does not wait, so it comes after the toast, when the press has already been
    // handled.
    expect(await page.getByRole("heading", { name: "Review your payment" }).count()).toBe(0);
    expect(withdrawals).toEqual([]);
  });

  it("shows a refused withdrawal; Try Again goes back to the form as typed, with the backend's balance", async () => {
    const { page } = session;
    await signIn(page, session.sandbox);
    const balance = await dashboardBalance();
    await page.locator(".dashboard-slide").getByRole("button", { name: "Exchange Coins" }).first().click();
    await amountField().waitFor({ timeout: SCREEN_TIMEOUT_MS });

    await amountField().fill("100");
    await button("Withdraw").click();
    await page.getByRole("heading", { name: "Review your payment" }).waitFor({ timeout: SCREEN_TIMEOUT_MS });
    // Meanwhile most of the balance goes elsewhere, so the withdrawal confirmed here is refused.
    await api("user/wallet/debit", { amount: String(balance - 10), value: "1" });
    // The button's name continues with the amount, hence the match on its beginning.
    await screenOf("PayReview").getByRole("button", { name: /^Pay / }).click();
    await toastText("Your Verdino balance is too low").waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await button("Cancel").click();
    // The form now shows the backend's 10, not the balance from before the review. The \s also
    // accepts a no-break space between number and unit.
    await screenOf("ExchangeCoin")
      .getByRole("button", { name: /^Balance: 10\sVD$/ })
      .waitFor({ timeout: SCREEN_TIMEOUT_MS });
    expect(await amountField().inputValue()).toBe("100");

    // This time the balance moves on just as the confirmed withdrawal reaches the backend.
    await page.route("**/api/v1/user/wallet/debit", async (route) => {
      // Must finish before the page's request continues: 10 becomes 5, and the 8 that fitted at
      // the review is refused by the backend.
      await api("user/wallet/debit", { amount: "5", value: "1" });
      await route.continue();
    });
    // 8 lies between the two balances: within the 10 the form shows, above the 5 left when the
    // request arrives. A smaller or larger amount would not reach the failure wanted here.
    await amountField().fill("8");
    await button("Withdraw").click();
    await page.getByRole("heading", { name: "Review your payment" }).waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await screenOf("PayReview").getByRole("button", { name: /^Pay / }).click();
    await confirmWithPin();
    await screenOf("Payment").getByText("Processing Failed").waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await screenOf("Payment").getByText("Insufficient balance", { exact: true }).waitFor();
    await expectAccessible(page, "exchange failed");

    await button("Try Again").click();
    await screenOf("ExchangeCoin")
      .getByRole("button", { name: /^Balance: 5\sVD$/ })
      .waitFor({ timeout: SCREEN_TIMEOUT_MS });
    expect(await amountField().inputValue()).toBe("8");
  });
});

describe("a rate published while the app is open", () => {
  it("reaches the dashboard and an open exchange form without a reload", async () => {
    const { page } = session;
    await signIn(page, session.sandbox);
    // Anchored at the start and closed with a word boundary, so "5" matches ₦5 and ₦5.00 but not
    // ₦50.
    const rateOn = (where: ReturnType<typeof page.locator>, naira: string) =>
      where.getByText(new RegExp(`^1\\sVD = ₦${naira}\\b`)).first();
    // The old rate has to be seen first; otherwise the later wait would not prove a change.
    await rateOn(page.locator(".dashboard-slides"), "5").waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await openExchangeFromTile();
    await amountField().fill("100");
    await rateOn(screenOf("ExchangeCoin"), "5").waitFor();

    // What `npm run config -w sandbox -- set vd_naira 4` asks the running sandbox.
    const published = await fetch(`${session.sandbox.url}dev/configuration`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ key: "vd_naira", value: "4" }),
    });
    expect(published.ok).toBe(true);
    await rateOn(screenOf("ExchangeCoin"), "4").waitFor({ timeout: SCREEN_TIMEOUT_MS });
    // The new rate must not reset the form: the 100 typed before it stays, and now converts to 100
    // × 4 = ₦400.00 instead of ₦500.00.
    await expect.poll(() => amountField().inputValue()).toBe("100");
    await screenOf("ExchangeCoin").getByText("₦400.00").first().waitFor();
    // Goes back within the running app, so the dashboard has to show the new rate without being
    // loaded afresh.
    await page.goBack();
    await rateOn(page.locator(".dashboard-slides"), "4").waitFor({ timeout: SCREEN_TIMEOUT_MS });
  });
});

/*
 * Buys airtime, data, TV, electricity and education services through the browser and checks what
 * each purchase does to the demo account's balance. A test opens a service from the dashboard,
 * fills in its form and goes on to pay, and the expected debit is worked out from the naira price
 * and RATE. Successful purchases are then looked up again after a reload, so the receipt has to
 * come from the kept history and not from the page's memory. The other cases cover a purchase
 * whose screen is left while it is in flight and one refused for lack of balance.
 */
import { describe, expect, it } from "vitest";
import { dashboard, signIn } from "./support/accounts";
import { expectAccessible } from "./support/axe";
import {
  DemoAccount,
  newestReceiptAfterReload,
  payAndExpectOneDebit,
  plain,
  screenOf,
} from "./support/pay_step";
import { SCREEN_TIMEOUT_MS, usePhoneSession } from "./support/session";

// The sandbox publishes 5 naira per Verdino and debits a price over that rate, rounded up.
const RATE = 5;

/**
 * A sandbox is requested per test because these tests spend from the demo account and read its
 * newest receipt; sharing one would let purchases disturb each other's balances and history.
 */
const session = usePhoneSession({ sandboxPer: "test" });

const button = (name: string) => session.page.getByRole("button", { name, exact: true });
const on = (screen: string) => screenOf(session.page, screen);
/**
 * Labels such as "Phone Number" occur on several screens, so the lookup is confined to the named
 * one.
 */
const field = (screen: string, label: string) => on(screen).getByLabel(label, { exact: true });
const toastText = (text: string) =>
  session.page.locator("[data-sonner-toast]:not([data-removed='true'])").getByText(text, { exact: true });

/** Signs in and opens one of the dashboard's service circles. */
async function openService(circle: string, screen: string): Promise<DemoAccount> {
  const { page } = session;
  await signIn(page, session.sandbox);
  // The name is matched as a substring here, unlike in button(), so the search is limited to the
  // service circles to keep other dashboard buttons out.
  await page.locator(".dashboard-services").getByRole("button", { name: circle }).click();
  await on(screen).waitFor({ timeout: SCREEN_TIMEOUT_MS });
  return new DemoAccount(session.sandbox);
}

/**
 * Must run before clipboardText, since the browser can refuse clipboard reads without permission.
 * Permissions are granted per origin, so the path of the sandbox's URL is cut off.
 */
async function grantClipboard(): Promise<void> {
  await session.context.grantPermissions(["clipboard-read", "clipboard-write"], {
    origin: new URL(session.sandbox.url).origin,
  });
}

const clipboardText = () => session.page.evaluate(() => navigator.clipboard.readText());

describe("airtime and data", () => {
  it("buys naira of airtime: reviewed with its Verdino cost, debited once after the PIN, kept in the history", async () => {
    const { page } = session;
    const account = await openService("Airtime", "AirtimePage");
    // Said in plain words, with nothing to tap.
    await page.getByText("Contacts are not available on this device").waitFor();
    // The text was found above; this makes sure that it is not the name of a button.
    expect(await button("Contacts are not available on this device").count()).toBe(0);
    await button("Glo").click();
    // Typed with spaces on purpose: the review further down must show the number as 08031234567.
    await field("AirtimePage", "Phone Number").fill("0803 123 4567");
    // Half a naira is below the 50 naira minimum, so Continue must stay on the form and show the
    // rule.
    await field("AirtimePage", "Amount in naira (₦)").fill("0.5");
    await button("Continue").click();
    await on("AirtimePage").getByText("The amount must be at least ₦50.00.").waitFor();
    // 251 does not divide evenly by the rate: 251 / 5 is 50.2, which rounds up to 51 VD. An amount
    // such as 250 would not show the rounding.
    await field("AirtimePage", "Amount in naira (₦)").fill("251");
    await expect
      .poll(async () => plain(await on("AirtimePage").locator(".pay-cost-line").textContent()))
      .toBe("₦251.00 costs 51 VD");
    await expectAccessible(page, "airtime");
    await button("Continue").click();

    await on("ConfirmService").getByText("08031234567").waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await expectAccessible(page, "airtime review");
    const receipt = await payAndExpectOneDebit(page, account, 51);
    // The receipt uses the typographic minus sign, not a hyphen, so the expected text must too.
    expect(plain(await receipt.textContent())).toContain("−51 VD");
    await expectAccessible(page, "airtime receipt");

    const kept = await newestReceiptAfterReload(page, session.sandbox);
    // The pattern also fixes the order of the parts: product, naira price, Verdino debit, then the
    // number.
    expect(plain(await kept.textContent())).toMatch(/Airtime · Glo.*₦251\.00.*−51 VD.*08031234567/);
  });

  it("buys a data bundle of the network chosen", async () => {
    const { page } = session;
    const account = await openService("Data", "DataPage");
    await button("Airtel").click();
    const bundle = on("DataPage").getByLabel("Select Data Bundle Type");
    // The bundle list belongs to the chosen network, so it is awaited after the tap before an
    // option is picked.
    await bundle.waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await bundle.selectOption({ label: "1.5GB 30 days - 1000 Naira" });
    await field("DataPage", "Phone Number").fill("08039876543");
    await expectAccessible(page, "data");
    await button("Continue").click();
    await on("ConfirmService").getByText("08039876543").waitFor({ timeout: SCREEN_TIMEOUT_MS });
    // 1000 naira at 5 naira per Verdino is a debit of 200 VD.
    await payAndExpectOneDebit(page, account, 1000 / RATE);
    const kept = await newestReceiptAfterReload(page, session.sandbox);
    expect(plain(await kept.textContent())).toContain("Data · Airtel 1.5GB 30 days - 1000 Naira");
  });

  it("tells how an airtime purchase ended that the user left while it was in flight, and keeps it", async () => {
    const { page } = session;
    const account = await openService("Airtime", "AirtimePage");
    const before = await account.balance();
    // The reply is held back until the user has left the screen.
    let release: () => void = () => {};
    // The route handler below waits on this promise, and calling release() lets it go on. Until
    // then the page sees a request without an answer.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route("**/api/v1/vtpass/pay-airtime", async (route) => {
      // The request reaches the backend at once and only its reply is held, so the purchase is
      // already being made while the page still shows it as sending.
      const reply = await route.fetch();
      await held;
      await route.fulfill({ response: reply });
    });
    await field("AirtimePage", "Phone Number").fill("08031234567");
    await field("AirtimePage", "Amount in naira (₦)").fill("250");
    await button("Continue").click();
    await on("ConfirmService").getByRole("button", { name: /^Pay / }).click();
    await page.getByLabel("Enter your 4-digit PIN", { exact: true }).fill("1234");
    // Waiting for the sending state makes sure the user leaves during the request and not before
    // it.
    await on("Payment").getByText("Sending your payment…").waitFor({ timeout: SCREEN_TIMEOUT_MS });
    // Back from the payment leads to the airtime form, not to the review, so two steps reach the
    // dashboard.
    await on("Payment").getByRole("button", { name: "Back", exact: true }).click();
    await on("AirtimePage").getByRole("button", { name: "Back", exact: true }).click();
    await dashboard(page).waitFor({ timeout: SCREEN_TIMEOUT_MS });
    // Released only once the dashboard is visible, so the outcome has to be told away from the
    // payment screen.
    release();
    await expect
      .poll(async () => (await session.toastsShown()).map(plain), { timeout: SCREEN_TIMEOUT_MS })
      .toContain("Airtime · MTN ₦250.00 to 08031234567 paid");
    // 250 naira at 5 per Verdino is 50 VD, taken once although nobody stayed to see the receipt.
    expect(await account.balance()).toBe(before - 50);
    const kept = await newestReceiptAfterReload(page, session.sandbox);
    expect(plain(await kept.textContent())).toContain("−50 VD");
  });

  it("refuses airtime above the balance on the review and debits nothing", async () => {
    const { page } = session;
    const purchases: string[] = [];
    // Listening starts before the service is opened, so a purchase request sent at any point in
    // the flow would be recorded.
    page.on("request", (request) => {
      if (request.url().includes("vtpass/pay-")) purchases.push(request.url());
    });
    const account = await openService("Airtime", "AirtimePage");
    const balance = await account.balance();
    await field("AirtimePage", "Phone Number").fill("08031234567");
    // Asks for one Verdino more than the account holds: with 1,000 VD that is 5,005 naira, costing
    // 1,001 VD. The cap of 50,000 naira costs 10,000 VD, so the amount exceeds the balance only
    // while the account holds less than that.
    await field("AirtimePage", "Amount in naira (₦)").fill(String(Math.min(50_000, balance * RATE + 5)));
    await button("Continue").click();
    await on("ConfirmService").getByRole("button", { name: /^Pay / }).click();
    await toastText("Your Verdino balance is too low").waitFor({ timeout: SCREEN_TIMEOUT_MS });
    // The refusal comes before the PIN is asked for, and the empty list below shows that no
    // purchase request left the page.
    expect(await page.getByLabel("Enter your 4-digit PIN").count()).toBe(0);
    expect(purchases).toEqual([]);
    expect(await account.balance()).toBe(balance);
  });
});

describe("TV", () => {
  it("pays a plan for the verified card, with the customer's name on the review and in the history", async () => {
    const { page } = session;
    const account = await openService("TV", "TvServicePage");
    await expectAccessible(page, "tv services");
    await on("TvServicePage")
      .getByRole("button", { name: /DStv Subscription/ })
      .click();
    const plan = on("TvServicePage").getByRole("button", { name: /DStv Padi - 3600 Naira/ });
    await plan.waitFor({ timeout: SCREEN_TIMEOUT_MS });
    expect(plain(await plan.textContent())).toContain("₦3,600.00");
    await expectAccessible(page, "tv plans");
    await plan.click();

    const card = field("ConfirmSubscription", "Enter your smart card number");
    await card.waitFor({ timeout: SCREEN_TIMEOUT_MS });
    // Tried before a card number is entered: the plan alone is not enough, and the screen must ask
    // for a verified card.
    await button("Continue").click();
    await toastText("Please ensure your smart card is verified").waitFor();
    // Filling in the number starts the check by itself; no button is pressed between this and the
    // toast.
    await card.fill("1234567890");
    await toastText("Smart card number verified").waitFor({ timeout: SCREEN_TIMEOUT_MS });
    // The name is kept as text before moving on, so the review can be checked for the very
    // customer shown beside the verified card.
    const customer = await on("ConfirmSubscription").locator(".bill-customer").textContent();
    await expectAccessible(page, "tv confirmation");
    await button("Continue").click();
    await on("PayReview")
      .getByText(customer ?? "", { exact: true })
      .waitFor({ timeout: SCREEN_TIMEOUT_MS });
    // The plan's 3,600 naira at 5 per Verdino makes 720 VD.
    await payAndExpectOneDebit(page, account, 3600 / RATE);
    const kept = await newestReceiptAfterReload(page, session.sandbox);
    expect(plain(await kept.textContent())).toContain("TV · DStv Padi - 3600 Naira");
  });
});

describe("electricity and education", () => {
  it("pays a verified meter and shows, copies and keeps its token", async () => {
    const { page } = session;
    await grantClipboard();
    const account = await openService("Pay Bills", "PayBillsPage");
    await expectAccessible(page, "pay bills");
    await button("Abuja Electricity (AEDC)").click();
    const meter = field("ConfirmPayBill", "Meter Number");
    await meter.waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await meter.fill("4501234567891");
    await toastText("Meter number verified").waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await field("ConfirmPayBill", "Amount in naira (₦)").fill("1000");
    // One digit short on purpose: ten digits instead of eleven, so Continue is refused with the
    // phone rule even though the meter is verified.
    await field("ConfirmPayBill", "Phone Number").fill("0803123456");
    await button("Continue").click();
    await on("ConfirmPayBill").getByText("Phone number required").waitFor();
    await field("ConfirmPayBill", "Phone Number").fill("08031234567");
    await expectAccessible(page, "electricity");
    await button("Continue").click();

    const receipt = await payAndExpectOneDebit(page, account, 1000 / RATE);
    // The token is five groups of four digits joined by hyphens. The anchors make the whole text
    // of an element match, so longer text that merely contains a token is not picked up.
    const token = receipt.getByText(/^\d{4}(-\d{4}){4}$/);
    await token.waitFor();
    expect(plain(await receipt.textContent())).toMatch(/\d+\.\d units/);
    await expectAccessible(page, "electricity receipt");
    await receipt.getByRole("button", { name: "Copy Token" }).click();
    await toastText("Token copied").waitFor();
    // What is copied must equal what is shown, hyphens included.
    expect(await clipboardText()).toBe(await token.textContent());

    const kept = await newestReceiptAfterReload(page, session.sandbox);
    expect(plain(await kept.textContent())).toContain("Electricity token");
    expect(await kept.getByText(/^\d{4}(-\d{4}){4}$/).textContent()).toBe(await token.textContent());
  });

  it("buys a WAEC result checker at its plan's price and keeps its serial and PIN", async () => {
    const { page } = session;
    await grantClipboard();
    const account = await openService("Pay Bills", "PayBillsPage");
    // The education services sit behind a tab of the same Pay Bills screen, so their buttons can
    // be used only after switching.
    await page.getByRole("tab", { name: "Education" }).click();
    await button("WAEC Result Checker").click();
    await on("PayEducationBill")
      .locator(".bill-break")
      .getByText("₦4,500.00")
      .waitFor({ timeout: SCREEN_TIMEOUT_MS });
    // The price is set by the plan, so there must be no amount to type; the 4,500 naira shown
    // above is what gets charged, 900 VD at the rate.
    expect(await on("PayEducationBill").getByLabel("Amount", { exact: true }).count()).toBe(0);
    await field("PayEducationBill", "Phone Number").fill("08031234567");
    await expectAccessible(page, "education");
    await button("Continue").click();

    const receipt = await payAndExpectOneDebit(page, account, 4500 / RATE);
    // Exactly twelve digits, which keeps the PIN apart from the serial: that one starts with WRN
    // and has nine digits.
    const pin = receipt.getByText(/^\d{12}$/);
    await pin.waitFor();
    // Read into a string now, because a locator searches the page anew on each use while this
    // value has to outlast the reload below.
    const serial = await receipt.getByText(/^WRN\d{9}$/).textContent();
    await expectAccessible(page, "education receipt");
    await receipt.getByRole("button", { name: "Copy PIN" }).click();
    await toastText("PIN copied").waitFor();
    expect(await clipboardText()).toBe(await pin.textContent());

    const kept = await newestReceiptAfterReload(page, session.sandbox);
    expect(plain(await kept.textContent())).toContain("WAEC PIN");
    expect(await kept.getByText(/^\d{12}$/).textContent()).toBe(await pin.textContent());
    expect(await kept.getByText(/^WRN\d{9}$/).textContent()).toBe(serial);
  });
});

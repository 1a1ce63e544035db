import { describe, expect, it } from "vitest";
import { dashboard, dashboardBalance, signIn } from "./support/accounts";
import { expectAccessible } from "./support/axe";
import { SCREEN_TIMEOUT_MS, usePhoneSession } from "./support/session";

// The sandbox publishes 5 naira per Verdino and debits a price over that rate.
const RATE = 5;

const session = usePhoneSession();

const button = (name: string) => session.page.getByRole("button", { name, exact: true });
const screenOf = (name: string) => session.page.locator(`[data-screen="${name}"]`).filter({ visible: true });
const toastText = (text: string) =>
  session.page.locator("[data-sonner-toast]:not([data-removed='true'])").getByText(text, { exact: true });
const field = (screen: string, label: string) => screenOf(screen).getByLabel(label, { exact: true });

/** Signs in and opens one of the dashboard's service circles; the balance it showed before. */
async function openService(circle: string, screen: string): Promise<number> {
  const { page } = session;
  await signIn(page, session.sandbox);
  const balance = await dashboardBalance(page);
  await page.locator(".dashboard-services").getByRole("button", { name: circle }).click();
  await screenOf(screen).waitFor({ timeout: SCREEN_TIMEOUT_MS });
  return balance;
}

/** Sends the purchase on the confirmation screen and waits for its receipt. */
async function buy(screen: string): Promise<void> {
  await screenOf(screen).getByRole("button", { name: "Continue" }).click();
  await screenOf(screen)
    .getByRole("button", { name: "Back to Home" })
    .waitFor({ timeout: SCREEN_TIMEOUT_MS });
}

/** Goes home from the receipt and waits for the dashboard to show `balance`. */
async function expectBalanceAtHome(balance: number): Promise<void> {
  await button("Back to Home").click();
  await dashboard(session.page).waitFor({ timeout: SCREEN_TIMEOUT_MS });
  await expect.poll(() => dashboardBalance(session.page), { timeout: SCREEN_TIMEOUT_MS }).toBe(balance);
}

async function grantClipboard(): Promise<void> {
  await session.context.grantPermissions(["clipboard-read", "clipboard-write"], {
    origin: new URL(session.sandbox.url).origin,
  });
}

const clipboardText = () => session.page.evaluate(() => navigator.clipboard.readText());

describe("airtime and data", () => {
  it("buys airtime, and the balance drops by the Verdino behind the converted amount", async () => {
    const { page } = session;
    const before = await openService("Airtime", "AirtimePage");
    await expect(button("Contacts are not available on this device").isVisible()).resolves.toBe(true);
    await button("GLO").click();
    await field("AirtimePage", "Phone Number").fill("0803 123 4567");
    await field("AirtimePage", "Enter an amount").fill("40");
    await expect
      .poll(() => screenOf("AirtimePage").locator(".bill-converted").textContent())
      .toBe("NGN200.0");
    await expectAccessible(page, "airtime");
    await button("Continue").click();

    await screenOf("ConfirmService").getByText("08031234567").waitFor({ timeout: SCREEN_TIMEOUT_MS });
    expect(await screenOf("ConfirmService").getByText("200.0", { exact: true }).count()).toBe(1);
    await expectAccessible(page, "airtime confirmation");
    await buy("ConfirmService");
    await toastText("Airtime Recharge successful").waitFor();
    await expectBalanceAtHome(before - 200 / RATE);
  });

  it("buys a data bundle of the network chosen", async () => {
    const { page } = session;
    const before = await openService("Data", "DataPage");
    await button("AIRTEL").click();
    const bundle = screenOf("DataPage").getByLabel("Select Data Bundle Type");
    await bundle.waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await bundle.selectOption({ label: "1.5GB 30 days - 1000 Naira" });
    await field("DataPage", "Phone Number").fill("08039876543");
    await expectAccessible(page, "data");
    await button("Continue").click();
    await screenOf("ConfirmService").getByText("08039876543").waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await buy("ConfirmService");
    await expectBalanceAtHome(before - 1000 / RATE);
  });

  it("refuses airtime above the balance and debits nothing", async () => {
    const { page } = session;
    const purchases: string[] = [];
    page.on("request", (request) => {
      if (request.url().includes("vtpass/pay-")) purchases.push(request.url());
    });
    const before = await openService("Airtime", "AirtimePage");
    await field("AirtimePage", "Phone Number").fill("08031234567");
    await field("AirtimePage", "Enter an amount").fill(String(before + 1));
    await button("Continue").click();
    await screenOf("ConfirmService").waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await screenOf("ConfirmService").getByRole("button", { name: "Continue" }).click();
    await toastText("Insufficient verdino balance").waitFor({ timeout: SCREEN_TIMEOUT_MS });
    expect(await screenOf("ConfirmService").getByRole("button", { name: "Continue" }).isVisible()).toBe(true);
    expect(purchases).toEqual([]);

    // The screens' own back buttons lead home.
    await screenOf("ConfirmService").getByRole("button", { name: "Back", exact: true }).click();
    await screenOf("AirtimePage").getByRole("button", { name: "Back", exact: true }).click();
    await dashboard(page).waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await expect.poll(() => dashboardBalance(page), { timeout: SCREEN_TIMEOUT_MS }).toBe(before);
  });
});

describe("TV", () => {
  it("pays a plan once the smart card is verified", async () => {
    const { page } = session;
    const before = await openService("TV", "TvServicePage");
    await expectAccessible(page, "tv services");
    await screenOf("TvServicePage")
      .getByRole("button", { name: /DStv Subscription/ })
      .click();
    const plan = screenOf("TvServicePage").getByRole("button", { name: /DStv Padi - 3600 Naira/ });
    await plan.waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await expectAccessible(page, "tv plans");
    await plan.click();

    const card = field("ConfirmSubscription", "Enter your smart card number");
    await card.waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await button("Continue").click();
    await toastText("Please ensure your smart card is verified").waitFor();
    await card.fill("1234567890");
    await toastText("Smart Card Number Verified").waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await screenOf("ConfirmSubscription").getByRole("img", { name: "Verified" }).waitFor();
    await expectAccessible(page, "tv confirmation");
    await buy("ConfirmSubscription");
    await expectBalanceAtHome(before - 3600 / RATE);
  });
});

describe("electricity and education", () => {
  it("keeps a meter the service refuses on the form with nothing debited, then shows a token and copies it", async () => {
    const { page } = session;
    await grantClipboard();
    const before = await openService("Pay Bills", "PayBillsPage");
    await expectAccessible(page, "pay bills");
    await button("Abuja Electricity (AEDC)").click();
    const meter = field("ConfirmPayBill", "Meter Number");
    await meter.waitFor({ timeout: SCREEN_TIMEOUT_MS });
    // The sandbox's numbers starting 000 belong to nobody; a passed check is not required to pay.
    await meter.fill("0001234567891");
    await toastText("Unable to verify meter number").waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await field("ConfirmPayBill", "Amount").fill("1000");
    await field("ConfirmPayBill", "Phone Number").fill("0803123456");
    await button("Continue").click();
    await screenOf("ConfirmPayBill").getByText("Phone number required").waitFor();
    await field("ConfirmPayBill", "Phone Number").fill("08031234567");
    await button("Continue").click();
    await toastText("This meter number was not found.").waitFor({ timeout: SCREEN_TIMEOUT_MS });
    expect(await field("ConfirmPayBill", "Amount").inputValue()).toBe("1000");

    await meter.fill("4501234567891");
    await toastText("Meter Number Verified").waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await screenOf("ConfirmPayBill")
      .getByText(/^[A-Z]+ [A-Z]+$/)
      .first()
      .waitFor();
    await expectAccessible(page, "electricity");
    await buy("ConfirmPayBill");

    const token = screenOf("ConfirmPayBill").getByText(/^\d{4}(-\d{4}){4}$/);
    await token.waitFor();
    expect(await screenOf("ConfirmPayBill").getByText("NGN1000", { exact: true }).count()).toBe(1);
    await expectAccessible(page, "electricity receipt");
    await button("Copy token").click();
    await toastText("Token copied").waitFor();
    expect(await clipboardText()).toBe(await token.textContent());
    await expectBalanceAtHome(before - 1000 / RATE);
  });

  it("shows the serial and PIN of a WAEC result checker", async () => {
    const { page } = session;
    await grantClipboard();
    const before = await openService("Pay Bills", "PayBillsPage");
    await page.getByRole("tab", { name: "Education" }).click();
    await button("WAEC Result Checker").click();
    const amount = field("PayEducationBill", "Amount");
    await expect.poll(() => amount.inputValue(), { timeout: SCREEN_TIMEOUT_MS }).toBe("4500.00");
    await field("PayEducationBill", "Phone Number").fill("08031234567");
    await expectAccessible(page, "education");
    await buy("PayEducationBill");

    const pin = screenOf("PayEducationBill").getByText(/^\d{12}$/);
    await pin.waitFor();
    await screenOf("PayEducationBill")
      .getByText(/^WRN\d{9}$/)
      .waitFor();
    await expectAccessible(page, "education receipt");
    await button("Copy PIN").click();
    await toastText("Pin number copied").waitFor();
    expect(await clipboardText()).toBe(await pin.textContent());
    await expectBalanceAtHome(before - 4500 / RATE);
  });
});

import { expect, it } from "vitest";
import { until } from "./engine_page";
import { dashboard, newestReceipt, payAndExpectOneDebit, type WalkContext } from "./walk_steps";

/** What the backend has credited from machine codes. */
async function credits({ account }: WalkContext): Promise<number> {
  const history = (await account.get("user/wallet/get-history")) as { data: { kind: string }[] };
  return history.data.filter((entry) => entry.kind === "credit").length;
}

/**
 * On the credit screen of a redeemed code: the backend credited the amount shown, once. Ends on the
 * dashboard.
 */
async function expectCreditedOnce(ctx: WalkContext, before: { balance: number; credits: number }) {
  const { page, walk, account } = ctx;
  await walk.sees("button", "View Your Balance");
  const amount = Number(
    await page.evaluate(() => document.querySelector(".added-verdino-amount")?.textContent ?? ""),
  );
  expect(amount).toBeGreaterThan(0);
  await until(async () => (await account.balance()) === before.balance + amount, "the credit");
  expect(await credits(ctx)).toBe(before.credits + 1);
  await walk.tap("View Your Balance");
  await dashboard(walk);
  return amount;
}

/** The code of a machine code's address, as the machine prints it under its QR code. */
const printedCode = (address: string) => new URL(address).searchParams.get("code") ?? "";

/** Spending: a cash-out and a purchase through review, PIN and receipt, and the receipt kept. */
export function spendingSteps(ctx: WalkContext): void {
  it("cash out part of the balance to the bank on file through the review, the PIN and the receipt, debited once", async () => {
    const { walk } = ctx;
    await walk.tap("Exchange", { within: ".dashboard-actions" });
    await walk.sees("text", "Access Bank", { prefix: true });
    await walk.fill("Amount in Verdino (VD)", "300");
    await walk.sees("text", "₦1,500.00");
    await walk.tap("Withdraw");
    await walk.sees("text", "Cash-out · Access Bank ••6789");
    await ctx.shot("cash-out-review");
    const receipt = await payAndExpectOneDebit(ctx, 300);
    expect(receipt).toMatch(/₦1,500\.00.*−300 VD.*Pending/);
    await ctx.shot("cash-out-receipt");
    await walk.tap("Back to Home");
    await dashboard(walk);
  });

  it("buy airtime through the review, the PIN and the receipt, debited once in Verdino", async () => {
    const { walk } = ctx;
    await walk.tap("Airtime", { within: ".dashboard-services" });
    await walk.tap("Glo");
    await walk.fill("Phone Number", "08031234567");
    await walk.fill("Amount in naira (₦)", "251");
    await walk.sees("text", "₦251.00 costs 51 VD");
    await walk.tap("Continue");
    await walk.sees("text", "08031234567");
    const receipt = await payAndExpectOneDebit(ctx, 51);
    expect(receipt).toContain("−51 VD");
    await walk.tap("Back to Home");
    await dashboard(walk);
  });

  it("after a reload, the history's newest entry opens the purchase's receipt again", async () => {
    await ctx.page.reload();
    await dashboard(ctx.walk);
    expect(await newestReceipt(ctx)).toMatch(/Airtime · Glo.*₦251\.00.*−51 VD.*08031234567/);
    await ctx.shot("history-receipt");
    await ctx.walk.tap("Back");
    await ctx.walk.tap("Back");
    await dashboard(ctx.walk);
  });
}

/** Earning without the camera: a code typed as printed, credited once. */
export function typedCodeStep(ctx: WalkContext): void {
  it("a code typed in, with dashes and in lower case, is credited once", async () => {
    const { walk, account, sandbox } = ctx;
    const before = { balance: await account.balance(), credits: await credits(ctx) };
    const code = printedCode(sandbox.demo.machineCodes[1] as string);
    await walk.tap("Scan Barcode", { within: ".dashboard-actions" });
    await walk.fill(
      "Code under the QR code",
      code
        .toLowerCase()
        .match(/.{1,4}/g)
        ?.join("-") ?? "",
    );
    await walk.tap("Redeem this code");
    await expectCreditedOnce(ctx, before);
  });
}

/** Earning as a phone's camera app does it: the machine code's address opened in the browser. */
export function openedCodeStep(ctx: WalkContext): void {
  it("a machine code's address opens its redemption, credits it once, and opened again says it is redeemed", async () => {
    const { page, walk, account, sandbox } = ctx;
    const address = sandbox.demo.machineCodes[2] as string;
    const before = { balance: await account.balance(), credits: await credits(ctx) };
    await page.goto(address);
    // The code as printed under the machine's QR code, in groups of four.
    await walk.sees(
      "text",
      printedCode(address)
        .match(/.{1,4}/g)
        ?.join("-") ?? "",
    );
    await walk.tap("Redeem this code");
    const amount = await expectCreditedOnce(ctx, before);

    await page.goto(address);
    await walk.tap("Redeem this code");
    await walk.sees("text", "You already redeemed this code.");
    expect(await account.balance()).toBe(before.balance + amount);
    expect(await credits(ctx)).toBe(before.credits + 1);
    await page.goto(sandbox.url);
    await dashboard(walk);
  });
}

import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { toast } from "sonner";
import { describe, expect, it } from "vitest";
import { ExBloc } from "../src/bloc/exchange/exchange_bloc";
import { VdNavigator } from "../src/components/vd_navigator";
import { Trans } from "../src/models/translator";
import { UserRepo } from "../src/repository/user_repo";
import { VtPassRepo } from "../src/repository/vtpas_repo";
import { savePinCode } from "../src/utility/pin_code";
import { VdPrefManager } from "../src/utility/pref_manager";
import { VdRoute } from "../src/utility/route";
import { Vd_Net } from "../src/utility/vd_net";
import { VerifyPinCodePage } from "../src/view/auth/verify_pin_code_page";
import { MyBankPage } from "../src/view/configuration/my_bank_details";
import { Dashboard } from "../src/view/dashboard";
import { ExchangeCoin } from "../src/view/exchange/exchange_coin";
import { type RecordedRequest, testConfig } from "./fake_backend";
import { setUpScreenTests, toasts } from "./on_screen";
import { signedIn } from "./signed_in";

const BANKED = {
  id: 7,
  name: "Ada",
  phone_verified_at: "2024-03-01 10:00:00",
  bank_name: "Zenith Bank",
  account_name: "ADA OKAFOR",
  account_number: "1234567890",
  bank_verified: "1",
  wallet_balance: 100,
};

/**
 * A backend for the exchange screen: the profile refresh gives the saved user back, the
 * withdrawal answers `debit` (a reply, a promise of one to hold it in flight, or "offline").
 */
function exchangeBackend(debit: unknown | Promise<unknown>, user: Record<string, unknown> = BANKED) {
  const withdrawals: RecordedRequest[] = [];
  const net = new Vd_Net(async (url, init) => {
    const path = new URL(String(url)).pathname;
    if (path.endsWith("wallet/debit")) {
      withdrawals.push({ url: String(url), init: init ?? {} });
      if (debit === "offline") throw new TypeError("Failed to fetch");
    }
    const reply = path.endsWith("wallet/debit") ? await debit : { success: true, data: user };
    return new Response(JSON.stringify(reply), {
      status: 200,
      headers: { "content-type": "application/json" },
    });
  }, testConfig);
  return { createBloc: () => new ExBloc(new UserRepo(net), new VtPassRepo(net)), withdrawals };
}

async function showExchange(
  debit: unknown,
  { user = BANKED, rate }: { user?: Record<string, unknown>; rate?: string } = {},
) {
  await signedIn(user);
  if (rate !== undefined) VdPrefManager.setConfigurations([{ key: "vd_naira", value: rate }]);
  const backend = exchangeBackend(debit, user);
  VdRoute.gotoClear(<ExchangeCoin createBloc={backend.createBloc} />);
  await act(async () => {
    render(<VdNavigator root={<p>unused</p>} />);
  });
  await screen.findByText(Trans.trans("converted_to"));
  return backend;
}

const amountField = () => screen.getByLabelText(Trans.trans("enter_amount")) as HTMLInputElement;
const typeAmount = (text: string) => act(() => fireEvent.change(amountField(), { target: { value: text } }));
const converted = () => document.querySelector(".exchange-converted")?.textContent;
const fieldMessage = () => document.querySelector(".vd-card-input-error")?.textContent ?? null;
const topScreen = () => VdRoute.entries.at(-1)?.element.type;
const withdraw = () =>
  act(() => fireEvent.click(screen.getByRole("button", { name: Trans.trans("withdraw") })));
const typePin = (pin: string) =>
  act(() => fireEvent.change(screen.getByLabelText(Trans.trans("enter_4_pin")), { target: { value: pin } }));
const sent = (request: RecordedRequest | undefined) =>
  Object.fromEntries(new URLSearchParams(String(request?.init.body)));

setUpScreenTests();

describe("converting an amount", () => {
  it.each<[string, string | undefined, string[], string, string | null]>([
    ["at the published rate", "2.5", ["40"], "NGN100.0", null],
    ["without a float artefact", "0.1", ["3"], "NGN0.3", null],
    ["at 1 with no rate published", undefined, ["40"], "NGN40.0", null],
    ["at 1 with a rate that is no number", "five", ["40"], "NGN40.0", null],
    ["equal to the balance", "5", ["100"], "NGN500.0", null],
    ["one above the balance, keeping the last figure", "5", ["40", "101"], "NGN200.0", null],
    ["cleared, keeping the last figure", "5", ["40", ""], "NGN200.0", "Enter an amount"],
    ["that is no number", "5", ["40", "4o"], "NGN200.0", "Enter an amount"],
  ])("%s", async (_case, rate, typed, shown, message) => {
    await showExchange({ success: true }, { rate });
    for (const text of typed) typeAmount(text);
    expect(converted()).toBe(shown);
    expect(fieldMessage()).toBe(message);
  });

  it("warns when the amount is above the balance", async () => {
    await showExchange({ success: true });
    typeAmount("101");
    await waitFor(() => expect(toasts()).toEqual([`warning: ${Trans.trans("amount_less")}`]));
  });

  it("puts the whole balance in the field when the balance is tapped", async () => {
    await showExchange({ success: true }, { rate: "5" });
    fireEvent.click(screen.getByRole("button", { name: `${Trans.trans("balance")}: 100 VD` }));
    expect(amountField().value).toBe("100");
    expect(converted()).toBe("NGN500.0");
  });
});

describe("the Withdraw button", () => {
  it("refuses an amount above the balance without opening anything", async () => {
    const { withdrawals } = await showExchange({ success: true }, { rate: "5" });
    typeAmount("40");
    typeAmount("101");
    act(() => toast.dismiss());
    withdraw();
    await waitFor(() => expect(toasts()).toContain(`warning: ${Trans.trans("amount_less")}`));
    expect(topScreen()).toBe(ExchangeCoin);
    expect(withdrawals).toEqual([]);
  });

  it("asks for the fields to be completed when the amount is empty", async () => {
    await showExchange({ success: true });
    withdraw();
    await waitFor(() => expect(toasts()).toEqual(["plain: Please complete the fields"]));
    expect(fieldMessage()).toBe("Enter an amount");
    expect(topScreen()).toBe(ExchangeCoin);
  });

  it.each([
    [
      "no bank details",
      { ...BANKED, bank_name: null, account_name: null, account_number: null, bank_verified: null },
    ],
    ["unverified bank details", { ...BANKED, bank_verified: "0" }],
    ["no account name", { ...BANKED, account_name: null }],
  ])("with %s warns and leads to the bank details instead of the PIN", async (_case, user) => {
    const { withdrawals } = await showExchange({ success: true }, { user });
    typeAmount("40");
    withdraw();
    await waitFor(() => expect(toasts()).toContain(`warning: ${Trans.trans("ensure_bank_verified")}`));
    expect(topScreen()).toBe(MyBankPage);
    expect(withdrawals).toEqual([]);
  });
});

// The PIN is saved after the screen shows: showing it opens a fresh store.
describe("withdrawing behind the PIN", () => {
  it("sends the amount with its own value once, even when the PIN is typed again meanwhile", async () => {
    let answer: (reply: unknown) => void = () => {};
    const held = new Promise((resolve) => {
      answer = resolve;
    });
    const { withdrawals } = await showExchange(held, { rate: "2.5" });
    await savePinCode("2468");
    typeAmount("40");
    withdraw();
    expect(topScreen()).toBe(VerifyPinCodePage);
    typePin("2468");
    await waitFor(() => expect(withdrawals).toHaveLength(1));
    await waitFor(() => expect(toasts()).toEqual(["success: Correct PIn"]));
    act(() => toast.dismiss());
    typePin("246");
    typePin("2468");
    await waitFor(() => expect(toasts()).toEqual(["success: Correct PIn"]));
    expect(withdrawals).toHaveLength(1);
    expect(sent(withdrawals[0])).toEqual({ amount: "40", value: "100.0" });

    await act(async () => answer({ success: true, message: "Withdrawal request submitted" }));
    await waitFor(() => expect(VdRoute.entries.map((entry) => entry.element.type)).toEqual([Dashboard]));
    expect(toasts()).toContain("success: Withdrawal Request Submitted");
  });

  it("shows a refusal on the failure view, and Try Again brings a fresh form", async () => {
    const { withdrawals } = await showExchange({ success: false, message: "Insufficient balance" });
    await savePinCode("2468");
    typeAmount("60");
    withdraw();
    typePin("2468");
    await screen.findByText(Trans.trans("processing_failed"));
    expect(topScreen()).toBe(ExchangeCoin);
    expect(withdrawals).toHaveLength(1);
    expect(screen.getByText("Insufficient balance", { selector: "p" })).toBeTruthy();
    expect(toasts()).toContain("failed: Insufficient balance");

    fireEvent.click(screen.getByRole("button", { name: Trans.trans("try_again") }));
    await screen.findByText(Trans.trans("converted_to"));
    expect(amountField().value).toBe("");
    expect(VdRoute.entries).toHaveLength(1);
  });

  it("ends a withdrawal whose line is lost on the failure view too", async () => {
    await showExchange("offline");
    await savePinCode("2468");
    typeAmount("60");
    withdraw();
    typePin("2468");
    await screen.findByText(Trans.trans("processing_failed"));
    expect(screen.getByText("No Internet connection", { selector: "p" })).toBeTruthy();
  });
});

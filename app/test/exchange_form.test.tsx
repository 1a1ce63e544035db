/*
 * Drives the exchange screen from typed amount to receipt, against a backend faked at the fetch
 * level. showExchange signs the user in, saves the PIN and the rate, puts the form on VdRoute and
 * waits until it is drawn; the cases then type, press and read the page, the toasts or the top of
 * the route stack. Withdrawal requests are collected in an array as they are sent, so a case can
 * tell what left the client, how often and at which step. A full withdrawal passes the form, the
 * review, the PIN and the receipt.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { toast } from "sonner";
import { describe, expect, it } from "vitest";
import { ExBloc } from "../src/bloc/exchange/exchange_bloc";
import { VdNavigator } from "../src/components/vd_navigator";
import { Trans } from "../src/models/translator";
import { GenRepo } from "../src/repository/general_repository";
import { MoneyRequestRepo } from "../src/repository/money_request_repo";
import { UserRepo } from "../src/repository/user_repo";
import { VtPassRepo } from "../src/repository/vtpas_repo";
import { BACKEND_PATHS } from "../src/utility/backend_paths";
import { savePinCode } from "../src/utility/pin_code";
import { VdPrefManager } from "../src/utility/pref_manager";
import { VdRoute } from "../src/utility/route";
import { Vd_Net } from "../src/utility/vd_net";
import { MyBankPage } from "../src/view/configuration/my_bank_details";
import { ExchangeCoin } from "../src/view/exchange/exchange_coin";
import { PayReviewPage } from "../src/view/payment/pay_review";
import { PIN, payWithPin, receiptShown } from "./bill_backend";
import { type RecordedRequest, testConfig } from "./fake_backend";
import { setUpScreenTests, toasts } from "./on_screen";
import { signedIn } from "./signed_in";

/**
 * A user who passes the bank check. The cases lean on these figures: 100 is the largest amount
 * accepted, and the account number shows on the review as ••7890.
 */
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
function exchangeBackend(
  debit: unknown | Promise<unknown>,
  user: Record<string, unknown> = BANKED,
  rate: () => string = () => VdPrefManager.getData("vd_naira") ?? "1",
) {
  const withdrawals: RecordedRequest[] = [];
  const net = new Vd_Net(async (url, init) => {
    const path = new URL(String(url)).pathname;
    if (path.endsWith("wallet/debit")) {
      // Recorded before the connection drops, so a lost request still counts as one the client
      // sent.
      withdrawals.push({ url: String(url), init: init ?? {} });
      if (debit === "offline") throw new TypeError("Failed to fetch");
    }
    // Paths with no branch below get the profile. A money request path other than an abandon
    // answers 404, so looking up a withdrawal finds nothing.
    let reply: unknown = { success: true, data: user };
    // Awaiting works for both forms of debit: a plain value comes back at once, a promise keeps
    // the response open until the case resolves it.
    if (path.endsWith("wallet/debit")) reply = await debit;
    // A fresh read of the configuration finds the rate the test set.
    else if (path.endsWith(BACKEND_PATHS.configuration))
      reply = { success: true, data: [{ key: "vd_naira", value: rate() }] };
    // The backend never got a withdrawal whose line was lost on the way there, and gives its try up.
    else if (path.endsWith("/abandon")) {
      const attempt = Number(new URLSearchParams(String(init?.body)).get("attempt"));
      reply = { success: true, data: { abandoned_attempt: attempt } };
    } else if (path.includes(BACKEND_PATHS.moneyRequests)) return new Response("{}", { status: 404 });
    return new Response(JSON.stringify(reply), {
      status: 200,
      headers: { "content-type": "application/json" },
    });
  }, testConfig);
  // createBloc is a function because the screen is handed a way to make its bloc, not a finished
  // one. The four repositories share one net, so their requests all meet the same fake.
  return {
    createBloc: () =>
      new ExBloc(new UserRepo(net), new VtPassRepo(net), new GenRepo(net), new MoneyRequestRepo(net)),
    withdrawals,
  };
}

async function showExchange(
  debit: unknown,
  {
    user = BANKED,
    rate,
    publishedRate,
  }: { user?: Record<string, unknown>; rate?: string; publishedRate?: () => string } = {},
) {
  await signedIn(user);
  await savePinCode(PIN);
  // Without a rate nothing is saved here, and a fresh read of the configuration then answers "1"
  // unless publishedRate says otherwise.
  if (rate !== undefined) VdPrefManager.setConfigurations([{ key: "vd_naira", value: rate }]);
  const backend = exchangeBackend(debit, user, publishedRate);
  VdRoute.gotoClear(<ExchangeCoin createBloc={backend.createBloc} />);
  await act(async () => {
    render(<VdNavigator root={<p>unused</p>} />);
  });
  await screen.findByText(Trans.trans("converted_to"));
  return backend;
}

const amountField = () => screen.getByLabelText("Amount in Verdino (VD)") as HTMLInputElement;
const typeAmount = (text: string) => act(() => fireEvent.change(amountField(), { target: { value: text } }));
/**
 * Turns no-break and narrow no-break spaces into plain ones, so expected texts can be written with
 * ordinary spaces.
 */
const plain = (text: string | null | undefined) => (text ?? "").replace(/[\u00a0\u202f]/g, " ");
const converted = () => plain(document.querySelector(".exchange-converted")?.textContent);
const fieldMessage = () => document.querySelector(".vd-card-input-error")?.textContent ?? null;
const topScreen = () => VdRoute.entries.at(-1)?.element.type;
const withdraw = () =>
  act(() => fireEvent.click(screen.getByRole("button", { name: Trans.trans("withdraw") })));
const sent = (request: RecordedRequest | undefined) =>
  Object.fromEntries(new URLSearchParams(String(request?.init.body)));

setUpScreenTests();

describe("converting an amount", () => {
  // Columns are the rate, the texts typed in turn, the value shown and the field's message. In
  // floating point 3 × 0.1 is 0.30000000000000004, yet ₦0.30 must show. An amount over the balance
  // still converts, 101 × 5 = 505, while 0.5, 1e1 and +5, which Number would accept, count as
  // zero.
  it.each<[string, string | undefined, string[], string, string | null]>([
    ["at the published rate", "2.5", ["40"], "₦100.00", null],
    ["without a float artefact", "0.1", ["3"], "₦0.30", null],
    ["at 1 with no rate published", undefined, ["40"], "₦40.00", null],
    ["at 1 with a rate that is no number", "five", ["40"], "₦40.00", null],
    ["equal to the balance", "5", ["100"], "₦500.00", null],
    [
      "one above the balance",
      "5",
      ["40", "101"],
      "₦505.00",
      "The amount cannot be more than your Verdino balance.",
    ],
    ["cleared", "5", ["40", ""], "₦0.00", "Enter an amount"],
    ["that is no number", "5", ["40", "4o"], "₦0.00", "Enter whole Verdino, digits only."],
    ["of half a coin", "5", ["0.5"], "₦0.00", "Enter whole Verdino, digits only."],
    ["written with an exponent", "5", ["1e1"], "₦0.00", "Enter whole Verdino, digits only."],
    ["with a plus sign", "5", ["+5"], "₦0.00", "Enter whole Verdino, digits only."],
  ])("%s", async (_case, rate, typed, shown, message) => {
    await showExchange({ success: true }, { rate });
    // Typing several texts shows that a bad one replaces the value of the good one before it:
    // after 40 at rate 5, clearing drops ₦200.00 to ₦0.00.
    for (const text of typed) typeAmount(text);
    expect(converted()).toBe(shown);
    expect(fieldMessage()).toBe(message);
  });

  it("offers the numeric keypad, which has no decimal key", async () => {
    await showExchange({ success: true });
    expect(amountField().inputMode).toBe("numeric");
  });

  it("puts the whole balance in the field when the balance is tapped, and states the rate", async () => {
    await showExchange({ success: true }, { rate: "5" });
    fireEvent.click(screen.getByRole("button", { name: /^Balance: 100\sVD$/ }));
    expect(amountField().value).toBe("100");
    expect(converted()).toBe("₦500.00");
    expect(screen.getByText("1 VD = ₦5", { normalizer: plain })).toBeTruthy();
  });
});

describe("the Withdraw button", () => {
  it("refuses an amount above the balance without opening anything", async () => {
    const { withdrawals } = await showExchange({ success: true }, { rate: "5" });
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

  // Each row breaks one part of the bank check. The last keeps bank_verified at "1", so the flag
  // alone is not enough.
  it.each([
    [
      "no bank details",
      { ...BANKED, bank_name: null, account_name: null, account_number: null, bank_verified: null },
    ],
    ["unverified bank details", { ...BANKED, bank_verified: "0" }],
    ["no account name", { ...BANKED, account_name: null }],
  ])("with %s warns and leads to the bank details instead of the review", async (_case, user) => {
    const { withdrawals } = await showExchange({ success: true }, { user });
    typeAmount("40");
    withdraw();
    await waitFor(() => expect(toasts()).toContain(`warning: ${Trans.trans("ensure_bank_verified")}`));
    expect(topScreen()).toBe(MyBankPage);
    act(() => VdRoute.goBack());
    expect(amountField().value).toBe("40");
    expect(withdrawals).toEqual([]);
  });
});

describe("cashing out through the review and the PIN", () => {
  it("reviews the account and both amounts, sends whole Verdino with their value once, and shows the receipt", async () => {
    // The function here is a placeholder. The promise below runs its executor at once and swaps in
    // its own resolver, which lets the case hold the reply back and release it later.
    const answer = { answer: (_reply: unknown) => {} };
    const held = new Promise((resolve) => {
      answer.answer = resolve;
    });
    const { withdrawals } = await showExchange(held, { rate: "2.5" });
    typeAmount("40");
    withdraw();
    await waitFor(() => expect(topScreen()).toBe(PayReviewPage));
    expect(plain(document.querySelector(".pay-lines")?.textContent)).toContain(
      "Cash-out · Zenith Bank ••7890",
    );
    expect(plain(document.querySelector(".pay-lines")?.textContent)).toContain("ADA OKAFOR");
    expect(withdrawals).toEqual([]);
    await payWithPin();
    await waitFor(() => expect(withdrawals).toHaveLength(1));
    // 40 × 2.5 = 100, sent as plain digits. toEqual also rejects extra fields, so a new form field
    // has to be added here.
    expect(sent(withdrawals[0])).toEqual({
      amount: "40",
      value: "100",
      request_id: expect.any(String),
      attempt: "1",
    });

    await act(async () =>
      answer.answer({
        success: true,
        message: "Withdrawal request submitted",
        data: { id: 9, transaction_id: 9, amount: "40", value: "100.00", status: "0" },
      }),
    );
    const receipt = await receiptShown();
    expect(plain(receipt.textContent)).toContain("₦100.00");
    expect(plain(receipt.textContent)).toContain("−40 VD");
    expect(plain(receipt.textContent)).toContain("Pending");
    expect(withdrawals).toHaveLength(1);
  });

  it("shows the value the backend paid, not the one the client worked out", async () => {
    // The client's own sum is 40 × 2.5 = 100, so ₦99.00 can only come from the reply.
    await showExchange(
      { success: true, data: { transaction_id: 3, amount: "40", value: "99.00", status: "0" } },
      { rate: "2.5" },
    );
    typeAmount("40");
    withdraw();
    await payWithPin();
    const receipt = await receiptShown();
    expect(plain(receipt.textContent)).toContain("₦99.00");
  });

  it("sends at the rate read afresh before the PIN, after showing it changed", async () => {
    // Read through a closure at each configuration request, so changing it later changes the next
    // answer.
    let published = "5";
    const { withdrawals } = await showExchange(
      { success: true, data: {} },
      { rate: "5", publishedRate: () => published },
    );
    typeAmount("40");
    withdraw();
    await waitFor(() => expect(topScreen()).toBe(PayReviewPage));
    // Changed while the review is open: at the saved rate the value is 40 × 5 = 200, and the next
    // read makes it 40 × 4 = 160.
    published = "4";
    await act(async () => fireEvent.click(screen.getByRole("button", { name: /^Pay / })));
    await waitFor(() =>
      expect(plain(document.querySelector(".pay-lines")?.textContent)).toContain("₦160.00"),
    );
    // The first press of Pay ends in the new figure and not in a withdrawal, so the user sees the
    // changed value before paying.
    expect(withdrawals).toEqual([]);
    await payWithPin();
    await waitFor(() => expect(withdrawals).toHaveLength(1));
    expect(sent(withdrawals[0])).toEqual({
      amount: "40",
      value: "160",
      request_id: expect.any(String),
      attempt: "1",
    });
  });

  it("shows a refusal, and Try Again goes back to the form with the amount as typed", async () => {
    const { withdrawals } = await showExchange({ success: false, message: "Insufficient balance" });
    typeAmount("60");
    withdraw();
    await payWithPin();
    await screen.findByText(Trans.trans("processing_failed"));
    expect(withdrawals).toHaveLength(1);
    // The selector limits the match to a paragraph, since a getBy query fails when it finds the
    // same words twice.
    expect(screen.getByText("Insufficient balance", { selector: "p" })).toBeTruthy();

    fireEvent.click(screen.getByRole("button", { name: Trans.trans("try_again") }));
    await waitFor(() => expect(topScreen()).toBe(ExchangeCoin));
    expect(amountField().value).toBe("60");
  });

  it("checks a withdrawal whose line was lost, and offers it again under the same id when it never arrived", async () => {
    // Only the debit path drops its connection. The lookup and the abandon are still answered,
    // which is how the client learns that nothing arrived.
    const { withdrawals } = await showExchange("offline");
    typeAmount("60");
    withdraw();
    await payWithPin(PIN);
    await screen.findByText("Your payment did not reach us, and nothing was taken.");
    expect(screen.queryByText(Trans.trans("processing_failed"))).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: Trans.trans("try_again") }));
    await waitFor(() => expect(withdrawals).toHaveLength(2));
    // The shared request_id marks both as the same withdrawal, while attempt goes from 1 to 2 once
    // the first try was given up.
    expect(sent(withdrawals[1]).request_id).toBe(sent(withdrawals[0]).request_id);
    expect([sent(withdrawals[0]).attempt, sent(withdrawals[1]).attempt]).toEqual(["1", "2"]);
  });
});

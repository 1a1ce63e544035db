// A confirmed payment is followed to its end: across a lost reply, a reload of the page and a
// sign-out, and "nothing was taken" is said only once the backend can no longer take it.
import { act, render, screen, waitFor } from "@testing-library/react";
import { createElement } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { VdNavigator } from "../src/components/vd_navigator";
import { VdUser } from "../src/models/user";
import { MemorySecureStore } from "../src/platform/secure_store";
import type { Variation } from "../src/repository/variation";
import { Decimal } from "../src/utility/money";
import { VdPrefManager } from "../src/utility/pref_manager";
import { VdRoute } from "../src/utility/route";
import { MONEY_DEADLINE_MS } from "../src/utility/vd_net";
import { cashoutSpend } from "../src/view/exchange/cashout_spend";
import { followKeptPayments } from "../src/view/payment/follow_kept_payments";
import { type KeptPayment, KeptPayments } from "../src/view/payment/kept_payments";
import { startPayment } from "../src/view/payment/payment_desk";
import { PaymentPage } from "../src/view/payment/payment_page";
import { figuresOf, type Spend } from "../src/view/payment/spend";
import { ConfirmService } from "../src/view/vtu_services/confirm_airtime_data";
import type { PurchaseMap } from "../src/view/vtu_services/purchase_maps";
import {
  airtimeSpend,
  dataSpend,
  educationSpend,
  electricitySpend,
  tvSpend,
} from "../src/view/vtu_services/spends";
import { BUYER, billBackend, held, payWithPin, receiptShown, showBillPage } from "./bill_backend";
import { RawReply } from "./fake_backend";
import { setUpScreenTests, toasts } from "./on_screen";
import { signedIn } from "./signed_in";

setUpScreenTests();
/**
 * Ends the following started by the last `reloadWith`. It starts as a function that does nothing,
 * so the cleanup can call it after tests that follow no kept payment.
 */
let stopFollowing = () => {};
afterEach(() => {
  // Without this a follower from one test could react to the sign-ins and routes of the next. It
  // is then reset, so that the same follower is not stopped again after a later test.
  stopFollowing();
  stopFollowing = () => {};
  vi.useRealTimers();
});

const ID = "0b7e5c1e-8d9a-4f6b-9c55-2f1d7e3a9b40";
const STATUS = `user/wallet/requests/${ID}`;
const ABANDON = `${STATUS}/abandon`;
/**
 * The reply to a status check once the backend knows the request. `outcome` holds the same body
 * the payment itself would have been answered with, so `PAID` serves both as a direct reply and
 * inside this wrapper.
 */
const made = (outcome: unknown) => ({ success: true, data: { request_id: ID, outcome } });
/**
 * The reply that confirms a try was given up. It names the attempt, which the tests keep equal to
 * the attempt of the payment being followed.
 */
const givenUp = (attempt: number) => ({
  success: true,
  data: { request_id: ID, abandoned_attempt: attempt },
});
const PAID = { success: true, data: { transactionId: "REF-7", transaction_id: 7 } };

/**
 * Turns no-break and narrow no-break spaces into ordinary ones, so that expected texts can be
 * written with the space bar. Missing text becomes an empty string.
 */
const plain = (text: string | null | undefined) => (text ?? "").replace(/[\u00a0\u202f]/g, " ");
/**
 * Compares an element's whole text, so a sentence split over several child elements is still
 * found. The match must be exact, and the lookup fails if more than one element has that text.
 */
const shown = (text: string) => screen.findByText((_content, node) => plain(node?.textContent) === text);
const pageText = () => plain(document.body.textContent);

/** A backend answering a request id's status and the giving up of its try as told, per call. */
function statusBackend(
  status: () => unknown,
  abandon: () => unknown = () => "offline",
  answers: Parameters<typeof billBackend>[0] = {},
) {
  // Both functions are called per request instead of being read once, so a test can change the
  // answer midway. The giving-up path begins with the status path, hence the check of its ending.
  // Returning undefined leaves other paths to `answers`.
  return billBackend(answers, undefined, (path) => {
    if (!path.startsWith("user/wallet/requests/")) return undefined;
    return path.endsWith("/abandon") ? abandon() : status();
  });
}

/** Ada's airtime of ₦250.00, which an earlier page sent and left without an outcome. */
function leftBehind(kept: Partial<KeptPayment> = {}): KeptPayment {
  // The sending time lies one millisecond beyond the money deadline, so by default the try can no
  // longer be on its way. The figures agree with each other: ₦250 at a rate of 2.5 is 100 verdino.
  // `kept` is spread last and overrides any of these.
  return {
    account: BUYER.id,
    requestId: ID,
    attempt: 1,
    sentAt: Date.now() - MONEY_DEADLINE_MS - 1,
    spend: { kind: "airtime", what: "Airtime · Airtel", forWhom: "08031234567", customerName: null },
    figures: { naira: Decimal.ofInteger(250), verdino: 100n, rate: Decimal.ofNumber(2.5) },
    ...kept,
  };
}

/**
 * The phone as a new page finds it: the payment left on disk by the last one, the signed-in user
 * at home, and the kept payments followed. Returns the store.
 */
async function reloadWith(kept: KeptPayment | null, backend: ReturnType<typeof billBackend>) {
  const before = await signedIn(BUYER);
  // Awaited before the entries are copied below, so the payment is among what the new page loads.
  if (kept) await KeptPayments.keep(kept);
  // A new store over a copy of the entries, then a fresh `init`, imitates a page load: the user
  // and the payment have to be read back from what was stored.
  const store = new MemorySecureStore(new Map(before.entries));
  VdPrefManager.setBackend(store);
  await VdPrefManager.init();
  VdRoute.gotoClear(createElement("main"));
  await act(async () => {
    render(<VdNavigator root={<p>unused</p>} />);
  });
  // Started last, once the user is loaded and the navigator is mounted, since following may put a
  // payment page on the route stack.
  stopFollowing = followKeptPayments(backend.createBloc);
  return store;
}

/** Ada's airtime of ₦250.00 to 08031234567 under review, sent through `backend`. */
const showAirtime = (backend: ReturnType<typeof billBackend>) =>
  showBillPage(
    <ConfirmService
      spend={airtimeSpend("airtel", "08031234567", Decimal.ofInteger(250))}
      createBloc={backend.createBloc}
    />,
  );

/**
 * Asks the route stack, not the DOM, whether the payment page is the current one. An empty stack
 * gives false.
 */
const paymentOnTop = () => VdRoute.entries.at(-1)?.element.type === PaymentPage;

describe("a confirmed payment kept on the phone", () => {
  it("is on the phone's disk with its account, id, try and figures before its request leaves, and forgotten once paid", async () => {
    // The reply is held open so that the payment stays in flight while the test looks at the disk.
    const reply = held();
    let keptAtSend: unknown = null;
    const backend = billBackend({
      "vtpass/pay-airtime": () => {
        // Runs at the moment the request reaches the backend, so it captures what was on disk
        // before any reply. `store` is assigned further down, but nothing is sent until the PIN is
        // entered. If nothing had been kept, this would give null and fail the comparison.
        keptAtSend = JSON.parse(store.entries.get("kept_payments") ?? "null");
        return reply.promise;
      },
    });
    const store = await showAirtime(backend);
    await payWithPin();
    await waitFor(() => expect(backend.sent("vtpass/pay-airtime")).toHaveLength(1));
    const [sent] = backend.sent("vtpass/pay-airtime");
    // The kept id must equal the one actually sent, or a later check would ask about a different
    // payment. The figures are kept as strings, which also suits the bigint verdino amount that
    // JSON cannot hold: 250 at 2.5 gives "100".
    expect(keptAtSend).toEqual([
      {
        account: BUYER.id,
        request_id: sent?.request_id,
        attempt: 1,
        sent_at: expect.any(Number),
        kind: "airtime",
        what: "Airtime · Airtel",
        for_whom: "08031234567",
        customer_name: null,
        naira: "250",
        verdino: "100",
        rate: "2.5",
      },
    ]);
    await act(async () => reply.answer(PAID));
    await receiptShown();
    // Waits for pending preference writes, so that the check below sees the disk after the
    // removal.
    await VdPrefManager.flush();
    expect(store.entries.has("kept_payments")).toBe(false);
  });

  // Each row gives the title, what differs from the default kept payment, the status answer, the
  // answer to giving up, and the texts expected on the page. A null answer to giving up means that
  // it must not be requested at all. The cash-out's figures are 120 verdino at 5, which is ₦600.
  it.each<[string, Partial<KeptPayment>, unknown, unknown, string[]]>([
    ["went through", {}, made(PAID), null, ["Your payment of ₦250.00 to 08031234567 went through.", "REF-7"]],
    [
      "was requested, for a cash-out",
      {
        spend: {
          kind: "cashout",
          what: "Cash-out · Zenith Bank ••7890",
          forWhom: "ADA OKAFOR",
          customerName: null,
        },
        figures: { naira: Decimal.ofInteger(600), verdino: 120n, rate: Decimal.ofInteger(5) },
      },
      made({ success: true, data: { transaction_id: 8, amount: "120", value: "600.00", status: "0" } }),
      null,
      ["Your cash-out of ₦600.00 to ADA OKAFOR was requested.", "Pending"],
    ],
    [
      "was refused",
      {},
      made({ success: false, message: "Insufficient verdino balance" }),
      null,
      ["Your payment of ₦250.00 to 08031234567 did not go through.", "Your Verdino balance is too low"],
    ],
    [
      "never arrived, once its try is given up",
      { attempt: 2 },
      "missing",
      givenUp(2),
      ["Your payment of ₦250.00 to 08031234567 did not go through, and nothing was taken."],
    ],
  ])(
    "is checked after a reload and told: it %s; then forgotten",
    async (_case, kept, status, abandon, texts) => {
      const backend = statusBackend(
        () => status,
        () => abandon,
      );
      const store = await reloadWith(leftBehind(kept), backend);
      for (const text of texts) expect(await shown(text)).toBeTruthy();
      expect(paymentOnTop()).toBe(true);
      // A payment of an earlier page is only ever told: its form is gone.
      expect(screen.queryByRole("button", { name: "Try Again" })).toBeNull();
      // Only the row whose payment never arrived asks to give up, and it must name its own
      // attempt: `{ attempt: 2 }` is sent as the form value "2". In the other rows the status
      // check already settled the outcome.
      expect(backend.sent(ABANDON)).toEqual(abandon === null ? [] : [{ attempt: String(kept.attempt) }]);
      await VdPrefManager.flush();
      expect(store.entries.has("kept_payments")).toBe(false);
    },
  );

  it("gives nothing up while a try of an earlier page may still be on its way, then gives it up", async () => {
    // Installed before the payment is made, so that its sending time and the deadline use the same
    // clock. That clock also moves along with real time, which keeps the polling of `waitFor` and
    // the `findBy` lookups going.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"], shouldAdvanceTime: true });
    const backend = statusBackend(
      () => "missing",
      () => givenUp(1),
    );
    await reloadWith(leftBehind({ sentAt: Date.now() }), backend);
    expect(
      await screen.findByText(
        "This payment was on its way when the app closed. We are checking whether it went through; nothing will be taken twice.",
      ),
    ).toBeTruthy();
    await waitFor(() => expect(backend.sent(STATUS)).toHaveLength(1));
    // A missing request is no proof that nothing will be taken while it may still arrive. Giving
    // up has to wait until the deadline has passed.
    expect(backend.sent(ABANDON)).toEqual([]);
    // The payment was sent at the start of the test, so moving on by the whole deadline is enough
    // to pass it. The async form lets promises settle between timers, and `act` applies the
    // resulting updates.
    await act(() => vi.advanceTimersByTimeAsync(MONEY_DEADLINE_MS));
    expect(
      await shown("Your payment of ₦250.00 to 08031234567 did not go through, and nothing was taken."),
    ).toBeTruthy();
    expect(backend.sent(ABANDON)).toEqual([{ attempt: "1" }]);
  });

  it("stays kept for its own account across a sign-out, and is told only when that account signs in again", async () => {
    const backend = statusBackend(() => made(PAID));
    await reloadWith(leftBehind(), backend);
    await waitFor(() => expect(paymentOnTop()).toBe(true));
    // Seen by its account, it is forgotten; kept again, as though that page had closed too.
    await shown("Your payment of ₦250.00 to 08031234567 went through.");
    // A different request id gives this payment its own status path, so the check at the end
    // cannot be confused with the one already made for the first payment.
    await KeptPayments.keep(leftBehind({ requestId: "second-intent-002" }));
    VdPrefManager.logUserOut();
    await VdPrefManager.saveLoggedInUser({ ...BUYER, id: 8, name: "Bola", access_token: "token-8" });
    VdRoute.gotoClear(createElement("main"));
    // Gives effects and promises a chance to run before the test asserts that nothing opened.
    // Without it the absence could merely mean that the follower had not reacted yet.
    await act(async () => {});
    expect(paymentOnTop()).toBe(false);
    // The payment is still listed for its own account and is absent from the list of account 8, so
    // being signed out neither loses it nor hands it over.
    expect(KeptPayments.leftBehind(BUYER.id)).toHaveLength(1);
    expect(KeptPayments.leftBehind(8)).toEqual([]);

    // Following is not started again here. The follower from `reloadWith` has to notice by itself
    // that the owner is back.
    VdPrefManager.logUserOut();
    await VdPrefManager.saveLoggedInUser({ ...BUYER, access_token: "token-7" });
    VdRoute.gotoClear(createElement("main"));
    await waitFor(() => expect(paymentOnTop()).toBe(true));
    await waitFor(() => expect(backend.sent("user/wallet/requests/second-intent-002")).toHaveLength(1));
  });

  it("is not told to the next account when its own signs out while it is on its way, and stays kept", async () => {
    const reply = held();
    const backend = billBackend({ "vtpass/pay-airtime": () => reply.promise });
    await showAirtime(backend);
    await payWithPin();
    // The sign-out below must happen after the request has left, otherwise there would be no
    // payment in flight to test.
    await waitFor(() => expect(backend.sent("vtpass/pay-airtime")).toHaveLength(1));
    VdPrefManager.logUserOut();
    await VdPrefManager.saveLoggedInUser({ ...BUYER, id: 8, name: "Bola", access_token: "token-8" });
    await act(async () => VdRoute.gotoClear(<p>elsewhere</p>));
    // The successful reply arrives while account 8 is signed in. It must not raise an airtime
    // toast there, and the payment stays kept under its sent id because its owner has not been
    // told yet.
    await act(async () => reply.answer(PAID));
    expect(toasts().filter((toast) => toast.includes("Airtime"))).toEqual([]);
    expect(KeptPayments.leftBehind(BUYER.id).map((kept) => kept.requestId)).toEqual([
      backend.sent("vtpass/pay-airtime")[0]?.request_id,
    ]);
  });
});

describe("a spend whose answer is a server's failure after the debit", () => {
  const bill: PurchaseMap = { serviceID: "abuja-electric", name: "Abuja Electricity (AEDC)" };
  const plan: Variation = { name: "Jinja", variation_code: "gotv-2", variation_amount: "1850" };
  const user = VdUser.fromJson({
    ...BUYER,
    bank_name: "Zenith Bank",
    account_name: "ADA",
    account_number: "1234567890",
  });
  // Each row holds a function, so the spend is built inside its test and not while the table is
  // set up. Airtime and data share one path; the others each have their own.
  const SPENDS: [string, () => Spend, string][] = [
    ["airtime", () => airtimeSpend("mtn", "08031234567", Decimal.ofInteger(250)), "vtpass/pay-airtime"],
    [
      "data",
      () => dataSpend("glo", "08031234567", { ...plan, variation_code: "glo-2" }),
      "vtpass/pay-airtime",
    ],
    [
      "TV",
      () =>
        tvSpend("gotv", plan, {
          cardNumber: "1234567890",
          subscriptionType: "change",
          phone: "0803",
          customerName: null,
        }),
      "vtpass/pay-tv",
    ],
    [
      "electricity",
      () =>
        electricitySpend(bill, {
          meterNumber: "4501234567891",
          meterType: "prepaid",
          amount: Decimal.ofInteger(1000),
          phone: "08031234567",
          customerName: null,
        }),
      "vtpass/pay-electric",
    ],
    ["an exam PIN", () => educationSpend({ serviceID: "waec" }, plan, "08031234567"), "vtpass/pay-education"],
    ["a cash-out", () => cashoutSpend(user, 40n), "user/wallet/debit"],
  ];
  // Three bodies that might be read differently: a plain message, a body worded like a real
  // refusal, and a page that is not JSON. With a 5xx status none of them proves that the debit did
  // not happen.
  const FAILURES = [
    ["a readable message", new RawReply('{"message":"Internal server error"}', 500)],
    ["a refusal's words", new RawReply('{"success":false,"message":"Transaction failed"}', 500)],
    ["a gateway page", new RawReply("<html>Bad Gateway</html>", 502)],
  ] as const;

  // Crosses the six spends with the three failures, giving 18 cases. The body's name is placed
  // second because the title's two placeholders take the first two values.
  it.each(
    SPENDS.flatMap(([kind, spend, path]) =>
      FAILURES.map(([body, reply]) => [kind, body, spend, path, reply] as const),
    ),
  )(
    "%s, failing with %s, is checked and paid: sent once, never offered again",
    async (_kind, _body, spend, path, reply) => {
      // The purchase path answers with the failure and the status check reports it as paid, so
      // reaching `paid` depends on the check. Giving up keeps its default answer, as it is not
      // needed here.
      const backend = statusBackend(() => made(PAID), undefined, { [path]: reply });
      await signedIn(BUYER);
      const ends: string[] = [];
      // Drives the payment directly, with no page rendered. The fixed id matches the `request_id`
      // in the status reply.
      const payment = startPayment(
        spend(),
        figuresOf(spend().price, Decimal.ofNumber(2.5)),
        backend.createBloc(),
        ID,
      );
      // Records the state at every notification, because the final state alone would hide a brief
      // refusal. The payment must pass through `unconfirmed`, and must not touch either state that
      // offers another try.
      payment.subscribe(() => ends.push(payment.state.kind));
      await waitFor(() => expect(payment.state.kind).toBe("paid"));
      expect(backend.sent(path)).toHaveLength(1);
      // Try Again is offered only on a refusal or once the backend gave the try up.
      expect(ends).not.toContain("refused");
      expect(ends).not.toContain("not_received");
      expect(ends).toContain("unconfirmed");
    },
  );
});

describe("a payment whose request was cut on the way", () => {
  // The purchase request is answered "offline", so no outcome comes back from it. What the page
  // says then depends on the status check and on the giving up, which each test supplies.
  const cut = (status: () => unknown, abandon: () => unknown) =>
    statusBackend(status, abandon, { "vtpass/pay-airtime": "offline" });

  it("is not said to have taken nothing until the backend confirms it gave the try up", async () => {
    // Read by the giving-up answer on each call, so changing it later restores the connection for
    // that request alone. The status check reports the request as missing throughout.
    let line: "down" | "up" = "down";
    const backend = cut(
      () => "missing",
      () => (line === "down" ? "offline" : givenUp(1)),
    );
    await showAirtime(backend);
    await payWithPin();
    expect(
      await screen.findByText("We could not check yet. We will try again as soon as you are online."),
    ).toBeTruthy();
    expect(pageText()).toContain("Payment not confirmed yet");
    // The status already says the request is missing, yet that is not enough for this promise.
    // Until the giving up is confirmed, the payment could still arrive and be taken.
    expect(pageText()).not.toContain("nothing was taken");
    line = "up";
    // Checks again with the line restored. This time the giving up of attempt 1 is confirmed, and
    // only then may the page say that nothing was taken.
    await act(async () => screen.getByRole("button", { name: "Check again" }).click());
    expect(await screen.findByText("Your payment did not reach us, and nothing was taken.")).toBeTruthy();
  });

  it("is told paid when it lands between the check and the giving up", async () => {
    // A reference of its own shows where the receipt came from: the status check keeps answering
    // "missing", so `REF-LATE` can only have come from the reply to giving up.
    const landed = { ...PAID, data: { ...PAID.data, transactionId: "REF-LATE" } };
    // Here the request to give up is answered with an outcome instead of an abandoned attempt. The
    // page has to read that reply as a payment made, not as confirmation that the try ended.
    const backend = cut(
      () => "missing",
      () => made(landed),
    );
    await showAirtime(backend);
    await payWithPin();
    const receipt = await receiptShown();
    expect(plain(receipt.textContent)).toContain("REF-LATE");
    expect(pageText()).not.toContain("nothing was taken");
    // Offering another try here would invite a second payment for something already paid.
    expect(screen.queryByRole("button", { name: "Try Again" })).toBeNull();
  });
});

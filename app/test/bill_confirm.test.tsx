/*
 * Drives the airtime, data, TV, electricity and education purchases from form to receipt against
 * `billBackend`, which answers by path and records what was posted. Tests open a page with one of
 * the `show…` helpers, fill it, press Continue to reach the review, and confirm with `payWithPin`;
 * they then compare the posted fields, the toasts and the page on top of the stack. Unless a test
 * says otherwise the buyer holds 1000 Verdino at 2.5 naira each, so 2500 naira is the most they
 * can spend. Replies that must change or wait are given as functions or held promises.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { toast } from "sonner";
import { afterEach, describe, expect, it, vi } from "vitest";
import { clipboard } from "../src/platform/clipboard";
import type { Variation } from "../src/repository/variation";
import { Decimal } from "../src/utility/money";
import { VdRoute } from "../src/utility/route";
import { PayReviewPage } from "../src/view/payment/pay_review";
import { AirtimePage } from "../src/view/vtu_services/airtime_page";
import { ConfirmService } from "../src/view/vtu_services/confirm_airtime_data";
import { ConfirmPayBill } from "../src/view/vtu_services/confirm_paybill";
import { ConfirmSubscription } from "../src/view/vtu_services/confirm_tv";
import { DataPage } from "../src/view/vtu_services/data_page";
import { PayEducationBill } from "../src/view/vtu_services/education";
import type { PurchaseMap } from "../src/view/vtu_services/purchase_maps";
import { airtimeSpend, dataSpend } from "../src/view/vtu_services/spends";
import { BUYER, billBackend, held, payWithPin, receiptShown, showBillPage, topPage } from "./bill_backend";
import { useCatalogue } from "./catalogue";
import { setUpScreenTests, toasts } from "./on_screen";

setUpScreenTests();
// Undoes the stubbed contact number and the clipboard spy, so neither leaks into the next test.
afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

/**
 * At 2.5 naira to the Verdino the default 100 naira cost 40 VD, well within the buyer's 1000.
 */
const airtime = (naira = 100) => airtimeSpend("airtel", "08031234567", Decimal.ofInteger(naira));
/**
 * The price is text with two decimals. The purchase sends a plan's price as written, "200.00",
 * whereas an amount typed by the user goes out as a plain number.
 */
const GLO_BUNDLE: Variation = { name: "glo 2GB", variation_code: "glo-2", variation_amount: "200.00" };
const TV_PLAN: Variation = { name: "Jinja", variation_code: "gotv-2", variation_amount: "1850" };
/**
 * The expected electricity request spreads this whole map, so a field added here is expected in
 * what is sent as well.
 */
const POWER: PurchaseMap = {
  type: "Abuja Electricity (AEDC)",
  serviceID: "abuja-electric",
  name: "Abuja Electricity (AEDC)",
};
const EXAM: PurchaseMap = { type: "WAEC Result Checker", serviceID: "waec" };

/** What the TV purchase map holds before the card and subscription are added. */
const TV_SENT = {
  type: "TV Subscription",
  image: "assets/services/tv.png",
  variationCode: "gotv-2",
  amount: "1850",
  serviceID: "gotv",
  name: "Jinja",
};

/**
 * The order matters: the first plan is the one chosen when the form opens, so a test that picks
 * nothing buys at 900 naira. The list's key is spelled `varations` in the replies the screens
 * read.
 */
const EXAM_PLANS = {
  success: true,
  data: {
    varations: [
      { name: "Result Checker PIN", variation_code: "waecdirect", variation_amount: "900" },
      { name: "Two PINs", variation_code: "waecdirect-2", variation_amount: "1800" },
    ],
  },
};
/**
 * Answers for a smart card and for a meter alike. The name shows on the form and, for TV, as
 * "Customer" on the review; the address shows beside a meter's customer.
 */
const VERIFIED = { success: true, data: { Customer_Name: "ADA OBI", Address: "Wuse, Abuja" } };

/**
 * Taken from the function itself, so the helpers below follow whatever `billBackend` returns.
 */
type Backend = ReturnType<typeof billBackend>;

/** Each confirmed spend carries an id of its own, made when the PIN confirms it. */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

const button = (name: string) => screen.getByRole("button", { name });
const press = (name: string) => act(() => fireEvent.click(button(name)));
/**
 * Replaces the whole value in a single change, so lengths in between are never seen by the form.
 * Use `typeGradually` where those matter.
 */
const type = (label: string, text: string) =>
  act(() => fireEvent.change(screen.getByLabelText(label), { target: { value: text } }));
/**
 * Finds the option by the text the user reads and passes on its value, so tests need not know the
 * values behind the entries.
 */
const choose = (label: string, entry: string) =>
  act(() => {
    const select = screen.getByLabelText<HTMLSelectElement>(label);
    const option = [...select.options].find((each) => each.textContent === entry);
    fireEvent.change(select, { target: { value: option?.value } });
  });
/**
 * Reads the messages of the whole document in page order, so an exact comparison also proves that
 * no other field complains.
 */
const fieldMessages = () =>
  [...document.querySelectorAll(".vd-card-input-error")].map((item) => item.textContent);
/**
 * Turns no-break and narrow no-break spaces, which formatted amounts may contain, into ordinary
 * ones so expected texts can be typed normally. Null or undefined becomes an empty string.
 */
const plain = (text: string | null | undefined) => (text ?? "").replace(/[\u00a0\u202f]/g, " ");
/** The review's lines, label and value. */
const reviewLines = () =>
  [...document.querySelectorAll(".pay-line")].map((line) =>
    plain([...line.children].map((part) => part.textContent).join(": ")),
  );

/** Types a number one character more at a time, as a user does. */
async function typeGradually(label: string, text: string) {
  // For "123" the field receives "1", then "12", then "123". A check that starts at a certain
  // length therefore fires on the way to a longer number.
  for (let length = 1; length <= text.length; length++) await type(label, text.slice(0, length));
}

/**
 * The plan's code follows the service: "gotv" gives "gotv-2" and "showmax" gives "showmax-2". The
 * cast only satisfies the prop's type, so an unsupported name would not be caught here.
 */
async function showTv(backend: Backend, service = "gotv") {
  await showBillPage(
    <ConfirmSubscription
      service={service as "gotv"}
      plan={{ ...TV_PLAN, variation_code: `${service}-2` }}
      createBloc={backend.createBloc}
      createRepo={backend.createRepo}
    />,
  );
}

async function showPower(backend: Backend) {
  await showBillPage(
    <ConfirmPayBill map={POWER} createBloc={backend.createBloc} createRepo={backend.createRepo} />,
  );
}

async function showExam(backend: Backend) {
  await showBillPage(
    <PayEducationBill map={EXAM} createBloc={backend.createBloc} createRepo={backend.createRepo} />,
  );
}

/**
 * Leaves the meter type at its initial "prepaid". The default meter has 13 digits, the length that
 * starts a check; tests that want no check pass 12 digits.
 */
async function fillPower(meter = "4501234567891", amount = "1000") {
  await type("Meter Number", meter);
  await type("Amount in naira (₦)", amount);
  await type("Phone Number", "08031234567");
}

async function fillExam() {
  // The plan selector appears once the plans have arrived, so waiting for it makes sure Continue
  // finds a plan.
  await screen.findByLabelText("Select Data Bundle Type");
  await type("Phone Number", "08031234567");
}

/** Waits until the screen has the backend's record of the user. */
async function refreshed(backend: Backend) {
  // Seeing the request is not enough, because it is recorded before its reply is handled. The
  // empty `act` that follows gives the reply and the redraw it causes a turn.
  await waitFor(() => expect(backend.sent("user/profile").length).toBeGreaterThan(0));
  await act(async () => {});
}

/** What the receipts put on the system clipboard. */
function recordingClipboard(): string[] {
  const copied: string[] = [];
  // Replaces the real clipboard, so copied texts land in the returned list in the order of the
  // presses.
  vi.spyOn(clipboard, "setText").mockImplementation(async (text) => {
    copied.push(text);
  });
  return copied;
}

describe("what each purchase sends once the PIN confirms it", () => {
  // Each row gives a title, the steps that lead to the review, the path that must be posted to and
  // the exact fields expected there. The common part below adds the PIN and the two fields every
  // purchase carries.
  it.each<[string, (backend: Backend) => Promise<void>, string, Record<string, string>]>([
    [
      "airtime: the naira typed, as a plain number",
      async (backend) => {
        await showBillPage(<ConfirmService spend={airtime()} createBloc={backend.createBloc} />);
      },
      "vtpass/pay-airtime",
      { serviceID: "airtel", amount: "100", phone: "08031234567" },
    ],
    [
      "data, reviewed in French: the recipient as billersCode, the buyer's own number as phone",
      async (backend) => {
        // The catalogue is switched before the page is drawn, so the review is in French while the
        // fields sent must stay the same codes and numbers.
        await useCatalogue("fr");
        await showBillPage(
          <ConfirmService
            spend={dataSpend("glo", "08039876543", GLO_BUNDLE)}
            createBloc={backend.createBloc}
          />,
        );
        expect(screen.getByRole("heading", { name: "Données" })).toBeTruthy();
        // Back to English before the payment, because `payWithPin` looks for the English button
        // and PIN label.
        await useCatalogue("en");
      },
      "vtpass/pay-airtime",
      {
        serviceID: "glo",
        amount: "200.00",
        phone: "8031234567",
        billersCode: "08039876543",
        variationCode: "glo-2",
      },
    ],
    [
      "TV: the verified card, quantity 1, the untouched subscription type and the user's phone",
      async (backend) => {
        await showTv(backend);
        await type("Enter your smart card number", "1234567890");
        // Continue is refused for an unverified card, so the check has to finish first.
        await screen.findByRole("img", { name: "Verified" });
        await press("Continue");
      },
      "vtpass/pay-tv",
      {
        ...TV_SENT,
        billersCode: "1234567890",
        quantity: "1",
        subscriptionType: "change",
        phone: "8031234567",
      },
    ],
    [
      "TV renewed: the entry chosen",
      async (backend) => {
        await showTv(backend);
        await type("Enter your smart card number", "1234567890");
        await screen.findByRole("img", { name: "Verified" });
        // The untouched selector is sent as "change" in the row above; a choice made here goes out
        // as the entry reads, "Renew".
        await choose("Select Subscription Type", "Renew");
        await press("Continue");
      },
      "vtpass/pay-tv",
      {
        ...TV_SENT,
        billersCode: "1234567890",
        quantity: "1",
        subscriptionType: "Renew",
        phone: "8031234567",
      },
    ],
    [
      "Showmax for a user without a phone: the configured contact number",
      async (backend) => {
        // Set before the page is drawn. With no phone on the user, this number must fill the
        // `phone` field, while the typed Showmax number goes into `billersCode`.
        vi.stubEnv("VITE_TV_CONTACT_PHONE", "08000000001");
        await showBillPage(
          <ConfirmSubscription
            service="showmax"
            plan={{ ...TV_PLAN, variation_code: "showmax-2" }}
            createBloc={backend.createBloc}
            createRepo={backend.createRepo}
          />,
          { user: { ...BUYER, phone: null } },
        );
        // Nothing is awaited before Continue: a Showmax number needs no verification, unlike a
        // smart card.
        await type("Enter Phone Number", "08031112222");
        await press("Continue");
      },
      "vtpass/pay-tv",
      {
        ...TV_SENT,
        variationCode: "showmax-2",
        serviceID: "showmax",
        billersCode: "08031112222",
        quantity: "1",
        subscriptionType: "change",
        phone: "08000000001",
      },
    ],
    [
      "electricity: meter, meter type, the naira typed and phone",
      async (backend) => {
        await showPower(backend);
        await choose("Select Meter Type", "Postpaid");
        // "1000.50" is expected as "1000.5": the typed amount is parsed and written back as a
        // plain number, which drops the trailing zero.
        await fillPower("4501234567891", "1000.50");
        await press("Continue");
      },
      "vtpass/pay-electric",
      {
        ...(POWER as Record<string, string>),
        billersCode: "4501234567891",
        variationCode: "postpaid",
        amount: "1000.5",
        phone: "08031234567",
      },
    ],
    [
      "education: the first plan's code and price, quantity 1",
      async (backend) => {
        await showExam(backend);
        // No plan is picked, so the first one's code and its price of 900 must be sent.
        await fillExam();
        await press("Continue");
      },
      "vtpass/pay-education",
      {
        ...(EXAM as Record<string, string>),
        variationCode: "waecdirect",
        amount: "900",
        quantity: "1",
        phone: "08031234567",
      },
    ],
    [
      "education with another plan: its code at its own price",
      async (backend) => {
        await showExam(backend);
        await fillExam();
        // Code and price must change together; the old price with the new code would charge 900
        // for the plan that costs 1800.
        await choose("Select Data Bundle Type", "Two PINs");
        await press("Continue");
      },
      "vtpass/pay-education",
      {
        ...(EXAM as Record<string, string>),
        variationCode: "waecdirect-2",
        amount: "1800",
        quantity: "1",
        phone: "08031234567",
      },
    ],
  ])("%s", async (_case, fill, path, fields) => {
    // One backend serves all rows. The purchase path is added by its computed name, so a purchase
    // sent to a different path would not show up in the comparison below.
    const backend = billBackend({
      "vtpass/vm": VERIFIED,
      "vtpass/service-variations": EXAM_PLANS,
      [path]: { success: true, data: {} },
    });
    await fill(backend);
    await screen.findByRole("heading", { name: "Review your payment" });
    // Reaching the review must not buy anything; the request may go out only after the PIN.
    expect(backend.sent(path)).toEqual([]);
    await payWithPin();
    // The comparison is exact, so an extra or missing field fails. The id differs on each run and
    // is matched by its form, while the first try is always numbered "1".
    await waitFor(() =>
      expect(backend.sent(path)).toEqual([
        { ...fields, request_id: expect.stringMatching(UUID), attempt: "1" },
      ]),
    );
    await receiptShown();
  });
});

describe("the review", () => {
  it("shows what is bought, for whom, both amounts at the rate and the balance after", async () => {
    const backend = billBackend({ "vtpass/vm": VERIFIED });
    await showTv(backend);
    await type("Enter your smart card number", "1234567890");
    await screen.findByRole("img", { name: "Verified" });
    await press("Continue");
    await screen.findByRole("heading", { name: "Review your payment" });
    // The balance lines are read after the backend's record of the user has arrived, not while it
    // is still being fetched.
    await refreshed(backend);
    // 1850 naira at 2.5 cost 740 Verdino of the 1000.
    expect(reviewLines()).toEqual([
      "What: TV · GOtv Jinja",
      "For: 1234567890",
      "Customer: ADA OBI",
      "Price: ₦1,850.00",
      "You pay: 740 VD",
      "Rate: 1 VD = ₦2.5",
      "Balance: 1,000 VD",
      "Balance after: 260 VD",
    ]);
  });

  it("sends nothing when the user backs out of the PIN or the review", async () => {
    const backend = billBackend({ "vtpass/pay-airtime": { success: true, data: {} } });
    await showBillPage(<ConfirmService spend={airtime()} createBloc={backend.createBloc} />);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: /^Pay / })));
    await screen.findByLabelText("Enter your 4-digit PIN");
    // The first step back closes the PIN entry and the second leaves the review. Neither may send
    // the purchase.
    await act(async () => VdRoute.goBack());
    await act(async () => VdRoute.goBack());
    expect(backend.sent("vtpass/pay-airtime")).toEqual([]);
  });

  it("reads the rate again before the PIN, and a changed rate is shown before anything is sent", async () => {
    let rate = "2.5";
    // A function, so every read of the configuration gets the value `rate` has at that moment. A
    // plain object would freeze it at 2.5.
    const backend = billBackend({
      "gifnoc-metsys/keyid/version/app": () => ({ success: true, data: [{ key: "vd_naira", value: rate }] }),
      "vtpass/pay-airtime": { success: true, data: {} },
    });
    await showBillPage(<ConfirmService spend={airtime(200)} createBloc={backend.createBloc} />);
    expect(reviewLines()).toContain("You pay: 80 VD");
    // The page is already drawn with 200 / 2.5 = 80 VD. Changing the rate now makes the read that
    // follows Pay differ from what the user saw.
    rate = "2";
    await act(async () => fireEvent.click(screen.getByRole("button", { name: /^Pay / })));
    await waitFor(() =>
      expect(toasts().map(plain)).toEqual([
        "warning: The rate has changed to 1 VD = ₦2. Check the amounts and press Pay again.",
      ]),
    );
    expect(reviewLines()).toContain("You pay: 100 VD");
    // The first press ends with the warning: the user has to see the new cost of 200 / 2 = 100 VD
    // before any PIN is asked for.
    expect(screen.queryByLabelText("Enter your 4-digit PIN")).toBeNull();
    // Pressing Pay again succeeds because the rate read this time equals the one on screen.
    await payWithPin();
    await receiptShown();
    // One request only, and the naira amount is still 200: a new rate changes the Verdino cost,
    // not what is bought.
    expect(backend.sent("vtpass/pay-airtime")).toEqual([
      {
        serviceID: "airtel",
        amount: "200",
        phone: "08031234567",
        request_id: expect.stringMatching(UUID),
        attempt: "1",
      },
    ]);
    // The receipt shows the cost at the new rate, with a typographic minus sign instead of a
    // hyphen.
    expect(plain(screen.getByRole("region", { name: "Receipt" }).textContent)).toContain("−100 VD");
  });

  // 1000 Verdino at 2.5 pay for 2500.
  it.each([
    ["airtime worth more than the balance", airtime(2501)],
    [
      "a data bundle priced above the balance",
      dataSpend("glo", "0803", { ...GLO_BUNDLE, variation_amount: "2500.01" }),
    ],
  ])("refuses %s without asking for the PIN", async (_case, spend) => {
    // Both spends lie just above the limit: 2501 / 2.5 is 1000.4 VD and 2500.01 / 2.5 is 1000.004
    // VD. Rounding the second to two decimals before comparing would let it through.
    const backend = billBackend({ "vtpass/pay-airtime": { success: true } });
    await showBillPage(<ConfirmService spend={spend} createBloc={backend.createBloc} />);
    await refreshed(backend);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: /^Pay / })));
    // Compared as the full list, so the low-balance warning must be the only toast.
    await waitFor(() => expect(toasts()).toEqual(["warning: Your Verdino balance is too low"]));
    expect(screen.queryByLabelText("Enter your 4-digit PIN")).toBeNull();
    expect(backend.sent("vtpass/pay-airtime")).toEqual([]);
  });

  it("checks against the balance the backend gives, not the one saved", async () => {
    // The saved user holds 1000 VD and the backend says 10. The purchase costs 40 VD, so only the
    // backend's figure leads to a refusal.
    const backend = billBackend(
      { "vtpass/pay-airtime": { success: true } },
      { ...BUYER, wallet_balance: 10 },
    );
    await showBillPage(<ConfirmService spend={airtime()} createBloc={backend.createBloc} />);
    // Pay is pressed after the backend's 10 VD has arrived, which is the balance this test is
    // about.
    await refreshed(backend);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: /^Pay / })));
    await waitFor(() => expect(toasts()).toEqual(["warning: Your Verdino balance is too low"]));
    expect(backend.sent("vtpass/pay-airtime")).toEqual([]);
  });
});

describe("the balance on the bill forms", () => {
  // Every plan and amount is ₦250, 100 VD at 2.5.
  const PLANS = {
    success: true,
    data: { varations: [{ name: "Plan", variation_code: "plan-1", variation_amount: "250.00" }] },
  };
  // The forms take their contact picker as a prop; this one reports itself unavailable and picks
  // nobody.
  const NO_CONTACTS = { isAvailable: false, pickContact: async () => null };

  it.each<[string, (backend: Backend) => Promise<void>]>([
    [
      "airtime",
      async (backend) => {
        await showBillPage(<AirtimePage contacts={NO_CONTACTS} createBloc={backend.createBloc} />);
        await type("Amount in naira (₦)", "250");
      },
    ],
    [
      "data",
      async (backend) => {
        await showBillPage(
          <DataPage contacts={NO_CONTACTS} createBloc={backend.createBloc} createRepo={backend.createRepo} />,
        );
        // The plan selector shows that the plans are loaded; the first plan then sets the price,
        // so nothing needs to be typed.
        await screen.findByLabelText("Select Data Bundle Type");
      },
    ],
    [
      "TV",
      async (backend) => {
        await showBillPage(
          <ConfirmSubscription
            service="gotv"
            plan={{ ...TV_PLAN, variation_amount: "250" }}
            createBloc={backend.createBloc}
            createRepo={backend.createRepo}
          />,
        );
      },
    ],
    [
      "electricity",
      async (backend) => {
        await showPower(backend);
        await type("Amount in naira (₦)", "250");
      },
    ],
    ["education", (backend) => showExam(backend)],
  ])("%s reads it again from the backend each time the form comes back on screen", async (_case, open) => {
    // With 100 VD spent, 900 gives a balance after of 800, and the later 500 gives 400. Both
    // figures come from the backend, since the saved user has 1000.
    let balance = 900;
    const backend = billBackend({
      "user/profile": () => ({ success: true, data: { ...BUYER, wallet_balance: balance } }),
      "vtpass/service-variations": PLANS,
    });
    await open(backend);
    // Passing `plain` replaces the library's own text clean-up, so no-break spaces in the amount
    // do not keep the text from matching.
    const balanceAfter = (verdino: number) =>
      screen.findByText(`Balance after: ${verdino} VD`, { normalizer: plain });
    expect(await balanceAfter(800)).toBeTruthy();
    // A purchase made on the page over the form spends some of it.
    act(() => VdRoute.push(<p>covering</p>));
    // Changed while the form is covered, so the new figure can appear only if coming back makes
    // the form ask again.
    balance = 500;
    act(() => VdRoute.goBack());
    expect(await balanceAfter(400)).toBeTruthy();
  });
});

describe("the number checks", () => {
  // The last column lists the lengths at which a check must be sent. Typing an 11-character card
  // passes through 10, so it is checked twice; a 12-digit meter is never checked.
  it.each<[string, "tv" | "showmax" | "power", string, string, number[]]>([
    ["a 9-character smart card", "tv", "Enter your smart card number", "123456789", []],
    ["a 10-character smart card", "tv", "Enter your smart card number", "1234567890", [10]],
    ["an 11-character smart card", "tv", "Enter your smart card number", "12345678901", [10, 11]],
    ["a Showmax phone number", "showmax", "Enter Phone Number", "08031234567", []],
    ["a 12-digit meter", "power", "Meter Number", "450123456789", []],
    ["a 13-digit meter", "power", "Meter Number", "4501234567891", [13]],
  ])(
    "%s typed digit by digit is checked at the lengths it reaches",
    async (_case, kind, label, number, lengths) => {
      const backend = billBackend({ "vtpass/vm": VERIFIED });
      if (kind === "power") await showPower(backend);
      else await showTv(backend, kind === "tv" ? "gotv" : "showmax");
      await typeGradually(label, number);
      // A meter's check also names its type, because the same number is checked separately for
      // prepaid and postpaid. A smart card's check needs the service alone.
      const extra =
        kind === "power" ? { serviceID: "abuja-electric", type: "prepaid" } : { serviceID: "gotv" };
      await waitFor(() =>
        expect(backend.sent("vtpass/vm")).toEqual(
          lengths.map((length) => ({ billersCode: number.slice(0, length), ...extra })),
        ),
      );
    },
  );

  it.each([
    ["the newer number's answer comes first", [1, 0]],
    ["the older number's answer comes first", [0, 1]],
  ])("counts a smart-card check only for its own number when %s", async (_case, order) => {
    // Holds the answer function of each number's latest request, so the test decides which reply
    // arrives first.
    const answers = new Map<string, (reply: unknown) => void>();
    const backend = billBackend({
      "vtpass/vm": (fields: Record<string, string>) => {
        const reply = held();
        answers.set(String(fields.billersCode), reply.answer);
        return reply.promise;
      },
      "vtpass/pay-tv": { success: true },
    });
    await showTv(backend);
    await type("Enter your smart card number", "1234567890");
    // Typed without waiting for the first reply, which leaves two checks in flight at once.
    await type("Enter your smart card number", "12345678901");
    const replies: [string, unknown][] = [
      ["1234567890", VERIFIED],
      ["12345678901", { success: false, message: "not found" }],
    ];
    // The indexes point into `replies`: [1, 0] refuses the longer number before verifying the
    // shorter one, and [0, 1] does it the other way round.
    for (const index of order) {
      const [number, reply] = replies[index] as [string, unknown];
      await act(async () => answers.get(number)?.(reply));
    }
    // In both orders the screen must speak about the number in the field, which is the refused
    // one.
    await screen.findByRole("img", { name: "Not verified" });
    // Continue does not go on with the other number's check: it asks about this one again.
    await press("Continue");
    // This third request gets a new held promise that is never answered, so the mark stays at
    // "Checking" and the form stays on top.
    await screen.findByRole("img", { name: "Checking" });
    expect(topPage()?.type).toBe(ConfirmSubscription);
    // Back to the number the late answer was for, it counts.
    await type("Enter your smart card number", "1234567890");
    // Read without waiting: the earlier answer is remembered for its number and applies at once.
    expect(screen.getByRole("img", { name: "Verified" })).toBeTruthy();
    // Returning to the first number adds no fourth request. The repeated "12345678901" is the
    // check that Continue started.
    expect(backend.sent("vtpass/vm").map((fields) => fields.billersCode)).toEqual([
      "1234567890",
      "12345678901",
      "12345678901",
    ]);
  });

  it.each<[string, "the number is retyped" | "Continue is pressed" | "Try Again is pressed", "tv" | "power"]>(
    [
      ["a smart card", "the number is retyped", "tv"],
      ["a smart card", "Continue is pressed", "tv"],
      ["a smart card", "Try Again is pressed", "tv"],
      ["a meter", "the number is retyped", "power"],
      ["a meter", "Continue is pressed", "power"],
      ["a meter", "Try Again is pressed", "power"],
    ],
  )("checks %s whose check failed again when %s", async (_case, way, kind) => {
    // Read anew for each request, so changing it later turns the next check into a success.
    let answer: unknown = { success: false, message: "This number was not found" };
    const backend = billBackend({ "vtpass/vm": () => answer });
    const [label, number, notice] =
      kind === "tv"
        ? ["Enter your smart card number", "1234567890", "Unable to verify smart card number"]
        : ["Meter Number", "4501234567891", "Unable to verify meter number"];
    if (kind === "tv") await showTv(backend);
    else {
      await showPower(backend);
      // The remaining fields are filled so that they cannot be what holds Continue back.
      await fillPower(number);
    }
    // For the meter this repeats the value already in the field. React reports no change for an
    // equal value, so it starts no second check.
    await type(label, number);
    await screen.findByRole("img", { name: "Not verified" });
    // The selector picks the notice on the form, because the same words can also appear in a
    // toast.
    expect(screen.getByText(notice, { selector: ".bill-check-notice" })).toBeTruthy();

    answer = VERIFIED;
    if (way === "the number is retyped") {
      // One character is removed first, since setting the same number again would not count as a
      // change.
      await type(label, number.slice(0, -1));
      await type(label, number);
    } else await press(way === "Continue is pressed" ? "Continue" : "Try Again");
    expect(await screen.findByRole("img", { name: "Verified" })).toBeTruthy();
    expect(screen.getByText("ADA OBI")).toBeTruthy();
    expect(document.querySelector(".bill-check-failed")).toBeNull();
    // Exactly two checks: the failed one and the one started by the retry. The shortened number in
    // between must not be sent.
    expect(backend.sent("vtpass/vm").map((fields) => fields.billersCode)).toEqual([number, number]);
    // The answer shows on the form; Continue goes on from there.
    expect(topPage()?.type).toBe(kind === "tv" ? ConfirmSubscription : ConfirmPayBill);
  });

  it("shows the meter's customer only while the meter and its type are the ones checked", async () => {
    // Verifies one meter as prepaid and refuses every other combination, so a customer shown for
    // another number or type would be a leftover.
    const backend = billBackend({
      "vtpass/vm": (fields: Record<string, string>) =>
        fields.type === "prepaid" && fields.billersCode === "4501234567891"
          ? VERIFIED
          : { success: false, message: "not found" },
    });
    await showPower(backend);
    await type("Meter Number", "4501234567891");
    expect(await screen.findByText("ADA OBI")).toBeTruthy();
    expect(screen.getByText("Wuse, Abuja")).toBeTruthy();

    // One digit more than the verified meter. It is a number of its own with its own check, and
    // the first customer must disappear.
    await type("Meter Number", "45012345678912");
    await screen.findByRole("img", { name: "Not verified" });
    expect(toasts()).toContain("failed: Unable to verify meter number");
    expect(screen.queryByText("ADA OBI")).toBeNull();

    await type("Meter Number", "4501234567891");
    // Found without waiting, so the result kept for this meter is used again when its number comes
    // back.
    expect(screen.getByText("ADA OBI")).toBeTruthy();
    await choose("Select Meter Type", "Postpaid");
    // The customer must vanish as soon as the type changes, before the new check is answered. That
    // check has to name "postpaid".
    expect(screen.queryByText("ADA OBI")).toBeNull();
    await waitFor(() =>
      expect(backend.sent("vtpass/vm").at(-1)).toEqual({
        billersCode: "4501234567891",
        serviceID: "abuja-electric",
        type: "postpaid",
      }),
    );
  });

  it.each<[string, string]>([
    ["sent without any check", ""],
    ["shortened after it was verified", "123456789"],
  ])("refuses a smart card %s", async (_case, shortened) => {
    const backend = billBackend({ "vtpass/vm": VERIFIED, "vtpass/pay-tv": { success: true } });
    await showTv(backend);
    // An empty string stands for the case in which nothing is typed at all. Otherwise the card is
    // verified at ten characters and then cut to nine, which must cost it its verified state.
    if (shortened) {
      await type("Enter your smart card number", "1234567890");
      await screen.findByRole("img", { name: "Verified" });
      await type("Enter your smart card number", shortened);
    }
    // Dismisses toasts from the steps so far before Continue is pressed.
    act(() => toast.dismiss());
    await press("Continue");
    await waitFor(() => expect(toasts()).toContain("warning: Please ensure your smart card is verified"));
    expect(topPage()?.type).toBe(ConfirmSubscription);
  });

  it.each<[string, string, string[]]>([
    ["empty", "", ["warning: Please enter smart card number"]],
    ["with a letter", "0803111222a", []],
  ])("refuses a Showmax number that is %s", async (_case, number, warnings) => {
    const backend = billBackend();
    await showTv(backend, "showmax");
    await type("Enter Phone Number", number);
    await press("Continue");
    // The two refusals show in different places: an empty number raises a toast, a letter gives a
    // message at the field and no toast.
    await waitFor(() => expect(toasts()).toEqual(warnings));
    if (number) expect(fieldMessages()).toEqual(["Use digits only"]);
    expect(topPage()?.type).toBe(ConfirmSubscription);
  });

  it("asks a user without any phone number to add one", async () => {
    const backend = billBackend();
    // Rendered directly because `showTv` has no way to pass a user. Unlike the Showmax purchase
    // above, no contact number is stubbed for this buyer without a phone.
    await showBillPage(
      <ConfirmSubscription
        service="showmax"
        plan={TV_PLAN}
        createBloc={backend.createBloc}
        createRepo={backend.createRepo}
      />,
      { user: { ...BUYER, phone: null } },
    );
    await type("Enter Phone Number", "08031112222");
    await press("Continue");
    await waitFor(() =>
      expect(toasts()).toEqual(["warning: Add a phone number to your profile to subscribe"]),
    );
    expect(topPage()?.type).toBe(ConfirmSubscription);
  });
});

describe("the bill forms' fields", () => {
  // 499.99 lies one kobo under the least amount of 500 naira, so the limit is tested right at its
  // edge.
  it.each<[string, string, string[]]>([
    ["a zero amount", "0", ["Enter an amount"]],
    ["an amount that is no number", "1e", ["Enter an amount"]],
    ["an amount below the service's least", "499.99", ["The amount must be at least ₦500.00."]],
  ])("keeps electricity with %s on the form", async (_case, amount, messages) => {
    const backend = billBackend();
    await showPower(backend);
    // A 12-digit meter starts no check, so the amount's message is the only one expected.
    await fillPower("450123456789", amount);
    await press("Continue");
    expect(fieldMessages()).toEqual(messages);
    expect(topPage()?.type).toBe(ConfirmPayBill);
  });

  it.each<[string, string, string[]]>([
    ["a 10-digit phone number", "0803123456", ["Phone number required"]],
    ["an 11-digit phone number", "08031234567", []],
  ])("takes education with %s as it should", async (_case, phone, messages) => {
    const backend = billBackend({ "vtpass/service-variations": EXAM_PLANS });
    await showExam(backend);
    await fillExam();
    // Replaces the valid number from `fillExam`, so the phone is the one thing that differs
    // between the rows.
    await type("Phone Number", phone);
    await press("Continue");
    expect(fieldMessages()).toEqual(messages);
    // A row without messages must reach the review; a row with one must stay on the form.
    await waitFor(() =>
      expect(topPage()?.type).toBe(messages.length === 0 ? PayReviewPage : PayEducationBill),
    );
  });

  it("prices an exam PIN at its plan, with no amount to type", async () => {
    const backend = billBackend({ "vtpass/service-variations": EXAM_PLANS });
    await showExam(backend);
    await fillExam();
    expect(screen.queryByLabelText("Amount")).toBeNull();
    expect(screen.getByText("₦900.00")).toBeTruthy();
    await choose("Select Data Bundle Type", "Two PINs");
    expect(screen.getByText("₦1,800.00")).toBeTruthy();
    // The cost line follows the chosen plan: 1800 / 2.5 = 720 VD.
    expect(plain(document.querySelector(".pay-cost-line")?.textContent)).toBe("₦1,800.00 costs 720 VD");
  });

  it("offers a retry when the exam plans cannot be loaded, and goes nowhere without a plan", async () => {
    // The reply reports success, but its one plan has no name, code or price. The form must treat
    // that as plans that could not be loaded.
    let answer: unknown = { success: true, data: { varations: [{}] } };
    const backend = billBackend({ "vtpass/service-variations": () => answer });
    await showExam(backend);
    await screen.findByText("The plans could not be loaded. Check your connection and try again.");
    await type("Phone Number", "08031234567");
    await press("Continue");
    await waitFor(() => expect(toasts()).toEqual(["warning: Complete all required fields"]));
    expect(topPage()?.type).toBe(PayEducationBill);

    // Swapped before Try Again, so the second request is the one that brings the plans.
    answer = EXAM_PLANS;
    await press("Try Again");
    expect(await screen.findByText("₦900.00")).toBeTruthy();
    // Two requests in all: the one on opening and the one from Try Again. Pressing Continue
    // without a plan must not ask again.
    expect(backend.sent("vtpass/service-variations")).toEqual([{ serviceID: "waec" }, { serviceID: "waec" }]);
  });
});

describe("sending a confirmed purchase", () => {
  it("buys once however often Pay and the PIN are given, and shows progress until the answer", async () => {
    // Keeps the purchase unanswered, so the repeated presses and the progress display fall within
    // the time it is in flight.
    const reply = held();
    const backend = billBackend({ "vtpass/pay-airtime": () => reply.promise });
    await showBillPage(<ConfirmService spend={airtime()} createBloc={backend.createBloc} />);
    const pay = screen.getByRole("button", { name: /^Pay / });
    // Both clicks happen inside one `act`, so the second arrives before the work started by the
    // first has settled.
    await act(async () => {
      fireEvent.click(pay);
      fireEvent.click(pay);
    });
    const field = await screen.findByLabelText("Enter your 4-digit PIN");
    await act(async () => fireEvent.change(field, { target: { value: "1234" } }));
    // Deleting a digit and entering it again completes the PIN a second time, which must not send
    // a second purchase.
    await act(async () => fireEvent.change(field, { target: { value: "123" } }));
    await act(async () => fireEvent.change(field, { target: { value: "1234" } }));
    expect(await screen.findByText("Sending your payment…")).toBeTruthy();
    expect(screen.getByRole("progressbar")).toBeTruthy();
    await act(async () =>
      reply.answer({ success: true, data: { transactionId: "REF-1", transaction_id: 41 } }),
    );
    const receipt = await receiptShown();
    expect(backend.sent("vtpass/pay-airtime")).toHaveLength(1);
    expect(within(receipt).getByText("REF-1")).toBeTruthy();
    // The reply has two identifiers, a text reference and a numeric one, and the receipt must show
    // both.
    expect(within(receipt).getByText("41")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Back to Home" })).toBeTruthy();
  });

  it("shows a refusal, and Try Again goes back to the form as it was, to send it anew", async () => {
    let answer: unknown = { success: false, message: "This meter number was not found." };
    const backend = billBackend({ "vtpass/pay-electric": () => answer, "vtpass/vm": VERIFIED });
    await showPower(backend);
    await fillPower();
    await press("Continue");
    await payWithPin();
    expect(await screen.findByText("This meter number was not found.")).toBeTruthy();
    await press("Try Again");
    // Try Again after a refusal leads back to the form and does not resend. A refused purchase is
    // corrected there and confirmed anew with the PIN.
    await waitFor(() => expect(topPage()?.type).toBe(ConfirmPayBill));
    expect(screen.getByLabelText<HTMLInputElement>("Meter Number").value).toBe("4501234567891");
    expect(screen.getByLabelText<HTMLInputElement>("Amount in naira (₦)").value).toBe("1000");
    expect(screen.getByLabelText<HTMLInputElement>("Phone Number").value).toBe("08031234567");

    answer = { success: true, data: { mainToken: "1111-2222" } };
    // 1500 naira cost 600 VD, still within the balance, so the second attempt can go through.
    await type("Amount in naira (₦)", "1500");
    await press("Continue");
    await payWithPin();
    await receiptShown();
    expect(backend.sent("vtpass/pay-electric").map((fields) => fields.amount)).toEqual(["1000", "1500"]);
  });

  it.each<[string, string, string[]]>([
    ["it was made", "made", ["REF-9"]],
    ["it was refused", "refused", ["Processing Failed", "Your Verdino balance is too low"]],
  ])(
    "never calls a purchase whose reply was lost failed: it checks and shows that %s",
    async (_case, kept, shown) => {
      // The backend made (or refused) the purchase; its reply never came back.
      const outcome =
        kept === "made"
          ? { success: true, data: { transactionId: "REF-9", transaction_id: 9 } }
          : { success: false, message: "Insufficient verdino balance" };
      // The purchase itself always fails at the network, while questions about its id are answered
      // with the outcome the backend kept. What the page shows can therefore come only from that
      // question.
      const statusBackend = billBackend({ "vtpass/pay-airtime": "offline" }, undefined, (path) =>
        path.startsWith("user/wallet/requests/") ? { success: true, data: { outcome } } : undefined,
      );
      await showBillPage(<ConfirmService spend={airtime()} createBloc={statusBackend.createBloc} />);
      await payWithPin();
      // Matched as part of a longer text. In the refused case the backend's "Insufficient verdino
      // balance" must appear in the app's own wording.
      for (const text of shown) expect(await screen.findByText(text, { exact: false })).toBeTruthy();
      expect(screen.queryByText("Transaction failed", { exact: false })).toBeNull();
      const [sent] = statusBackend.sent("vtpass/pay-airtime");
      // The question must use the very id that was sent with the purchase, or the answer could
      // belong to a different one.
      expect(statusBackend.asked(`user/wallet/requests/${sent?.request_id}`)).toBe(true);
    },
  );

  it("sends a purchase the backend never got again under the same id, and buys it once", async () => {
    let line: "down" | "up" = "down";
    const made: string[] = [];
    const backend = billBackend(
      {
        "vtpass/pay-airtime": (fields: Record<string, string>) => {
          // Returns before anything is recorded, so `made` lists only purchases that really
          // reached the backend.
          if (line === "down") return "offline";
          made.push(String(fields.request_id));
          return { success: true, data: { transaction_id: 12 } };
        },
      },
      undefined,
      (path) => {
        // Unknown when asked; its first try is given up once the page asks for that.
        if (path.endsWith("/abandon")) return { success: true, data: { abandoned_attempt: 1 } };
        // A 404 for the id means the backend knows nothing of the purchase. The abandon path is
        // handled before this line, so it does not get the 404.
        return path.startsWith("user/wallet/requests/") ? "missing" : undefined;
      },
    );
    await showBillPage(<ConfirmService spend={airtime()} createBloc={backend.createBloc} />);
    await payWithPin();
    expect(await screen.findByText("Your payment did not reach us, and nothing was taken.")).toBeTruthy();
    // The connection is restored before Try Again, so the same purchase can now arrive.
    line = "up";
    await press("Try Again");
    await receiptShown();
    const sent = backend.sent("vtpass/pay-airtime");
    // The attempt number rises from "1" to "2" while the id stays the same: the set below has one
    // member, and `made` shows a single purchase under it.
    expect(sent.map((fields) => fields.attempt)).toEqual(["1", "2"]);
    expect(new Set(sent.map((fields) => fields.request_id)).size).toBe(1);
    expect(made).toEqual([sent[0]?.request_id]);
  });

  it("keeps checking a lost reply while the backend cannot be asked, and says so", async () => {
    let reachable = false;
    const backend = billBackend({ "vtpass/pay-airtime": "offline" }, undefined, (path) => {
      // Undefined hands the path back to the backend's other answers, such as the profile refresh.
      if (!path.startsWith("user/wallet/requests/")) return undefined;
      // The purchase path stays offline throughout, so the receipt at the end can come only from
      // this answer about the purchase already sent.
      return reachable ? { success: true, data: { outcome: { success: true, data: {} } } } : "offline";
    });
    await showBillPage(<ConfirmService spend={airtime()} createBloc={backend.createBloc} />);
    await payWithPin();
    expect(await screen.findByText("Payment not confirmed yet")).toBeTruthy();
    expect(
      await screen.findByText("We could not check yet. We will try again as soon as you are online."),
    ).toBeTruthy();
    // Becomes reachable just before "Check again", which asks about the purchase and does not pay
    // a second time.
    reachable = true;
    await press("Check again");
    await receiptShown();
  });

  it("tells with a toast how a purchase ended whose screen the user left while it was in flight", async () => {
    const reply = held();
    const backend = billBackend({ "vtpass/pay-airtime": () => reply.promise });
    await showBillPage(<ConfirmService spend={airtime(250)} createBloc={backend.createBloc} />);
    await payWithPin();
    // Makes sure the purchase is under way before the page is left; leaving earlier would be
    // backing out.
    await screen.findByText("Sending your payment…");
    await act(async () => VdRoute.gotoClear(<p>elsewhere</p>));
    // Answered after the whole stack was replaced, so no payment screen is left to show the result
    // and a toast has to tell it.
    await act(async () => reply.answer({ success: true, data: {} }));
    await waitFor(() =>
      expect(toasts().map(plain)).toContain("success: Airtime · Airtel ₦250.00 to 08031234567 paid"),
    );
  });
});

describe("the receipts", () => {
  // After the title and meter type come the reply's data, the texts that must be shown, those that
  // must not, and what the copy buttons put on the clipboard, in order.
  it.each<[string, string, unknown, string[], string[], string[]]>([
    [
      "a prepaid token with its units, copied",
      "Prepaid",
      { mainToken: "1234-5678", mainTokenUnits: "14.6" },
      ["Token", "1234-5678", "14.6 units"],
      ["units"],
      ["1234-5678"],
    ],
    [
      "a postpaid receipt number, whose naira amount is no units",
      "Postpaid",
      { token: "Receipt 2026", amount: "5000.00" },
      ["Receipt number", "Receipt 2026"],
      ["5000.00 units", "units"],
      ["Receipt 2026"],
    ],
    [
      "no token: a clear message and nothing to copy",
      "Prepaid",
      {},
      ["Your payment went through, but no token came with it. Please contact support."],
      ["null"],
      [],
    ],
  ])("electricity shows %s", async (_case, meterType, data, shown, absent, copies) => {
    const copied = recordingClipboard();
    const backend = billBackend({ "vtpass/pay-electric": { success: true, data } });
    await showPower(backend);
    await choose("Select Meter Type", meterType);
    // With 12 digits the meter is never checked, yet the purchase goes on to the review:
    // electricity does not insist on a verified number as a smart card does.
    await fillPower("450123456789");
    await press("Continue");
    await payWithPin();
    const receipt = await receiptShown();
    for (const text of shown) expect(within(receipt).getByText(text)).toBeTruthy();
    for (const text of absent) expect(within(receipt).queryByText(text)).toBeNull();
    // The receipt shows the 1000 naira typed, also in the postpaid row, where the reply itself
    // names an amount of 5000.00.
    expect(plain(receipt.textContent)).toContain("₦1,000.00");
    // Without a token there is no such button, the loop does nothing and the copied list stays
    // empty, as its row expects. The pattern leaves out any copy button for other details.
    for (const button of within(receipt).queryAllByRole("button", {
      name: /^Copy (Token|Receipt number)$/,
    })) {
      await act(async () => fireEvent.click(button));
    }
    expect(copied).toEqual(copies);
  });

  it.each<[string, unknown, string[]]>([
    [
      "each card's serial and PIN",
      {
        cards: [
          { Serial: "WRN1", Pin: "5556" },
          { Serial: "WRN2", Pin: "7778" },
        ],
      },
      ["WRN1", "5556", "WRN2", "7778"],
    ],
    ["the purchase codes", { tokens: ["JAMB-42"] }, ["JAMB-42"]],
  ])("education shows %s, each to copy", async (_case, data, codes) => {
    const backend = billBackend({
      "vtpass/service-variations": EXAM_PLANS,
      "vtpass/pay-education": { success: true, data },
    });
    await showExam(backend);
    await fillExam();
    await press("Continue");
    await payWithPin();
    const receipt = await receiptShown();
    for (const code of codes) expect(within(receipt).getByText(code)).toBeTruthy();
    // Exactly one copy button per code: two cards with a serial and a PIN each make four, a single
    // purchase code makes one.
    expect(within(receipt).getAllByRole("button", { name: /^Copy / })).toHaveLength(codes.length);
  });

  it("says so when an exam purchase came without its PIN", async () => {
    // The purchase succeeds but its list of cards is empty. The receipt must still appear, since
    // the payment was made, and say that the PIN is missing.
    const backend = billBackend({
      "vtpass/service-variations": EXAM_PLANS,
      "vtpass/pay-education": { success: true, data: { cards: [] } },
    });
    await showExam(backend);
    await fillExam();
    await press("Continue");
    await payWithPin();
    const receipt = await receiptShown();
    expect(
      within(receipt).getByText(
        "Your payment went through, but no PIN came with it. Please contact support.",
      ),
    ).toBeTruthy();
  });
});

/*
 * Exercises the bill forms (airtime, data, TV, electricity, education) by rendering a page against
 * scripted replies, tapping and typing as a user would, then reading what is on screen or which
 * page is on top. Small helpers find controls by their visible label, and fixture builders shape
 * bundle and plan replies. What a form hands on is read back through `handedOver`, either by
 * building the spend's request or from the props of the top page. Replies can be held open and
 * answered later, which lets the tests fix the order in which overlapping loads finish.
 * Language-dependent tests load their catalogue before rendering, since controls are found by
 * their translated labels.
 */
import { mdiBookOpenVariant, mdiPowerPlug } from "@mdi/js";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { toast } from "sonner";
import { describe, expect, it } from "vitest";
import { Trans } from "../src/models/translator";
import type { ContactPicker, PickedContact } from "../src/platform/contacts";
import { relayedPlansOf } from "../src/repository/bill_decoders";
import { GenRepo } from "../src/repository/general_repository";
import { Decimal } from "../src/utility/money";
import type { Reply } from "../src/utility/reply";
import { VdRoute } from "../src/utility/route";
import { figuresOf } from "../src/view/payment/spend";
import { AirtimePage } from "../src/view/vtu_services/airtime_page";
import { ConfirmService } from "../src/view/vtu_services/confirm_airtime_data";
import { ConfirmPayBill } from "../src/view/vtu_services/confirm_paybill";
import { ConfirmSubscription } from "../src/view/vtu_services/confirm_tv";
import { DataPage } from "../src/view/vtu_services/data_page";
import { PayEducationBill } from "../src/view/vtu_services/education";
import { PayBillsPage } from "../src/view/vtu_services/pay_bills_page";
import { TvServicePage } from "../src/view/vtu_services/tv_service_page";
import { billBackend, held, showBillPage, topPage, topSpend } from "./bill_backend";
import { useCatalogue } from "./catalogue";
import { setUpScreenTests, toasts } from "./on_screen";

setUpScreenTests();

/**
 * Stands for a device without a contact picker; forms given this one must show no contacts button.
 */
const NO_CONTACTS: ContactPicker = { isAvailable: false, pickContact: async () => null };

function contactsAnswering(contact: PickedContact | null): ContactPicker {
  return { isAvailable: true, pickContact: async () => contact };
}

/**
 * A string name must match the whole accessible name, and the query throws when no button or more
 * than one fits, so a wrong label fails at once instead of being skipped.
 */
const button = (name: string) => screen.getByRole("button", { name });
const press = (name: string) => act(() => fireEvent.click(button(name)));
/**
 * One change event replaces the field's whole value, so a second call on the same label overwrites
 * the text and does not append to it.
 */
const type = (label: string, text: string) =>
  act(() => fireEvent.change(screen.getByLabelText(label), { target: { value: text } }));
/**
 * Reads the messages in document order and gives an empty array when there are none, so comparing
 * the whole list also proves that no other field complained.
 */
const fieldMessages = () =>
  [...document.querySelectorAll(".vd-card-input-error")].map((item) => item.textContent);

/**
 * Builds a bundle reply whose codes count from 1 and whose prices are text with two decimals: for
 * glo the second default entry is code `glo-2` at "200.00". The key `varations` is spelled as the
 * other fixtures here spell it; changing it in one place would make this reply differ in shape
 * from the rest.
 */
function bundles(network: string, prices: number[] = [100, 200, 1000]) {
  return {
    success: true,
    data: {
      varations: prices.map((price, index) => ({
        variation_code: `${network}-${index + 1}`,
        name: `${network} bundle ${index + 1}`,
        variation_amount: price.toFixed(2),
      })),
    },
  };
}

/** Bundle lists per network as the backend lists them. */
const bundleBackend = () =>
  billBackend({
    "vtpass/service-variations": (fields: Record<string, string>) =>
      bundles(String(fields.serviceID).replace("-data", "")),
  });

/**
 * Waits for the drop-down to appear, so awaiting it also serves as the wait for a bundle load to
 * finish.
 */
const bundleSelect = () => screen.findByLabelText<HTMLSelectElement>("Select Data Bundle Type");

const AMOUNT = "Amount in naira (₦)";

/**
 * A fixed key makes the built request predictable, which is why the expected maps can spell out
 * `request_id` and `attempt` literally.
 */
const REQUEST_KEY = { request_id: "request-1", attempt: "1" };

/** The purchase map the spend under review would send. */
function reviewedMap(): unknown {
  // With no spend under review the falsy value is returned as it is, so a comparison with an
  // expected map fails plainly instead of throwing here.
  const spend = topSpend();
  return (
    spend &&
    (spend.request(figuresOf(spend.price, Decimal.ofInteger(5)), REQUEST_KEY) as { data?: unknown }).data
  );
}

/** What the page on top was handed: the purchase under review, the plan chosen, or the bill. */
function handedOver(): unknown {
  // Confirmation pages receive their input in different shapes. `ConfirmService` is read through
  // its spend; the others are read from their props, with `map` taking precedence and the service
  // and plan pair used when `map` is null or undefined, as for the TV confirmation.
  if (topPage()?.type === ConfirmService) return reviewedMap();
  const props = topPage()?.props as { map?: unknown; service?: unknown; plan?: unknown } | undefined;
  return props?.map ?? { service: props?.service, plan: props?.plan };
}

/** A plan service answering each service's plans, or as `answer` says; it records what it was asked. */
class PlanService extends GenRepo {
  /**
   * Holds service identifiers in the order they were asked for, including requests whose reply is
   * still outstanding.
   */
  readonly asked: unknown[] = [];

  /**
   * The answer may be a plain reply or a promise; awaiting it handles both, so a test can pass a
   * fixed fixture or a load it holds open.
   */
  constructor(private readonly answer: (serviceId: string) => Reply | Promise<Reply>) {
    super();
  }

  override async getServiceVariation(map: { readonly serviceId?: unknown }) {
    this.asked.push(map.serviceId);
    // This await stands outside the `try`, so a rejected answer reaches the caller as a rejection,
    // while a reply that cannot be decoded becomes null. Moving it inside would merge the two
    // outcomes.
    const reply = await this.answer(String(map.serviceId));
    try {
      return relayedPlansOf(reply);
    } catch {
      return null;
    }
  }
}

/**
 * One plan per service, with the service's identifier worked into its name and code, so a test can
 * tell from the text on screen which service's reply was used. The price is text and is expected
 * to reach the confirmation unchanged.
 */
function tvPlans(service: string, price = "1850") {
  return {
    response_description: "000",
    content: {
      serviceID: service,
      ServiceName: `${service} plans`,
      varations: [{ name: `${service} Basic`, variation_code: `${service}-basic`, variation_amount: price }],
    },
  };
}

function showTv(plans: PlanService) {
  return showBillPage(<TvServicePage genRepo={plans} />);
}

/**
 * The title is used as a pattern, so it may match part of the card's accessible name. A title
 * containing regular expression characters would need escaping first.
 */
const tvCard = (title: string) => screen.findByRole("button", { name: new RegExp(title) });

describe("what each bill screen hands to its confirmation", () => {
  // A row gives the test name, the steps that fill in the form, the page that must open and the
  // exact data it must receive. The steps end with the tap that should open the confirmation; the
  // shared body below does the checking.
  it.each<[string, () => Promise<void>, unknown, Record<string, unknown>]>([
    [
      "airtime: the number without blanks and the naira typed, as a plain number",
      async () => {
        // Blanks go from the number wherever they stand, but the hyphen stays: " 0803 123-4567 "
        // becomes "0803123-4567". The amount loses its grouping comma and trailing zero:
        // "1,250.50" becomes "1250.5".
        await showBillPage(<AirtimePage contacts={NO_CONTACTS} />);
        await press("Airtel");
        await type("Phone Number", " 0803 123-4567 ");
        await type(AMOUNT, "1,250.50");
        await press("Continue");
      },
      ConfirmService,
      {
        phoneNumber: "0803123-4567",
        type: "airtime",
        image: "assets/services/airtime.png",
        network: "airtel",
        amount: "1250.5",
        request_id: "request-1",
        attempt: "1",
      },
    ],
    [
      "airtime on 9mobile: the tile people know, the service ID the payment service knows",
      async () => {
        // The tile's label and the identifier sent differ here: tapping 9mobile must yield
        // `etisalat`.
        await showBillPage(<AirtimePage contacts={NO_CONTACTS} />);
        await press("9mobile");
        await type("Phone Number", "08091234567");
        await type(AMOUNT, "100");
        await press("Continue");
      },
      ConfirmService,
      {
        phoneNumber: "08091234567",
        type: "airtime",
        image: "assets/services/airtime.png",
        network: "etisalat",
        amount: "100",
        request_id: "request-1",
        attempt: "1",
      },
    ],
    [
      "data: the chosen bundle's code and price",
      async () => {
        const backend = bundleBackend();
        await showBillPage(<DataPage createRepo={backend.createRepo} contacts={NO_CONTACTS} />);
        await press("Glo");
        // Waits until a bundle is selected, because the load started by tapping Glo must finish
        // before an option can be chosen.
        await waitFor(async () => expect((await bundleSelect()).value).not.toBe(""));
        // Option values are positions counted from 0, so "1" picks the second bundle, `glo-2` at
        // "200.00". Unlike a typed amount, this price keeps its two decimals and appears under
        // both `value` and `amount`.
        act(() =>
          fireEvent.change(screen.getByLabelText("Select Data Bundle Type"), { target: { value: "1" } }),
        );
        await type("Phone Number", "0803 123 4567");
        await press("Continue");
      },
      ConfirmService,
      {
        phoneNumber: "08031234567",
        type: "data",
        image: "assets/services/data.png",
        network: "glo",
        value: "200.00",
        amount: "200.00",
        variationCode: "glo-2",
        request_id: "request-1",
        attempt: "1",
      },
    ],
    [
      "TV: the plan of the service tapped, its startimes identifier and its price as text",
      async () => {
        await showTv(new PlanService((service) => tvPlans(service)));
        // The plan's name is built from the identifier the page asked for, so finding "startimes
        // Basic" on the next line also shows that this card asked for `startimes`.
        fireEvent.click(await tvCard("StarTimes Subscription"));
        fireEvent.click(await screen.findByRole("button", { name: /startimes Basic/ }));
      },
      ConfirmSubscription,
      {
        service: "startimes",
        plan: { name: "startimes Basic", variation_code: "startimes-basic", variation_amount: "1850" },
      },
    ],
    [
      "electricity: the company's title as type and name",
      async () => {
        await showBillPage(<PayBillsPage />);
        fireEvent.click(await screen.findByRole("button", { name: /Abuja Electricity/ }));
      },
      ConfirmPayBill,
      { type: "Abuja Electricity (AEDC)", serviceID: "abuja-electric", name: "Abuja Electricity (AEDC)" },
    ],
    [
      "the WAEC result checker: the identifier waec",
      async () => {
        await showBillPage(<PayBillsPage />);
        // The tab has to be opened before the WAEC entry is pressed, since `press` looks for its
        // button immediately and does not wait.
        fireEvent.click(await screen.findByRole("tab", { name: /Education/ }));
        await press("WAEC Result Checker");
      },
      PayEducationBill,
      { type: "WAEC Result Checker", serviceID: "waec" },
    ],
    [
      "the WAEC registration: the identifier waec-registration",
      async () => {
        await showBillPage(<PayBillsPage />);
        fireEvent.click(await screen.findByRole("tab", { name: /Education/ }));
        await press("WAEC Registration");
      },
      PayEducationBill,
      { type: "WAEC Registration", serviceID: "waec-registration" },
    ],
  ])("%s", async (_case, fill, screenType, map) => {
    await fill();
    await waitFor(() => expect(topPage()?.type).toBe(screenType));
    // `toEqual` treats a key holding undefined as absent, but any additional defined key fails the
    // row, so a field added to a purchase must be added to its expected map too.
    expect(handedOver()).toEqual(map);
  });

  // The spending machine tells a data purchase by its type, whatever the language on screen.
  it("names a data purchase data in French too", async () => {
    await useCatalogue("fr");
    await showBillPage(<DataPage createRepo={bundleBackend().createRepo} contacts={NO_CONTACTS} />);
    // Waiting for the translated drop-down ensures that a bundle is loaded before the form is
    // sent.
    await screen.findByLabelText("Sélectionner le type de forfait");
    await type("Numéro de téléphone", "08031234567");
    await press("Continuer");
    await waitFor(() => expect(topPage()?.type).toBe(ConfirmService));
    expect((reviewedMap() as { type?: unknown }).type).toBe("data");
  });

  it("opens one confirmation however often Continue is tapped", async () => {
    await showBillPage(<AirtimePage contacts={NO_CONTACTS} />);
    await type("Phone Number", "08031234567");
    await type(AMOUNT, "100");
    const send = button("Continue");
    // Both clicks sit in one outer `act`, so the second arrives before React has flushed the
    // re-render caused by the first. Two separate `press` calls would not test this double tap.
    act(() => {
      fireEvent.click(send);
      fireEvent.click(send);
    });
    await waitFor(() => expect(topPage()?.type).toBe(ConfirmService));
    // Two entries are the form itself and a single confirmation; a second confirmation would make
    // three.
    expect(VdRoute.entries).toHaveLength(2);
  });
});

/**
 * Number formatting may put a no-break space (U+00A0) or a narrow one (U+202F) between figure and
 * unit; turning both into ordinary spaces lets the expected texts be typed normally.
 */
const shownPlain = (text: string) => text.replace(/[\u00a0\u202f]/g, " ");
/**
 * Gives an empty string when the line is absent, which is what the row for an unreadable amount
 * expects.
 */
const costLine = () => shownPlain(document.querySelector(".pay-cost-line")?.textContent ?? "");

describe("the airtime form", () => {
  // At 2.5 naira to the Verdino.
  it.each<[string, string, string]>([
    ["at the published rate", "250", "₦250.00 costs 100 VD"],
    ["rounded up as the wallet is debited", "251", "₦251.00 costs 101 VD"],
    ["with kobo", "50.5", "₦50.50 costs 21 VD"],
    ["not at all for a text that is no amount", "40x", ""],
  ])("costs the naira typed %s", async (_case, amount, shown) => {
    await showBillPage(<AirtimePage contacts={NO_CONTACTS} />);
    await type(AMOUNT, amount);
    expect(costLine()).toBe(shown);
  });

  it("puts the naira the whole balance buys in the field when the balance is tapped", async () => {
    await showBillPage(<AirtimePage contacts={NO_CONTACTS} />);
    // `\s` also matches a no-break space, so this name needs no clean-up. The balance of 1,000 VD
    // at 2.5 naira buys 2,500 naira, which the field holds without grouping.
    act(() => fireEvent.click(screen.getByRole("button", { name: /^Balance: 1,000\sVD$/ })));
    expect((screen.getByLabelText(AMOUNT) as HTMLInputElement).value).toBe("2500");
    expect(costLine()).toBe("₦2,500.00 costs 1,000 VD");
    expect(shownPlain(screen.getByText(/^Balance after/).textContent ?? "")).toBe("Balance after: 0 VD");
  });

  // Amount rows use the six-character number "080312", which passes the phone check, so the
  // amount's message stands alone. The limits are probed one kobo outside: 49.99 against 50 and
  // 50000.01 against 50,000. "1e3" matters because JavaScript's own number conversion would read
  // it as 1000.
  it.each<[string, string, string, string[]]>([
    ["a phone number of 5 characters", "08031", "100", ["Please enter your phone number"]],
    ["a phone number with letters", "0803abcdef", "100", ["Please enter your phone number"]],
    ["an empty amount", "080312", "", ["Enter an amount"]],
    ["a zero amount", "080312", "0", ["Enter an amount"]],
    ["an amount that is no number", "080312", "4o", ["Enter an amount"]],
    ["an amount with an exponent", "080312", "1e3", ["Enter an amount"]],
    ["an amount below the service's least", "080312", "49.99", ["The amount must be at least ₦50.00."]],
    ["an amount above the service's most", "080312", "50000.01", ["The amount can be at most ₦50,000.00."]],
  ])("keeps %s on the form with a message at the field", async (_case, phone, amount, messages) => {
    await showBillPage(<AirtimePage contacts={NO_CONTACTS} />);
    await type("Phone Number", phone);
    await type(AMOUNT, amount);
    await press("Continue");
    expect(fieldMessages()).toEqual(messages);
    expect(topPage()?.type).toBe(AirtimePage);
  });

  it("takes a comma as the decimal mark in German", async () => {
    // `gr` is the code under which the German catalogue is loaded.
    await useCatalogue("gr");
    await showBillPage(<AirtimePage contacts={NO_CONTACTS} />);
    // The label contains an invisible soft hyphen between "Telefon" and "nummer". The lookup
    // compares the exact text, so retyping the word without it finds no field.
    await type("Telefon­nummer", "08031234567");
    // The dot groups and the comma marks decimals, so "1.250,50" must give the same "1250.5" as
    // "1,250.50" does in English.
    await type("Betrag in Naira (₦)", "1.250,50");
    await press("Weiter");
    await waitFor(() => expect(topPage()?.type).toBe(ConfirmService));
    expect((reviewedMap() as { amount?: unknown }).amount).toBe("1250.5");
  });

  // Marks the lower edge of the length rule, next to the five-character number refused in the
  // table above.
  it("accepts a phone number of exactly 6 characters", async () => {
    await showBillPage(<AirtimePage contacts={NO_CONTACTS} />);
    await type("Phone Number", "080312");
    await type(AMOUNT, "100");
    await press("Continue");
    await waitFor(() => expect(topPage()?.type).toBe(ConfirmService));
  });
});

describe("choosing the recipient from the contacts", () => {
  it.each<[string, PickedContact | null, string]>([
    [
      "the first number of the chosen contact",
      { fullName: "Ada", phones: ["0803 111 2222", "0803 333"] },
      "0803 111 2222",
    ],
    ["nothing when the user cancels", null, ""],
    ["nothing for a contact without a number", { fullName: "Ada", phones: [] }, ""],
  ])("puts %s in the field", async (_case, contact, shown) => {
    await showBillPage(<AirtimePage contacts={contactsAnswering(contact)} />);
    // An earlier number is typed first so that the empty results mean something: cancelling, or
    // picking a contact without a number, clears the field and does not leave "0700" in place.
    await type("Phone Number", "0700");
    // The async `act` lets the picker's promise settle and the resulting update render before the
    // field is read.
    await act(async () => fireEvent.click(button("Choose from Contacts")));
    expect((screen.getByLabelText("Phone Number") as HTMLInputElement).value).toBe(shown);
  });

  it("says so in plain words where the device has no contacts, with nothing to tap", async () => {
    await showBillPage(<DataPage createRepo={bundleBackend().createRepo} contacts={NO_CONTACTS} />);
    // The notice must not sit inside a button or link, at any depth, so it cannot look like
    // something to tap.
    expect(screen.getByText("Contacts are not available on this device").closest("button, a")).toBeNull();
    expect(screen.queryByRole("button", { name: /contacts/i })).toBeNull();
  });

  it("tells the user when the picker cannot open", async () => {
    const failing: ContactPicker = {
      isAvailable: true,
      // The rejected promise is created when the picker is called, not when the object is built,
      // so the rejection does not exist before the form can handle it.
      pickContact: () => Promise.reject(new DOMException("busy", "InvalidStateError")),
    };
    await showBillPage(<AirtimePage contacts={failing} />);
    await act(async () => fireEvent.click(button("Choose from Contacts")));
    await waitFor(() => expect(toasts()).toEqual(["failed: Your contacts could not be opened"]));
  });
});

describe("the data form's bundles", () => {
  it("loads the bundles of mtn at start and again when mtn is tapped after glo", async () => {
    const backend = bundleBackend();
    await showBillPage(<DataPage createRepo={backend.createRepo} contacts={NO_CONTACTS} />);
    // Each load is awaited before the next network is tapped, so this covers plain reloading;
    // overlapping loads are covered by the next test. The repeated `mtn-data` shows that going
    // back to a network asks the backend again.
    await bundleSelect();
    await press("Glo");
    await bundleSelect();
    await press("MTN");
    expect((await bundleSelect()).options[0]?.textContent).toBe("mtn bundle 1");
    expect(backend.sent("vtpass/service-variations").map((fields) => fields.serviceID)).toEqual([
      "mtn-data",
      "glo-data",
      "mtn-data",
    ]);
  });

  it.each([
    ["the new network's load ends first", [1, 0]],
    ["the old network's load ends first", [0, 1]],
  ])("never shows the bundles of a network no longer on screen when %s", async (_case, order) => {
    // Collects the function that answers each request, in the order of asking: index 0 is the mtn
    // load made at start, index 1 the glo load made by the tap.
    const loads: ((reply: unknown) => void)[] = [];
    const backend = billBackend({
      "vtpass/service-variations": () => {
        const load = held();
        loads.push(load.answer);
        return load.promise;
      },
    });
    await showBillPage(<DataPage createRepo={backend.createRepo} contacts={NO_CONTACTS} />);
    await press("Glo");
    const replies = [bundles("mtn"), bundles("glo")];
    // Replies share their index with the loads, so order [1, 0] answers glo first and lets the
    // outdated mtn reply arrive last. Separate `act` calls let the form process one reply before
    // the next comes. A load that was never made is skipped silently here, but the check of the
    // requests sent below would then fail.
    for (const index of order) await act(async () => loads[index]?.(replies[index]));
    expect(backend.sent("vtpass/service-variations").map((fields) => fields.serviceID)).toEqual([
      "mtn-data",
      "glo-data",
    ]);
    expect((await bundleSelect()).options[0]?.textContent).toBe("glo bundle 1");
  });

  it.each<[string, unknown]>([
    ["cannot be read", { success: false }],
    ["comes back empty", { success: true, data: { varations: [] } }],
    ["holds no plan that can be bought", { success: true, data: { varations: [{ name: "x" }] } }],
    ["cannot be reached", "offline"],
  ])("offers a retry, not an empty drop-down, when the list %s", async (_case, reply) => {
    // The backend's handler reads this variable on every call, so reassigning it later changes
    // what the retry receives without rendering the page again.
    let answer: unknown = reply;
    const backend = billBackend({ "vtpass/service-variations": () => answer });
    await showBillPage(<DataPage createRepo={backend.createRepo} contacts={NO_CONTACTS} />);
    await screen.findByText(Trans.trans("plans_not_loaded"));
    expect(screen.queryByLabelText("Select Data Bundle Type")).toBeNull();
    // A valid number is entered so that the missing bundle is what keeps Continue from opening a
    // confirmation.
    await type("Phone Number", "08031234567");
    await press("Continue");
    expect(topPage()?.type).toBe(DataPage);

    answer = bundles("mtn");
    await press("Try Again");
    // Three options are the three default prices of `bundles`.
    expect((await bundleSelect()).options).toHaveLength(3);
  });

  // 1000 Verdino at 2.5 pay for 2500 in the user's currency.
  it.each<[string, number, boolean]>([
    ["priced exactly at the balance", 2500, true],
    ["priced above the balance", 2500.5, false],
  ])("takes a bundle %s at the exchange rate", async (_case, price, opened) => {
    // The list holds a single bundle, so the one under test is the one sent. A price of 2500 costs
    // exactly the 1000 VD held; 2500.5 / 2.5 = 1000.2 already exceeds it.
    const backend = billBackend({ "vtpass/service-variations": bundles("mtn", [price]) });
    await showBillPage(<DataPage createRepo={backend.createRepo} contacts={NO_CONTACTS} />);
    await bundleSelect();
    await type("Phone Number", "08031234567");
    await press("Continue");
    if (opened) await waitFor(() => expect(topPage()?.type).toBe(ConfirmService));
    else {
      await waitFor(() => expect(toasts()).toEqual(["warning: Your Verdino balance is too low"]));
      expect(topPage()?.type).toBe(DataPage);
    }
  });

  it("asks for the missing fields when the phone number is short", async () => {
    await showBillPage(<DataPage createRepo={bundleBackend().createRepo} contacts={NO_CONTACTS} />);
    await bundleSelect();
    await type("Phone Number", "0803");
    // Clears earlier toasts so that the list compared below holds just the warning raised by
    // Continue.
    act(() => toast.dismiss());
    await press("Continue");
    await waitFor(() => expect(toasts()).toEqual(["warning: Complete all required fields"]));
    expect(fieldMessages()).toEqual(["Please enter your phone number"]);
  });
});

describe("the TV services", () => {
  it("shows progress on the tapped card only, and the plans of the service tapped last", async () => {
    // Keeps the answering function of each held load under its service's identifier, so the
    // replies can be released in a chosen order.
    const answers = new Map<string, (reply: Reply) => void>();
    const plans = new PlanService((service) => {
      const load = held<Reply>();
      answers.set(service, load.answer);
      return load.promise;
    });
    await showTv(plans);
    fireEvent.click(await tvCard("DStv Subscription"));
    fireEvent.click(await tvCard("Showmax Subscription"));
    // Queries again on each call, because the busy card changes as taps are handled.
    const busy = () =>
      screen.getAllByRole("button").filter((each) => each.getAttribute("aria-busy") === "true");
    await waitFor(() => expect(busy().map((each) => each.textContent)).toEqual(["Showmax Subscription"]));
    expect(within(busy()[0] as HTMLElement).getByRole("progressbar")).toBeTruthy();

    // The first service's reply arrives after another was tapped; its plans must not appear, and
    // Showmax must still show its own once its reply comes.
    await act(async () => answers.get("dstv")?.(tvPlans("dstv")));
    expect(screen.queryByText("dstv Basic", { exact: false })).toBeNull();
    await act(async () => answers.get("showmax")?.(tvPlans("showmax")));
    expect(await screen.findByText("showmax Basic", { exact: false })).toBeTruthy();
    expect(screen.getByText("₦1,850.00")).toBeTruthy();
    // At 2.5 naira to the Verdino, 1850 naira is 740 VD. A custom normalizer replaces the
    // library's own trimming and collapsing of whitespace, so the text must otherwise match
    // exactly.
    expect(screen.getByText("740 VD", { normalizer: shownPlain })).toBeTruthy();
    expect(plans.asked).toEqual(["dstv", "showmax"]);
  });

  // The rows fail at different depths: no content at all, content without a plan list, and a list
  // whose plan has no fields. All must end in one toast with the cards still usable.
  it.each<[string, Reply]>([
    ["refused by the plan service", {}],
    ["without plans", { response_description: "000", content: { ServiceName: "DSTV" } }],
    ["with plans that cannot be bought", { response_description: "000", content: { varations: [{}] } }],
  ])("keeps the cards, with a toast, for plans %s", async (_case, reply) => {
    await showTv(new PlanService(() => reply));
    fireEvent.click(await tvCard("DStv Subscription"));
    await waitFor(() => expect(toasts()).toHaveLength(1));
    expect(toasts()[0]).toMatch(/^failed: The plans could not be loaded/);
    expect(await tvCard("GOtv Subscription")).toBeTruthy();
  });
});

describe("a TV service's plans", () => {
  it.each([
    ["en", "GOtv Subscription"],
    ["gr", "GOtv-Abonnement"],
  ] as const)(
    "are headed in the user's language (%s), not in the plan service's words",
    async (code, title) => {
      await useCatalogue(code);
      // The same reply is given whichever service is asked for. Its service name reads "Gotv
      // Payment plans", wording that must not reach the screen, while the card's translated title
      // must return as the heading.
      await showTv(new PlanService(() => tvPlans("Gotv Payment")));
      fireEvent.click(await tvCard(title));
      expect(await screen.findByRole("heading", { name: title })).toBeTruthy();
      expect(screen.queryByText("Gotv Payment plans")).toBeNull();
    },
  );
});

describe("the bill list", () => {
  it.each([
    ["electricity", 0, mdiPowerPlug],
    ["education", 1, mdiBookOpenVariant],
  ])("marks every %s entry with its own kind's picture", async (_kind, tab, picture) => {
    await showBillPage(<PayBillsPage />);
    fireEvent.click(screen.getAllByRole("tab")[tab] as HTMLElement);
    const panel = screen.getByRole("tabpanel");
    // Takes the outline of the leading icon in each row. The icon constants are themselves SVG
    // path strings, so they can be compared directly with the `d` attribute.
    const pictures = [...panel.querySelectorAll(".bill-row svg:first-child path")].map((path) =>
      path.getAttribute("d"),
    );
    expect(pictures.length).toBeGreaterThan(0);
    // A set folds repeated icons into one, so equality means that all rows carry the expected
    // picture and a single stray icon fails the test.
    expect(new Set(pictures)).toEqual(new Set([picture]));
  });
});

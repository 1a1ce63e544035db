import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { toast } from "sonner";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Clipboard } from "../src/platform/clipboard";
import { ConfirmService } from "../src/view/vtu_services/confirm_airtime_data";
import { ConfirmPayBill } from "../src/view/vtu_services/confirm_paybill";
import { ConfirmSubscription } from "../src/view/vtu_services/confirm_tv";
import { PayEducationBill } from "../src/view/vtu_services/education";
import type { PurchaseMap } from "../src/view/vtu_services/purchase_maps";
import { BUYER, billBackend, held, showBillPage } from "./bill_backend";
import { useCatalogue } from "./catalogue";
import { setUpScreenTests, toasts } from "./on_screen";

setUpScreenTests();
afterEach(() => vi.unstubAllEnvs());

const AIRTIME: PurchaseMap = {
  phoneNumber: "08031234567",
  type: "airtime",
  image: "assets/services/airtime.png",
  network: "airtel",
  value: "40",
  amount: 100,
};
const DATA: PurchaseMap = {
  phoneNumber: "08039876543",
  type: "data",
  image: "assets/services/data.png",
  network: "glo",
  value: "200.00",
  amount: "200.00",
  variationCode: "glo-2",
};
const TV = (serviceID = "gotv"): PurchaseMap => ({
  type: "TV Subscription",
  image: "assets/services/tv.png",
  variationCode: `${serviceID}-2`,
  amount: "1850",
  serviceID,
  name: "Jinja",
});
const POWER: PurchaseMap = {
  type: "Abuja Electricity (AEDC)",
  serviceID: "abuja-electric",
  name: "Abuja Electricity (AEDC)",
};
const EXAM: PurchaseMap = { type: "WAEC Result Checker", serviceID: "waec" };

const EXAM_PLANS = {
  success: true,
  data: {
    varations: [
      { name: "Result Checker PIN", variation_code: "waecdirect", variation_amount: "900" },
      { name: "Two PINs", variation_code: "waecdirect-2", variation_amount: "1800" },
    ],
  },
};
const VERIFIED = { success: true, data: { Customer_Name: "ADA OBI", Address: "Wuse, Abuja" } };

const button = (name: string) => screen.getByRole("button", { name });
const press = (name: string) => act(() => fireEvent.click(button(name)));
const type = (label: string, text: string) =>
  act(() => fireEvent.change(screen.getByLabelText(label), { target: { value: text } }));
const choose = (label: string, entry: string) =>
  act(() => {
    const select = screen.getByLabelText<HTMLSelectElement>(label);
    const option = [...select.options].find((each) => each.textContent === entry);
    fireEvent.change(select, { target: { value: option?.value } });
  });
const fieldMessages = () =>
  [...document.querySelectorAll(".vd-card-input-error")].map((item) => item.textContent);
const amountField = () => screen.getByLabelText<HTMLInputElement>("Amount");

/** Types a number one character more at a time, as a user does. */
async function typeGradually(label: string, text: string) {
  for (let length = 1; length <= text.length; length++) await type(label, text.slice(0, length));
}

async function fillPower(meter = "4501234567891") {
  await type("Meter Number", meter);
  await type("Amount", "1000");
  await type("Phone Number", "08031234567");
}

async function fillExam() {
  await waitFor(() => expect(amountField().value).toBe("900"));
  await type("Phone Number", "08031234567");
}

/** Waits until the screen has the backend's record of the user. */
async function refreshed(backend: ReturnType<typeof billBackend>) {
  await waitFor(() => expect(backend.sent("user/profile").length).toBeGreaterThan(0));
  await act(async () => {});
}

function recordingClipboard() {
  const copied: string[] = [];
  const clipboard: Clipboard = {
    setText: async (text) => {
      copied.push(text);
    },
  };
  return { copied, clipboard };
}

describe("what each confirmation adds to its map and sends", () => {
  it.each<
    [string, (backend: ReturnType<typeof billBackend>) => Promise<void>, string, Record<string, string>]
  >([
    [
      "airtime: the converted amount as a decimal text",
      async (backend) => {
        await showBillPage(<ConfirmService map={AIRTIME} createBloc={backend.createBloc} />);
        await press("Continue");
      },
      "vtpass/pay-airtime",
      { serviceID: "airtel", amount: "100.0", phone: "08031234567" },
    ],
    [
      "data, bought in French: the recipient as billersCode, the buyer's own number as phone",
      async (backend) => {
        await useCatalogue("fr");
        await showBillPage(<ConfirmService map={DATA} createBloc={backend.createBloc} />);
        expect(screen.getByRole("heading", { name: "Données" })).toBeTruthy();
        await press("Continuer");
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
        await showBillPage(
          <ConfirmSubscription
            map={TV()}
            createBloc={backend.createBloc}
            createCheck={backend.createCheck}
          />,
        );
        await type("Enter your smart card number", "1234567890");
        await screen.findByRole("img", { name: "Verified" });
        await press("Continue");
      },
      "vtpass/pay-tv",
      {
        ...(TV() as Record<string, string>),
        billersCode: "1234567890",
        quantity: "1",
        subscriptionType: "change",
        phone: "8031234567",
      },
    ],
    [
      "TV renewed: the entry chosen",
      async (backend) => {
        await showBillPage(
          <ConfirmSubscription
            map={TV()}
            createBloc={backend.createBloc}
            createCheck={backend.createCheck}
          />,
        );
        await type("Enter your smart card number", "1234567890");
        await screen.findByRole("img", { name: "Verified" });
        await choose("Select Subscription Type", "Renew");
        await press("Continue");
      },
      "vtpass/pay-tv",
      {
        ...(TV() as Record<string, string>),
        billersCode: "1234567890",
        quantity: "1",
        subscriptionType: "Renew",
        phone: "8031234567",
      },
    ],
    [
      "Showmax for a user without a phone: the configured contact number",
      async (backend) => {
        vi.stubEnv("VITE_TV_CONTACT_PHONE", "08000000001");
        await showBillPage(
          <ConfirmSubscription
            map={TV("showmax")}
            createBloc={backend.createBloc}
            createCheck={backend.createCheck}
          />,
          { user: { ...BUYER, phone: null } },
        );
        await type("Enter Phone Number", "08031112222");
        await press("Continue");
      },
      "vtpass/pay-tv",
      {
        ...(TV("showmax") as Record<string, string>),
        billersCode: "08031112222",
        quantity: "1",
        subscriptionType: "change",
        phone: "08000000001",
      },
    ],
    [
      "electricity: meter, meter type, amount and phone",
      async (backend) => {
        await showBillPage(
          <ConfirmPayBill map={POWER} createBloc={backend.createBloc} createCheck={backend.createCheck} />,
        );
        await choose("Select Meter Type", "POSTPAID");
        await fillPower();
        await press("Continue");
      },
      "vtpass/pay-electric",
      {
        ...(POWER as Record<string, string>),
        billersCode: "4501234567891",
        variationCode: "postpaid",
        amount: "1000",
        phone: "08031234567",
      },
    ],
    [
      "education: the first plan's code and price, quantity 1",
      async (backend) => {
        await showBillPage(
          <PayEducationBill map={EXAM} createBloc={backend.createBloc} createRepo={backend.createRepo} />,
        );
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
      "education with another plan: its code, and the amount field set to its price",
      async (backend) => {
        await showBillPage(
          <PayEducationBill map={EXAM} createBloc={backend.createBloc} createRepo={backend.createRepo} />,
        );
        await fillExam();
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
    const backend = billBackend({
      "vtpass/vm": VERIFIED,
      "vtpass/service-variations": EXAM_PLANS,
      [path]: { success: true, data: {} },
    });
    await fill(backend);
    await waitFor(() => expect(backend.sent(path)).toEqual([fields]));
  });
});

describe("the number checks", () => {
  it.each<[string, PurchaseMap, string, string, number[]]>([
    ["a 9-character smart card", TV(), "Enter your smart card number", "123456789", []],
    ["a 10-character smart card", TV(), "Enter your smart card number", "1234567890", [10]],
    ["an 11-character smart card", TV(), "Enter your smart card number", "12345678901", [10, 11]],
    ["a Showmax phone number", TV("showmax"), "Enter Phone Number", "08031234567", []],
    ["a 12-digit meter", POWER, "Meter Number", "450123456789", []],
    ["a 13-digit meter", POWER, "Meter Number", "4501234567891", [13]],
  ])(
    "%s typed digit by digit is checked at the lengths it reaches",
    async (_case, map, label, number, lengths) => {
      const backend = billBackend({ "vtpass/vm": VERIFIED });
      const page =
        map === POWER ? (
          <ConfirmPayBill map={map} createBloc={backend.createBloc} createCheck={backend.createCheck} />
        ) : (
          <ConfirmSubscription map={map} createBloc={backend.createBloc} createCheck={backend.createCheck} />
        );
      await showBillPage(page);
      await typeGradually(label, number);
      const meterType = map === POWER ? { type: "prepaid" } : {};
      await waitFor(() =>
        expect(backend.sent("vtpass/vm")).toEqual(
          lengths.map((length) => ({
            billersCode: number.slice(0, length),
            serviceID: map.serviceID,
            ...meterType,
          })),
        ),
      );
    },
  );

  it("shows the meter's customer and keeps it when a later check fails", async () => {
    let answer: unknown = VERIFIED;
    const backend = billBackend({ "vtpass/vm": () => answer });
    await showBillPage(
      <ConfirmPayBill map={POWER} createBloc={backend.createBloc} createCheck={backend.createCheck} />,
    );
    await type("Meter Number", "4501234567891");
    expect(await screen.findByText("ADA OBI")).toBeTruthy();
    expect(screen.getByText("Wuse, Abuja")).toBeTruthy();
    answer = { success: false, message: "not found" };
    await type("Meter Number", "45012345678912");
    await screen.findByRole("img", { name: "Not verified" });
    expect(toasts()).toContain("failed: Unable to verify meter number");
    expect(screen.getByText("ADA OBI")).toBeTruthy();
  });

  it.each<[string, string, string]>([
    ["sent without any check", "", "warning: Please ensure your smart card is verified"],
    ["shortened after it was verified", "123456789", "warning: Please ensure your smart card is verified"],
  ])("refuses a smart card %s", async (_case, shortened, warning) => {
    const backend = billBackend({ "vtpass/vm": VERIFIED, "vtpass/pay-tv": { success: true } });
    await showBillPage(
      <ConfirmSubscription map={TV()} createBloc={backend.createBloc} createCheck={backend.createCheck} />,
    );
    if (shortened) {
      await type("Enter your smart card number", "1234567890");
      await screen.findByRole("img", { name: "Verified" });
      await type("Enter your smart card number", shortened);
    }
    act(() => toast.dismiss());
    await press("Continue");
    await waitFor(() => expect(toasts()).toContain(warning));
    expect(backend.sent("vtpass/pay-tv")).toEqual([]);
  });

  it.each<[string, string, string[]]>([
    ["empty", "", ["warning: Please enter smart card number"]],
    ["with a letter", "0803111222a", []],
  ])("refuses a Showmax number that is %s", async (_case, number, warnings) => {
    const backend = billBackend({ "vtpass/pay-tv": { success: true } });
    await showBillPage(
      <ConfirmSubscription
        map={TV("showmax")}
        createBloc={backend.createBloc}
        createCheck={backend.createCheck}
      />,
    );
    await type("Enter Phone Number", number);
    await press("Continue");
    await waitFor(() => expect(toasts()).toEqual(warnings));
    if (number) expect(fieldMessages()).toEqual(["Use digits only"]);
    expect(backend.sent("vtpass/pay-tv")).toEqual([]);
  });

  it("asks a user without any phone number to add one, and sends nothing", async () => {
    const backend = billBackend({ "vtpass/pay-tv": { success: true } });
    await showBillPage(
      <ConfirmSubscription
        map={TV("showmax")}
        createBloc={backend.createBloc}
        createCheck={backend.createCheck}
      />,
      {
        user: { ...BUYER, phone: null },
      },
    );
    await type("Enter Phone Number", "08031112222");
    await press("Continue");
    await waitFor(() =>
      expect(toasts()).toEqual([`warning: Add a phone number to your profile to subscribe`]),
    );
    expect(backend.sent("vtpass/pay-tv")).toEqual([]);
  });
});

describe("sending a purchase", () => {
  // 1000 Verdino at 2.5 pay for 2500.
  it.each<[string, PurchaseMap]>([
    ["airtime worth more than the balance", { ...AIRTIME, value: "1001", amount: 2502.5 }],
    ["a data bundle priced above the balance", { ...DATA, amount: "2500.01" }],
  ])("refuses %s without asking the backend", async (_case, map) => {
    const backend = billBackend({ "vtpass/pay-airtime": { success: true } });
    await showBillPage(<ConfirmService map={map} createBloc={backend.createBloc} />);
    await refreshed(backend);
    await press("Continue");
    await waitFor(() => expect(toasts()).toEqual(["warning: Insufficient verdino balance"]));
    expect(backend.sent("vtpass/pay-airtime")).toEqual([]);
    expect(button("Continue")).toBeTruthy();
  });

  it("checks against the balance the backend gives, not the one saved", async () => {
    const backend = billBackend(
      { "vtpass/pay-airtime": { success: true } },
      { ...BUYER, wallet_balance: 10 },
    );
    await showBillPage(<ConfirmService map={AIRTIME} createBloc={backend.createBloc} />);
    await refreshed(backend);
    await press("Continue");
    await waitFor(() => expect(toasts()).toEqual(["warning: Insufficient verdino balance"]));
    expect(backend.sent("vtpass/pay-airtime")).toEqual([]);
  });

  it.each<[string, string, string[]]>([
    ["a zero amount", "0", ["Enter an amount"]],
    ["an amount that is no number", "1e", ["Enter an amount"]],
  ])("keeps electricity with %s on the form", async (_case, amount, messages) => {
    const backend = billBackend({ "vtpass/pay-electric": { success: true } });
    await showBillPage(
      <ConfirmPayBill map={POWER} createBloc={backend.createBloc} createCheck={backend.createCheck} />,
    );
    await fillPower("450123456789");
    await type("Amount", amount);
    await press("Continue");
    expect(fieldMessages()).toEqual(messages);
    expect(backend.sent("vtpass/pay-electric")).toEqual([]);
  });

  it.each<[string, string, string[]]>([
    ["a 10-digit phone number", "0803123456", ["Phone number required"]],
    ["an 11-digit phone number", "08031234567", []],
  ])("takes education with %s as it should", async (_case, phone, messages) => {
    const backend = billBackend({
      "vtpass/service-variations": EXAM_PLANS,
      "vtpass/pay-education": { success: true },
    });
    await showBillPage(
      <PayEducationBill map={EXAM} createBloc={backend.createBloc} createRepo={backend.createRepo} />,
    );
    await fillExam();
    await type("Phone Number", phone);
    await press("Continue");
    expect(fieldMessages()).toEqual(messages);
    await waitFor(() =>
      expect(backend.sent("vtpass/pay-education")).toHaveLength(messages.length === 0 ? 1 : 0),
    );
  });

  it("buys once however often the button is tapped while the purchase is under way", async () => {
    const reply = held();
    const backend = billBackend({ "vtpass/pay-airtime": () => reply.promise });
    await showBillPage(<ConfirmService map={AIRTIME} createBloc={backend.createBloc} />);
    const send = button("Continue");
    act(() => {
      fireEvent.click(send);
      fireEvent.click(send);
    });
    expect(screen.queryByRole("button", { name: "Continue" })).toBeNull();
    expect(screen.getByRole("progressbar")).toBeTruthy();
    await act(async () => reply.answer({ success: true }));
    expect(backend.sent("vtpass/pay-airtime")).toHaveLength(1);
    expect(await screen.findByRole("button", { name: "Back to Home" })).toBeTruthy();
    expect(toasts()).toEqual(["success: Airtime Recharge successful"]);
  });

  it("keeps the form as it was after a refusal, and sends it anew from the fields", async () => {
    let answer: unknown = { success: false, message: "This meter number was not found." };
    const backend = billBackend({ "vtpass/pay-electric": () => answer, "vtpass/vm": VERIFIED });
    await showBillPage(
      <ConfirmPayBill map={POWER} createBloc={backend.createBloc} createCheck={backend.createCheck} />,
    );
    await fillPower();
    await press("Continue");
    await waitFor(() => expect(toasts()).toContain("failed: This meter number was not found."));
    expect(screen.getByLabelText<HTMLInputElement>("Meter Number").value).toBe("4501234567891");
    expect(amountField().value).toBe("1000");
    expect(screen.getByLabelText<HTMLInputElement>("Phone Number").value).toBe("08031234567");

    answer = { success: true, data: { mainToken: "1111" } };
    await type("Amount", "1500");
    await press("Continue");
    await screen.findByText("1111");
    expect(backend.sent("vtpass/pay-electric").map((fields) => fields.amount)).toEqual(["1000", "1500"]);
    expect(backend.sent("vtpass/pay-electric")[1]?.billersCode).toBe("4501234567891");
  });

  it("shows a purchase whose line is lost as a readable failure", async () => {
    const backend = billBackend({ "vtpass/pay-tv": "offline" });
    await showBillPage(
      <ConfirmSubscription
        map={TV("showmax")}
        createBloc={backend.createBloc}
        createCheck={backend.createCheck}
      />,
    );
    await type("Enter Phone Number", "08031112222");
    await press("Continue");
    await waitFor(() => expect(toasts()).toEqual(["failed: Transaction failed: No Internet connection"]));
    expect(button("Continue")).toBeTruthy();
  });
});

describe("the receipts", () => {
  it.each<[string, unknown, string[], string[]]>([
    [
      "a token with its units, copied",
      { mainToken: "1234-5678", mainTokenUnits: "14.6" },
      ["1234-5678", "14.6"],
      ["1234-5678"],
    ],
    ["the token member without mainToken", { token: "9876", tokenAmount: "3" }, ["9876", "3"], ["9876"]],
    [
      "no token: a clear message and nothing to copy",
      {},
      ["Your payment went through, but no token came with it. Please contact support."],
      [],
    ],
  ])("electricity shows %s", async (_case, data, shown, copies) => {
    const { copied, clipboard } = recordingClipboard();
    const backend = billBackend({ "vtpass/pay-electric": { success: true, data } });
    await showBillPage(
      <ConfirmPayBill
        map={POWER}
        createBloc={backend.createBloc}
        createCheck={backend.createCheck}
        clipboard={clipboard}
      />,
    );
    await fillPower("450123456789");
    await press("Continue");
    await screen.findByRole("button", { name: "Back to Home" });
    for (const text of shown) expect(screen.getByText(text, { exact: false })).toBeTruthy();
    expect(screen.getByText("NGN1000")).toBeTruthy();
    expect(screen.queryByText("null")).toBeNull();
    if (copies.length > 0) {
      await act(async () => fireEvent.click(button("Copy token")));
      await waitFor(() => expect(toasts()).toContain("success: Token copied"));
    } else expect(screen.queryByRole("button", { name: "Copy token" })).toBeNull();
    expect(copied).toEqual(copies);
  });

  it.each<[string, unknown, [string, string][], string[]]>([
    [
      "a card's serial and PIN",
      { cards: [{ Serial: "WRN123", Pin: "555666" }] },
      [
        ["Copy serial number", "Serial number copied"],
        ["Copy PIN", "Pin number copied"],
      ],
      ["WRN123", "555666"],
    ],
    ["a purchase code", { tokens: ["JAMB-42"] }, [["Copy purchase code", "Token copied"]], ["JAMB-42"]],
    ["no PIN: a clear message", { cards: [] }, [], []],
  ])("education shows %s", async (_case, data, copyButtons, copies) => {
    const { copied, clipboard } = recordingClipboard();
    const backend = billBackend({
      "vtpass/service-variations": EXAM_PLANS,
      "vtpass/pay-education": { success: true, data },
    });
    await showBillPage(
      <PayEducationBill
        map={EXAM}
        createBloc={backend.createBloc}
        createRepo={backend.createRepo}
        clipboard={clipboard}
      />,
    );
    await fillExam();
    await press("Continue");
    await screen.findByRole("button", { name: "Back to Home" });
    for (const [label, said] of copyButtons) {
      await act(async () => fireEvent.click(button(label)));
      await waitFor(() => expect(toasts()).toContain(`success: ${said}`));
    }
    expect(copied).toEqual(copies);
    if (copies.length === 0) {
      expect(
        screen.getByText("Your payment went through, but no PIN came with it. Please contact support."),
      ).toBeTruthy();
    }
    expect(screen.queryByText("Serial")).toBeNull();
  });
});

describe("the education plans", () => {
  it("offers a retry when they cannot be loaded, and sends nothing without a plan", async () => {
    let answer: unknown = { success: true, data: { varations: [{}] } };
    const backend = billBackend({
      "vtpass/service-variations": () => answer,
      "vtpass/pay-education": { success: true },
    });
    await showBillPage(
      <PayEducationBill map={EXAM} createBloc={backend.createBloc} createRepo={backend.createRepo} />,
    );
    await screen.findByText("The plans could not be loaded. Check your connection and try again.");
    await type("Amount", "900");
    await type("Phone Number", "08031234567");
    await press("Continue");
    await waitFor(() => expect(toasts()).toEqual(["warning: Complete all required fields"]));
    expect(backend.sent("vtpass/pay-education")).toEqual([]);

    answer = EXAM_PLANS;
    await press("Try Again");
    await waitFor(() => expect(amountField().value).toBe("900"));
    expect(backend.sent("vtpass/service-variations")).toEqual([{ serviceID: "waec" }, { serviceID: "waec" }]);
  });
});

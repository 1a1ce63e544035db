import { beforeAll, describe, expect, it } from "vitest";
import { deliveryOf } from "../src/models/delivery";
import { variationsOf } from "../src/repository/variation";
import { Decimal } from "../src/utility/money";
import {
  AIRTIME_NAIRA,
  billPhoneRule,
  cardNumberRule,
  meterNumberRule,
  nairaRule,
  recipientPhoneRule,
  shouldCheckCard,
  shouldCheckMeter,
  withinBalance,
} from "../src/view/vtu_services/bill_rules";
import { useCatalogue } from "./catalogue";

beforeAll(() => useCatalogue());

/**
 * This runs while the module loads, before beforeAll has set up the catalogue. The rule therefore
 * has to look up its message when it is applied, not when it is created.
 */
const amountRule = nairaRule(AIRTIME_NAIRA);

describe("the field rules", () => {
  // A rule answers null for accepted text and otherwise the message to show. Both limits belong to
  // the range: "50" and "50,000" pass, "49.5" and "50000.5" do not. Zero and negative amounts get
  // the message for a missing amount, not the one about the least amount.
  it.each<[string, (text: string) => string | null, string, string | null]>([
    ["recipient of 6 characters", recipientPhoneRule, "080312", null],
    ["recipient of 5 characters", recipientPhoneRule, "08031", "Please enter your phone number"],
    ["recipient with blanks and a +", recipientPhoneRule, "+234 803 123", null],
    ["recipient with letters", recipientPhoneRule, "0803abc", "Please enter your phone number"],
    ["bill phone of 11 digits", billPhoneRule, "08031234567", null],
    ["bill phone of 10 digits", billPhoneRule, "0803123456", "Phone number required"],
    ["amount at the least", amountRule, "50", null],
    ["amount below the least", amountRule, "49.5", "The amount must be at least ₦50.00."],
    ["amount at the most", amountRule, "50,000", null],
    ["amount above the most", amountRule, "50000.5", "The amount can be at most ₦50,000.00."],
    ["empty amount", amountRule, "", "Enter an amount"],
    ["zero amount", amountRule, "0", "Enter an amount"],
    ["negative amount", amountRule, "-5", "Enter an amount"],
    ["amount that is no number", amountRule, "4o", "Enter an amount"],
    ["empty smart card", cardNumberRule, "", "Enter your smart card number"],
    ["smart card with letters", cardNumberRule, "12345abcde", "Use digits only"],
    ["empty meter", meterNumberRule, "", "Enter meter number"],
    ["meter of digits", meterNumberRule, "4501234567891", null],
  ])("%s", (_case, rule, text, message) => {
    expect(rule(text)).toBe(message);
  });
});

describe("when a typed number is checked", () => {
  // A card is checked from 10 digits on. The startimes text has 10 characters but contains
  // letters, and showmax is left out even with 11 digits, as its number is a phone number.
  it.each<[string, string, boolean]>([
    ["dstv", "123456789", false],
    ["dstv", "1234567890", true],
    ["gotv", "12345678901", true],
    ["startimes", "12345abcde", false],
    ["showmax", "08031234567", false],
  ])("a %s card of %s: %s", (service, text, checked) => {
    expect(shouldCheckCard(service, text)).toBe(checked);
  });

  // The threshold for meters is 13 digits: 12 are too few, 13 and 14 are checked.
  it.each<[string, boolean]>([
    ["450123456789", false],
    ["4501234567891", true],
    ["45012345678912", true],
  ])("a meter of %s: %s", (text, checked) => {
    expect(shouldCheckMeter(text)).toBe(checked);
  });
});

describe("whether the balance covers a price", () => {
  // The backend debits the price over the rate, so 1000 at 2.5 costs 400 Verdino.
  it.each<[string, number | null, string, boolean]>([
    ["1000", 400, "2.5", true],
    ["1000.01", 400, "2.5", false],
    ["400", 400, "1", true],
    ["401", 400, "1", false],
    ["0.3", 0, "0.1", false],
    ["50", null, "5", false],
  ])("%s with %s Verdino at %s: %s", (price, balance, rate, covered) => {
    // At 2.5 a price of 1000.01 needs 400.004 Verdino, so a balance of 400 falls just short. A
    // null balance covers nothing, even at a price of 10 Verdino. The casts hold because the
    // table's prices and rates are plain decimals.
    expect(withinBalance(Decimal.parse(price) as Decimal, balance, Decimal.parse(rate) as Decimal)).toBe(
      covered,
    );
  });
});

describe("reading what a purchase delivered", () => {
  // The first row shows the precedence: mainToken wins over token, and units come from
  // mainTokenUnits. An amount or tokenAmount is money and must leave units null. A card without a
  // PIN is dropped, one without a serial stays with null; among the codes empty and null entries
  // vanish and the number 7 becomes "7".
  it.each<[string, unknown, Partial<ReturnType<typeof deliveryOf>>]>([
    [
      "a main token and its units",
      { mainToken: "1111-2222", mainTokenUnits: "14.6", token: "x", tokenAmount: "9" },
      { token: "1111-2222", units: "14.6" },
    ],
    [
      "a token whose tokenAmount is naira, not units",
      { token: "3333", tokenAmount: 7 },
      { token: "3333", units: null },
    ],
    ["Token and units", { Token: "4444", units: "12 kWh" }, { token: "4444", units: "12 kWh" }],
    [
      "an amount alone, which is naira",
      { mainToken: "5555", amount: "1000.00" },
      { token: "5555", units: null },
    ],
    ["no token at all", { customerName: "ADA" }, { token: null, units: null, customerName: "ADA" }],
    ["an empty or unreadable token", { mainToken: "", token: { a: 1 } }, { token: null }],
    [
      "every card with a PIN",
      { cards: [{ Serial: "WRN1", Pin: "1234" }, { Serial: "W" }, { Pin: "5678" }], tokens: ["T"] },
      {
        cards: [
          { serial: "WRN1", pin: "1234" },
          { serial: null, pin: "5678" },
        ],
        codes: ["T"],
      },
    ],
    ["purchase codes", { tokens: ["JAMB-1", "", 7, null] }, { cards: [], codes: ["JAMB-1", "7"] }],
    ["the service's reference", { transactionId: "2026122101" }, { reference: "2026122101" }],
    ["something that is no receipt", ["cards"], { token: null, cards: [], codes: [], reference: null }],
  ])("%s", (_case, receipt, expected) => {
    // Fields missing from the expected object are not compared, so a row states just what it is
    // about. Arrays must still match in length, which proves that dropped cards and codes are
    // gone.
    expect(deliveryOf(receipt)).toMatchObject(expected);
  });
});

describe("reading plan lists", () => {
  // Dropped are the empty object, B for its empty code, C for a price that is no number, E for a
  // price of zero and the bare text. D's numeric price becomes the text "250", while A's "100.00"
  // keeps its form.
  it("keeps only the plans that can be bought, in order", () => {
    expect(
      variationsOf([
        { name: "A", variation_code: "a", variation_amount: "100.00" },
        {},
        { name: "B", variation_code: "", variation_amount: "100" },
        { name: "C", variation_code: "c", variation_amount: "free" },
        { name: "D", variation_code: "d", variation_amount: 250 },
        { name: "E", variation_code: "e", variation_amount: "0" },
        "F",
      ]),
    ).toEqual([
      { name: "A", variation_code: "a", variation_amount: "100.00" },
      { name: "D", variation_code: "d", variation_amount: "250" },
    ]);
  });

  // The outer brackets of each case hold the test's arguments, so the lists read are [{}], null
  // and an object. The object shows that the array must be passed itself, not the wrapper around
  // it.
  it.each([[[{}]], [null], [{ varations: [] }]])("reads %j as no plans", (list) => {
    expect(variationsOf(list)).toEqual([]);
  });
});

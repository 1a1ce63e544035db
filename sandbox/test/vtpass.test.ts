/*
 * Sends bill payment requests to the sandbox's vtpass routes through `app.inject`, then reads the
 * database directly to see what the request changed. Before a test runs, `beforeEach` obtains an
 * app and its database, signs up ada and gives her 1000 verdino. The purchase tests post a fixture
 * as her and compare the reply with her balance and the transaction rows, so a refusal has to
 * leave both as they were. The customer check and plan list tests look at replies alone.
 */
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Db } from "../src/db";
import { AIRTIME, DATA, EDUCATION, ELECTRIC, TV } from "./bill_fixtures";
import { API_KEY, as, form, type SignedIn, setBalance, signUp, testSandbox } from "./helpers";

let app: FastifyInstance;
let db: Db;
let ada: SignedIn;

// The order matters: the sign-up needs the app, and `setBalance` needs the id that the sign-up
// returns.
beforeEach(async () => {
  ({ app, db } = await testSandbox());
  ada = await signUp(app, "ada");
  setBalance(db, ada.id, 1000);
});
afterEach(() => app.close());

/**
 * Reads `ada` when called, not when defined, so it picks up the account that `beforeEach` made for
 * the running test.
 */
const post = (path: string, fields: Record<string, string>) =>
  app.inject({ method: "POST", url: `/api/v1/vtpass/${path}`, ...as(ada, form(fields)) });
const balance = () =>
  (db.prepare("SELECT wallet_balance FROM users WHERE id = ?").get(ada.id) as { wallet_balance: number })
    .wallet_balance;
/**
 * Has no WHERE clause, so a row written to the wrong user would show up too. Leaving out ids and
 * dates lets the tests compare whole rows with `toEqual`.
 */
const entries = () => db.prepare("SELECT type, amount, status FROM transactions").all();

describe("purchases", () => {
  // The last column is the expected cost in verdino. Showmax shows the rate: an amount of 1600.00
  // divided by 5 gives 320. The dearest case costs 900, so the starting 1000 covers any one of
  // them.
  it.each([
    ["airtime", "pay-airtime", AIRTIME, 50],
    ["a data bundle", "pay-airtime", DATA, 200],
    ["a TV subscription", "pay-tv", TV, 720],
    [
      "a smartcard-less showmax plan",
      "pay-tv",
      {
        ...TV,
        serviceID: "showmax",
        variationCode: "showmax-1",
        amount: "1600.00",
        billersCode: "08031234567",
      },
      320,
    ],
    ["electricity", "pay-electric", ELECTRIC, 274],
    ["an exam PIN", "pay-education", EDUCATION, 900],
  ])("debit %s at the published rate and record it as a done debit", async (_case, path, fields, verdino) => {
    const reply = await post(path, fields);
    expect(reply.json()).toMatchObject({ success: true });
    expect(balance()).toBe(1000 - verdino);
    expect(entries()).toEqual([{ type: "Debit", amount: verdino, status: "1" }]);
  });

  it("give a prepaid meter a token and its units, a postpaid one a receipt number", async () => {
    const prepaid = (await post("pay-electric", ELECTRIC)).json().data;
    expect(prepaid.mainToken).toMatch(/^\d{4}(-\d{4}){4}$/);
    // A precision of 0 allows a difference below 0.5, so 19.6 units would pass and 20.6 would not.
    expect(Number(prepaid.mainTokenUnits)).toBeCloseTo(20, 0);
    const postpaid = (await post("pay-electric", { ...ELECTRIC, variationCode: "postpaid" })).json().data;
    expect(postpaid.token).toEqual(expect.any(String));
    // The member has to be absent from the JSON: a null would fail here.
    expect(postpaid.mainToken).toBeUndefined();
  });

  it.each([
    ["result checker cards", EDUCATION, "cards"],
    [
      "registration codes",
      { ...EDUCATION, serviceID: "jamb", variationCode: "jamb-2", amount: "6200.00" },
      "tokens",
    ],
  ])("deliver exam PINs as %s, one per unit of quantity", async (_case, fields, member) => {
    // Two jamb codes cost 12400, which at 5 to 1 is 2480 verdino, more than the 1000 from
    // `beforeEach`.
    setBalance(db, ada.id, 10_000);
    const price = Number(fields.amount);
    // `amount` is the total, not the unit price, so it has to grow with `quantity`: 6200.00 twice
    // is sent as "12400".
    const data = (await post("pay-education", { ...fields, quantity: "2", amount: String(price * 2) })).json()
      .data;
    expect(data[member]).toHaveLength(2);
    if (member === "cards")
      expect(data.cards[0]).toEqual({ Serial: expect.any(String), Pin: expect.stringMatching(/^\d{12}$/) });
  });

  // These numbers pass the field checks and fail at the lookup, so the reply carries a message
  // instead of the `errors` of a 422.
  it.each([
    ["a smart card that belongs to nobody", "pay-tv", { ...TV, billersCode: "0001234567" }],
    ["a meter that belongs to nobody", "pay-electric", { ...ELECTRIC, billersCode: "0001234567890" }],
  ])("take nothing when the service refuses %s", async (_case, path, fields) => {
    const reply = await post(path, fields);
    expect(reply.json()).toEqual({ success: false, message: expect.stringContaining("not found") });
    expect(balance()).toBe(1000);
    // The balance alone would not reveal a debit that was later refunded; rows left in the history
    // or in `purchases` would.
    expect(entries()).toEqual([]);
    expect(db.prepare("SELECT COUNT(*) AS n FROM purchases").get()).toEqual({ n: 0 });
  });

  it("refuse what the balance does not cover, without a history entry", async () => {
    // One below the 50 that this airtime costs, so the test sits right at the limit.
    setBalance(db, ada.id, 49);
    const reply = await post("pay-airtime", AIRTIME);
    expect(reply.json()).toEqual({ success: false, message: "Insufficient verdino balance" });
    expect(balance()).toBe(49);
    expect(entries()).toEqual([]);
  });

  // Each case spoils one field of a working fixture, and the last column names the field that must
  // be reported.
  it.each([
    ["an unknown network", "pay-airtime", { ...AIRTIME, serviceID: "nokia" }, "serviceID"],
    ["an amount that is no number", "pay-airtime", { ...AIRTIME, amount: "lots" }, "amount"],
    ["airtime under 50", "pay-airtime", { ...AIRTIME, amount: "10" }, "amount"],
    ["a short phone number", "pay-airtime", { ...AIRTIME, phone: "123" }, "phone"],
    ["a bundle at another price", "pay-airtime", { ...DATA, amount: "10" }, "amount"],
    ["an unknown bundle", "pay-airtime", { ...DATA, variationCode: "mtn-data-99" }, "variationCode"],
    ["a bundle of another network", "pay-airtime", { ...DATA, variationCode: "glo-data-3" }, "variationCode"],
    [
      "a subscription type other than change or renew",
      "pay-tv",
      { ...TV, subscriptionType: "upgrade" },
      "subscriptionType",
    ],
    ["an unknown meter type", "pay-electric", { ...ELECTRIC, variationCode: "smart" }, "variationCode"],
    ["an exam PIN below its price", "pay-education", { ...EDUCATION, amount: "45" }, "amount"],
  ])("refuse %s with 422, taking nothing", async (_case, path, fields, field) => {
    const reply = await post(path, fields);
    expect(reply.statusCode).toBe(422);
    // Comparing the whole key list also fails when a sound field is reported beside the spoiled
    // one.
    expect(Object.keys(reply.json().errors)).toEqual([field]);
    expect(balance()).toBe(1000);
  });

  it("need a signed-in user", async () => {
    // Bypasses `post`, which would sign the request in as ada. The API key is still sent, so the
    // 401 comes from the missing user. `headers` stands after the spread and replaces any that
    // `form` sets, hence the repeated content type.
    const reply = await app.inject({
      method: "POST",
      url: "/api/v1/vtpass/pay-airtime",
      ...form(AIRTIME),
      headers: { pbk: API_KEY, "content-type": "application/x-www-form-urlencoded" },
    });
    expect(reply.statusCode).toBe(401);
  });
});

describe("customer check", () => {
  it.each([
    ["a 10-digit smart card", { serviceID: "gotv", billersCode: "1234567890" }, true],
    ["a 9-digit smart card", { serviceID: "gotv", billersCode: "123456789" }, false],
    [
      "a 13-digit prepaid meter",
      { serviceID: "ikeja-electric", billersCode: "1234567890123", type: "prepaid" },
      true,
    ],
    [
      "a 12-digit meter",
      { serviceID: "ikeja-electric", billersCode: "123456789012", type: "prepaid" },
      false,
    ],
    ["a meter without its type", { serviceID: "ikeja-electric", billersCode: "1234567890123" }, false],
    ["a number that belongs to nobody", { serviceID: "dstv", billersCode: "0009999999" }, false],
  ])("answers %s", async (_case, fields, found) => {
    const reply = (await post("vm", fields)).json();
    // The status code is left open, so a refusal may come from a field check or from the lookup.
    expect(reply.success).toBe(found);
    if (found)
      expect(reply.data).toMatchObject({ Customer_Name: expect.any(String), Address: expect.any(String) });
  });
});

describe("plan lists", () => {
  it.each([["mtn-data"], ["waec-registration"], ["jamb"]])(
    "lists the plans of %s under data.varations",
    async (serviceID) => {
      const reply = (await post("service-variations", { serviceID })).json();
      // Without this check an empty list would pass, since the loop below would run no
      // expectations. The spelling `varations` is the reply's own key.
      expect(reply.data.varations.length).toBeGreaterThan(0);
      for (const plan of reply.data.varations) {
        // Prices have to be text with two decimals: "1600.00" fits, while "1600" or the number
        // 1600 does not.
        expect(plan).toMatchObject({
          name: expect.any(String),
          variation_code: expect.any(String),
          variation_amount: expect.stringMatching(/^\d+\.\d\d$/),
        });
      }
    },
  );

  it("refuses an unknown service with 422", async () => {
    expect((await post("service-variations", { serviceID: "netflix" })).statusCode).toBe(422);
  });
});

/*
 * Makes one wallet entry of each kind and reads it back through the history and detail routes,
 * checking that the list row, the detail and the purchase's own reply agree. The KINDS table
 * drives two groups of tests: its maker function runs as ada in a fresh sandbox, and `newestEntry`
 * then picks up what it made. Makers go through the purchase routes, redeem a machine code, or
 * write through Wallet directly. The last group asks for details with ids that are foreign,
 * unknown or malformed and expects the same 404 each time.
 */
import type { FastifyInstance } from "fastify";
import { describe, expect, it } from "vitest";
import type { Db } from "../src/db";
import { DONE, Wallet } from "../src/wallet";
import { AIRTIME, DATA, EDUCATION, ELECTRIC, TV } from "./bill_fixtures";
import { API_KEY, as, form, readyToSpend, type SignedIn, twoUsersEachTest } from "./helpers";

let app: FastifyInstance;
let db: Db;
let ada: SignedIn;
let bob: SignedIn;

// Runs before each test. The makers in KINDS use these variables only when called, which is why
// the table can be built while they are still undefined.
twoUsersEachTest((sandbox) => {
  ({ app, db, ada, bob } = sandbox);
  readyToSpend(db, ada);
});

type Data = Record<string, unknown>;

/**
 * Checks success here, so a refused purchase fails in its maker and not later as a puzzling
 * mismatch in the history.
 */
async function post(path: string, fields: Record<string, string>): Promise<Data> {
  const reply = await app.inject({ method: "POST", url: `/api/v1/${path}`, ...as(ada, form(fields)) });
  expect(reply.json()).toMatchObject({ success: true });
  return reply.json().data;
}

const get = (path: string, user: SignedIn) =>
  app.inject({ method: "GET", url: `/api/v1/user/wallet/${path}`, ...as(user) });
/**
 * Relies on the history route listing the newest entry first, which the prepaid token test below
 * checks with two purchases.
 */
const newestEntry = async (user = ada) => (await get("get-history", user)).json().data[0];

/**
 * Takes the two steps of a real drop: the dev route issues a code for 25 coins and 3 plastic items
 * of 75 grams, then the address it returns is called for ada. That second reply is not looked at;
 * a failed redemption shows when the test finds no entry.
 */
async function redeemMachineCode(): Promise<null> {
  const { url } = (
    await app.inject({
      method: "POST",
      url: "/dev/machine-codes",
      ...form({ amount: "25", items_plastic: "3", grams_plastic: "75" }),
    })
  ).json().data;
  // The returned address already has a query holding the code, so the user id is joined with `&`.
  // Only its path and query are passed on, because inject() needs no host.
  const address = new URL(`${url}&user_id=${ada.id}`);
  await app.inject({
    method: "POST",
    url: address.pathname + address.search,
    headers: { authorization: `Bearer ${ada.token}` },
  });
  return null;
}

/**
 * Writes the entry through Wallet, without a route. The rate must stay "5", since the history test
 * expects that rate for every kind. Like the redemption it returns null, as there is no purchase
 * reply to compare.
 */
async function voucherEntry(): Promise<null> {
  new Wallet(db).debit(ada.id, {
    type: "Voucher",
    amount: 30,
    rate: "5",
    status: DONE,
    description: "Verdino Station Wuse",
  });
  return null;
}

/**
 * Spread before a row's own details, which then override it. A member that does not apply must
 * therefore be present as null; leaving it out of the reply fails the match.
 */
const NO_DETAILS = {
  naira_amount: null,
  service_id: null,
  recipient: null,
  product: null,
  bank_name: null,
  account_end: null,
  materials: null,
};

/** The receipt of a purchase is the one its reply delivered. */
const AS_DELIVERED = "as delivered";

/**
 * Expected kind, maker, the details that are not null, and the receipt: as delivered, a literal,
 * or null for none. For the cash-out, 120 coins at a rate of 5 give 600.00, and 6789 is the end of
 * the account number 0123456789 set by `readyToSpend`.
 */
const KINDS: [string, () => Promise<Data | null>, Data, Data | typeof AS_DELIVERED | null][] = [
  [
    "airtime",
    () => post("vtpass/pay-airtime", AIRTIME),
    { naira_amount: "250.00", service_id: "mtn", recipient: "08031234567", product: "MTN Airtime" },
    AS_DELIVERED,
  ],
  [
    "data",
    () => post("vtpass/pay-airtime", DATA),
    {
      naira_amount: "1000.00",
      service_id: "mtn-data",
      recipient: "08031234567",
      product: "1.5GB 30 days - 1000 Naira",
    },
    AS_DELIVERED,
  ],
  [
    "tv",
    () => post("vtpass/pay-tv", TV),
    {
      naira_amount: "3600.00",
      service_id: "dstv",
      recipient: "1234567890",
      product: "DStv Padi - 3600 Naira",
    },
    AS_DELIVERED,
  ],
  [
    "electricity",
    () => post("vtpass/pay-electric", ELECTRIC),
    { naira_amount: "1370.00", service_id: "abuja-electric", recipient: "1234567890123", product: "prepaid" },
    AS_DELIVERED,
  ],
  [
    "education",
    () => post("vtpass/pay-education", EDUCATION),
    { naira_amount: "4500.00", service_id: "waec", recipient: "08031234567" },
    AS_DELIVERED,
  ],
  [
    "cashout",
    () => post("user/wallet/debit", { amount: "120", value: "600" }),
    { naira_amount: "600.00", bank_name: "Access Bank", account_end: "6789" },
    { cash_value: "600.00", bank_name: "Access Bank", account_end: "6789", account_name: "ADA LOVELACE" },
  ],
  ["credit", redeemMachineCode, { materials: [{ material: "plastic", items: 3, grams: 75 }] }, null],
  ["other", voucherEntry, {}, null],
];

describe("history entries", () => {
  it.each(KINDS)("a %s entry says what it was, and its reply names it", async (kind, make, details) => {
    const data = await make();
    const entry = await newestEntry();
    expect(entry).toEqual({
      id: expect.any(Number),
      type: expect.any(String),
      amount: expect.stringMatching(/^\d+$/),
      rate: "5",
      status: expect.any(String),
      description: expect.any(String),
      created_at: expect.any(String),
      kind,
      ...NO_DETAILS,
      ...details,
    });
    // Makers without a purchase reply return null and skip this check.
    if (data) expect(data.transaction_id).toBe(entry.id);
  });

  it.each(KINDS)("the detail of a %s entry carries its receipt", async (_kind, make, _details, receipt) => {
    const data = await make();
    const entry = await newestEntry();
    const reply = await get(`transactions/${entry.id}`, ada);
    expect(reply.statusCode).toBe(200);
    const { success, data: detail } = reply.json();
    expect(success).toBe(true);
    // Without its receipt the detail must equal the history row exactly, so a member added to one
    // has to be added to the other.
    const { receipt: kept, ...members } = detail;
    expect(members).toEqual(entry);
    // The coin amount and transaction id are filled in from the entry before comparing, so the
    // receipt need not hold them; everything else in the purchase's reply must be in it.
    if (receipt === AS_DELIVERED) {
      // Everything the purchase delivered (token, cards, codes, customer) is kept as it was sent.
      expect({ ...kept, verdino: entry.amount, transaction_id: entry.id }).toEqual(data);
    } else {
      expect(kept).toEqual(receipt);
    }
  });

  it("keeps a prepaid token and exam PIN cards in the receipts, newest entry first", async () => {
    const token = await post("vtpass/pay-electric", ELECTRIC);
    const pins = await post("vtpass/pay-education", EDUCATION);
    const history = (await get("get-history", ada)).json().data;
    // The exam PIN was bought second, so it comes first.
    expect(history.map((entry: Data) => entry.id)).toEqual([pins.transaction_id, token.transaction_id]);
    const receipt = async (id: unknown) => (await get(`transactions/${id}`, ada)).json().data.receipt;
    // Five groups of four digits, 20 in all, joined by hyphens.
    expect((await receipt(token.transaction_id)).mainToken).toMatch(/^\d{4}(-\d{4}){4}$/);
    expect((await receipt(pins.transaction_id)).cards).toEqual([
      { Serial: expect.any(String), Pin: expect.stringMatching(/^\d{12}$/) },
    ]);
  });
});

describe("the detail of an entry", () => {
  // Each case is a function, since the entry's id is known only after the purchase inside the
  // test. Some ids are near misses: `${own}.0` and "1e0" turn into whole numbers under Number(),
  // so the route has to judge the text of the id and not only its numeric value.
  it.each([
    ["another user's entry", async (own: number) => [bob, own] as const],
    ["an id no entry has", async (own: number) => [ada, own + 1000] as const],
    ["an id that is no number", async () => [ada, "abc"] as const],
    ["a decimal id", async (own: number) => [ada, `${own}.0`] as const],
    ["a negative id", async (own: number) => [ada, -own] as const],
    ["an id in exponent form", async () => [ada, "1e0"] as const],
    ["an id too long to be one", async () => [ada, "9".repeat(40)] as const],
  ])("answers %s with the same 404, so ids cannot be probed", async (_case, ask) => {
    const own = (await post("vtpass/pay-airtime", AIRTIME)).transaction_id as number;
    const [user, id] = await ask(own);
    const reply = await get(`transactions/${id}`, user);
    expect(reply.statusCode).toBe(404);
    // Compares the raw text, so not even the order of the members may differ between the cases.
    expect(reply.body).toBe(JSON.stringify({ success: false, message: "Not found" }));
  });

  it("needs a signed-in user", async () => {
    const own = (await post("vtpass/pay-airtime", AIRTIME)).transaction_id;
    // Sends the API key but no bearer token, so the 401 is about the missing user.
    const reply = await app.inject({
      method: "GET",
      url: `/api/v1/user/wallet/transactions/${own}`,
      headers: { pbk: API_KEY },
    });
    expect(reply.statusCode).toBe(401);
  });
});

// A money move carries a request id; a repeat of it never moves money twice.
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Db } from "../src/db";
import { AIRTIME, DATA, EDUCATION, ELECTRIC, TV } from "./bill_fixtures";
import { as, form, type SignedIn, setBalance, setVerifiedBank, signUp, testSandbox } from "./helpers";

let app: FastifyInstance;
let db: Db;
let ada: SignedIn;
let bob: SignedIn;

// Each test starts from a sandbox of its own, so request ids and row counts cannot leak from one
// test to the next. The balance of 100,000 leaves room for the four moves in a row that one test
// makes.
beforeEach(async () => {
  ({ app, db } = await testSandbox());
  ada = await signUp(app, "ada");
  bob = await signUp(app, "bob");
  setBalance(db, ada.id, 100_000);
  setVerifiedBank(db, ada.id);
});
afterEach(() => app.close());

const post = (path: string, fields: Record<string, string>, user = ada) =>
  app.inject({ method: "POST", url: `/api/v1/${path}`, ...as(user, form(fields)) });
const balance = () =>
  (db.prepare("SELECT wallet_balance FROM users WHERE id = ?").get(ada.id) as { wallet_balance: number })
    .wallet_balance;
/**
 * Counts the rows of ada alone; a purchase by bob does not show here. The exact counts below hold
 * only because sign-up and setBalance add no transaction row.
 */
const entries = () =>
  (db.prepare("SELECT COUNT(*) AS n FROM transactions WHERE user_id = ?").get(ada.id) as { n: number }).n;
const outcomeOf = (requestId: string, user = ada) =>
  app.inject({ method: "GET", url: `/api/v1/user/wallet/requests/${requestId}`, ...as(user) });

/**
 * Each row is a label for the test name, a path under /api/v1/ and the form fields. Airtime and
 * data share one route and differ only in their fields. The withdrawal sends 120 with a value of
 * 600, which is 5 for each coin.
 */
const MOVES: [string, string, Record<string, string>][] = [
  ["airtime", "vtpass/pay-airtime", AIRTIME],
  ["data", "vtpass/pay-airtime", DATA],
  ["TV", "vtpass/pay-tv", TV],
  ["electricity", "vtpass/pay-electric", ELECTRIC],
  ["an exam PIN", "vtpass/pay-education", EDUCATION],
  ["a withdrawal", "user/wallet/debit", { amount: "120", value: "600" }],
];

describe("a money move with a request id", () => {
  it.each(MOVES)(
    "of %s is made once however often it is sent, each repeat getting the first reply",
    async (_kind, path, fields) => {
      // One fixed id can serve every row of the table because each row runs against a new sandbox.
      const request_id = "0b7e5c1e-8d9a-4f6b-9c55-2f1d7e3a9b40";
      const first = await post(path, { ...fields, request_id });
      expect(first.json()).toMatchObject({ success: true });
      // The balance is read after the first reply, so the check needs no knowledge of what each
      // kind costs: whatever the first send took, the repeats must take nothing more.
      const after = balance();
      // The three repeats are started together, without waiting for one another, after the first
      // has been answered.
      const repeats = await Promise.all([1, 2, 3].map(() => post(path, { ...fields, request_id })));
      for (const repeat of repeats) expect(repeat.json()).toEqual(first.json());
      expect(balance()).toBe(after);
      expect(entries()).toBe(1);

      const status = await outcomeOf(request_id);
      expect(status.statusCode).toBe(200);
      expect(status.json().data).toMatchObject({ request_id, outcome: first.json() });
    },
  );

  it.each(MOVES)(
    "of %s is made again for a new id, and every time without one",
    async (_kind, path, fields) => {
      // Four sends of the same fields must leave four rows: two with different ids and two with
      // none. Equal fields alone do not make a request a repeat.
      await post(path, { ...fields, request_id: "first-intent-0001" });
      await post(path, { ...fields, request_id: "second-intent-002" });
      await post(path, fields);
      await post(path, fields);
      expect(entries()).toBe(4);
    },
  );

  // With a balance of 1 the purchase is refused, and that refusal is stored under the id just as a
  // success would be, though no transaction row is written.
  it("keeps a refusal as the outcome of its id", async () => {
    setBalance(db, ada.id, 1);
    const refused = await post("vtpass/pay-airtime", { ...AIRTIME, request_id: "short-of-coins-01" });
    expect(refused.json()).toMatchObject({ success: false, message: "Insufficient verdino balance" });
    expect((await outcomeOf("short-of-coins-01")).json().data.outcome).toEqual(refused.json());
    expect(entries()).toBe(0);
  });

  it("does not keep a form that was never valid: nothing was moved, the corrected form goes through", async () => {
    const request_id = "typo-then-fixed-01";
    // Number() would read "1e1" as 10, but the form refuses this spelling.
    expect((await post("vtpass/pay-airtime", { ...AIRTIME, amount: "1e1", request_id })).statusCode).toBe(
      422,
    );
    // The 404 shows that the invalid form did not use up the id. If it had, the corrected form
    // below would get the stored refusal back instead of a purchase.
    expect((await outcomeOf(request_id)).statusCode).toBe(404);
    expect((await post("vtpass/pay-airtime", { ...AIRTIME, request_id })).json()).toMatchObject({
      success: true,
    });
  });

  it.each([["short"], ["has spaces in it"], ["x".repeat(65)], ["semi;colon-0001"]])(
    "refuses the request id %j with a 422 and moves nothing",
    async (request_id) => {
      const reply = await post("vtpass/pay-airtime", { ...AIRTIME, request_id });
      expect(reply.statusCode).toBe(422);
      expect(reply.json().errors).toHaveProperty("request_id");
      expect(entries()).toBe(0);
    },
  );
});

describe("the outcome of a request id", () => {
  // The asker is a function because the table is built before beforeEach has signed anyone up; a
  // plain ada here would still be undefined.
  it.each([
    ["an id never sent", "never-sent-00001", () => ada],
    ["another user's id", "adas-own-intent-1", () => bob],
    ["an id that is no id", "bad id", () => ada],
  ])("is unknown for %s: 404, the same body as a missing one", async (_case, requestId, asker) => {
    // The id is really stored for ada in each row, so bob's 404 comes from whose id it is and not
    // from its absence.
    await post("vtpass/pay-airtime", { ...AIRTIME, request_id: "adas-own-intent-1" });
    // Encoding turns "bad id" into "bad%20id", which keeps it one valid path segment.
    const reply = await outcomeOf(encodeURIComponent(requestId), asker());
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ success: false, message: "Not found" });
  });

  it("is told only to a signed-in caller", async () => {
    const reply = await app.inject({ method: "GET", url: "/api/v1/user/wallet/requests/never-sent-00001" });
    expect(reply.statusCode).toBe(401);
  });

  it("belongs to its user: the same id from another user is a purchase of its own", async () => {
    setBalance(db, bob.id, 100_000);
    const request_id = "shared-looking-01";
    await post("vtpass/pay-airtime", { ...AIRTIME, request_id });
    const bobs = await post("vtpass/pay-airtime", { ...AIRTIME, request_id }, bob);
    expect(bobs.json()).toMatchObject({ success: true });
    // The outcome is asked for as ada, so this compares her stored transaction with the one bob
    // was just given.
    expect(bobs.json().data.transaction_id).not.toBe(
      (await outcomeOf(request_id)).json().data.outcome.data.transaction_id,
    );
  });
});

// A money move carries a request id; a repeat of it never moves money twice.
import type { FastifyInstance } from "fastify";
import { describe, expect, it } from "vitest";
import type { Db } from "../src/db";
import { ABANDONED_MESSAGE } from "../src/money_requests";
import { AIRTIME, DATA, EDUCATION, ELECTRIC, TV } from "./bill_fixtures";
import { as, form, readyToSpend, type SignedIn, setBalance, twoUsersEachTest } from "./helpers";

/**
 * Reassigned by the hook below before each test. The helpers read these variables when they are
 * called, not when they are defined, so they work inside a test but not while the file is still
 * being collected.
 */
let app: FastifyInstance;
let db: Db;
let ada: SignedIn;
let bob: SignedIn;

// Each test starts from a new in-memory database, so fixed request ids and absolute entry counts
// cannot clash between tests. Only ada gets coins and a checked bank account; a test that spends
// as bob has to fund him first.
twoUsersEachTest((sandbox) => {
  ({ app, db, ada, bob } = sandbox);
  readyToSpend(db, ada);
});

/**
 * The default user is evaluated at call time, so it is the ada of the running test. `as` keeps the
 * content type set by `form` and adds the API key and bearer token to it.
 */
const post = (path: string, fields: Record<string, string>, user = ada) =>
  app.inject({ method: "POST", url: `/api/v1/${path}`, ...as(user, form(fields)) });
const balance = () =>
  (db.prepare("SELECT wallet_balance FROM users WHERE id = ?").get(ada.id) as { wallet_balance: number })
    .wallet_balance;
/**
 * Counts ada's rows alone, so a purchase by bob never shows here. A refused or undone move is
 * expected to leave the count where it was.
 */
const entries = () =>
  (db.prepare("SELECT COUNT(*) AS n FROM transactions WHERE user_id = ?").get(ada.id) as { n: number }).n;
/**
 * The id goes into the path as it stands; a caller passing characters that a URL cannot carry must
 * encode them first.
 */
const outcomeOf = (requestId: string, user = ada) =>
  app.inject({ method: "GET", url: `/api/v1/user/wallet/requests/${requestId}`, ...as(user) });
const abandon = (requestId: string, fields: Record<string, string>, user = ada) =>
  app.inject({
    method: "POST",
    url: `/api/v1/user/wallet/requests/${requestId}/abandon`,
    ...as(user, form(fields)),
  });

/**
 * Label, route and form of each kind of move. Airtime and data share a route and differ only in
 * their fields. The withdrawal depends on the bank account set in the hook, and its two numbers
 * must agree at the sandbox's rate of 5: 120 coins × 5 = 600 naira.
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
      const request_id = "0b7e5c1e-8d9a-4f6b-9c55-2f1d7e3a9b40";
      // Awaited alone, so that the balance read below is the one after exactly one debit.
      const first = await post(path, { ...fields, request_id });
      expect(first.json()).toMatchObject({ success: true });
      const after = balance();
      // Sent together, without waiting for each other, so overlapping repeats are covered too. The
      // numbers in the array only set how many there are.
      const repeats = await Promise.all([1, 2, 3].map(() => post(path, { ...fields, request_id })));
      // Compares whole bodies, transaction id included: a repeat that bought again would differ
      // even if it also succeeded.
      for (const repeat of repeats) expect(repeat.json()).toEqual(first.json());
      expect(balance()).toBe(after);
      expect(entries()).toBe(1);

      const status = await outcomeOf(request_id);
      expect(status.statusCode).toBe(200);
      expect(status.json().data).toMatchObject({ request_id, outcome: first.json() });
    },
  );

  // Two different ids and two requests without any make four separate moves, so four entries. The
  // starting 100,000 coins must cover all four; the withdrawal, for one, asks for 4 × 120 = 480.
  it.each(MOVES)(
    "of %s is made again for a new id, and every time without one",
    async (_kind, path, fields) => {
      await post(path, { ...fields, request_id: "first-intent-0001" });
      await post(path, { ...fields, request_id: "second-intent-002" });
      await post(path, fields);
      await post(path, fields);
      expect(entries()).toBe(4);
    },
  );

  it("keeps a refusal as the outcome of its id", async () => {
    // Has to come before the purchase: with 1 coin left the form is still valid, so the refusal
    // comes from the wallet and not from the form check.
    setBalance(db, ada.id, 1);
    const refused = await post("vtpass/pay-airtime", { ...AIRTIME, request_id: "short-of-coins-01" });
    expect(refused.json()).toMatchObject({ success: false, message: "Insufficient verdino balance" });
    // A refusal for lack of coins is an answer like any other: it is stored under the id, although
    // no transaction row is written.
    expect((await outcomeOf("short-of-coins-01")).json().data.outcome).toEqual(refused.json());
    expect(entries()).toBe(0);
  });

  it("does not keep a form that was never valid: nothing was moved, the corrected form goes through", async () => {
    // One id serves both the faulty and the corrected form. If the 422 were kept as its outcome,
    // the second request would get that refusal back instead of buying. The amount "1e1" is
    // refused even though JavaScript's Number() would read it as 10.
    const request_id = "typo-then-fixed-01";
    expect((await post("vtpass/pay-airtime", { ...AIRTIME, amount: "1e1", request_id })).statusCode).toBe(
      422,
    );
    expect((await outcomeOf(request_id)).statusCode).toBe(404);
    expect((await post("vtpass/pay-airtime", { ...AIRTIME, request_id })).json()).toMatchObject({
      success: true,
    });
  });

  // Covers both length limits and the allowed characters: 5 and 65 characters are refused, while
  // the 36-character id used further up passes.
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
  // The asker is a function because this table is built before any hook has run, when ada and bob
  // are still undefined; calling it inside the test gives the current user.
  it.each([
    ["an id never sent", "never-sent-00001", () => ada],
    ["another user's id", "adas-own-intent-1", () => bob],
    ["an id that is no id", "bad id", () => ada],
  ])("is unknown for %s: 404, the same body as a missing one", async (_case, requestId, asker) => {
    // Makes ada's id exist in every case, so bob's 404 comes from ownership and not from the id
    // being absent.
    await post("vtpass/pay-airtime", { ...AIRTIME, request_id: "adas-own-intent-1" });
    const reply = await outcomeOf(encodeURIComponent(requestId), asker());
    expect(reply.statusCode).toBe(404);
    // An exact match on the body: bob cannot tell an id that ada used from one nobody sent.
    expect(reply.json()).toEqual({ success: false, message: "Not found" });
  });

  it("is told only to a signed-in caller", async () => {
    const reply = await app.inject({ method: "GET", url: "/api/v1/user/wallet/requests/never-sent-00001" });
    expect(reply.statusCode).toBe(401);
  });

  it("belongs to its user: the same id from another user is a purchase of its own", async () => {
    // The hook funds ada only; without this bob's purchase would be refused for lack of coins.
    setBalance(db, bob.id, 100_000);
    const request_id = "shared-looking-01";
    await post("vtpass/pay-airtime", { ...AIRTIME, request_id });
    const bobs = await post("vtpass/pay-airtime", { ...AIRTIME, request_id }, bob);
    expect(bobs.json()).toMatchObject({ success: true });
    // `outcomeOf` asks as ada by default, so this sets bob's transaction against the one stored
    // for her under the same id.
    expect(bobs.json().data.transaction_id).not.toBe(
      (await outcomeOf(request_id)).json().data.outcome.data.transaction_id,
    );
  });
});

// The trigger makes inserts into money_requests fail while the other tables stay writable. The
// debit and its entry could therefore succeed by themselves, and the checks hold only if a move
// does not outlive the failed write of its id.
describe("a money move whose request id cannot be kept", () => {
  // As a full disk or a crash between the move and the keeping of its id would.
  const failIdWrites = () =>
    db.exec(`CREATE TRIGGER fail_id_write BEFORE INSERT ON money_requests
             BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`);

  it.each(MOVES)(
    "of %s is undone with it: an error, nothing debited, the id unknown, and a repeat moves once",
    async (_kind, path, fields) => {
      const request_id = "id-write-fails-01";
      const before = balance();
      failIdWrites();
      const failed = await post(path, { ...fields, request_id });
      // A reply that does not fit its schema is a 500 as well, but that kind also makes the app's
      // close throw after the test, so it cannot pass for this one.
      expect(failed.statusCode).toBe(500);
      expect(failed.json()).toMatchObject({ success: false });
      expect(balance()).toBe(before);
      expect(entries()).toBe(0);
      expect((await outcomeOf(request_id)).statusCode).toBe(404);

      // With the trigger gone the same id is used again. Since the failed try left no record, the
      // next request counts as the first and the one after it as a repeat.
      db.exec("DROP TRIGGER fail_id_write");
      const first = await post(path, { ...fields, request_id });
      const again = await post(path, { ...fields, request_id });
      expect(first.json()).toMatchObject({ success: true });
      expect(again.json()).toEqual(first.json());
      expect(entries()).toBe(1);
      expect(balance()).toBeLessThan(before);
      expect((await outcomeOf(request_id)).json().data.outcome).toEqual(first.json());
    },
  );
});

describe("a request id given up by its client", () => {
  it.each(MOVES)(
    "moves nothing for %s when its try lands late, refuses it, and lets the next try move once",
    async (_kind, path, fields) => {
      const request_id = "cut-on-the-way-01";
      const before = balance();
      // Given up before any purchase with this id has arrived, so the route must record an id it
      // has never seen.
      const closed = await abandon(request_id, { attempt: "1" });
      expect(closed.statusCode).toBe(200);
      expect(closed.json().data).toMatchObject({ request_id, abandoned_attempt: 1 });

      // Try 1 is not above the highest try given up, 1, so it is refused with 409. Leaving out the
      // try has the same result.
      const late = await post(path, { ...fields, request_id, attempt: "1" });
      expect(late.statusCode).toBe(409);
      expect(late.json()).toEqual({ success: false, message: ABANDONED_MESSAGE });
      // A client that does not count its tries sends each as the first.
      expect((await post(path, { ...fields, request_id })).statusCode).toBe(409);
      expect(balance()).toBe(before);
      expect(entries()).toBe(0);
      // The refused tries do not replace the record: the id still says which try was given up and
      // has no purchase to report.
      expect((await outcomeOf(request_id)).json().data).toMatchObject({ abandoned_attempt: 1 });

      // Try 2 is above 1, so it goes through under the same id.
      const next = await post(path, { ...fields, request_id, attempt: "2" });
      expect(next.json()).toMatchObject({ success: true });
      // Once a try moved money, every request of the id gets its reply, whatever try it names.
      for (const attempt of ["1", "2", "3"]) {
        expect((await post(path, { ...fields, request_id, attempt })).json()).toEqual(next.json());
      }
      // Try 3 was never sent, yet giving it up returns the stored purchase: a finished move takes
      // precedence over giving up.
      expect((await abandon(request_id, { attempt: "3" })).json().data.outcome).toEqual(next.json());
      expect(entries()).toBe(1);
      expect(balance()).toBeLessThan(before);
    },
  );

  it("cannot be given up once its move was made: the move's reply is the answer", async () => {
    const request_id = "made-then-asked-1";
    const made = await post("vtpass/pay-airtime", { ...AIRTIME, request_id });
    const closed = await abandon(request_id, { attempt: "1" });
    // An exact match, so the data must not carry an `abandoned_attempt` beside the outcome.
    expect(closed.json()).toEqual({
      success: true,
      data: { request_id, made_at: expect.any(String), outcome: made.json() },
    });
    expect(entries()).toBe(1);
  });

  // The record holds a maximum: 2 and then 1 leaves 2. So try 2 is still refused and try 3 is the
  // first to pass. Storing the latest value instead would let try 2 through again.
  it("keeps the highest try given up: giving up an earlier one again changes nothing", async () => {
    const request_id = "given-up-twice-01";
    await abandon(request_id, { attempt: "2" });
    expect((await abandon(request_id, { attempt: "1" })).json().data.abandoned_attempt).toBe(2);
    expect((await post("vtpass/pay-airtime", { ...AIRTIME, request_id, attempt: "2" })).statusCode).toBe(409);
    expect((await post("vtpass/pay-airtime", { ...AIRTIME, request_id, attempt: "3" })).json()).toMatchObject(
      { success: true },
    );
  });

  it("belongs to its user: another user giving up the same id stops nothing of this one's", async () => {
    const request_id = "shared-looking-02";
    await abandon(request_id, { attempt: "1" }, bob);
    expect((await post("vtpass/pay-airtime", { ...AIRTIME, request_id })).json()).toMatchObject({
      success: true,
    });
  });

  // The first id is already percent-encoded because `abandon` does not encode it. Both 422 cases
  // use some-intent-0001, so the 404 afterwards shows that a refused try left no record.
  it.each([
    ["an id that is no id", "bad%20id", { attempt: "1" }, 404],
    ["a try that is no number", "some-intent-0001", { attempt: "two" }, 422],
    ["a try of 0", "some-intent-0001", { attempt: "0" }, 422],
  ])("is refused for %s, and nothing is given up", async (_case, requestId, fields, status) => {
    expect((await abandon(requestId, fields)).statusCode).toBe(status);
    expect((await outcomeOf("some-intent-0001")).statusCode).toBe(404);
  });

  it("refuses a money move whose try is no number, and moves nothing", async () => {
    const reply = await post("vtpass/pay-airtime", {
      ...AIRTIME,
      request_id: "some-intent-0002",
      attempt: "x",
    });
    expect(reply.statusCode).toBe(422);
    expect(reply.json().errors).toHaveProperty("attempt");
    expect(entries()).toBe(0);
  });

  it("is given up only by a signed-in caller", async () => {
    const reply = await app.inject({
      method: "POST",
      url: "/api/v1/user/wallet/requests/some-intent-0001/abandon",
    });
    expect(reply.statusCode).toBe(401);
  });
});

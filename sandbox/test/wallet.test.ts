/*
 * Follows money through the wallet: a machine code is issued, redeemed for a credit, and the
 * balance is withdrawn as a debit with a payout. Balances are read straight from the database and
 * the history through the API, so a test can check that both tell the same story. A withdrawal
 * needs a sufficient balance and resolved bank details, which tests write directly to the database
 * first. Two tests send many requests at once to show that a code pays once and that a balance
 * cannot be overdrawn.
 */
import type { FastifyInstance } from "fastify";
import { beforeEach, describe, expect, it } from "vitest";
import type { Db } from "../src/db";
import { as, form, type SignedIn, setBalance, signUp, twoUsersEachTest } from "./helpers";

let app: FastifyInstance;
let db: Db;
let ada: SignedIn;
let bob: SignedIn;

twoUsersEachTest((sandbox) => ({ app, db, ada, bob } = sandbox));

async function issueCode(amount = 25): Promise<{ code: string; url: string }> {
  const reply = await app.inject({
    method: "POST",
    url: "/dev/machine-codes",
    ...form({ amount: String(amount) }),
  });
  return reply.json().data;
}

/** Posts to a scanned code as the client does: the address, `&user_id=`, bearer token, no API key. */
function redeem(url: string, user: SignedIn, userId: number | string = user.id) {
  // The issued url already has a query, which is why user_id is joined with an ampersand. userId
  // is separate from user so that a test can name somebody other than the token's owner.
  const address = new URL(`${url}&user_id=${userId}`);
  return app.inject({
    method: "POST",
    url: address.pathname + address.search,
    headers: { accept: "application/json", authorization: `Bearer ${user.token}` },
  });
}

const balance = (user: SignedIn) =>
  (db.prepare("SELECT wallet_balance FROM users WHERE id = ?").get(user.id) as { wallet_balance: number })
    .wallet_balance;
const history = async (user: SignedIn) =>
  (await app.inject({ method: "GET", url: "/api/v1/user/wallet/get-history", ...as(user) })).json().data;

/** Bank details as saving them leaves them: resolved by the bank service, or not. */
function onFile(user: SignedIn, resolved = true): void {
  // Writes the columns directly, so the bank service is not asked. The flag is stored as the text
  // "1" or "0", and the payout test expects this same account number.
  db.prepare(
    "UPDATE users SET bank_name = 'Access Bank', account_number = '0123456789', bank_verified = ? WHERE id = ?",
  ).run(resolved ? "1" : "0", user.id);
}

describe("machine codes", () => {
  it("are the backend's own address with the product word and the code in the query", async () => {
    const { code, url } = await issueCode();
    expect(url).toBe(`http://localhost:80/api/v1/verdino?code=${code}`);
    expect(url.toLowerCase()).toContain("verdino");
  });

  it("credit the code's amount once and record it in the history", async () => {
    const { url } = await issueCode(25);
    const first = await redeem(url, ada);
    expect(first.json()).toEqual({
      success: true,
      message: expect.any(String),
      data: {
        description: expect.any(String),
        amount: "25",
        materials: [{ material: expect.any(String), items: expect.any(Number), grams: expect.any(Number) }],
      },
    });
    expect(balance(ada)).toBe(25);
    // The one who redeemed it is told so, as a lost reply's retry needs to know; anyone else is refused.
    const second = await redeem(url, ada);
    expect(second.json()).toEqual({
      success: false,
      message: "You already redeemed this code.",
      reason: "yours",
    });
    const byBob = await redeem(url, bob);
    expect(byBob.json()).toEqual({
      success: false,
      message: "This code has already been used.",
      reason: "used",
    });
    expect([balance(ada), balance(bob)]).toEqual([25, 0]);
    // The exact one-entry list also proves that neither refused scan, ada's second or bob's, left
    // a trace in the history.
    expect(await history(ada)).toEqual([
      {
        id: expect.any(Number),
        type: "Credit",
        amount: "25",
        rate: "5",
        status: "1",
        description: expect.any(String),
        created_at: expect.any(String),
        kind: "credit",
        naira_amount: null,
        service_id: null,
        recipient: null,
        product: null,
        bank_name: null,
        account_end: null,
        materials: first.json().data.materials,
      },
    ]);
  });

  // A well-formed but unknown code is answered with 200 and success false, whereas a malformed or
  // absent code is a 422. Callers therefore cannot go by the status alone.
  it.each([
    ["an unknown code", "http://localhost:80/api/v1/verdino?code=NOSUCHCODE", 200],
    ["a code with symbols", "http://localhost:80/api/v1/verdino?code=AB%27--", 422],
    ["no code", "http://localhost:80/api/v1/verdino?other=1", 422],
  ])("refuse %s without crediting", async (_case, url, status) => {
    const reply = await redeem(url, ada);
    expect(reply.statusCode).toBe(status);
    expect(reply.json().success).toBe(false);
    expect(balance(ada)).toBe(0);
  });

  it("refuse a user_id naming someone else, and leave the code usable", async () => {
    const { url } = await issueCode(10);
    expect((await redeem(url, ada, bob.id)).statusCode).toBe(403);
    expect([balance(ada), balance(bob)]).toEqual([0, 0]);
    // Bob's success proves that the mismatch was refused before the code was marked as used.
    expect((await redeem(url, bob)).json().success).toBe(true);
  });

  it("need a signed-in user", async () => {
    const { url } = await issueCode();
    const reply = await redeem(url, { ...ada, token: "null" });
    expect(reply.statusCode).toBe(401);
  });
});

describe("concurrency", () => {
  it("credits one code once when 50 scans of it arrive at once", async () => {
    const { url } = await issueCode(40);
    // Five users share the 50 scans by index modulo 5, ten each, so the race runs both between
    // users and between repeated scans of one user.
    const users = [ada, bob, ...(await Promise.all(["cy", "di", "ed"].map((name) => signUp(app, name))))];
    // Port 0 lets the system pick a free port. The scans then arrive over real connections instead
    // of being injected.
    await app.listen({ port: 0, host: "127.0.0.1" });
    const { port } = app.server.address() as { port: number };
    // The issued url names localhost:80, so only its path and query are reused with the port
    // actually in use.
    const address = new URL(url);
    const replies = await Promise.all(
      Array.from({ length: 50 }, async (_, i) => {
        const user = users[i % users.length] as SignedIn;
        const reply = await fetch(
          `http://127.0.0.1:${port}${address.pathname}${address.search}&user_id=${user.id}`,
          {
            method: "POST",
            headers: { accept: "application/json", authorization: `Bearer ${user.token}` },
          },
        );
        return (await reply.json()) as { success: boolean };
      }),
    );
    expect(replies.filter((reply) => reply.success)).toHaveLength(1);
    const total = db.prepare("SELECT SUM(wallet_balance) AS total, COUNT(*) AS n FROM users").get();
    // The sum over all five users is one credit of 40, so no second scan was paid to anybody, even
    // if its reply reported a failure.
    expect(total).toEqual({ total: 40, n: 5 });
    expect(db.prepare("SELECT COUNT(*) AS n FROM transactions").get()).toEqual({ n: 1 });
  });

  it("never takes the balance below zero when debits race", async () => {
    setBalance(db, ada.id, 100);
    onFile(ada);
    const replies = await Promise.all(
      Array.from({ length: 30 }, () =>
        app.inject({
          method: "POST",
          url: "/api/v1/user/wallet/debit",
          ...as(ada, form({ amount: "10", value: "50" })),
        }),
      ),
    );
    // A balance of 100 allows exactly ten debits of 10, so the other 20 must fail. Fewer than ten
    // would mean that a payable request was turned away.
    expect(replies.filter((reply) => reply.json().success === true)).toHaveLength(10);
    expect(balance(ada)).toBe(0);
    expect(await history(ada)).toHaveLength(10);
  });
});

describe("withdrawal", () => {
  const withdraw = (fields: Record<string, string>, user = ada) =>
    app.inject({ method: "POST", url: "/api/v1/user/wallet/debit", ...as(user, form(fields)) });

  // Outer hooks run before nested ones, so ada has already been set up when this gives her 300 and
  // a resolved account.
  beforeEach(() => {
    setBalance(db, ada.id, 300);
    onFile(ada);
  });

  it("takes the amount, records a pending debit and the payout at the published rate", async () => {
    // The value sent, "1.0", is deliberately out of line with the amount: the payout must be
    // worked out on the server as 120 × 5 = 600.00, and the balance falls from 300 to 180.
    const reply = await withdraw({ amount: "120", value: "1.0" });
    expect(reply.json()).toMatchObject({
      success: true,
      data: { amount: "120", value: "600.00", status: "0" },
    });
    expect(balance(ada)).toBe(180);
    const [entry] = await history(ada);
    expect(entry).toMatchObject({ type: "Debit", amount: "120", status: "0", rate: "5" });
    expect(db.prepare("SELECT cash_value, account_number FROM payouts").get()).toEqual({
      cash_value: "600.00",
      account_number: "0123456789",
    });
  });

  // Users are given by name because the table is built before they exist; the test body turns the
  // name into a user.
  it.each([
    ["more than the balance", { amount: "301", value: "1505" }, "ada", /balance/],
    ["no bank account on file", { amount: "10", value: "50" }, "bob", /add your bank details/],
    [
      "an account the bank service did not resolve",
      { amount: "10", value: "50" },
      "cy",
      /could not be confirmed/,
    ],
  ])("refuses %s and leaves balance and history alone", async (_case, fields, who, message) => {
    const cy = await signUp(app, "cy");
    onFile(cy, false);
    const user = { ada, bob, cy }[who] as SignedIn;
    // All three start with 300, so 301 is one too many for ada, while bob and cy could afford
    // their 10 and fail only over the bank account.
    setBalance(db, user.id, 300);
    const reply = await withdraw(fields, user);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ success: false, message: expect.stringMatching(message) });
    expect(balance(user)).toBe(300);
    expect(await history(user)).toEqual([]);
  });

  // Malformed input gives 422, unlike the refusals above, which are well-formed requests answered
  // with 200. Only the named field may be reported, so the value "0" in the zero row must pass
  // without an error of its own.
  it.each([
    ["a decimal amount", { amount: "12.5", value: "62.5" }, "amount"],
    ["letters", { amount: "abc", value: "1" }, "amount"],
    ["zero", { amount: "0", value: "0" }, "amount"],
    ["a negative amount", { amount: "-5", value: "1" }, "amount"],
    ["a value that is no number", { amount: "5", value: "five" }, "value"],
    ["a missing value", { amount: "5" }, "value"],
  ])("refuses %s with 422", async (_case, fields, field) => {
    const reply = await withdraw(fields);
    expect(reply.statusCode).toBe(422);
    expect(Object.keys(reply.json().errors)).toEqual([field]);
    expect(balance(ada)).toBe(300);
  });
});

describe("wrong types", () => {
  it("refuses numbers sent as JSON where the client sends form texts", async () => {
    setBalance(db, ada.id, 300);
    // An object payload is sent as JSON, so the numbers arrive as numbers. Both amounts would be
    // acceptable as text, so the type alone causes the refusal, and both fields are reported
    // together.
    const reply = await app.inject({
      method: "POST",
      url: "/api/v1/user/wallet/debit",
      ...as(ada, { payload: { amount: 10, value: 50 } }),
    });
    expect(reply.statusCode).toBe(422);
    expect(reply.json().errors).toEqual({
      amount: ["The amount must be text."],
      value: ["The value must be text."],
    });
    expect(balance(ada)).toBe(300);
  });
});

describe("history", () => {
  it("lists only the caller's entries, newest first", async () => {
    // Different amounts make the order visible: redeeming 5 and then 7 must list as 7, 5.
    const first = await issueCode(5);
    const second = await issueCode(7);
    await redeem(first.url, ada);
    await redeem(second.url, ada);
    expect((await history(ada)).map((entry: { amount: string }) => entry.amount)).toEqual(["7", "5"]);
    expect(await history(bob)).toEqual([]);
  });
});

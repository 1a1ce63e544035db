/*
 * Follows a machine code from its issue, through the address it carries, to its redemption by a
 * signed-in user, and checks the balance, the history entry and the totals of recycled material
 * that result. Every test gets two users and an app, whose database handle is shared with the
 * test. Through that handle tests read rows and issue codes without a request, while the app sees
 * the same data. The last block instead builds a database file with an older table and opens it
 * with the current code.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type Db, openDatabase } from "../src/db";
import { MachineCodes } from "../src/machine_codes";
import { Wallet } from "../src/wallet";
import { as, form, type SignedIn, twoUsersEachTest } from "./helpers";

let app: FastifyInstance;
let db: Db;
let ada: SignedIn;
let bob: SignedIn;

// Fills the variables above, which the helpers below read when called. The parentheses are needed:
// without them the braces would be the body of the arrow function and not a pattern to assign to.
twoUsersEachTest((sandbox) => ({ app, db, ada, bob } = sandbox));

/** A code from the Trash Machine page for what the fields say went in. */
async function drop(fields: Record<string, string> = {}) {
  const reply = await app.inject({ method: "POST", url: "/dev/machine-codes", ...form(fields) });
  return { status: reply.statusCode, data: reply.json().data, errors: reply.json().errors };
}

/**
 * The code's address already has a query, so the user's id is joined with an ampersand. Only path
 * and query go to inject, because the request is served in process and the host plays no part in
 * routing it.
 */
function redeem(url: string, user: SignedIn) {
  const address = new URL(`${url}&user_id=${user.id}`);
  return app.inject({
    method: "POST",
    url: address.pathname + address.search,
    headers: { accept: "application/json", authorization: `Bearer ${user.token}` },
  });
}

/**
 * Reads the table and not a reply, so a wrong answer from a wallet route cannot hide a wrong
 * balance.
 */
const balance = (user: SignedIn) =>
  (db.prepare("SELECT wallet_balance FROM users WHERE id = ?").get(user.id) as { wallet_balance: number })
    .wallet_balance;
const impact = async (user: SignedIn) =>
  (await app.inject({ method: "GET", url: "/api/v1/user/wallet/impact", ...as(user) })).json();
/**
 * Takes the first entry, which relies on the history being listed newest first.
 */
const newestEntry = async (user: SignedIn) =>
  (await app.inject({ method: "GET", url: "/api/v1/user/wallet/get-history", ...as(user) })).json().data[0];

describe("the machine code's address opened in a browser", () => {
  const open = (path: string, accept?: string) =>
    app.inject({ method: "GET", url: path, headers: accept === undefined ? {} : { accept } });

  it("leads a browser into the app with the whole address, and credits nothing by itself", async () => {
    const { data } = await drop({ amount: "30" });
    const path = new URL(data.url).pathname + new URL(data.url).search;
    // The kind of Accept header a browser sends when it opens a page. Naming text/html is what
    // sets it apart from the callers in the next test.
    const reply = await open(path, "text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8");
    expect(reply.statusCode).toBe(303);
    // The address has its own colon, slashes, question mark and equals sign. Encoded as a whole,
    // it comes out of the fragment again as one value.
    expect(reply.headers.location).toBe(`/#redeem=${encodeURIComponent(data.url)}`);
    expect(reply.headers["cache-control"]).toBe("no-store");
    // A GET must not change anything, since browsers and link previews may fetch an address
    // unasked. The redemption below then shows that the code was not used up either.
    expect(balance(ada)).toBe(0);
    expect((await redeem(data.url, ada)).json().success).toBe(true);
  });

  it.each([
    ["asks for JSON", "application/json"],
    ["takes anything", "*/*"],
    ["says nothing", undefined],
  ])("answers a caller that %s as before: nothing to GET", async (_case, accept) => {
    const { data } = await drop();
    const reply = await open(new URL(data.url).pathname + new URL(data.url).search, accept);
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ success: false, message: "Not found" });
  });
});

describe("what went into the machine", () => {
  it("travels with the code: in the redemption reply and in the history entry of its credit", async () => {
    const { data } = await drop({
      items_plastic: "4",
      grams_plastic: "96",
      items_glass: "1",
      grams_glass: "210",
    });
    // The fields arrive as text and come back as numbers, one entry per material.
    const expected = [
      { material: "plastic", items: 4, grams: 96 },
      { material: "glass", items: 1, grams: 210 },
    ];
    expect(data).toMatchObject({
      short_code: expect.stringMatching(/^[A-Z0-9]{4}-[A-Z0-9]{4}-[A-Z0-9]{2}$/),
    });
    // The dashes only group the ten characters as 4-4-2 for reading; the code itself is stored and
    // sent without them.
    expect(data.short_code.replaceAll("-", "")).toBe(data.code);
    expect(data.materials).toEqual(expected);
    // The reply gives the amount as text, though the issuing route may give it as a number, hence
    // the conversion.
    expect((await redeem(data.url, ada)).json().data).toEqual({
      description: "Recyclables recycled",
      amount: String(data.amount),
      materials: expected,
    });
    expect((await newestEntry(ada)).materials).toEqual(expected);
  });

  it("is left out for a code its machine issued without telling it, which still redeems", async () => {
    // Null says that the machine told nothing about the drop. The code is issued through the
    // class, on the same database that the app reads.
    const code = new MachineCodes(db, new Wallet(db)).issue(12, null);
    const reply = await redeem(`http://localhost:80/api/v1/verdino?code=${code.code}`, ada);
    // The materials field has to be absent here; a null would fail the comparison. The history
    // entry below does carry the field, as null.
    expect(reply.json()).toEqual({
      success: true,
      message: expect.any(String),
      data: { description: expect.any(String), amount: "12" },
    });
    expect(balance(ada)).toBe(12);
    expect((await newestEntry(ada)).materials).toBeNull();
  });

  // Items and weight belong together and both must be given properly. The error names the one
  // field to correct, so paper items without a weight are reported under grams_paper.
  it.each([
    ["items without a weight", { items_paper: "2" }, "grams_paper"],
    ["no items", { items_paper: "0", grams_paper: "40" }, "items_paper"],
    ["a weight that is no whole number", { items_paper: "2", grams_paper: "1.5" }, "grams_paper"],
  ])("is refused with %s, and no code is issued", async (_case, fields, field) => {
    // Counted before and after, so that a code stored in spite of the refusal would show.
    const before = db.prepare("SELECT COUNT(*) AS n FROM machine_codes").get();
    const reply = await drop(fields);
    expect(reply.status).toBe(422);
    expect(Object.keys(reply.errors)).toEqual([field]);
    expect(db.prepare("SELECT COUNT(*) AS n FROM machine_codes").get()).toEqual(before);
  });

  it("adds up per material over the codes credited to the user, counting codes without a drop too", async () => {
    const drops: Record<string, string>[] = [
      { items_plastic: "3", grams_plastic: "75" },
      { items_plastic: "2", grams_plastic: "60", items_aluminium: "5", grams_aluminium: "70" },
    ];
    for (const fields of drops) {
      expect((await redeem((await drop(fields)).data.url, ada)).json().success).toBe(true);
    }
    const old = new MachineCodes(db, new Wallet(db)).issue(5, null);
    await redeem(`http://localhost:80/api/v1/verdino?code=${old.code}`, ada);
    await redeem((await drop({ items_glass: "1", grams_glass: "200" })).data.url, bob);
    // Issued but never redeemed: nobody's.
    await drop({ items_paper: "9", grams_paper: "270" });

    // Plastic adds up over two codes: 3 and 2 are 5 items, 75 and 60 are 135 grams. Aluminium
    // comes from the second code alone. The third code has no drop, so it counts under codes but
    // adds no material, and Bob's glass and the unredeemed paper do not appear.
    expect(await impact(ada)).toEqual({
      success: true,
      data: {
        codes: 3,
        materials: [
          { material: "plastic", items: 5, grams: 135 },
          { material: "aluminium", items: 5, grams: 70 },
        ],
      },
    });
    expect((await impact(bob)).data).toEqual({
      codes: 1,
      materials: [{ material: "glass", items: 1, grams: 200 }],
    });
  });

  it("is the user's own to ask for", async () => {
    const reply = await app.inject({
      method: "GET",
      url: "/api/v1/user/wallet/impact",
      ...as({ ...ada, token: "nobody" }),
    });
    expect(reply.statusCode).toBe(401);
  });
});

describe("a database made before machines told their drops", () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), "verdino-old-db-"));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it("opens with its codes, which still redeem", () => {
    const file = join(dir, "sandbox.db");
    const old = new Database(file);
    // This table has no place for materials. Opening the file with the current code has to cope
    // with that and keep the row already in it.
    old.exec(`CREATE TABLE machine_codes (
      code TEXT PRIMARY KEY, amount INTEGER NOT NULL CHECK (amount > 0), description TEXT NOT NULL,
      created_at TEXT NOT NULL, redeemed_at TEXT, redeemed_by INTEGER);
      INSERT INTO machine_codes (code, amount, description, created_at) VALUES ('OLDCODE234', 7, 'Glass bottles recycled', '2024-01-01');`);
    old.close();

    const reopened = openDatabase(file);
    // The handle is closed even when an expectation fails, so that the folder can be removed
    // afterwards; some systems refuse to delete a file that is open.
    try {
      const user = reopened
        .prepare(
          "INSERT INTO users (username, name, email, created_at, updated_at) VALUES ('cy', 'Cy', 'cy@example.com', '', '') RETURNING id",
        )
        .get() as { id: number };
      const codes = new MachineCodes(reopened, new Wallet(reopened));
      expect(codes.redeem("OLDCODE234", user.id, "5")).toEqual({
        ok: true,
        code: { code: "OLDCODE234", amount: 7, description: "Glass bottles recycled", materials: null },
      });
      // The old code counts as one redeemed code, with an empty list because nothing is known of
      // its drop.
      expect(codes.recycled(user.id)).toEqual({ codes: 1, materials: [] });
    } finally {
      reopened.close();
    }
  });
});

/*
 * Checks the account routes: which user a token stands for, profile edits, bank details and the
 * profile photo. Requests go through the app, while the tests reach past it in two places: the
 * database, to set up a phone confirmation or a balance, and the photo folder, to see which files
 * are really on disk. These handles are module variables refilled by the shared setup, so they
 * must not be read while the test tables are being built.
 */
import { readdirSync } from "node:fs";
import { Readable } from "node:stream";
import type { FastifyInstance } from "fastify";
import { describe, expect, it } from "vitest";
import { accountHolder } from "../src/banks";
import type { Db } from "../src/db";
import { API_KEY, as, form, type SignedIn, twoUsersEachTest } from "./helpers";

let app: FastifyInstance;
let db: Db;
let photoDir: string;
let ada: SignedIn;
let bob: SignedIn;

twoUsersEachTest((sandbox) => ({ app, db, photoDir, ada, bob } = sandbox));

/**
 * The query is appended as it is, so a caller includes the leading question mark.
 */
const profile = (user: SignedIn, query = "") =>
  app.inject({ method: "GET", url: `/api/v1/user/profile${query}`, ...as(user) });
const post = (url: string, fields: Record<string, string>, user: SignedIn = ada) =>
  app.inject({ method: "POST", url: `/api/v1/${url}`, ...as(user, form(fields)) });

describe("who is asking", () => {
  // The text null is what a string template makes of a missing token; it is a well-formed header
  // and must still end in 401.
  it.each([
    ["no token", { pbk: API_KEY }],
    ["the text null as token", { pbk: API_KEY, authorization: "Bearer null" }],
    ["an unknown token", { pbk: API_KEY, authorization: `Bearer ${"x".repeat(43)}` }],
    ["another scheme", { pbk: API_KEY, authorization: "Basic abc" }],
  ])("answers %s with a JSON 401 the client reads", async (_case, headers) => {
    const reply = await app.inject({ method: "GET", url: "/api/v1/user/profile", headers });
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toEqual({ success: false, message: "Unauthenticated." });
  });

  it("refuses a valid token without the API key", async () => {
    const reply = await app.inject({
      method: "GET",
      url: "/api/v1/user/profile",
      headers: { authorization: `Bearer ${ada.token}` },
    });
    expect(reply.statusCode).toBe(401);
  });

  it("gives the token's own user, and 403 for a user_id naming someone else", async () => {
    expect((await profile(ada, `?user_id=${ada.id}`)).json().data.email).toBe(ada.email);
    const other = await profile(ada, `?user_id=${bob.id}`);
    expect(other.statusCode).toBe(403);
    // The whole body is searched as text, so bob's address would be noticed in whatever field it
    // turned up.
    expect(other.body).not.toContain(bob.email);
  });
});

describe("profile update", () => {
  // A complete valid form, with the overrides spread last. The e-mail must be the user's own,
  // since a changed one is refused, and phone and dial code must equal ada's stored number,
  // because the "same number" case sends them as they are and expects the confirmation to survive.
  const update = (fields: Record<string, string>, user = ada) =>
    post(
      "user/profile",
      {
        user_id: String(user.id),
        name: "Ada King",
        email: user.email,
        location: "Wuse Market",
        phone: "8031234567",
        username: "adaking",
        dial_code: "+234",
        ...fields,
      },
      user,
    );

  it("saves the fields and places the address on the map", async () => {
    const reply = await update({});
    expect(reply.json()).toMatchObject({
      success: true,
      data: { name: "Ada King", username: "adaking", location: "Wuse Market", lat: "9.0643", lng: "7.4772" },
    });
    expect((await profile(ada)).json().data.username).toBe("adaking");
  });

  it.each([
    ["a changed phone", { phone: "8039999999" }, null],
    ["a changed dial code", { dial_code: "+233" }, null],
    ["the same number", {}, "then"],
  ])("with %s, the phone's confirmation becomes %s", async (_case, fields, expected) => {
    // The text "then" is a marker, not a date: getting exactly it back shows that the confirmation
    // was left alone and not stamped anew.
    db.prepare("UPDATE users SET phone_verified_at = 'then' WHERE id = ?").run(ada.id);
    const reply = await update(fields);
    expect(reply.json().data.phone_verified_at).toBe(expected);
  });

  // The upper-case BOB is expected to count as taken, so user names must be compared without
  // regard to case. The 403 row has a null field because no error keys are checked for it.
  it.each([
    ["another user's id", { user_id: "999" }, 403, null],
    ["a changed e-mail", { email: "new@example.com" }, 422, "email"],
    ["a taken user name", { username: "BOB" }, 422, "username"],
    ["an empty name", { name: "" }, 422, "name"],
    ["a malformed dial code", { dial_code: "234" }, 422, "dial_code"],
  ])("refuses %s", async (_case, fields, status, field) => {
    const reply = await update(fields);
    expect(reply.statusCode).toBe(status);
    if (field) expect(Object.keys(reply.json().errors)).toEqual([field]);
    // This is still the name from before the update, not the form's "Ada King", so a refused
    // update saved none of its fields.
    expect((await profile(ada)).json().data.name).toBe("ada Lovelace");
  });
});

describe("bank details", () => {
  // The form claims bank_verified "1" in all the cases below, yet two of them expect "0" back: the
  // server must decide this itself and ignore the client's claim.
  const save = (fields: Record<string, string>) =>
    post("user/bank-profile", {
      user_id: String(ada.id),
      bank_name: "Access Bank",
      acc_name: "",
      acc_number: "0123456789",
      bank_verified: "1",
      ...fields,
    });

  // accountHolder can be called while the table is built because it needs only the account number,
  // not the app or a user.
  it.each([
    [
      "the name the bank service resolves",
      { acc_name: String(accountHolder("0123456789")), bank_name: "Access Bank" },
      "1",
    ],
    ["another name", { acc_name: "SOMEONE ELSE", bank_name: "Access Bank" }, "0"],
    [
      "a bank the service does not know",
      { acc_name: String(accountHolder("0123456789")), bank_name: "Bank of Nowhere" },
      "0",
    ],
  ])("marks the account verified only for %s", async (_case, fields, verified) => {
    const reply = (await save(fields)).json();
    expect(reply).toMatchObject({
      success: true,
      data: { bank_name: fields.bank_name, account_number: "0123456789", bank_verified: verified },
    });
  });

  it.each([
    ["the resolved account", String(accountHolder("0123456789")), true],
    ["an account that did not resolve", "SOMEONE ELSE", false],
  ])("lets a withdrawal go to %s: %s", async (_case, accountName, paid) => {
    // A balance of 100 easily covers the 10 withdrawn, so only the state of the bank account
    // decides the outcome.
    db.prepare("UPDATE users SET wallet_balance = 100 WHERE id = ?").run(ada.id);
    await save({ acc_name: accountName });
    const reply = await post("user/wallet/debit", { amount: "10", value: "50" });
    expect(reply.json().success).toBe(paid);
    if (!paid) expect(reply.json().message).toMatch(/could not be confirmed/);
  });

  it.each([
    ["an empty bank name", { bank_name: "", acc_name: "X" }, "bank_name"],
    ["letters in the account number", { acc_name: "X", acc_number: "01234abc89" }, "acc_number"],
  ])("refuses %s with 422", async (_case, fields, field) => {
    const reply = await save(fields);
    expect(reply.statusCode).toBe(422);
    expect(reply.json().errors[field]).toEqual([expect.any(String)]);
  });
});

describe("profile photo", () => {
  // A short header followed by 64 filler bytes, not a complete picture. That such uploads pass
  // while text named .png is refused shows that the leading bytes decide, not the file name or a
  // full decoding.
  const PNG = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    Buffer.alloc(64, 1),
  ]);
  const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 2)]);

  // Null bytes leave the image part out altogether, and undefined for the fields selects ada's own
  // id. No content type is set here, because the multipart boundary is known only once the form
  // has been encoded.
  function upload(
    bytes: Buffer | null,
    fields: Record<string, string> = { user_id: String(ada.id) },
    name = "p.png",
  ) {
    const body = new FormData();
    for (const [key, value] of Object.entries(fields)) body.append(key, value);
    if (bytes) body.append("image", new Blob([bytes]), name);
    return app.inject({
      method: "POST",
      url: "/api/v1/user/profile/photo",
      payload: body,
      headers: { accept: "application/json", authorization: `Bearer ${ada.token}` },
    });
  }

  it("stores an image without the API key and serves it back at the address in the record", async () => {
    const reply = await upload(PNG, undefined, "../../escape.png");
    expect(reply.statusCode).toBe(200);
    const address: string = reply.json().data.profile_photo;
    // The stored name is 32 hex digits plus an extension, so nothing of the client's
    // "../../escape.png" reaches the path except possibly its ending.
    expect(address).toMatch(/^http:\/\/localhost:80\/uploads\/photos\/[a-f0-9]{32}\.png$/);
    const served = await app.inject({ method: "GET", url: new URL(address).pathname });
    expect(served.headers["content-type"]).toBe("image/png");
    expect(served.rawPayload.equals(PNG)).toBe(true);
    expect(readdirSync(photoDir)).toHaveLength(1);
  });

  it("takes an image of exactly 2 MiB", async () => {
    // The filler is shortened by the header's length so that the total is exactly 2,097,152 bytes,
    // which makes the limit inclusive. The refused case further down is 72 bytes larger.
    const big = Buffer.concat([PNG, Buffer.alloc(2 * 1024 * 1024 - PNG.length)]);
    expect((await upload(big)).statusCode).toBe(200);
  });

  it("replaces the previous photo on disk", async () => {
    await upload(PNG);
    const second = await upload(JPEG, undefined, "p.jpg");
    expect(second.json().data.profile_photo).toMatch(/\.jpg$/);
    expect(readdirSync(photoDir)).toEqual([expect.stringMatching(/\.jpg$/)]);
  });

  it("keeps one file, the stored one, when 20 uploads cross each other", async () => {
    // Even indexes send the PNG and odd ones the JPEG, ten of each. Whatever order they finish in,
    // the single file left must be the one the profile names; a replaced file that stayed, or a
    // deleted current one, would fail the comparison.
    const replies = await Promise.all(Array.from({ length: 20 }, (_, i) => upload(i % 2 ? JPEG : PNG)));
    expect(replies.every((reply) => reply.statusCode === 200)).toBe(true);
    const stored: string = (await profile(ada)).json().data.profile_photo;
    expect(readdirSync(photoDir)).toEqual([stored.split("/").at(-1)]);
  });

  it("leaves no file behind when the account is deleted while its upload is under way", async () => {
    const body = new FormData();
    body.append("user_id", String(ada.id));
    body.append("image", new Blob([PNG]), "p.png");
    // Request encodes the form only to obtain its raw bytes and the matching content type, so that
    // the body can be sent in two pieces.
    const encoded = new Request("http://localhost/", { method: "POST", body });
    const bytes = Buffer.from(await encoded.arrayBuffer());
    // The promise constructor runs its callback at once, so the empty function is replaced before
    // anything can call it.
    let sendRest = () => {};
    const rest = new Promise<void>((resolve) => {
      sendRest = resolve;
    });
    // Not awaited here: the body cannot finish before sendRest is called, so waiting at this point
    // would hang the test.
    const slowUpload = app.inject({
      method: "POST",
      url: "/api/v1/user/profile/photo",
      payload: Readable.from(
        (async function* () {
          // After the first 64 bytes the stream pauses, which keeps the upload unfinished while
          // the account is being deleted.
          yield bytes.subarray(0, 64);
          await rest;
          yield bytes.subarray(64);
        })(),
      ),
      headers: {
        "content-type": String(encoded.headers.get("content-type")),
        authorization: `Bearer ${ada.token}`,
      },
    });
    expect(
      (await post("user/delete-account", { email: ada.email, password: "secret12" })).json().success,
    ).toBe(true);
    // Must follow the reply to the deletion. Released earlier, the upload could complete while the
    // account still exists.
    sendRest();
    // The token was valid when the upload began, so the 401 shows that the user is looked up
    // again, or only looked up, after the deletion.
    expect((await slowUpload).statusCode).toBe(401);
    expect(readdirSync(photoDir)).toEqual([]);
  });

  it.each([
    ["a text file named .png", Buffer.from("<svg onload=alert(1)>"), "image"],
    ["no file", null, "image"],
    ["a file over 2 MiB", Buffer.concat([PNG, Buffer.alloc(2 * 1024 * 1024)]), "image"],
  ])("refuses %s with 422 and stores nothing", async (_case, bytes, field) => {
    const reply = await upload(bytes);
    expect(reply.statusCode).toBe(422);
    expect(reply.json().errors[field]).toEqual([expect.any(String)]);
    expect(readdirSync(photoDir)).toEqual([]);
  });

  it("refuses another user's id with 403", async () => {
    expect((await upload(PNG, { user_id: String(bob.id) })).statusCode).toBe(403);
    expect(readdirSync(photoDir)).toEqual([]);
  });

  it.each([
    ["/uploads/photos/..%2Fsandbox.db"],
    ["/uploads/photos/secrets.json"],
    ["/uploads/photos/%2e%2e"],
  ])("serves nothing outside the photo folder for %s", async (url) => {
    expect((await app.inject({ method: "GET", url })).statusCode).toBe(404);
  });
});

/*
 * Drives the account routes over injected HTTP requests: registration, sign-in, mailed codes,
 * password reset, social sign-in, phone verification and account deletion. Each test gets a fresh
 * sandbox with a fake identity service, whose tokens are plain texts the tests compose. Codes are
 * fetched from the sandbox's outbox, as a user would read them in a mail. The database handle
 * serves for what the routes do not show, such as stored digests, and for moving expiry times into
 * the past.
 */
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Db } from "../src/db";
import {
  as,
  fakeIdentity,
  form,
  mailedCode,
  register,
  type SignedIn,
  signUp,
  testSandbox,
  withKey,
} from "./helpers";

let app: FastifyInstance;
let db: Db;

// Runs before the hooks of the describe blocks, which already need the app to sign users up. Tests
// that expect an empty outbox or no users rely on this fresh start.
beforeEach(async () => {
  ({ app, db } = await testSandbox({ identity: fakeIdentity }));
});
// Returns the promise of close, so the next test does not begin until the app has shut down.
afterEach(() => app.close());

/**
 * With a user the request carries that user's session, without one just what withKey adds. The url
 * is given without its /api/v1/ prefix.
 */
const post = (url: string, fields: Record<string, string>, user?: SignedIn) =>
  app.inject({
    method: "POST",
    url: `/api/v1/${url}`,
    ...(user ? as(user, form(fields)) : withKey(form(fields))),
  });

/**
 * A form that passes the field rules; tests spread it and override one or two fields, so a refusal
 * can be traced to the field changed. It holds no verification code.
 */
const VALID_REGISTRATION = {
  name: "Ada Lovelace",
  username: "ada",
  email: "ada@example.com",
  password: "secret12",
  dialCode: "+234",
  phone: "8031234567",
  location: "Garki Area 11, Abuja",
};

/**
 * The member names in the order vdUser writes them. The arrays are compared in order, so moving a
 * member fails the tests as surely as dropping one.
 */
const USER_MEMBERS = [
  "id",
  "username",
  "name",
  "email",
  "location",
  "lat",
  "lng",
  "phone",
  "updated_at",
  "created_at",
  "profile_photo",
  "dial_code",
  "status",
  "fb_id",
  "perims",
  "account_number",
  "email_verified_at",
  "phone_verified_at",
  "role",
  "bank_name",
  "account_name",
  "bank_verified",
  "access_token",
  "online_status",
  "available_distance",
  "wallet_balance",
  "vouchers",
  "has_password",
];

describe("registration", () => {
  it("creates a user with role user and no balance, answering the 27 members of the client's record and has_password", async () => {
    const reply = await register(app, VALID_REGISTRATION);
    expect(reply.statusCode).toBe(200);
    const body = reply.json();
    expect(body.success).toBe(true);
    // Registering answers the same shape as signing in, with access_token present but null.
    expect(Object.keys(body.data)).toEqual(USER_MEMBERS);
    // The phone is stored but not yet verified, and no session is opened. The form has no lat, so
    // the latitude has to be supplied for it.
    expect(body.data).toMatchObject({
      username: "ada",
      email: "ada@example.com",
      dial_code: "+234",
      phone: "8031234567",
      role: "user",
      status: 1,
      wallet_balance: 0,
      online_status: 0,
      phone_verified_at: null,
      access_token: null,
      lat: "9.0395",
      has_password: true,
    });
    const stored = db.prepare("SELECT password_hash FROM users").get() as { password_hash: string };
    // The prefix names the hash scheme, which shows that the column does not hold the plain
    // password.
    expect(stored.password_hash).toMatch(/^scrypt\$/);
    // Searches the raw reply text, so the password would be found under whatever member or message
    // it appeared.
    expect(reply.body).not.toContain("secret12");
  });

  it.each([
    ["a missing name", { name: "" }, "name"],
    ["a malformed e-mail", { email: "ada.example.com" }, "email"],
    ["a password of 5 characters", { password: "12345" }, "password"],
    ["a user name with a blank", { username: "ada l" }, "username"],
    ["a dial code without +", { dialCode: "234" }, "dialCode"],
    ["letters in the phone", { phone: "80312abc" }, "phone"],
  ])("refuses %s with 422 and a message list under the field", async (_case, change, field) => {
    // The change is spread last and so wins over the valid value. The code was never mailed, yet
    // the errors must name just the changed field: field rules are settled before the code is
    // judged.
    const reply = await post("register", { ...VALID_REGISTRATION, verification_code: "Vd123456", ...change });
    expect(reply.statusCode).toBe(422);
    const body = reply.json();
    expect(body.success).toBe(false);
    expect(Object.keys(body.errors)).toEqual([field]);
    // Exactly one message per field, because FormReader.text stops at the first rule a value
    // breaks.
    expect(body.errors[field]).toEqual([expect.any(String)]);
  });

  it.each([
    ["e-mail", { username: "other" }, "email"],
    ["e-mail in other case", { username: "other", email: "ADA@example.com" }, "email"],
    ["user name in other case", { email: "other@example.com", username: "ADA" }, "username"],
  ])("refuses a taken %s", async (_case, change, field) => {
    // Takes "ada" and her address first. Each case then renames the member it does not test, so
    // that the clash comes from the one named in the title.
    await register(app, VALID_REGISTRATION);
    const reply = await post("register", { ...VALID_REGISTRATION, ...change, verification_code: "Vd123456" });
    expect(reply.statusCode).toBe(422);
    expect(reply.json().errors[field]).toEqual([expect.stringContaining("taken")]);
  });

  it("refuses a field sent twice instead of taking either value", async () => {
    // A plain record cannot hold the same name twice, so the body is built by hand and sent past
    // the post helper.
    const fields = new URLSearchParams(VALID_REGISTRATION);
    fields.append("email", "second@example.com");
    const reply = await app.inject({
      method: "POST",
      url: "/api/v1/register",
      ...withKey({
        payload: fields.toString(),
        headers: { "content-type": "application/x-www-form-urlencoded" },
      }),
    });
    expect(reply.statusCode).toBe(422);
    // This is FormReader's message for a value that is not a string: the repeated field does not
    // arrive as one text, and neither address is picked.
    expect(reply.json().errors.email).toEqual(["The email must be text."]);
  });

  it("keeps the null texts of absent values out of the record", async () => {
    // The client writes an absent value as the text "null"; stored as it stands, it would show up
    // as a phone number or a place.
    const reply = await register(app, {
      ...VALID_REGISTRATION,
      dialCode: "null",
      phone: "null",
      location: "null",
    });
    expect(reply.json().data).toMatchObject({ dial_code: null, phone: null, location: null });
  });
});

describe("sign-in", () => {
  beforeEach(async () => {
    await register(app, VALID_REGISTRATION);
  });

  it.each([
    ["e-mail", "ada@example.com"],
    ["user name", "ada"],
    ["e-mail in capitals", "ADA@EXAMPLE.COM"],
  ])("signs in by %s with a fresh bearer token that is stored only as its digest", async (_case, login) => {
    const reply = await post("login", { email: login, password: "secret12" });
    const body = reply.json();
    expect(body.success).toBe(true);
    expect(Object.keys(body.data)).toEqual(USER_MEMBERS);
    // Sign-in is where the token member is filled; the table keeps its SHA-256 digest, so this
    // reply is the one chance to read it.
    const token: string = body.data.access_token;
    // Decoded, the token must hold at least 16 bytes, that is 128 bits; TokenStore.issue draws 32.
    expect(Buffer.from(token, "base64url").length).toBeGreaterThanOrEqual(16);
    const rows = db.prepare("SELECT token_hash FROM access_tokens").all() as { token_hash: string }[];
    expect(rows.map((row) => row.token_hash)).not.toContain(token);
    // Uses the token on a route that needs a session, which shows that it resolves to the user and
    // not merely that it looks right.
    const profile = await app.inject({
      method: "GET",
      url: "/api/v1/user/profile",
      ...as({ id: body.data.id, token, email: "" }),
    });
    // Signing in with capitals still leads to the address as it was registered.
    expect(profile.json().data.email).toBe("ada@example.com");
  });

  it.each([
    ["a wrong password", "ada@example.com", "secret13"],
    ["an unknown address", "nobody@example.com", "secret12"],
  ])("refuses %s with success false and a message", async (_case, email, password) => {
    const reply = await post("login", { email, password });
    // A refused sign-in answers 200, and the client tells it by the success member. Both cases
    // give the identical reply, so it does not reveal whether an address has an account.
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({
      success: false,
      message: "Invalid login details",
      error: "Invalid login details",
    });
  });

  it("refuses a social-only account without a password", async () => {
    // Creates the account through the social route, which leaves password_hash null, so there is
    // nothing a typed password could match.
    await post("user/login/register/social/verdino/host/host", {
      name: "Grace",
      username: "grace",
      email: "grace@example.com",
      phone: "null",
      id_token: "valid:g1:grace@example.com::",
    });
    const reply = await post("login", { email: "grace@example.com", password: "anything" });
    expect(reply.json().success).toBe(false);
  });
});

describe("what the mail routes take", () => {
  // Fetches the outbox anew at each call, so it shows the mails sent up to that moment.
  const outbox = async () => (await app.inject({ method: "GET", url: "/dev/outbox" })).json().data;

  it.each([
    ["verify/email", "new@example.com", "verification_code"],
    ["forgot/password", "ada@example.com", "reset_code"],
  ])("%s mails a code of the sandbox's own, never text the caller sends", async (route, email, field) => {
    await signUp(app, "ada");
    // Joins markup with a text shaped like a real code, so passing on either part would be
    // noticed.
    const chosen = "<a href=https://evil.example>Claim your prize</a> Vd123456";
    const reply = await post(route, { email, [field]: chosen });
    expect(reply.json().success).toBe(true);
    const [mail] = await outbox();
    expect(mail.body).not.toContain("evil");
    // The caller's own code would satisfy the pattern checked next, so it has to be ruled out
    // first.
    expect(mail.body).not.toContain("Vd123456");
    expect(mail.body).toMatch(/Vd\d{6}/);
  });

  // Each address breaks the EMAIL pattern in its own way. The line break matters most for mail,
  // where it could begin a second header; the zero-width space is invisible but is neither letter,
  // mark nor number, so the pattern does not admit it.
  it.each([
    ["a NUL", "ada\u0000@example.com"],
    ["a NUL in the domain", "ada@exam\u0000ple.com"],
    ["markup", "<b>ada</b>@example.com"],
    ["markup after the domain", "ada@example.com<img>"],
    ["a line break", "ada\r\nBcc: all@example.com"],
    ["quotes", '"ada"@example.com'],
    ["a zero-width space", "ada\u200b@example.com"],
  ])("refuses an address with %s as invalid", async (_case, email) => {
    // Both routes read an address from a form, and the same rule must hold in each.
    for (const route of ["register", "verify/email"]) {
      const reply = await post(route, { ...VALID_REGISTRATION, email, verification_code: "Vd123456" });
      expect(reply.statusCode).toBe(422);
      expect(reply.json().errors.email).toEqual(["The email must be a valid email address."]);
    }
    // No account is signed up in this test, so the outbox must be entirely empty, not just free of
    // the bad address.
    expect(await outbox()).toEqual([]);
  });

  // The accented letter falls under the letters of any script; the apostrophe and the plus sign
  // are listed in the local part, and the second host has three labels.
  it.each([["josé@exemple.fr"], ["o'brien+verdino@mail.example.co"]])("takes %s", async (email) => {
    expect((await post("verify/email", { email })).json().success).toBe(true);
  });
});

describe("e-mail verification", () => {
  const ask = (email = "new@example.com") => post("verify/email", { email });
  // Posts directly so that the test decides which code is sent, including a wrong or outdated one.
  const registerWith = (code: string, email = "new@example.com") =>
    post("register", { ...VALID_REGISTRATION, email, verification_code: code });

  it("registers only with the code mailed to the address, and only once", async () => {
    await ask();
    const code = await mailedCode(app, "new@example.com");
    expect((await registerWith(code)).json().success).toBe(true);
    const again = await registerWith(code, "new@example.com");
    expect(again.statusCode).toBe(422);
  });

  // The cases are functions because the table is built before any code has been mailed; each
  // receives the real code and decides how to misuse it.
  it.each<[string, (code: string) => Promise<unknown>]>([
    ["a wrong code", () => registerWith("Vd000000")],
    ["no code", () => post("register", { ...VALID_REGISTRATION, email: "new@example.com" })],
    [
      "another address's code",
      async (code) => {
        // The other address gets an open code of its own, so the refusal comes from the mismatch
        // and not from a missing code.
        await ask("other@example.com");
        return registerWith(code, "other@example.com");
      },
    ],
    [
      "an expired code",
      (code) => {
        // Puts the expiry one millisecond into the past instead of waiting for it.
        db.prepare("UPDATE email_verifications SET expires_at = ?").run(Date.now() - 1);
        return registerWith(code);
      },
    ],
    [
      "the right code after five wrong ones",
      async (code) => {
        // Sends Vd000000 to Vd000004. These five use up the tries, so the sixth request fails
        // although its code is right.
        for (let i = 0; i < 5; i++) await registerWith(`Vd00000${i}`);
        return registerWith(code);
      },
    ],
  ])(
    "refuses a registration with %s under verification_code, and makes no account",
    async (_case, attempt) => {
      await ask();
      const code = await mailedCode(app, "new@example.com");
      const reply = (await attempt(code)) as Awaited<ReturnType<typeof post>>;
      expect(reply.statusCode).toBe(422);
      // The failure must be reported under the form's own field name, with no other field blamed.
      expect(Object.keys(reply.json().errors)).toEqual(["verification_code"]);
      expect((await post("login", { email: "new@example.com", password: "secret12" })).json().success).toBe(
        false,
      );
    },
  );

  it("refuses an address that already has an account, before mailing", async () => {
    await register(app, VALID_REGISTRATION);
    // Compared with a count taken after registration, so mails sent while making the account do
    // not disturb the check.
    const mailsBefore = (await app.inject({ method: "GET", url: "/dev/outbox" })).json().data.length;
    const reply = await ask("ada@example.com");
    expect(reply.statusCode).toBe(422);
    expect(reply.json().errors.email).toEqual(["The email has already been taken."]);
    expect((await app.inject({ method: "GET", url: "/dev/outbox" })).json().data).toHaveLength(mailsBefore);
  });
});

describe("password reset", () => {
  let ada: SignedIn;
  beforeEach(async () => {
    ada = await signUp(app, "ada");
  });

  // The confirmation repeats the password unless a test passes a different one.
  const reset = (code: string, password = "newpass1", confirmation = password) =>
    post("reset/password", {
      email: ada.email,
      password,
      password_confirmation: confirmation,
      reset_code: code,
    });
  const canSignIn = async (password: string) =>
    (await post("login", { email: ada.email, password })).json().success;

  // Each call asks for a new code, which replaces the one before; a test that needs an earlier
  // code must keep it.
  const requestCode = async () => {
    await post("forgot/password", { email: ada.email });
    return mailedCode(app, ada.email);
  };

  it("changes the password with the mailed code once, and signs out every session", async () => {
    const code = await requestCode();
    const changed = await reset(code);
    expect(changed.json()).toMatchObject({ success: true });
    // On a refusal the reply carries a password list at its top level, which the client reads as
    // the error, so a success must not have that member at all.
    expect(changed.json()).not.toHaveProperty("password");
    expect(await canSignIn("newpass1")).toBe(true);
    expect(await canSignIn("secret12")).toBe(false);
    // This session was opened before the reset. A changed password must shut out whoever still
    // holds an old token.
    const old = await app.inject({ method: "GET", url: "/api/v1/user/profile", ...as(ada) });
    expect(old.statusCode).toBe(401);

    // The code was spent by the successful reset, so a second use is refused like a wrong code and
    // the password stays "newpass1".
    const again = await reset(code, "another1");
    expect(again.json().password).toEqual([expect.any(String)]);
    expect(Object.keys(again.json().errors)).toEqual(["reset_code"]);
    expect(await canSignIn("another1")).toBe(false);
  });

  it.each([
    ["a wrong code", "wrong", "newpass1", "newpass1", "reset_code"],
    ["a confirmation that differs", "mailed", "newpass1", "newpass2", "password"],
    ["a password of 5 characters", "mailed", "short", "short", "password"],
  ])(
    "refuses %s with the password member the client reads",
    async (_case, which, password, confirmation, field) => {
      const code = await requestCode();
      // The word "mailed" in the table stands for the real code, which does not exist yet when the
      // table is built. The last two cases send it, so that the password is the sole fault.
      const reply = await reset(which === "mailed" ? code : "Vd000000", password, confirmation);
      // The password member is present even when the code is at fault; the errors member tells
      // which field it really was.
      expect(reply.json()).toMatchObject({ success: false, password: [expect.any(String)] });
      expect(Object.keys(reply.json().errors)).toEqual([field]);
      expect(await canSignIn("secret12")).toBe(true);
    },
  );

  it("refuses an expired code", async () => {
    const code = await requestCode();
    // The row stays in place with a past expiry, so this tests the time check and not a missing
    // code.
    db.prepare("UPDATE password_resets SET expires_at = ?").run(Date.now() - 1);
    expect(Object.keys((await reset(code)).json().errors)).toEqual(["reset_code"]);
  });

  it("gives up a code after five wrong guesses, even for the right one, and says it is used up", async () => {
    const code = await requestCode();
    const usedUp = (reply: { json(): { code_used_up?: boolean } }) => reply.json().code_used_up === true;
    const guesses = [];
    for (let i = 0; i < 5; i++) guesses.push(usedUp(await reset(`Vd00000${i}`)));
    // The fifth wrong guess already reports the code as used up, so the client can offer a new one
    // without a sixth try.
    expect(guesses).toEqual([false, false, false, false, true]);
    const right = await reset(code);
    expect(Object.keys(right.json().errors)).toEqual(["reset_code"]);
    expect(right.json().message).toMatch(/tried too often/);
    // The right code gets the same mark after that, and the old password goes on working.
    expect(usedUp(right)).toBe(true);
    expect(await canSignIn("secret12")).toBe(true);
    // A new code works at once.
    expect((await reset(await requestCode())).json()).toMatchObject({ success: true });
  });

  it("takes only the newest of two mailed codes, and lets one of two concurrent resets through", async () => {
    const first = await requestCode();
    const second = await requestCode();
    expect(Object.keys((await reset(first)).json().errors)).toEqual(["reset_code"]);
    // Both requests carry the valid code at once, and whichever spends it first wins. The results
    // are sorted because the winner is not fixed; as texts, false comes before true.
    const both = await Promise.all([reset(second, "newpass1"), reset(second, "newpass2")]);
    expect(both.map((reply) => reply.json().success).sort()).toEqual([false, true]);
  });

  it("answers a known and an unknown address alike, and mails only the known one", async () => {
    const known = await post("forgot/password", { email: ada.email });
    const unknown = await post("forgot/password", { email: "nobody@example.com" });
    expect(known.json()).toEqual({
      success: true,
      message: "If an account uses this address, a code is on its way.",
    });
    // Status and raw body are compared, since even a small difference would tell a caller which
    // addresses have accounts.
    expect([unknown.statusCode, unknown.body]).toEqual([known.statusCode, known.body]);
    await mailedCode(app, ada.email);
    // The silence is visible in the outbox alone: mailedCode throws when it finds no code for the
    // address.
    await expect(mailedCode(app, "nobody@example.com")).rejects.toThrow(/no code/);
  });
});

describe("social sign-in", () => {
  // Sends what the client would, with "null" for the missing phone. An id_token reads as "valid",
  // the provider's user id, the address, the phone and an optional "unverified", parted by colons.
  const social = (fields: Record<string, string>) =>
    post("user/login/register/social/verdino/host/host", {
      name: "Grace Hopper",
      username: "Grac",
      email: "grace@example.com",
      phone: "null",
      ...fields,
    });

  it("creates the account on first use and signs the same account in afterwards", async () => {
    const first = (await social({ id_token: "valid:g1:grace@example.com::" })).json();
    expect(first).toMatchObject({
      success: true,
      data: { email: "grace@example.com", fb_id: "g1", role: "user" },
    });
    expect(first.data.access_token).toEqual(expect.any(String));
    // The provider vouches for the address, so it counts as verified without a mailed code.
    expect(first.data.email_verified_at).not.toBeNull();
    expect(first.data.has_password).toBe(false);
    const second = (await social({ id_token: "valid:g1:grace@example.com::" })).json();
    // The second sign-in finds the account instead of making another; the same id proves it.
    expect(second.data.id).toBe(first.data.id);
  });

  it("links a password account whose address the provider has verified", async () => {
    const ada = await signUp(app, "ada");
    // The id stays Ada's and fb_id is filled in, so the two ways of signing in lead to one
    // account.
    const reply = (await social({ email: ada.email, id_token: `valid:g2:${ada.email}::` })).json();
    expect(reply.data).toMatchObject({ id: ada.id, fb_id: "g2" });
  });

  // The form's claims must agree with the token: the third case names another address, and in the
  // fourth the token's phone part is empty although the form gives a number.
  it.each([
    ["no ID token", {}],
    ["an ID token the service rejects", { id_token: "forged" }],
    ["a token of another e-mail", { id_token: "valid:g1:mallory@example.com::" }],
    [
      "a phone the token does not hold",
      { phone: "+2348031234567", id_token: "valid:g1:grace@example.com::" },
    ],
  ])("refuses %s with success false and an error text", async (_case, fields) => {
    const reply = await social(fields);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({ success: false, error: expect.any(String) });
    // Each refusal must come before the account is made, so the table is still empty.
    expect(db.prepare("SELECT COUNT(*) AS n FROM users").get()).toEqual({ n: 0 });
  });

  it("does not hand an existing account to an unverified address", async () => {
    const ada = await signUp(app, "ada");
    // The address matches Ada's, but the token marks it as unverified. Linking on that would give
    // her account to somebody who merely typed her address.
    const reply = await social({ email: ada.email, id_token: `valid:g3:${ada.email}::unverified` });
    expect(reply.json().success).toBe(false);
    expect(reply.json().data).toBeUndefined();
  });
});

describe("phone verification", () => {
  let ada: SignedIn;
  beforeEach(async () => {
    ada = await signUp(app, "ada");
  });

  // The form claims verification times in 1999, which the server must ignore in favour of its own
  // clock. Later fields override these defaults, and the user given both signs the request and
  // fills user_id.
  const verify = (fields: Record<string, string>, user = ada) =>
    post(
      "user/verify",
      {
        user_id: String(user.id),
        name: "Ada",
        email: user.email,
        email_verified_at: "1999-01-01 00:00:00.000",
        phone_verified_at: "1999-01-01 00:00:00.000",
        dial_code: "+234",
        phone: "8031234567",
        location: "null",
        type: "phone",
        id_token: "valid:p1::+2348031234567:",
        ...fields,
      },
      user,
    );

  // The token holds +2348031234567. Dial code +234 and 8031234567 join to just that; for
  // 08031234567 the leading zero has to be dropped first.
  it.each([
    ["the digits", "8031234567"],
    ["the digits with a trunk zero", "08031234567"],
  ])("marks the phone verified at the server's time when the token holds %s", async (_case, phone) => {
    const reply = (await verify({ phone })).json();
    expect(reply.success).toBe(true);
    // The zero is dropped for the comparison alone; the number is stored as it was typed.
    expect(reply.data.phone).toBe(phone);
    expect(reply.data.phone_verified_at).not.toMatch(/^1999/);
    expect(Date.parse(reply.data.phone_verified_at)).toBeGreaterThan(Date.parse("2020-01-01"));
  });

  // In the last case +233 and 8031234567 make +2338031234567, which differs from the token's
  // number by one digit.
  it.each([
    ["no ID token", { id_token: "" }],
    ["a forged token", { id_token: "forged" }],
    ["a token of another number", { id_token: "valid:p1::+2348099999999:" }],
    ["another dial code", { dial_code: "+233" }],
  ])("refuses %s and leaves the phone unverified", async (_case, fields) => {
    const reply = (await verify(fields)).json();
    expect(reply.success).toBe(false);
    expect(reply.message).toEqual(expect.any(String));
    // Reads the profile again, because the refusal itself does not show whether something was
    // written before it.
    const profile = await app.inject({ method: "GET", url: "/api/v1/user/profile", ...as(ada) });
    expect(profile.json().data.phone_verified_at).toBeNull();
  });

  it("refuses a user_id of someone else with 403", async () => {
    const bob = await signUp(app, "bob");
    // Ada's session is used with Bob's id; the session decides whose record may change, not the
    // form.
    expect((await verify({ user_id: String(bob.id) })).statusCode).toBe(403);
  });
});

describe("account deletion", () => {
  const deleteAccount = (user: SignedIn, fields: Record<string, string>) =>
    post("user/delete-account", fields, user);
  const canSignIn = async (email: string) =>
    (await post("login", { email, password: "secret12" })).json().success === true;

  it("deletes the caller's account with its password and ends its sessions", async () => {
    const ada = await signUp(app, "ada");
    const reply = await deleteAccount(ada, { email: ada.email, password: "secret12" });
    expect(reply.json()).toEqual({ success: true, message: expect.any(String) });
    // The token was good a moment ago, so the 401 shows that the session ended with the account.
    expect((await app.inject({ method: "GET", url: "/api/v1/user/profile", ...as(ada) })).statusCode).toBe(
      401,
    );
    expect(await canSignIn(ada.email)).toBe(false);
  });

  it.each([
    ["a wrong password", { password: "secret13" }, "The password is incorrect."],
    ["no password", {}, "The password field is required."],
    ["an empty password", { password: "" }, "The password field is required."],
  ])("refuses %s with a 422 under password and deletes nothing", async (_case, fields, message) => {
    const ada = await signUp(app, "ada");
    // The address is right in each case, so the password is the one thing left to refuse. An empty
    // one counts as absent and gets the message for a missing field.
    const reply = await deleteAccount(ada, { email: ada.email, ...fields });
    expect(reply.statusCode).toBe(422);
    expect(reply.json()).toEqual({ success: false, message, errors: { password: [message] } });
    expect(await canSignIn(ada.email)).toBe(true);
  });

  it("refuses to delete another address with 403, even with the right password", async () => {
    const ada = await signUp(app, "ada");
    const bob = await signUp(app, "bob");
    // The password fits both accounts, so the address alone causes the 403. Neither account may be
    // gone afterwards: not Bob's, which was named, nor Ada's, whose session asked.
    const reply = await deleteAccount(ada, { email: bob.email, password: "secret12" });
    expect(reply.statusCode).toBe(403);
    expect([await canSignIn(ada.email), await canSignIn(bob.email)]).toEqual([true, true]);
  });

  describe("of an account made by social sign-in, which has no password", () => {
    // Signs in through the social route and packs the id and token of the reply into the form that
    // the as helper takes.
    const grace = async (): Promise<SignedIn> => {
      const reply = await post("user/login/register/social/verdino/host/host", {
        name: "Grace Hopper",
        email: "grace@example.com",
        id_token: "valid:g1:grace@example.com::",
      });
      const { id, access_token: token } = reply.json().data;
      return { id, token, email: "grace@example.com" };
    };
    // Asks the table directly, since an account without a password cannot be checked by signing in
    // with one.
    const exists = (id: number) => db.prepare("SELECT 1 FROM users WHERE id = ?").get(id) !== undefined;

    it("takes the typed account address as the confirmation", async () => {
      const user = await grace();
      // The address is registered in small letters and typed with capitals, so the comparison must
      // ignore case. No password is sent.
      const reply = await deleteAccount(user, { email: "Grace@Example.com" });
      expect(reply.json().success).toBe(true);
      expect(exists(user.id)).toBe(false);
    });

    it("refuses another typed address readably, under email", async () => {
      const user = await grace();
      // Here the address takes the place of the password, so a wrong one is a form error with 422
      // under email, unlike the 403 for an account that has a password.
      const reply = await deleteAccount(user, { email: "someone@example.com" });
      expect(reply.statusCode).toBe(422);
      expect(reply.json().errors).toEqual({ email: ["This is not the e-mail address of your account."] });
      expect(exists(user.id)).toBe(true);
    });
  });
});

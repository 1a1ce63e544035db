// Limits on the routes that cost a password hash or send a mail, on a clock the tests move.
import type { FastifyInstance, LightMyRequestResponse } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { RateLimits } from "../src/routes/limits";
import { as, form, type SignedIn, signUp, testSandbox, withKey } from "./helpers";

/**
 * Small numbers keep the tests short. With these, an account gets two free attempts, then waits of
 * 1, 2, 4 and 8 seconds, staying at 8; the window over which attempts count is one minute.
 */
const LIMITS: RateLimits = {
  login: 3,
  register: 2,
  mail: 2,
  perAccount: 2,
  firstWaitMs: 1000,
  maxWaitMs: 8000,
  accountCap: 20,
  knownAddressMs: 60 * 60_000,
  windowMs: 60_000,
};

let app: FastifyInstance;
/**
 * Time in milliseconds as the app sees it. It stands still unless a test adds to it.
 */
let clock: number;
let ada: SignedIn;

async function start(limits: RateLimits): Promise<void> {
  // Undefined on the very first call. Later it closes the app of an earlier start, which matters
  // in the suite whose own beforeEach starts a second app before each test.
  await app?.close();
  clock = Date.now();
  // The function reads the variable at every call, so adding to clock takes effect on the next
  // request without a restart.
  ({ app } = await testSandbox({ rateLimits: limits, now: () => clock }));
  ada = await signUp(app, "ada");
}

beforeEach(() => start(LIMITS));
afterEach(() => app.close());

/**
 * The third argument plays the client's address, so one app can be approached from many places.
 */
const post = (path: string, fields: Record<string, string>, address = "203.0.113.1") =>
  app.inject({ method: "POST", url: `/api/v1/${path}`, remoteAddress: address, ...withKey(form(fields)) });

/**
 * A reply without a message counts as not limited, whether the attempt itself succeeded or failed.
 */
const isLimited = (reply: LightMyRequestResponse) => /Too many attempts/.test(reply.json().message ?? "");

/**
 * Like the helpers below, this only describes an attempt; post sends it. The default password is
 * wrong on purpose, since failed sign-ins are the ones counted.
 */
const signIn = (login: string, password = "wrong-pass") => ({
  path: "login",
  fields: { email: login, password },
});
const passwordChange = (email: string) => ({
  path: "reset/password",
  fields: { email, password: "newpass1", password_confirmation: "newpass1", reset_code: "Vd1234" },
});
const registration = (email: string) => ({
  path: "register",
  // A code of the right shape: the limit counts the attempt before the code is checked.
  fields: {
    name: "Ada",
    username: email.split("@")[0] ?? "",
    email,
    password: "secret12",
    verification_code: "Vd123456",
  },
});
const verificationMail = (email: string) => ({
  path: "verify/email",
  fields: { email },
});
const resetMail = (email: string) => ({ path: "forgot/password", fields: { email } });

type Attempt = { path: string; fields: Record<string, string> };

describe("per client address", () => {
  // The attempt is a function of its number, so every request names a new address and only the
  // client address is shared. The last column is the limit expected to stop it.
  it.each<[string, (i: number) => Attempt, number]>([
    ["sign-ins with a new name each time", (i) => signIn(`nobody${i}@example.com`), LIMITS.login],
    ["password changes of new addresses", (i) => passwordChange(`nobody${i}@example.com`), LIMITS.login],
    ["registrations", (i) => registration(`new${i}@example.com`), LIMITS.register],
    ["verification mails to new addresses", (i) => verificationMail(`new${i}@example.com`), LIMITS.mail],
    ["reset mails to new addresses", (i) => resetMail(`nobody${i}@example.com`), LIMITS.mail],
  ])("stops %s after the allowed number, and lets another address go on", async (_case, attempt, allowed) => {
    const replies: LightMyRequestResponse[] = [];
    // The "<=" sends one request more than allowed: with a limit of 3, the replies must read
    // false, false, false, true.
    for (let i = 0; i <= allowed; i++) {
      const { path, fields } = attempt(i);
      replies.push(await post(path, fields));
    }
    expect(replies.map(isLimited)).toEqual([...Array(allowed).fill(false), true]);
    const { path, fields } = attempt(allowed + 1);
    // Another new name, now from a different client address, gets through, so the refusal belonged
    // to the first address.
    expect(isLimited(await post(path, fields, "198.51.100.7"))).toBe(false);
  });

  it("does not count sign-ins that succeed", async () => {
    // Six successes are twice the limit. Had they been counted, the fourth would already be
    // refused, and none of the three failures that follow would pass.
    for (let i = 0; i < 2 * LIMITS.login; i++) {
      expect((await post("login", signIn("ada", "secret12").fields)).json().success).toBe(true);
    }
    for (let i = 0; i < LIMITS.login; i++)
      expect(isLimited(await post("login", signIn(`x${i}`).fields))).toBe(false);
  });

  it("checks and counts before hashing, so a burst of concurrent sign-ins gets only the allowed number through", async () => {
    const replies = await Promise.all(
      Array.from({ length: 40 }, (_, i) => post("login", signIn(`burst${i}@example.com`).fields)),
    );
    // All 40 arrive together under different names, so only the limit for their shared address
    // applies: exactly 3 pass and 37 are refused.
    expect(replies.filter((reply) => !isLimited(reply))).toHaveLength(LIMITS.login);
  });
});

describe("per address named, from any client address", () => {
  it.each<[string, Attempt[]]>([
    [
      "verification mails to one address",
      [verificationMail("new@example.com"), verificationMail("NEW@example.com")],
    ],
    ["reset mails to one address", [resetMail("ada@example.com"), resetMail("Ada@Example.com")]],
  ])("slows %s with waits that double up to the longest, never locking it", async (_case, forms) => {
    // Serves as both counter and client address. Each attempt comes from a new address, so the
    // limit per client stays out of the way, and the remainder alternates the spellings of the
    // mail address.
    let address = 0;
    const attempt = () => {
      const { path, fields } = forms[address % forms.length] as Attempt;
      address += 1;
      return post(path, fields, `198.51.100.${address}`);
    };
    for (let i = 0; i < LIMITS.perAccount; i++) expect(isLimited(await attempt())).toBe(false);
    const waits: number[] = [];
    // Each round is refused once, moves the clock by exactly the wait it was told, and gets one
    // attempt through, which makes the next wait longer. The six waits add up to 31 seconds, well
    // inside the one-minute window, so the count does not start over midway.
    for (let i = 0; i < 6; i++) {
      const refused = await attempt();
      expect(isLimited(refused)).toBe(true);
      // Retry-After is in seconds, the clock in milliseconds.
      const wait = Number(refused.headers["retry-after"]) * 1000;
      waits.push(wait);
      clock += wait;
      expect(isLimited(await attempt())).toBe(false);
    }
    expect(waits).toEqual([1000, 2000, 4000, 8000, 8000, 8000]);
  });
});

describe("per account and client address together", () => {
  // Room for many attempts from one address, so the waits of one account show.
  const ROOMY = { ...LIMITS, login: 100 };
  const ATTACKER = "198.51.100.66";
  const OWNER = "192.0.2.50";
  // Runs after the file's own beforeEach and replaces the app it made with one that has the
  // roomier limit.
  beforeEach(() => start(ROOMY));

  const waitOf = (reply: LightMyRequestResponse) => Number(reply.headers["retry-after"]) * 1000;
  // True only for a sign-in that succeeded; a refusal or a wrong password gives false. The address
  // can be changed to try from elsewhere.
  const ownerSignsIn = async (address = OWNER) =>
    (await post("login", signIn("ada", "secret12").fields, address)).json().success === true;

  it.each<[string, Attempt[]]>([
    [
      "sign-ins to one account named by e-mail, user name and capitals",
      [signIn("ada@example.com"), signIn("ada"), signIn("ADA@EXAMPLE.COM")],
    ],
    [
      "password changes of one account",
      [passwordChange("ada@example.com"), passwordChange("ADA@example.com")],
    ],
  ])("slows %s with waits that double up to the longest, never locking it", async (_case, forms) => {
    let count = 0;
    const attempt = () => {
      // Cycles through the spellings, so the waits grow only if all of them are counted as one
      // account.
      const { path, fields } = forms[count++ % forms.length] as Attempt;
      return post(path, fields, ATTACKER);
    };
    // The test sends 14 attempts from one address: two free ones and six pairs. A limit of 3 for
    // the address would end it early, hence the 100.
    for (let i = 0; i < ROOMY.perAccount; i++) expect(isLimited(await attempt())).toBe(false);
    const waits: number[] = [];
    for (let i = 0; i < 6; i++) {
      const refused = await attempt();
      expect(isLimited(refused)).toBe(true);
      waits.push(waitOf(refused));
      clock += waitOf(refused);
      expect(isLimited(await attempt())).toBe(false);
    }
    expect(waits).toEqual([1000, 2000, 4000, 8000, 8000, 8000]);
  });

  it("lets the owner in from another address while an attacker times a guess to each wait's end, whose waits still grow", async () => {
    // Uses up the free attempts, so the first guess in the loop is already refused.
    for (let i = 0; i < ROOMY.perAccount; i++) await post("login", signIn("ada").fields, ATTACKER);
    const waits: number[] = [];
    for (let i = 0; i < 6; i++) {
      const held = await post("login", signIn("ada").fields, ATTACKER);
      expect(isLimited(held)).toBe(true);
      // The owner comes while the attacker waits, and again right after the attacker's next guess.
      expect(await ownerSignsIn()).toBe(true);
      // The owner's successes in each round must not clear the attacker's count; otherwise these
      // waits would fall back to 1000 instead of doubling.
      waits.push(waitOf(held));
      clock += waitOf(held);
      expect(isLimited(await post("login", signIn("ada").fields, ATTACKER))).toBe(false);
      expect(await ownerSignsIn()).toBe(true);
    }
    expect(waits).toEqual([1000, 2000, 4000, 8000, 8000, 8000]);
  });

  it("lets the owner in once the short wait after their own wrong guesses is over, and then counts afresh", async () => {
    for (let i = 0; i < ROOMY.perAccount; i++) await post("login", signIn("ada").fields, OWNER);
    // The password is right this time, yet the attempt is refused: during a wait the password
    // makes no difference.
    const held = await post("login", signIn("ada", "secret12").fields, OWNER);
    expect(isLimited(held)).toBe(true);
    clock += waitOf(held);
    expect(await ownerSignsIn()).toBe(true);
    // Two wrong guesses pass again, which shows that the successful sign-in cleared the earlier
    // ones.
    for (let i = 0; i < ROOMY.perAccount; i++) {
      expect(isLimited(await post("login", signIn("ada").fields, OWNER))).toBe(false);
    }
  });

  it("caps an account's sign-ins from all addresses together, except from an address that signed in to it before", async () => {
    // This success is what makes the owner's address a known one for the account, so it has to
    // come before the cap is used up.
    expect(await ownerSignsIn()).toBe(true);
    // Twenty wrong guesses from twenty addresses, one each, so no single address reaches its own
    // wait and only the cap on the account fills.
    for (let i = 0; i < ROOMY.accountCap; i++) {
      expect(isLimited(await post("login", signIn("ada").fields, `198.51.100.${i}`))).toBe(false);
    }
    const held = await post("login", signIn("ada", "secret12").fields, "203.0.113.200");
    expect(isLimited(held)).toBe(true);
    // The clock has not moved since the first guess, so the wait is the whole window, 60 seconds.
    expect(waitOf(held)).toBe(ROOMY.windowMs);
    // The known address gets in while the cap still holds for others.
    expect(await ownerSignsIn()).toBe(true);
    clock += ROOMY.windowMs;
    expect(isLimited(await post("login", signIn("ada").fields, "203.0.113.201"))).toBe(false);
  });

  it("counts the wrong passwords of an account deletion with its sign-ins", async () => {
    const deletion = (password: string, address: string) =>
      app.inject({
        method: "POST",
        url: "/api/v1/user/delete-account",
        remoteAddress: address,
        ...as(ada, form({ email: ada.email, password })),
      });
    // One wrong sign-in and one wrong deletion from an address use up what it may try freely.
    await post("login", signIn("ada").fields, "198.51.100.2");
    expect((await deletion("wrong-pass", "198.51.100.2")).json().errors).toHaveProperty("password");
    // The password is correct here, so only the shared count of two failures can explain the
    // refusal.
    const held = await deletion("secret12", "198.51.100.2");
    expect(isLimited(held)).toBe(true);
    // The text is repeated under the password field of the deletion form.
    expect(held.json().errors).toEqual({ password: [held.json().message] });
    // The same wait holds for signing in from this address, so the two routes share one count in
    // both directions.
    expect(isLimited(await post("login", signIn("ada", "secret12").fields, "198.51.100.2"))).toBe(true);
    clock += Number(held.headers["retry-after"]) * 1000;
    expect((await deletion("secret12", "198.51.100.2")).json().success).toBe(true);
  });

  it("starts afresh after a quiet window", async () => {
    // Three attempts: two free ones and a refused one, leaving the account in a wait when the next
    // line tries again.
    for (let i = 0; i <= ROOMY.perAccount; i++) await post("login", signIn("ada").fields, ATTACKER);
    expect(isLimited(await post("login", signIn("ada").fields, ATTACKER))).toBe(true);
    // Exactly one window is enough; no extra millisecond is needed.
    clock += ROOMY.windowMs;
    expect(isLimited(await post("login", signIn("ada").fields, ATTACKER))).toBe(false);
  });
});

describe("the refusal of a limited attempt", () => {
  // The last column is the form field under which the refusal must appear; for a password change
  // that is the password, not the address.
  it.each<[string, (i: number) => Attempt, string]>([
    ["sign-in", (i) => signIn(`nobody${i}@example.com`), "email"],
    ["registration", (i) => registration(`new${i}@example.com`), "email"],
    ["verification mail", (i) => verificationMail(`new${i}@example.com`), "email"],
    ["reset mail", (i) => resetMail(`nobody${i}@example.com`), "email"],
    ["password change", (i) => passwordChange(`nobody${i}@example.com`), "password"],
  ])(
    "of a %s is a 422 the client shows, with the text under its field and Retry-After",
    async (_case, attempt, field) => {
      let reply: LightMyRequestResponse | undefined;
      // Four attempts for every kind. The sign-in limit of 3 is the largest involved, so the last
      // reply is a refusal in every row, also where the limit is 2.
      for (let i = 0; i <= LIMITS.login; i++) {
        const { path, fields } = attempt(i);
        reply = await post(path, fields);
      }
      // The loop runs at least once, so this only assures the type checker that a reply exists.
      if (!reply) throw new Error("no reply");
      expect(reply.statusCode).toBe(422);
      const message = "Too many attempts. Please wait a minute and try again.";
      expect(reply.json()).toMatchObject({ success: false, message, errors: { [field]: [message] } });
      // With the clock standing still the wait is the full window: 60,000 ms gives a header of 60,
      // which fits the minute named in the message.
      expect(Number(reply.headers["retry-after"])).toBe(LIMITS.windowMs / 1000);
      // The password change's screen reads a `password` member as "not changed".
      if (field === "password") expect(reply.json().password).toEqual([message]);
    },
  );
});

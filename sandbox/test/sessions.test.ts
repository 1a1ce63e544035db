// Bearer tokens end after a period without use, on a clock the tests move.
import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import type { SandboxOptions } from "../src/app";
import { as, form, register, type SignedIn, signUp, testSandbox, withKey } from "./helpers";

/**
 * Milliseconds, the unit of Date.now(), so that multiples of it can be added straight to the
 * clock.
 */
const DAY = 24 * 60 * 60 * 1000;

let app: FastifyInstance;
/**
 * The time the app sees, in milliseconds. start sets it and the tests move it.
 */
let clock: number;
afterEach(() => app.close());

/**
 * Gives a further token for the account that start registered, so start has to run first. The user
 * name goes in the email field, which login accepts as well.
 */
async function signInAgain(): Promise<SignedIn> {
  const login = await app.inject({
    method: "POST",
    url: "/api/v1/login",
    ...withKey(form({ email: "ada", password: "secret12" })),
  });
  const { id, access_token: token } = login.json().data;
  return { id, token, email: "ada@example.com" };
}

async function start(options: Partial<SandboxOptions> = {}): Promise<SignedIn> {
  clock = Date.now();
  // now reads the variable at each call, so changing clock later moves the time of an app already
  // running. Passing the number itself would freeze it.
  ({ app } = await testSandbox({ now: () => clock, ...options }));
  const reply = await register(app, {
    name: "Ada",
    username: "ada",
    email: "ada@example.com",
    password: "secret12",
  });
  expect(reply.json().success).toBe(true);
  return signInAgain();
}

const profile = (user: SignedIn) => app.inject({ method: "GET", url: "/api/v1/user/profile", ...as(user) });

describe("sessions", () => {
  // The limit runs from the last use and not from sign-in. Four gaps of 20 days add up to 80 and
  // still pass, because no single gap exceeds 30, whereas one gap of 31 fails even after a use on
  // day 20.
  it.each([
    ["used a moment ago", [0], 200],
    ["unused for 29 days", [29 * DAY], 200],
    ["unused for 31 days", [31 * DAY], 401],
    ["used every 20 days for 80 days", [20 * DAY, 20 * DAY, 20 * DAY, 20 * DAY], 200],
    ["used after 20 days, then unused for 31", [20 * DAY, 31 * DAY], 401],
  ])("keep a token %s with the default of 30 days: %s", async (_case, gaps, status) => {
    const ada = await start();
    let reply = await profile(ada);
    for (const gap of gaps) {
      clock += gap;
      reply = await profile(ada);
    }
    expect(reply.statusCode).toBe(status);
    if (status === 401) expect(reply.json()).toEqual({ success: false, message: "Unauthenticated." });
  });

  it("end after the configured period of disuse, and stay ended", async () => {
    const ada = await start({ sessionIdleMs: 60 * 60 * 1000 });
    clock += 2 * 60 * 60 * 1000;
    expect((await profile(ada)).statusCode).toBe(401);
    // Turning the clock back puts the token within its hour again. It must still be refused, so
    // the first refusal has to have ended it for good.
    clock -= 2 * 60 * 60 * 1000;
    expect((await profile(ada)).statusCode).toBe(401);
  });

  it("leave a newer sign-in alone when an older one ends", async () => {
    const old = await start();
    clock += 31 * DAY;
    const fresh = await signInAgain();
    // The old token is tried first, since its refusal is the moment at which the newer one could
    // be lost by mistake.
    expect((await profile(old)).statusCode).toBe(401);
    expect((await profile(fresh)).statusCode).toBe(200);
  });
});

describe("signing out", () => {
  const signOut = (user: SignedIn, path: string) =>
    app.inject({ method: "POST", url: `/api/v1/${path}`, ...as(user) });

  // The statuses stand in the order here, elsewhere, bob: the token that signs out, a second one
  // of the same account, and one of another account.
  it.each([
    ["this device ends its own token only", "user/logout", [401, 200, 200]],
    ["all devices ends every token of the account, and no one else's", "user/logout/all", [401, 401, 200]],
  ])("of %s", async (_case, path, statuses) => {
    const here = await start();
    const elsewhere = await signInAgain();
    const bob = await signUp(app, "bob");
    const reply = await signOut(here, path);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({ success: true });
    const after = await Promise.all(
      [here, elsewhere, bob].map(async (user) => (await profile(user)).statusCode),
    );
    expect(after).toEqual(statuses);
    // Signing out needs a live token too, so a second attempt with the same one is refused.
    expect((await signOut(here, path)).statusCode).toBe(401);
  });
});

// Bearer tokens end after a period without use, on a clock the tests move.
import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import type { SandboxOptions } from "../src/app";
import { as, form, register, type SignedIn, testSandbox, withKey } from "./helpers";

const DAY = 24 * 60 * 60 * 1000;

let app: FastifyInstance;
let clock: number;
afterEach(() => app.close());

async function start(options: Partial<SandboxOptions> = {}): Promise<SignedIn> {
  clock = Date.now();
  ({ app } = await testSandbox({ now: () => clock, ...options }));
  const reply = await register(app, {
    name: "Ada",
    username: "ada",
    email: "ada@example.com",
    password: "secret12",
  });
  expect(reply.json().success).toBe(true);
  const login = await app.inject({
    method: "POST",
    url: "/api/v1/login",
    ...withKey(form({ email: "ada", password: "secret12" })),
  });
  const { id, access_token: token } = login.json().data;
  return { id, token, email: "ada@example.com" };
}

const profile = (user: SignedIn) => app.inject({ method: "GET", url: "/api/v1/user/profile", ...as(user) });

describe("sessions", () => {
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
    clock -= 2 * 60 * 60 * 1000;
    expect((await profile(ada)).statusCode).toBe(401);
  });

  it("leave a newer sign-in alone when an older one ends", async () => {
    const old = await start();
    clock += 31 * DAY;
    const login = await app.inject({
      method: "POST",
      url: "/api/v1/login",
      ...withKey(form({ email: "ada", password: "secret12" })),
    });
    const fresh = { ...old, token: login.json().data.access_token };
    expect((await profile(old)).statusCode).toBe(401);
    expect((await profile(fresh)).statusCode).toBe(200);
  });
});

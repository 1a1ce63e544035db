/*
 * Checks who may read the published configuration, how the dev route changes it, and what a
 * browser on another origin is told. Tests in the group get a new app from beforeEach, while the
 * last test builds its own with dev mode off. The file-level afterEach closes whichever app was
 * assigned last.
 */
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { API_KEY, testApp } from "./helpers";

const PATH = "/api/v1/gifnoc-metsys/keyid/version/app";
let app: FastifyInstance;

afterEach(() => app.close());

describe("published configuration", () => {
  beforeEach(async () => {
    app = await testApp();
  });

  it("lists the published key/value pairs for a caller with the API key", async () => {
    const reply = await app.inject({ method: "GET", url: PATH, headers: { pbk: API_KEY } });
    expect(reply.statusCode).toBe(200);
    // Compares the whole list, order included, so an extra default key or a changed order fails
    // here.
    expect(reply.json()).toEqual({
      success: true,
      data: [
        { key: "current_version", value: "2" },
        { key: "vd_naira", value: "5" },
      ],
    });
  });

  // A comparison such as Node's timingSafeEqual throws when lengths differ, so the short key shows
  // that this case also ends in a 401 and not a server error.
  it.each([
    ["no key", {}],
    ["a wrong key", { pbk: "F".repeat(40) }],
    ["a key of another length", { pbk: "short" }],
  ])("refuses %s with a JSON 401", async (_name, headers) => {
    const reply = await app.inject({ method: "GET", url: PATH, headers });
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toMatchObject({ success: false });
  });

  it("publishes a new version through the dev route", async () => {
    const set = await app.inject({
      method: "POST",
      url: "/dev/configuration",
      payload: { key: "current_version", value: "3" },
    });
    expect(set.statusCode).toBe(200);
    const reply = await app.inject({ method: "GET", url: PATH, headers: { pbk: API_KEY } });
    expect(reply.json().data).toContainEqual({ key: "current_version", value: "3" });
  });

  // The payloads lack the key, leave it empty, or give the value as the number 3 where a string is
  // needed. Each sits in its own array because it.each spreads the inner array into arguments.
  it.each([[{ value: "3" }], [{ key: "", value: "3" }], [{ key: "x", value: 3 }]])(
    "refuses a malformed dev publication %j",
    async (payload) => {
      const reply = await app.inject({ method: "POST", url: "/dev/configuration", payload });
      expect(reply.statusCode).toBe(422);
    },
  );

  it("answers CORS preflights of other client origins", async () => {
    // A preflight only names the pbk header and carries no key, so it has to be answered without
    // the key check.
    const reply = await app.inject({
      method: "OPTIONS",
      url: PATH,
      headers: {
        origin: "https://client.example",
        "access-control-request-method": "GET",
        "access-control-request-headers": "pbk",
      },
    });
    expect(reply.headers["access-control-allow-origin"]).toBe("https://client.example");
    expect(String(reply.headers["access-control-allow-headers"])).toContain("pbk");
  });
});

// Stays outside the group so that its beforeEach does not start a second app, which would be left
// open when this one replaces it.
it("has no dev routes outside dev mode", async () => {
  app = await testApp({ dev: false });
  const reply = await app.inject({
    method: "POST",
    url: "/dev/configuration",
    payload: { key: "a", value: "b" },
  });
  expect(reply.statusCode).toBe(404);
});

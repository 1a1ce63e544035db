/*
 * Checks who can reach the development routes and what those routes then allow: the pages and
 * their scripts, machine codes for the sandbox's own addresses, and the configuration keys that
 * may be published. Each test starts an app with the options it is about and leaves it in the
 * shared variable for the hook to close. The certificate and the client folder are made once and
 * removed at the end, because the tests do not change them.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance, InjectOptions } from "fastify";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { loadOrCreateCertificate, type TlsFiles } from "../src/tls";
import { API_KEY, testApp, testSandbox } from "./helpers";

/**
 * Both tables of refusals below run over this list, so a development route is covered by them only
 * once it stands here. The const assertion keeps each method a literal type, which inject
 * requires, instead of widening it to string.
 */
const DEV_ROUTES = [
  ["GET", "/dev/outbox"],
  ["POST", "/dev/push"],
  ["GET", "/dev/tickets"],
  ["POST", "/dev/tickets/VD1/reply"],
  ["POST", "/dev/machine-codes"],
  ["GET", "/machine"],
  ["GET", "/machine.js"],
  ["GET", "/dev/inbox"],
  ["GET", "/dev/inbox.js"],
  ["GET", "/dev/configuration"],
  ["POST", "/dev/configuration"],
  ["GET", "/dev/client-errors"],
] as const;

let app: FastifyInstance;
let certificate: TlsFiles;
const certificateDir = mkdtempSync(join(tmpdir(), "verdino-tls-"));
// With a client to serve, other GETs fall back to its page; development paths must not.
const clientDir = mkdtempSync(join(tmpdir(), "verdino-client-"));

beforeAll(async () => {
  certificate = await loadOrCreateCertificate(certificateDir);
  writeFileSync(join(clientDir, "index.html"), "<!doctype html><title>Verdino</title>");
});
afterAll(() => {
  for (const dir of [certificateDir, clientDir]) rmSync(dir, { recursive: true, force: true });
});
afterEach(() => app.close());

describe("development routes", () => {
  it.each(DEV_ROUTES)("has no %s %s outside dev mode", async (method, url) => {
    app = await testApp({ dev: false, clientDir });
    expect((await app.inject({ method, url })).statusCode).toBe(404);
  });

  // Development mode is on here, so the 404 comes from the listener being the HTTPS one and not
  // from the mode.
  it.each(DEV_ROUTES)(
    "has no %s %s on the network's HTTPS listener, even in dev mode",
    async (method, url) => {
      app = await testApp({ dev: true, https: certificate });
      expect((await app.inject({ method, url })).statusCode).toBe(404);
    },
  );

  const outbox = (options: Omit<InjectOptions, "method" | "url">) =>
    app.inject({ method: "GET", url: "/dev/outbox", ...options });

  it.each([
    ["a client on this machine", {}, 200],
    ["a client on this machine by its IPv6 address", { headers: { host: "[::1]:8080" } }, 200],
    ["a page of the sandbox's own origin", { headers: { origin: "http://localhost:80" } }, 200],
    ["a client on another machine", { remoteAddress: "192.168.1.20" }, 404],
    ["a name that a web page rebound to this machine", { headers: { host: "evil.example:80" } }, 404],
    ["a page of another origin", { headers: { origin: "https://evil.example" } }, 404],
    ["a page of another port on this machine", { headers: { origin: "http://localhost:5173" } }, 404],
  ])("answers %s with %s", async (_case, options, status) => {
    app = await testApp();
    const reply = await outbox(options);
    expect(reply.statusCode).toBe(status);
    // Even an accepted caller gets no CORS header, so a browser would not let a page of another
    // origin read the reply.
    expect(reply.headers["access-control-allow-origin"]).toBeUndefined();
  });

  it("sends no CORS headers in answer to a preflight from another origin", async () => {
    app = await testApp();
    const reply = await app.inject({
      method: "OPTIONS",
      url: "/dev/configuration",
      headers: {
        origin: "https://evil.example",
        "access-control-request-method": "POST",
        "access-control-request-headers": "content-type",
      },
    });
    // The API routes do answer such a preflight. Here the missing headers keep a browser from
    // sending the JSON request that would follow.
    expect(reply.headers["access-control-allow-origin"]).toBeUndefined();
    expect(reply.headers["access-control-allow-headers"]).toBeUndefined();
  });

  it.each([
    ["the Trash Machine", "/machine", 'fetch("/dev/machine-codes"'],
    ["the inbox", "/dev/inbox", "fetch(location.pathname"],
  ])("serves the script of %s as a file of its own, which the page loads", async (_page, path, uses) => {
    app = await testApp();
    const page = await app.inject({ method: "GET", url: path });
    expect(page.body).toContain(`<script src="${path}.js" defer></script>`);
    // The policy lets no inline script run, so a script written into the page would be blocked.
    // The src form above has to be the only one.
    expect(page.body).not.toMatch(/<script>/);
    expect(page.headers["content-security-policy"]).not.toMatch(/script-src[^;]*'unsafe-inline'/);
    const script = await app.inject({ method: "GET", url: `${path}.js` });
    expect(script.headers["content-type"]).toMatch(/^text\/javascript/);
    expect(script.body).toContain(uses);
  });
});

describe("the Trash Machine", () => {
  const PHONES = "https://192.168.1.5:8443/";
  // Posts to whichever app the running test has made, so a test must assign one before calling it.
  const issue = (fields: Record<string, unknown>) =>
    app.inject({ method: "POST", url: "/dev/machine-codes", payload: fields });

  it.each([
    ["the address it is opened on, by default", {}, "http://localhost:80/"],
    ["the phones' HTTPS address, when chosen", { for: PHONES }, PHONES],
  ])("issues codes for %s", async (_case, fields, base) => {
    // The list of addresses is handed in, so the test does not depend on the network of the
    // machine it runs on. The sandbox's own address is offered beside it without being listed.
    app = await testApp({ appAddresses: () => [PHONES] });
    // The question mark is escaped because in a pattern it would otherwise make the letter before
    // it optional.
    expect((await issue(fields)).json().data.url).toMatch(new RegExp(`^${base}api/v1/verdino\\?code=`));
    expect((await app.inject({ method: "GET", url: "/machine" })).body).toContain(`<option value="${base}">`);
  });

  it("issues no code for an address that is not the sandbox's own", async () => {
    app = await testApp({ appAddresses: () => [PHONES] });
    // The chosen address becomes the start of the code's URL, so one outside the offered list is
    // refused instead of ending up in a code.
    expect((await issue({ for: "https://evil.example/" })).statusCode).toBe(422);
  });
});

describe("publishing configuration by hand", () => {
  const PATH = "/api/v1/gifnoc-metsys/keyid/version/app";
  const publish = (key: string, value: string) =>
    app.inject({ method: "POST", url: "/dev/configuration", payload: { key, value } });

  it.each([["current_version"], ["new_features"], ["new_version_url"], ["vd_naira"]])(
    "publishes %s, a key the client reads",
    async (key) => {
      app = await testApp();
      expect((await publish(key, "3")).statusCode).toBe(200);
      const listed = await app.inject({ method: "GET", url: PATH, headers: { pbk: API_KEY } });
      expect(listed.json().data).toContainEqual({ key, value: "3" });
    },
  );

  // The name __proto__ is among these because a plain object answers a lookup of it even when
  // nobody put it there. A check of allowed keys has to withstand that.
  it.each([["access_token"], ["user"], ["pin_code"], ["email_code"], ["lang"], ["__proto__"], ["fls"]])(
    "refuses %s, which the client keeps for itself or no longer reads, and publishes nothing",
    async (key) => {
      app = await testApp();
      const reply = await publish(key, "x");
      expect(reply.statusCode).toBe(422);
      expect(reply.json()).toMatchObject({ success: false, errors: { key: [expect.any(String)] } });
      const listed = await app.inject({ method: "GET", url: PATH, headers: { pbk: API_KEY } });
      // The exact list shows that the refused key was not added and that the two keys of a fresh
      // sandbox are still there.
      expect(listed.json().data.map((entry: { key: string }) => entry.key)).toEqual([
        "current_version",
        "vd_naira",
      ]);
    },
  );

  it("leaves unpublished what an older sandbox's database holds under other keys", async () => {
    const sandbox = await testSandbox();
    app = sandbox.app;
    // Written straight into the table, past the check of the publishing route, so only a filter on
    // reading can hold these rows back.
    sandbox.db.prepare("INSERT INTO configuration (key, value) VALUES ('access_token', 'planted')").run();
    // An earlier sandbox published the bank service's key under this one.
    sandbox.db.prepare("INSERT INTO configuration (key, value) VALUES ('fls', 'FLWSECK-old')").run();
    const listed = await app.inject({ method: "GET", url: PATH, headers: { pbk: API_KEY } });
    expect(listed.body).not.toContain("planted");
    expect(listed.body).not.toContain("FLWSECK-old");
  });
});

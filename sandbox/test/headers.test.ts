/*
 * Checks the protective and caching headers on real replies, then the function that builds the
 * content policy from the client's settings. The first part sends its requests to one app, started
 * once over a small client folder, because they only read from it. The second part calls the
 * function directly with one set of settings after another and compares the sources under each
 * directive.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance, InjectOptions } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type ClientEnv, contentSecurityDirectives } from "../src/security_headers";
import { API_KEY, as, signUp, testApp } from "./helpers";

let app: FastifyInstance;
/**
 * Filled before the tests run but after their tables are built, so a table cannot hold these
 * headers themselves. The caching table writes "signed in" instead, and the test swaps in the
 * headers when it runs.
 */
let headers: InjectOptions["headers"];
const clientDir = mkdtempSync(join(tmpdir(), "verdino-client-"));

beforeAll(async () => {
  writeFileSync(join(clientDir, "index.html"), "<!doctype html><title>Verdino</title>");
  writeFileSync(join(clientDir, "app.js"), "export {};");
  // The emulator's address is set so that the policy in the replies must contain more than its own
  // origin. That shows the client's settings reaching the header.
  app = await testApp({ clientDir, clientEnv: { VITE_FIREBASE_AUTH_EMULATOR_HOST: "127.0.0.1:9099" } });
  headers = as(await signUp(app)).headers;
});
afterAll(async () => {
  await app.close();
  rmSync(clientDir, { recursive: true, force: true });
});

const get = (url: string, extra: InjectOptions["headers"] = {}) =>
  app.inject({ method: "GET", url, headers: extra });

describe("headers of every reply", () => {
  // Covers the different ways a reply comes about: the page, a file, a path with no file behind
  // it, an API route and an unknown API path. Headers set only on matched routes would miss some
  // of them.
  it.each([
    ["the client's page", "/"],
    ["a client file", "/app.js"],
    ["a screen's address reloaded", "/anywhere"],
    ["the published configuration", "/api/v1/gifnoc-metsys/keyid/version/app"],
    ["an unknown API path", "/api/v1/nothing"],
  ])("protect %s", async (_case, url) => {
    const reply = await get(url, { pbk: API_KEY });
    const policy = String(reply.headers["content-security-policy"]);
    expect(policy).toContain("default-src 'self'");
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain("connect-src 'self' http://127.0.0.1:9099");
    // The pattern stops at the next semicolon, so it looks only inside script-src; the same word
    // under another directive would not count.
    expect(policy).not.toMatch(/script-src[^;]*'unsafe-inline'/);
    expect(reply.headers).toMatchObject({
      "x-content-type-options": "nosniff",
      "x-frame-options": "DENY",
      "referrer-policy": "strict-origin-when-cross-origin",
    });
    // This app is served without HTTPS, so it must not tell browsers to insist on it.
    expect(reply.headers["strict-transport-security"]).toBeUndefined();
  });

  // Under no-store a reply may not be saved at all, refusals included. The page gets no-cache: a
  // browser may keep it but has to ask again before using it, so a changed page is noticed.
  it.each([
    ["the published configuration", "/api/v1/gifnoc-metsys/keyid/version/app", { pbk: API_KEY }, "no-store"],
    ["the signed-in user's record", "/api/v1/user/profile", "signed in", "no-store"],
    ["a refused token", "/api/v1/user/profile", { pbk: API_KEY, authorization: "Bearer nope" }, "no-store"],
    ["the bank list", "/flutterwave/v3/banks/NG", {}, "no-store"],
    ["the client's page", "/", {}, "no-cache"],
  ] as const)("keep %s out of caches: %s", async (_case, url, given, cacheControl) => {
    const reply = await get(url, given === "signed in" ? headers : given);
    expect(reply.headers["cache-control"]).toBe(cacheControl);
  });
});

describe("the content policy", () => {
  it.each<[string, ClientEnv, string, string[]]>([
    ["the same origin alone", {}, "connect-src", ["'self'"]],
    [
      "a backend elsewhere, for its API and its photos",
      { VITE_BACKEND_URL: "https://api.verdino.example/base/" },
      "connect-src img-src",
      ["https://api.verdino.example"],
    ],
    [
      "the Auth emulator",
      { VITE_FIREBASE_AUTH_EMULATOR_HOST: "127.0.0.1:9099", VITE_FIREBASE_API_KEY: "demo-key" },
      "connect-src",
      ["'self'", "http://127.0.0.1:9099"],
    ],
    [
      "a real Firebase project, with its sign-in window",
      { VITE_FIREBASE_API_KEY: "AIza-key", VITE_FIREBASE_AUTH_DOMAIN: "verdino.firebaseapp.com" },
      "frame-src",
      ["https://verdino.firebaseapp.com", "https://www.google.com/recaptcha/"],
    ],
    [
      "Google's address suggestions",
      { VITE_GOOGLE_API_KEY: "AIza-key" },
      "connect-src",
      ["https://places.googleapis.com"],
    ],
    [
      "a collector of client error reports of its own",
      { VITE_CLIENT_ERROR_URL: "https://errors.verdino.example/report" },
      "connect-src",
      ["'self'", "https://errors.verdino.example"],
    ],
    [
      "a configured map tile server",
      { VITE_MAP_TILE_URL: "https://{s}.tile.example/{z}/{x}/{y}.png" },
      "img-src",
      ["https://*.tile.example"],
    ],
  ])("allows %s", (_case, env, names, sources) => {
    const directives = contentSecurityDirectives(env);
    // Several directives may be named with spaces between them, and each must contain the sources.
    // Further sources are allowed, so a case states only what its setting adds.
    for (const name of names.split(" ")) expect(directives[name]).toEqual(expect.arrayContaining(sources));
  });

  // What Chromium, Firefox and WebKit all read; a directive one of them lacks is logged at every load.
  const KNOWN_TO_EVERY_ENGINE = [
    "default-src",
    "script-src",
    "style-src",
    "img-src",
    "font-src",
    "connect-src",
    "worker-src",
    "media-src",
    "frame-src",
    "object-src",
    "base-uri",
    "form-action",
    "frame-ancestors",
  ];

  it.each<[string, ClientEnv]>([
    ["the sandbox alone", {}],
    [
      "a real Firebase project with web push",
      { VITE_FIREBASE_API_KEY: "k", VITE_FIREBASE_MESSAGING_SENDER_ID: "1", VITE_FIREBASE_VAPID_KEY: "v" },
    ],
  ])(
    "with %s, names only directives every engine reads, the manifest under default-src 'self'",
    (_case, env) => {
      const directives = contentSecurityDirectives(env);
      // Leaves only the names that are not on the list, so a failure shows which directive is the
      // odd one. There is no manifest-src among the known ones; browsers fall back to default-src
      // for it, hence the check below.
      expect(Object.keys(directives).filter((name) => !KNOWN_TO_EVERY_ENGINE.includes(name))).toEqual([]);
      expect(directives["default-src"]).toEqual(["'self'"]);
    },
  );

  it.each<[string, ClientEnv]>([
    ["the sandbox alone", {}],
    [
      "the Auth emulator",
      { VITE_FIREBASE_AUTH_EMULATOR_HOST: "127.0.0.1:9099", VITE_FIREBASE_API_KEY: "demo" },
    ],
  ])("with %s, frames nothing and loads no script from elsewhere", (_case, env) => {
    const directives = contentSecurityDirectives(env);
    // Compared exactly, unlike the table above, so one extra source fails. With the emulator set,
    // even a Firebase key does not open frames or outside scripts. The value 'wasm-unsafe-eval'
    // permits compiling WebAssembly without permitting eval of text.
    expect(directives["frame-src"]).toEqual(["'none'"]);
    expect(directives["script-src"]).toEqual(["'self'", "'wasm-unsafe-eval'"]);
  });
});

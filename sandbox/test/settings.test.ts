/*
 * Checks how the sandbox reads its settings and how it fails when its data folder cannot be used.
 * Ports and the addresses of outside services are tested as plain functions of the environment.
 * The data folder is tested at three levels: reading the secrets, starting the server, and running
 * the whole program in a child process. All three must give the same one-line message, which is
 * why they share one pattern.
 */
import { execFile } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterAll, afterEach, describe, expect, it, vi } from "vitest";
import { startSandbox } from "../src/server";
import { DataDirError, loadOrCreateSecrets, outsideServicesFromEnv, portFromEnv } from "../src/settings";

const run = promisify(execFile);

// Stubbed variables belong to the whole process, so each test has to put them back for the next.
afterEach(() => vi.unstubAllEnvs());

describe("ports from the environment", () => {
  // Blank text counts as unset and gives the fallback 8080, but "0" must stay 0, so a plain test
  // for a falsy value would not do.
  it.each([
    ["unset", undefined, 8080],
    ["empty", " ", 8080],
    ["a port", "18680", 18680],
    ["0, for a free port", "0", 0],
  ])("takes PORT when %s", (_case, value, port) => {
    vi.stubEnv("PORT", value);
    expect(portFromEnv("PORT", 8080)).toBe(port);
  });

  // 65536 is one above the highest port, 65535.
  it.each([["abc"], ["80.5"], ["-1"], ["65536"]])("refuses PORT=%s with a message naming it", (value) => {
    vi.stubEnv("PORT", value);
    expect(() => portFromEnv("PORT", 8080)).toThrow(
      `PORT must be a port number from 0 to 65535, not "${value}"`,
    );
  });
});

describe("the bank and plan services", () => {
  const SECRETS = { apiKey: "K", flsToken: "FLW-own", vtpass: { username: "own", password: "own-pass" } };

  it("are the sandbox's stand-ins with the credentials of its data folder when no address is set", () => {
    expect(outsideServicesFromEnv(SECRETS, {})).toEqual({
      bank: { url: null, secretKey: "FLW-own" },
      plans: { url: null, username: "own", password: "own-pass" },
    });
  });

  it("are the services at the addresses set, with the credentials set beside them", () => {
    // The slashes at the end differ on purpose: the bank address gains one and the plan address
    // loses one. The credentials in SECRETS must not appear in the result once addresses are set.
    const env = {
      FLUTTERWAVE_URL: "https://api.flutterwave.com",
      FLUTTERWAVE_SECRET_KEY: "FLWSECK-live",
      VTPASS_URL: "https://vtpass.com/api/",
      VTPASS_USERNAME: "ops@example.com",
      VTPASS_PASSWORD: "pass word",
    };
    expect(outsideServicesFromEnv(SECRETS, env)).toEqual({
      bank: { url: "https://api.flutterwave.com/", secretKey: "FLWSECK-live" },
      plans: { url: "https://vtpass.com/api", username: "ops@example.com", password: "pass word" },
    });
  });

  // The second case has a user name but no password, so half a pair is refused too, and the
  // message names the part that is lacking.
  it.each([
    [
      { FLUTTERWAVE_URL: "https://api.flutterwave.com/" },
      "FLUTTERWAVE_URL is set without FLUTTERWAVE_SECRET_KEY",
    ],
    [
      { VTPASS_URL: "https://vtpass.com/api", VTPASS_USERNAME: "ops" },
      "VTPASS_URL is set without VTPASS_PASSWORD",
    ],
  ])("refuse an address set without its credentials: %j", (env, message) => {
    expect(() => outsideServicesFromEnv(SECRETS, env)).toThrow(message);
  });
});

describe("a data folder that cannot be written", () => {
  const scratch = mkdtempSync(join(tmpdir(), "verdino-data-dir-"));
  // A plain file used as a parent folder makes creation fail for any user, even root, whom file
  // permissions would not stop.
  const file = join(scratch, "a-file");
  writeFileSync(file, "");
  afterAll(() => rmSync(scratch, { recursive: true, force: true }));

  const SECRETS = { apiKey: "0".repeat(40), flsToken: "FLW-x" };
  // With ^ and $ and no m flag the whole text has to be this single line. \w+ leaves the error
  // code open, as it differs from case to case.
  const oneLineNaming = (folder: string) =>
    new RegExp(
      `^The sandbox cannot write its data folder ${folder} \\(\\w+\\): make it writable, or set SANDBOX_DATA_DIR to a folder it can write\\.$`,
    );

  it.each([
    ["a folder inside a file", join(file, "data")],
    ["a file in the folder's place", file],
  ])("is named, with what to do, when the secrets are read from %s", (_case, folder) => {
    expect(() => loadOrCreateSecrets(folder)).toThrow(DataDirError);
    expect(() => loadOrCreateSecrets(folder)).toThrow(oneLineNaming(folder));
  });

  it("is named when the database cannot be opened in it", async () => {
    const folder = mkdtempSync(join(scratch, "db-"));
    // A directory sits where the database file belongs. The folder itself can be written, so only
    // opening the database fails.
    mkdirSync(join(folder, "sandbox.db"));
    const start = startSandbox({ dataDir: folder, secrets: SECRETS, port: 0, dev: false });
    await expect(start).rejects.toThrow(oneLineNaming(folder));
  });

  it("stops the sandbox with that one line and nothing else", async () => {
    const folder = join(file, "data");
    // A non-zero exit makes the promise reject with an error that carries code, stdout and stderr.
    // catch turns it into an ordinary value to inspect. The working directory is the sandbox
    // folder, so that src/main.ts resolves.
    const started = await run(process.execPath, ["--import", "tsx", "src/main.ts"], {
      cwd: join(import.meta.dirname, ".."),
      env: { ...process.env, SANDBOX_DATA_DIR: folder, PORT: "0", HTTPS_PORT: "0" },
    }).catch((error: { code: number; stdout: string; stderr: string }) => error);
    expect(started).toMatchObject({ code: 1, stdout: "" });
    // The line break at the end is cut off first, because the pattern allows nothing after the
    // full stop.
    expect((started as { stderr: string }).stderr.trimEnd()).toMatch(oneLineNaming(folder));
  });
});

/*
 * Checks the published configuration by each way in that is used here: read with the API key, set
 * through the development route, and set by the command line program run as a child process. It
 * also checks the file that records which sandbox is running. The route tests share one app
 * variable, filled before each test of the first block and closed by the hook for the whole file.
 * The command line and record tests work on temporary folders and files instead of that app.
 */
import { execFile } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ConfigurationStore } from "../src/configuration";
import { openDatabase } from "../src/db";
import { PushHub, type PushMessage } from "../src/push";
import { findRunningSandbox, recordRunningSandbox } from "../src/running_sandbox";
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
    // The whole reply is compared, so a further key in the published list would fail here.
    expect(reply.json()).toEqual({
      success: true,
      data: [
        { key: "current_version", value: "2" },
        { key: "vd_naira", value: "5" },
      ],
    });
  });

  // A key of another length is a case of its own because a comparison that needs equal lengths,
  // such as Node's timingSafeEqual, throws instead of answering false. The caller must still get a
  // 401.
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

  it("tells the open apps with a data message that shows nothing, and only once it is published", async () => {
    const push = new PushHub();
    // The app made before the test has no hub this test can listen to. It is closed here because
    // the hook closes only the app that the variable holds at the end.
    await app.close();
    app = await testApp({ push });
    const heard: PushMessage[] = [];
    push.subscribe((message) => heard.push(message));
    // This key is refused, so nothing may be heard yet. The accepted key after it must then give
    // exactly one message.
    await app.inject({ method: "POST", url: "/dev/configuration", payload: { key: "fls", value: "x" } });
    expect(heard).toEqual([]);
    await app.inject({ method: "POST", url: "/dev/configuration", payload: { key: "vd_naira", value: "4" } });
    expect(heard).toEqual([expect.objectContaining({ notification: null, data: { kind: "configuration" } })]);
  });

  // A missing key, an empty key and a value that is a number instead of text are each refused.
  it.each([[{ value: "3" }], [{ key: "", value: "3" }], [{ key: "x", value: 3 }]])(
    "refuses a malformed dev publication %j",
    async (payload) => {
      const reply = await app.inject({ method: "POST", url: "/dev/configuration", payload });
      expect(reply.statusCode).toBe(422);
    },
  );

  it("answers CORS preflights of other client origins", async () => {
    const reply = await app.inject({
      method: "OPTIONS",
      url: PATH,
      headers: {
        origin: "https://client.example",
        "access-control-request-method": "GET",
        "access-control-request-headers": "pbk",
      },
    });
    // A browser asks this first because pbk is not a header it sends across origins freely.
    // Without both answers it would not send the real request.
    expect(reply.headers["access-control-allow-origin"]).toBe("https://client.example");
    expect(String(reply.headers["access-control-allow-headers"])).toContain("pbk");
  });
});

it("has no dev routes outside dev mode", async () => {
  app = await testApp({ dev: false });
  const reply = await app.inject({
    method: "POST",
    url: "/dev/configuration",
    payload: { key: "a", value: "b" },
  });
  expect(reply.statusCode).toBe(404);
});

describe("npm run config", () => {
  // Runs the program with the Node binary of this test, from the sandbox folder, because
  // src/cli.ts is a relative path. The given variables come last and so override inherited ones. A
  // non-zero exit rejects the promise with an error that carries code and stderr, which the
  // refusals below match.
  const cli = (args: string[], env: Record<string, string>) =>
    promisify(execFile)(process.execPath, ["--import", "tsx", "src/cli.ts", ...args], {
      cwd: join(import.meta.dirname, ".."),
      env: { ...process.env, ...env },
    });
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), "verdino-config-"));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it("says in one line where it found no sandbox data, with no stack trace", async () => {
    const missing = join(dir, "never-started");
    // The text is compared in full, so a stack trace after the sentence would fail the test.
    await expect(cli(["set", "vd_naira", "4"], { SANDBOX_DATA_DIR: missing })).rejects.toMatchObject({
      code: 1,
      stderr: `No sandbox data in ${missing}: start it once with npm start, or set SANDBOX_DATA_DIR to the folder it uses.\n`,
    });
  });

  it("publishes into the data folder of a sandbox that is not running", async () => {
    // Opening creates the database file and closing it lets go of it, which leaves the folder as a
    // stopped sandbox would.
    openDatabase(join(dir, "sandbox.db")).close();
    const { stdout } = await cli(["set", "vd_naira", "4"], { SANDBOX_DATA_DIR: dir });
    expect(stdout).toMatch(/^published vd_naira=4 in /);
    // Opened again only once the child process has ended, to read what it wrote to the file.
    const db = openDatabase(join(dir, "sandbox.db"));
    expect(new ConfigurationStore(db).get("vd_naira")).toBe("4");
    db.close();
  });

  it("refuses a key the client does not read", async () => {
    // This folder holds no database either, yet the exit code is 2 and not the 1 of missing data:
    // the refused key is what gets reported.
    await expect(cli(["set", "fls", "x"], { SANDBOX_DATA_DIR: dir })).rejects.toMatchObject({ code: 2 });
  });
});

describe("the record of the sandbox started by hand", () => {
  let file: string;
  beforeEach(() => {
    file = join(mkdtempSync(join(tmpdir(), "verdino-running-")), "running.json");
  });

  it("names this process's address and folder until it is undone", () => {
    // Recording returns the function that undoes it, so whoever records must hold on to that
    // function.
    const forget = recordRunningSandbox("http://localhost:41234/", "/data", file);
    expect(findRunningSandbox(file)).toEqual({
      pid: process.pid,
      url: "http://localhost:41234/",
      dataDir: "/data",
    });
    forget();
    expect(findRunningSandbox(file)).toBeNull();
  });

  it("counts a record left by a process that is gone as none", async () => {
    // The child writes its own process id into the record and exits. Once awaited, the id is one
    // that really existed and now belongs to no running process, so the record has to be judged by
    // the process and not by the file being there.
    const gone = promisify(execFile)(process.execPath, [
      "-e",
      `require("fs").writeFileSync(${JSON.stringify(file)}, JSON.stringify({ pid: process.pid, url: "http://localhost:1/", dataDir: "/x" }))`,
    ]);
    await gone;
    expect(findRunningSandbox(file)).toBeNull();
  });
});

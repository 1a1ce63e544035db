// What the support desk's terminal prints of text that users wrote.
import { execFile } from "node:child_process";
import { join } from "node:path";
import { promisify } from "node:util";
import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { printable } from "../src/terminal_text";
import { as, form, signUp, testApp } from "./helpers";

/**
 * The promise resolves with stdout and stderr, and rejects when the process exits with a code
 * other than 0.
 */
const run = promisify(execFile);
let app: FastifyInstance | undefined;
// Some tests here start no app, hence the optional call; clearing the variable keeps a later test
// from closing the same app again.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

describe("printable", () => {
  // In the expected column a double backslash is one printed backslash: the single escape
  // character U+001B becomes the four characters \x1b. The last case must come back unchanged, so
  // escaping everything outside ASCII would fail.
  it.each([
    ["an escape sequence that clears the screen", "\u001b[2J\u001b[Hok", "\\x1b[2J\\x1b[Hok"],
    ["the one-byte control sequence introducer", "a\u009b31mb", "a\\x9b31mb"],
    ["a line break and a carriage return that fake a line", "one\r\ntwo", "one\\r\\ntwo"],
    ["a tab, a bell, NUL and DEL", "\t\u0007\u0000\u007f", "\\t\\x07\\x00\\x7f"],
    ["a right-to-left override", "cost \u202e001", "cost \\u{202e}001"],
    [
      "plain text in any script",
      "Retrait en attente – ₦2 500 ✅ 提现",
      "Retrait en attente – ₦2 500 ✅ 提现",
    ],
  ])("writes %s as characters", (_case, text, shown) => {
    expect(printable(text)).toBe(shown);
  });
});

it("lists tickets with the control characters of their titles escaped, one line each", async () => {
  app = await testApp();
  const ada = await signUp(app);
  // Printed raw, this title would clear the screen and then add a line that looks like a second
  // ticket's row.
  const title = "\u001b[2J\u001b[HAll clear\r\nVD00000001  Closed  Fake";
  await app.inject({
    method: "POST",
    url: "/api/v1/user/new-ticket",
    ...as(ada, form({ title, priority: "high", category: "1", message: "Hi" })),
  });
  // The command runs in another process and cannot use inject, so the app needs a real port; port
  // 0 lets the system pick a free one.
  const url = await app.listen({ host: "127.0.0.1", port: 0 });
  const { stdout } = await run(process.execPath, ["--import", "tsx", "src/dev_cli.ts", "tickets"], {
    cwd: join(import.meta.dirname, ".."),
    env: { ...process.env, SANDBOX_URL: `${url}/` },
  });
  // Line breaks belong to \p{Cc} too, so the closing one is trimmed before the check.
  expect(stdout.trimEnd()).not.toMatch(/\p{Cc}/u);
  expect(stdout.trimEnd().split("\n")).toEqual([
    expect.stringMatching(
      /^VD\d{8} {2}Open {2}\\x1b\[2J\\x1b\[HAll clear\\r\\nVD00000001 {2}Closed {2}Fake$/,
    ),
  ]);
});

// No sandbox is started for this group, so these commands have to finish without an answer from
// one.
describe("the dev command's usage", () => {
  const cli = (args: string[]) =>
    run(process.execPath, ["--import", "tsx", "src/dev_cli.ts", ...args], {
      cwd: join(import.meta.dirname, ".."),
      env: { ...process.env, SANDBOX_URL: "http://127.0.0.1:9/" },
    });

  it.each([
    ["run bare", []],
    ["a reply without its ticket and text", ["reply"]],
  ])("is printed, as a success, for %s", async (_case, args) => {
    // Reaching the next line already proves exit code 0, since run rejects on any other.
    const { stdout } = await cli(args);
    expect(stdout).toMatch(/^usage: npm run dev -w sandbox -- <command>/);
    expect(stdout).toMatch(/^ {2}reply <ticket_id> <text> \[--close\] /m);
  });

  it("refuses a command it does not know, with the usage", async () => {
    await expect(cli(["repyl"])).rejects.toMatchObject({
      code: 2,
      stderr: expect.stringMatching(/^unknown command "repyl"\nusage:/),
    });
  });
});

/*
 * Runs the real `npm start` and checks that signals sent to it, or to its whole process group,
 * leave no process behind. Each case gets a fresh data folder, whose path in the environment marks
 * every process that inherits it. The shared `started` hands the run to the cleanup hook, so cases
 * must run one at a time. Finding the processes needs Linux's /proc.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";

const ROOT = join(import.meta.dirname, "..", "..");
const READY = /Verdino is running: open (\S+)/;
const BUILDING = /Building the client/;

/** The processes whose environment names this run's data folder: everything `npm start` started. */
function processesOf(dataDir: string): number[] {
  // Entries in environ end with a NUL; including it keeps a longer path that starts the same from
  // matching.
  const mark = `SANDBOX_DATA_DIR=${dataDir}\0`;
  return readdirSync("/proc")
    .filter((name) => /^\d+$/.test(name))
    .filter((pid) => {
      try {
        return readFileSync(`/proc/${pid}/environ`, "latin1").includes(mark);
      } catch {
        // A process that ended since the listing, or whose environment is unreadable, counts as
        // not ours.
        return false;
      }
    })
    .map(Number);
}

interface Started {
  npm: ChildProcess;
  dataDir: string;
  output: () => string;
}

let started: Started | null = null;

/** `npm start` in a process group of its own, as a terminal or a process manager runs it, once `until` shows. */
async function startUntil(until: RegExp): Promise<Started> {
  const dataDir = mkdtempSync(join(tmpdir(), "verdino-stopping-"));
  // Without these two variables the app picks its own Auth emulator, one more process to stop.
  const { FIREBASE_WEB_API_KEY: _key, FIREBASE_AUTH_EMULATOR_HOST: _host, ...env } = process.env;
  const npm = spawn("npm", ["start"], {
    cwd: ROOT,
    detached: true,
    stdio: ["ignore", "pipe", "pipe"],
    env: { ...env, PORT: "0", HTTPS_PORT: "0", SANDBOX_DATA_DIR: dataDir },
  });
  let output = "";
  // Set before the wait, so cleanup still finds the run when the wait fails.
  started = { npm, dataDir, output: () => output };
  await new Promise<void>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      // Tests all output so far, as a chunk can end mid-line.
      if (until.test(output)) resolve();
    };
    npm.stdout?.on("data", read);
    npm.stderr?.on("data", read);
    npm.once("exit", () => reject(new Error(`npm start ended before ${until}:\n${output}`)));
  });
  return started;
}

afterEach(() => {
  if (!started) return;
  for (const pid of processesOf(started.dataDir)) process.kill(pid, "SIGKILL");
  rmSync(started.dataDir, { recursive: true, force: true });
  started = null;
});

describe("stopping npm start", () => {
  it.each([
    ["Ctrl-C", "SIGINT", "group", READY],
    ["a process manager stopping its group", "SIGTERM", "group", READY],
    ["SIGTERM to npm alone", "SIGTERM", "npm", READY],
    ["the terminal closing", "SIGHUP", "group", READY],
    ["SIGTERM while the client builds", "SIGTERM", "group", BUILDING],
  ] as const)("%s stops everything it started", async (_name, signal, target, until) => {
    const { npm, dataDir, output } = await startUntil(until);
    const url = READY.exec(output())?.[1];
    // An app left open holds the push stream.
    const stream = url ? await fetch(`${url}push/stream`) : null;
    // Guards the later empty-list check, which would also pass if the search never matched
    // anything.
    expect(processesOf(dataDir).length).toBeGreaterThan(1);
    const pid = npm.pid as number;
    // A negative pid signals the whole group: for npm 4321, -4321 reaches its children too.
    process.kill(target === "group" ? -pid : pid, signal);
    await vi.waitFor(() => expect(processesOf(dataDir)).toEqual([]), { timeout: 30_000, interval: 200 });
    await stream?.body?.cancel().catch(() => undefined);
  });
});

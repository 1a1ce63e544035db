// Runs the Firebase Auth emulator from firebase-tools, offline, on free ports in a folder of its own.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";

export const EMULATOR_PROJECT_ID = "demo-verdino";

const FIREBASE_CLI = join(import.meta.dirname, "..", "..", "node_modules", ".bin", "firebase");

export interface RunningAuthEmulator {
  /** host:port, as FIREBASE_AUTH_EMULATOR_HOST and the client's VITE_FIREBASE_AUTH_EMULATOR_HOST take it. */
  readonly host: string;
  readonly url: string;
  readonly projectId: string;
  stop(): Promise<void>;
}

export interface AuthEmulatorOptions {
  projectId?: string;
  /** Auth port; a free one when absent. */
  port?: number;
  timeoutMs?: number;
}

/** A loopback port nobody listens on right now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() =>
        typeof address === "object" && address ? resolve(address.port) : reject(new Error("no port")),
      );
    });
  });
}

async function answers(url: string): Promise<boolean> {
  try {
    const reply = await fetch(url, { signal: AbortSignal.timeout(1000) });
    return reply.ok;
  } catch {
    return false;
  }
}

function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once("exit", () => resolve());
  });
}

/** Signals the emulator's whole process group, so no child outlives it. */
function signalGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    child.kill(signal);
  }
}

/** A free port may be taken by another process before the emulator binds it: that start is tried again. */
const PORT_ATTEMPTS = 3;

class PortTaken extends Error {}

/** Starts the emulator and resolves once `GET /` answers; rejects with its output if it does not. */
export async function startAuthEmulator(options: AuthEmulatorOptions = {}): Promise<RunningAuthEmulator> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await startOnce(options);
    } catch (error) {
      if (!(error instanceof PortTaken) || attempt >= PORT_ATTEMPTS || options.port !== undefined)
        throw error;
    }
  }
}

async function startOnce(options: AuthEmulatorOptions): Promise<RunningAuthEmulator> {
  const projectId = options.projectId ?? EMULATOR_PROJECT_ID;
  const [port, hubPort, loggingPort] = [
    options.port ?? (await freePort()),
    await freePort(),
    await freePort(),
  ];
  const dir = mkdtempSync(join(tmpdir(), "verdino-auth-emulator-"));
  writeFileSync(
    join(dir, "firebase.json"),
    JSON.stringify({
      emulators: {
        auth: { host: "127.0.0.1", port },
        hub: { host: "127.0.0.1", port: hubPort },
        logging: { host: "127.0.0.1", port: loggingPort },
        ui: { enabled: false },
      },
    }),
  );
  const child = spawn(FIREBASE_CLI, ["emulators:start", "--only", "auth", "--project", projectId], {
    cwd: dir,
    detached: true,
    stdio: ["ignore", "pipe", "pipe"],
    env: { ...process.env, NO_UPDATE_NOTIFIER: "1", FIREBASE_CLI_DISABLE_UPDATE_CHECK: "true" },
  });
  let output = "";
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-4000);
  };
  child.stdout?.on("data", keep);
  child.stderr?.on("data", keep);
  const killOnExit = () => signalGroup(child, "SIGKILL");
  process.once("exit", killOnExit);

  const host = `127.0.0.1:${port}`;
  const url = `http://${host}`;
  const stop = async () => {
    process.removeListener("exit", killOnExit);
    signalGroup(child, "SIGTERM");
    const forced = setTimeout(() => signalGroup(child, "SIGKILL"), 5000);
    await exited(child);
    clearTimeout(forced);
    rmSync(dir, { recursive: true, force: true });
  };

  const deadline = Date.now() + (options.timeoutMs ?? 60_000);
  while (!(await answers(`${url}/`))) {
    if (child.exitCode !== null || Date.now() > deadline) {
      await stop();
      const failure = `The Auth emulator did not start:\n${output}`;
      throw /port taken|EADDRINUSE/i.test(output) ? new PortTaken(failure) : new Error(failure);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return { host, url, projectId, stop };
}

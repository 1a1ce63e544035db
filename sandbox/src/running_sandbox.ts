// Where the sandbox started by hand runs, so the commands beside it find it without being told.
import { existsSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";

export interface RunningSandboxRecord {
  pid: number;
  /** The loopback address, as `npm start` prints it. */
  url: string;
  dataDir: string;
}

const RECORD_FILE = join(import.meta.dirname, "..", "..", ".sandbox-running.json");

function isRecord(value: unknown): value is RunningSandboxRecord {
  const record = value as Partial<RunningSandboxRecord> | null;
  return (
    typeof record?.pid === "number" && typeof record.url === "string" && typeof record.dataDir === "string"
  );
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}

/** Tells the commands where this process serves; undone by the function it returns. */
export function recordRunningSandbox(url: string, dataDir: string, file = RECORD_FILE): () => void {
  writeFileSync(file, JSON.stringify({ pid: process.pid, url, dataDir }));
  return () => {
    if (findRunningSandbox(file)?.pid === process.pid) rmSync(file, { force: true });
  };
}

/** The sandbox started by hand that still runs; null when none does (a record left by a killed one counts as none). */
export function findRunningSandbox(file = RECORD_FILE): RunningSandboxRecord | null {
  if (!existsSync(file)) return null;
  try {
    const record: unknown = JSON.parse(readFileSync(file, "utf8"));
    return isRecord(record) && isAlive(record.pid) ? record : null;
  } catch {
    return null;
  }
}

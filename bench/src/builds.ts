// The two builds the bench times side by side: this tree's, and the build before it, checked out
// in a temporary worktree and served by its own sandbox, so a change shows beside where it started.
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { startSandbox } from "../../sandbox/src/server";
import { buildClient, repoRoot } from "./client_build";

export type BuildName = "now" | "before";

export interface BenchBuild {
  name: BuildName;
  /** The commit, as the results name it. */
  label: string;
  clientDir: string;
  /** The sandbox of the same tree, which serves this client. */
  startSandbox: typeof startSandbox;
}

/** What decides how the app loads: its code and the sandbox that serves it (the lock also changes with the bench's own packages). */
const APP_PATHS = ["app", "sandbox"];

const git = (args: readonly string[]) =>
  execFileSync("git", ["-C", repoRoot, ...args], { encoding: "utf8" }).trim();

function changesApp(from: string, to: string): boolean {
  try {
    execFileSync("git", ["-C", repoRoot, "diff", "--quiet", from, to, "--", ...APP_PATHS]);
    return false;
  } catch {
    return true;
  }
}

/**
 * `BENCH_BEFORE`, else: on a branch that changes the app, the main it started from; otherwise (main
 * itself, or a branch that leaves the app alone) the commit before the app's last change.
 */
function beforeCommit(): string {
  const asked = process.env.BENCH_BEFORE;
  if (asked) return git(["rev-parse", "--verify", `${asked}^{commit}`]);
  const head = git(["rev-parse", "HEAD"]);
  try {
    const base = git(["merge-base", "HEAD", "main"]);
    if (base !== head && changesApp(base, head)) return base;
  } catch {
    // No main here: the app's last change decides.
  }
  const lastChange = git(["log", "-1", "--first-parent", "--format=%H", "HEAD", "--", ...APP_PATHS]);
  return git(["rev-parse", `${lastChange}^1`]);
}

function labelOf(commit: string): string {
  const subject = git(["log", "-1", "--format=%s", commit]);
  return `${git(["rev-parse", "--short", commit])} (“${subject.length > 60 ? `${subject.slice(0, 59)}…` : subject}”)`;
}

/** This tree's client, and the client of the build before with its sandbox; `close` removes both. */
export async function prepareBuilds(apiKey: string): Promise<{ builds: BenchBuild[]; close(): void }> {
  const dirty = git(["status", "--porcelain", "--", ...APP_PATHS]) !== "";
  const now: BenchBuild = {
    name: "now",
    label: `${labelOf("HEAD")}${dirty ? " with changes not committed" : ""}`,
    clientDir: await buildClient(apiKey),
    startSandbox,
  };
  const commit = beforeCommit();
  const tree = mkdtempSync(join(tmpdir(), "verdino-bench-before-"));
  const close = () => {
    rmSync(now.clientDir, { recursive: true, force: true });
    execFileSync("git", ["-C", repoRoot, "worktree", "remove", "--force", tree]);
    rmSync(tree, { recursive: true, force: true });
  };
  try {
    git(["worktree", "add", "--detach", tree, commit]);
    // Its own packages: node_modules links the workspaces of its own tree.
    execFileSync("npm", ["ci", "--no-audit", "--no-fund"], { cwd: tree, stdio: "ignore" });
    const clientDir = await buildClient(apiKey, join(tree, "app"));
    const server = (await import(pathToFileURL(join(tree, "sandbox", "src", "server.ts")).href)) as {
      startSandbox: typeof startSandbox;
    };
    const before: BenchBuild = {
      name: "before",
      label: labelOf(commit),
      clientDir,
      startSandbox: server.startSandbox,
    };
    return {
      builds: [now, before],
      close() {
        rmSync(before.clientDir, { recursive: true, force: true });
        close();
      },
    };
  } catch (error) {
    close();
    throw error;
  }
}

/** The builds in the order run `index` times them: each goes first every other run, so drift hits both. */
export const inTurn = <T>(builds: readonly T[], index: number): T[] =>
  index % 2 === 0 ? [...builds] : [...builds].reverse();

import { spawn } from "node:child_process";

const ENDING_SIGNALS = ["SIGINT", "SIGTERM", "SIGHUP"] as const;
/** How long a group that was asked to end may take before it is killed. */
const END_SAFETY_NET_MS = 5_000;
const POLL_MS = 50;

function signalGroup(pgid: number, signal: NodeJS.Signals | 0): boolean {
  try {
    process.kill(-pgid, signal);
    return true;
  } catch {
    return false;
  }
}

/** Whether a process group still has a member. */
function groupAlive(pgid: number): boolean {
  return signalGroup(pgid, 0);
}

/** A process group tied to this test process: `end` stops it, and so does this process's end. */
export interface OwnedGroup {
  /** Asks the group to end, and kills what is left of it once the safety net is reached. */
  end(): Promise<void>;
}

/**
 * Ties the process group `pgid` (a browser, its driver, its X server) to this test process: it is
 * ended by `end()`, when this process exits or is told to stop, and even when this process is
 * killed outright, by a watchdog that waits for this process's end of a pipe to close.
 */
export function endWithThisProcess(pgid: number): OwnedGroup {
  // The watchdog is a group of its own, so its kill cannot reach itself before the browser's group.
  const watchdog = spawn("sh", ["-c", 'cat >/dev/null; kill -TERM "-$0" 2>/dev/null', String(pgid)], {
    detached: true,
    stdio: ["pipe", "ignore", "ignore"],
  });
  watchdog.unref();
  (watchdog.stdin as unknown as { unref?: () => void } | null)?.unref?.();
  let ended = false;
  const endNow = () => {
    if (ended) return;
    ended = true;
    process.off("exit", endNow);
    for (const name of ENDING_SIGNALS) process.off(name, onSignal);
    signalGroup(pgid, "SIGTERM");
    if (watchdog.pid !== undefined) signalGroup(watchdog.pid, "SIGKILL");
  };
  function onSignal(signal: NodeJS.Signals): void {
    endNow();
    // With nobody else listening, the signal ends this process as it would have without us.
    if (process.listenerCount(signal) === 0) process.kill(process.pid, signal);
  }
  process.once("exit", endNow);
  for (const name of ENDING_SIGNALS) process.once(name, onSignal);
  return {
    async end() {
      endNow();
      const deadline = Date.now() + END_SAFETY_NET_MS;
      while (groupAlive(pgid) && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, POLL_MS));
      }
      signalGroup(pgid, "SIGKILL");
    },
  };
}

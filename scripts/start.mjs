// npm start: install what is missing, build the client, run the sandbox with it until stopped.
import { spawn } from "node:child_process";
import { ensurePackages, root, STOP_SIGNALS } from "./lib.mjs";

await ensurePackages();
// The channel tells the app when this process is gone, however it went.
const child = spawn(process.execPath, ["--import", "tsx", "scripts/run_app.ts"], {
  cwd: root,
  stdio: ["inherit", "inherit", "inherit", "ipc"],
});
const stop = (signal) => {
  if (child.exitCode === null && child.signalCode === null) child.kill(signal);
};
for (const signal of STOP_SIGNALS) process.on(signal, () => stop(signal));
// npm stopped alone leaves this process to the system without a word: its parent changes.
const parent = process.ppid;
const watch = setInterval(() => {
  if (process.ppid !== parent) stop("SIGTERM");
}, 1000);
child.on("exit", (code, signal) => {
  clearInterval(watch);
  process.exit(code ?? (signal ? 1 : 0));
});

// npm start: install what is missing, build the client, run the sandbox with it until Ctrl-C.
import { spawn } from "node:child_process";
import { ensurePackages, root } from "./lib.mjs";

await ensurePackages();
const child = spawn(process.execPath, ["--import", "tsx", "scripts/run_app.ts"], {
  cwd: root,
  stdio: "inherit",
});
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => child.kill(signal));
child.on("exit", (code) => process.exit(code ?? 0));

// The sandbox alone, serving API (and a client build given in CLIENT_DIR).
import { resolve } from "node:path";
import { INBOX_PAGE_PATH } from "./routes/inbox";
import { recordRunningSandbox } from "./running_sandbox";
import { startSandbox } from "./server";
import {
  dataDirFromEnv,
  exitOnDataDirError,
  loadOrCreateSecrets,
  loadSettingsFile,
  portFromEnv,
} from "./settings";

loadSettingsFile();
const dataDir = dataDirFromEnv();
/**
 * Only the exact text "0" turns this off; unset, empty or "false" leaves it on.
 */
const dev = process.env.SANDBOX_DEV !== "0";
/**
 * The secrets are loaded inside the callback, so a failure there reaches `exitOnDataDirError` as
 * well.
 */
const sandbox = await exitOnDataDirError(() =>
  startSandbox({
    dataDir,
    secrets: loadOrCreateSecrets(dataDir),
    clientDir: process.env.CLIENT_DIR ? resolve(process.env.CLIENT_DIR) : undefined,
    port: portFromEnv("PORT", 8080),
    httpsPort: portFromEnv("HTTPS_PORT", 8443),
    dev,
  }),
);
for (const address of sandbox.lanUrls) console.log(`On a phone on this network: ${address}`);
if (sandbox.demo) console.log(`Demo account: ${sandbox.demo.email} / ${sandbox.demo.password}`);
if (dev) console.log(`Inbox: ${sandbox.url}${INBOX_PAGE_PATH.slice(1)} (mails and SMS codes)`);
console.log(`Sandbox is running: ${sandbox.url}`);
/**
 * Recorded only once the sandbox has started, so the command line tools don't find one that failed
 * to start.
 */
const forget = recordRunningSandbox(sandbox.url, dataDir);

async function stop(): Promise<void> {
  // Withdrawn before closing, so that tools started meanwhile don't pick a sandbox that is
  // shutting down.
  forget();
  await sandbox.close();
  // A signal handler replaces Node's default exit, so the process has to be ended here.
  process.exit(0);
}
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
process.on("SIGHUP", stop);

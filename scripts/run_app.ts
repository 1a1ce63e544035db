// Builds the client for the local sandbox and serves both on one origin, with the Auth emulator.
import { join } from "node:path";
import { build } from "vite";
import {
  EMULATOR_PROJECT_ID,
  freePort,
  type RunningAuthEmulator,
  startAuthEmulator,
} from "../sandbox/src/auth_emulator";
import { AuthEmulatorRest } from "../sandbox/src/auth_emulator_rest";
import { FirebaseIdentityVerifier } from "../sandbox/src/identity";
import { INBOX_PAGE_PATH } from "../sandbox/src/routes/inbox";
import { MACHINE_PAGE_PATH } from "../sandbox/src/routes/machine";
import { recordRunningSandbox } from "../sandbox/src/running_sandbox";
import { startSandbox } from "../sandbox/src/server";
import {
  dataDirFromEnv,
  exitOnDataDirError,
  loadOrCreateSecrets,
  loadSettingsFile,
  portFromEnv,
} from "../sandbox/src/settings";

/** What has started so far, stopped last first; any way of stopping reaches it from the first line on. */
const running: (() => Promise<void>)[] = [];
let stopping = false;
async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  for (const close of running.reverse()) {
    await close().catch((error: unknown) => console.error(String(error)));
  }
  // What is still starting ends with the process: the emulator's exit hook stops it too.
  process.exit(0);
}
for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"] as const) process.on(signal, stop);
// `npm start`'s own process is gone, however it went: its channel to this one closes.
process.on("disconnect", stop);

// Has to run before the ports, the data folder and the Firebase variables are read below.
loadSettingsFile();
const root = join(import.meta.dirname, "..");
const port = portFromEnv("PORT", 8080);
const httpsPort = portFromEnv("HTTPS_PORT", 8443);
const dataDir = dataDirFromEnv();
// Before the build: a data folder that cannot be written is told at once.
const secrets = await exitOnDataDirError(() => loadOrCreateSecrets(dataDir));

function seconds(since: number): string {
  return `${Math.round((Date.now() - since) / 1000)} s`;
}

/** Says when a step that runs beside others has ended, and how long it took. */
function announced<T>(work: Promise<T>, done: (result: T) => string): Promise<T> {
  // Timing starts when this is called. If `work` fails, nothing is printed and the rejection
  // passes on to the caller.
  const since = Date.now();
  return work.then((result) => {
    console.log(`  ${done(result)} (${seconds(since)})`);
    return result;
  });
}

// A real Firebase project is used when its key is given; otherwise the emulator, offline.
const useEmulator = !process.env.FIREBASE_WEB_API_KEY && !process.env.FIREBASE_AUTH_EMULATOR_HOST;
/**
 * Either variable turns the emulator off. The null then carries through `starting` and `emulator`
 * to the sandbox's options.
 */
const emulatorPort = useEmulator ? await freePort() : null;
if (emulatorPort) {
  console.log("Starting the Firebase Auth emulator (SMS codes, Google and Apple sign-in, offline)...");
  // Vite writes `VITE_` variables into the client while building, so they must be set before
  // `build` runs. That is why the port is chosen before the emulator is up.
  process.env.VITE_FIREBASE_AUTH_EMULATOR_HOST = `127.0.0.1:${emulatorPort}`;
  process.env.VITE_FIREBASE_PROJECT_ID = EMULATOR_PROJECT_ID;
  // The emulator takes any key; this one only fills the SDK's required field.
  process.env.VITE_FIREBASE_API_KEY = "demo-verdino-web-key";
}
/**
 * Not awaited here, so the emulator starts while the client is being built.
 */
const starting = emulatorPort
  ? announced(
      startAuthEmulator({ port: emulatorPort }),
      (started) => `Auth emulator ready at ${started.url}/`,
    )
  : null;

process.env.VITE_BACKEND_API_KEY ??= secrets.apiKey;
console.log("Building the client...");
let emulator: RunningAuthEmulator | null;
try {
  [emulator] = await Promise.all([
    starting,
    announced(build({ root: join(root, "app"), logLevel: "warn" }), () => "Client built into app/dist"),
  ]);
  if (emulator) running.push(emulator.stop);
} catch (error) {
  await (await starting?.catch(() => null))?.stop();
  throw error;
}

console.log(`Starting the sandbox (data in ${dataDir})...`);
const sandbox = await startSandbox({
  dataDir,
  secrets,
  clientDir: join(root, "app", "dist"),
  port,
  httpsPort,
  dev: true,
  identity: emulator
    ? new FirebaseIdentityVerifier({
        projectId: EMULATOR_PROJECT_ID,
        apiKey: "any",
        emulatorHost: emulator.host,
      })
    : undefined,
  smsCodes: emulator ? new AuthEmulatorRest(emulator.url, EMULATOR_PROJECT_ID) : undefined,
});
running.push(sandbox.close);
const forget = recordRunningSandbox(sandbox.url, dataDir);
running.push(async () => forget());
console.log("");
for (const address of sandbox.lanUrls) console.log(`On a phone on this network: ${address}`);
if (emulator) console.log(`Firebase Auth emulator: ${emulator.url}/ (project ${EMULATOR_PROJECT_ID})`);
if (sandbox.demo) {
  console.log(`Demo account: ${sandbox.demo.email} / password ${sandbox.demo.password}`);
  console.log(`A machine code to open: ${sandbox.demo.machineCodes[0]} (the app redeems it after sign-in)`);
}
console.log(
  `Trash Machine: ${sandbox.url}${MACHINE_PAGE_PATH.slice(1)} (press "Drop trash" for a fresh code)`,
);
console.log(
  `Inbox: ${sandbox.url}${INBOX_PAGE_PATH.slice(1)} (the codes mailed and sent by SMS to new users)`,
);
console.log(`Verdino is running: open ${sandbox.url} (Ctrl-C stops it)`);

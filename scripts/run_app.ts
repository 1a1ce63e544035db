// Builds the client for the local sandbox and serves both on one origin, with the Auth emulator.
import { join } from "node:path";
import { build } from "vite";
import {
  EMULATOR_PROJECT_ID,
  freePort,
  type RunningAuthEmulator,
  startAuthEmulator,
} from "../sandbox/src/auth_emulator";
import { FirebaseIdentityVerifier } from "../sandbox/src/identity";
import { MACHINE_PAGE_PATH } from "../sandbox/src/routes/machine";
import { startSandbox } from "../sandbox/src/server";
import { dataDirFromEnv, loadOrCreateSecrets } from "../sandbox/src/settings";

const root = join(import.meta.dirname, "..");
const dataDir = dataDirFromEnv();
const secrets = loadOrCreateSecrets(dataDir);

// A real Firebase project is used when its key is given; otherwise the emulator, offline.
const useEmulator = !process.env.FIREBASE_WEB_API_KEY && !process.env.FIREBASE_AUTH_EMULATOR_HOST;
const emulatorPort = useEmulator ? await freePort() : null;
const starting = emulatorPort ? startAuthEmulator({ port: emulatorPort }) : null;
if (emulatorPort) {
  process.env.VITE_FIREBASE_AUTH_EMULATOR_HOST = `127.0.0.1:${emulatorPort}`;
  process.env.VITE_FIREBASE_PROJECT_ID = EMULATOR_PROJECT_ID;
  // The emulator takes any key; this one only fills the SDK's required field.
  process.env.VITE_FIREBASE_API_KEY = "demo-verdino-web-key";
}

process.env.VITE_BACKEND_API_KEY ??= secrets.apiKey;
console.log("Building the client...");
let emulator: RunningAuthEmulator | null;
try {
  [emulator] = await Promise.all([starting, build({ root: join(root, "app"), logLevel: "warn" })]);
} catch (error) {
  await (await starting?.catch(() => null))?.stop();
  throw error;
}

const sandbox = await startSandbox({
  dataDir,
  secrets,
  clientDir: join(root, "app", "dist"),
  port: Number(process.env.PORT ?? 8080),
  httpsPort: Number(process.env.HTTPS_PORT ?? 8443),
  dev: true,
  identity: emulator
    ? new FirebaseIdentityVerifier({
        projectId: EMULATOR_PROJECT_ID,
        apiKey: "any",
        emulatorHost: emulator.host,
      })
    : undefined,
});
for (const address of sandbox.lanUrls) console.log(`On a phone on this network: ${address}`);
if (emulator) console.log(`Firebase Auth emulator: ${emulator.url}/ (project ${EMULATOR_PROJECT_ID})`);
if (sandbox.demo) {
  console.log(`Demo account: ${sandbox.demo.email} / password ${sandbox.demo.password}`);
  console.log(`A machine code to scan: ${sandbox.demo.machineCodes[0]}`);
}
console.log(
  `Trash Machine: ${sandbox.url}${MACHINE_PAGE_PATH.slice(1)} (press "Drop trash" for a fresh code)`,
);
console.log(`Verdino is running: open ${sandbox.url}`);

let stopping = false;
async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  await sandbox.close();
  await emulator?.stop();
  process.exit(0);
}
process.on("SIGINT", stop);
process.on("SIGTERM", stop);

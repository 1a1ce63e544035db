// Builds the client for the local sandbox and serves both on one origin.
import { join } from "node:path";
import { build } from "vite";
import { startSandbox } from "../sandbox/src/server";
import { dataDirFromEnv, loadOrCreateSecrets } from "../sandbox/src/settings";

const root = join(import.meta.dirname, "..");
const dataDir = dataDirFromEnv();
const secrets = loadOrCreateSecrets(dataDir);

process.env.VITE_BACKEND_API_KEY ??= secrets.apiKey;
console.log("Building the client...");
await build({ root: join(root, "app"), logLevel: "warn" });

const sandbox = await startSandbox({
  dataDir,
  secrets,
  clientDir: join(root, "app", "dist"),
  port: Number(process.env.PORT ?? 8080),
  httpsPort: Number(process.env.HTTPS_PORT ?? 8443),
  dev: true,
});
for (const address of sandbox.lanUrls) console.log(`On a phone on this network: ${address}`);
console.log(`Verdino is running: open ${sandbox.url}`);

async function stop(): Promise<void> {
  await sandbox.close();
  process.exit(0);
}
process.on("SIGINT", stop);
process.on("SIGTERM", stop);

// Publishes configuration: through the sandbox that runs (its open apps get the change at once), or
// into its data folder for its next start when none runs.
import { existsSync } from "node:fs";
import { join, resolve } from "node:path";
import { ConfigurationStore, isPublishedKey, PUBLISHED_KEYS } from "./configuration";
import { openDatabase } from "./db";
import { findRunningSandbox } from "./running_sandbox";
import { dataDirFromEnv } from "./settings";
import { printable } from "./terminal_text";

const USAGE = "usage: npm run config -w sandbox -- list | set <key> <value>";

interface Entry {
  key: string;
  value: string | null;
}

/** SANDBOX_DATA_DIR when set, else the folder of the sandbox that runs, else the one `npm start` uses. */
function chosenDataDir(runningDir: string | undefined): string {
  return process.env.SANDBOX_DATA_DIR || !runningDir ? dataDirFromEnv() : resolve(runningDir);
}

function fail(line: string, code = 1): never {
  console.error(line);
  process.exit(code);
}

/** Through the running sandbox's own route; null when it does not answer it (then the file is written). */
async function throughSandbox(url: string, body?: { key: string; value: string }): Promise<Entry[] | null> {
  try {
    const reply = await fetch(new URL("dev/configuration", url), {
      method: body ? "POST" : "GET",
      headers: body ? { "content-type": "application/json" } : {},
      body: body ? JSON.stringify(body) : undefined,
    });
    if (!reply.ok) return null;
    return ((await reply.json()) as { data: Entry[] }).data;
  } catch {
    return null;
  }
}

function inDataFolder(dataDir: string, change?: { key: string; value: string }): Entry[] {
  const file = join(dataDir, "sandbox.db");
  if (!existsSync(file)) {
    fail(
      `No sandbox data in ${dataDir}: start it once with npm start, or set SANDBOX_DATA_DIR to the folder it uses.`,
    );
  }
  let db: ReturnType<typeof openDatabase>;
  try {
    db = openDatabase(file);
  } catch (error) {
    fail(`The sandbox's database in ${dataDir} cannot be opened: ${String(error)}`);
  }
  try {
    const configuration = new ConfigurationStore(db);
    if (change && isPublishedKey(change.key)) configuration.set(change.key, change.value);
    return configuration.list();
  } finally {
    db.close();
  }
}

const [command, key, value] = process.argv.slice(2);
const running = findRunningSandbox();
const dataDir = chosenDataDir(running?.dataDir);
const live = running && resolve(running.dataDir) === dataDir ? running : null;

if (command === "list") {
  const entries = (live && (await throughSandbox(live.url))) ?? inDataFolder(dataDir);
  for (const entry of entries) console.log(`${entry.key}=${printable(String(entry.value))}`);
} else if (command === "set" && key && value !== undefined) {
  if (!isPublishedKey(key)) fail(`Only these keys are published: ${PUBLISHED_KEYS.join(", ")}`, 2);
  const told = live ? await throughSandbox(live.url, { key, value }) : null;
  if (!told) inDataFolder(dataDir, { key, value });
  console.log(
    told
      ? `published ${key}=${printable(value)} (the sandbox at ${live?.url} told its open apps)`
      : `published ${key}=${printable(value)} in ${dataDir} (apps read it at their next start)`,
  );
} else {
  fail(USAGE, 2);
}

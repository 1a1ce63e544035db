/*
 * Reads or changes the published configuration in sandbox.db from the command line, exiting with
 * code 2 on wrong usage or an unpublished key.
 */
import { resolve } from "node:path";
import { ConfigurationStore, isPublishedKey, PUBLISHED_KEYS } from "./configuration";
import { openDatabase } from "./db";
import { dataDirFromEnv } from "./settings";
import { printable } from "./terminal_text";

const USAGE = "usage: npm run config -w sandbox -- list | set <key> <value>";

/**
 * Words past the third argument are ignored, so a value with spaces needs shell quotes.
 */
const [command, key, value] = process.argv.slice(2);
const db = openDatabase(resolve(dataDirFromEnv(), "sandbox.db"));
const configuration = new ConfigurationStore(db);

if (command === "list") {
  for (const entry of configuration.list()) console.log(`${entry.key}=${printable(String(entry.value))}`);
} else if (command === "set" && key && value !== undefined) {
  if (isPublishedKey(key)) {
    configuration.set(key, value);
    console.log(`published ${key}=${value}`);
  } else {
    console.error(`Only these keys are published: ${PUBLISHED_KEYS.join(", ")}`);
    // Setting the code rather than exiting lets the run reach the close below.
    process.exitCode = 2;
  }
} else {
  console.error(USAGE);
  process.exitCode = 2;
}
db.close();

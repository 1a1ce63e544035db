// npm run bench: sizes of the client build, start-up, map and scanner figures, as Markdown tables.
import { rmSync } from "node:fs";
import { newApiKey } from "../../sandbox/src/settings";
import { buildClient, chunkSizes } from "./client_build";
import { benchDistanceSort, mapSizes } from "./distance_sort";
import { benchHistory, HISTORY_ENTRIES } from "./history";
import { benchScanner } from "./scanner";
import { measureStartUp } from "./start_up";
import { kb, median } from "./stats";

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const SPLASH_BUDGET_BYTES = 120 * 1024;

const apiKey = newApiKey();
const clientDir = await buildClient(apiKey);
try {
  const { chunks, entryClosureBytes } = chunkSizes(clientDir);
  console.log("\n| JS chunk | gzip |\n|---|---|");
  for (const chunk of chunks) console.log(`| ${chunk.file} | ${kb(chunk.gzipBytes)} |`);
  const verdict = entryClosureBytes <= SPLASH_BUDGET_BYTES ? "within" : "OVER";
  console.log(
    `\nJS needed to paint the splash: ${kb(entryClosureBytes)} gzip (${verdict} the 120 kB budget)`,
  );

  const runs = await measureStartUp(clientDir, apiKey, RUNS);
  console.log(`\n| start-up (median of ${RUNS}) | value |\n|---|---|`);
  console.log(`| page load to splash painted | ${median(runs.map((r) => r.splashPaintMs)).toFixed(0)} ms |`);
  console.log(
    `| "start_app" to first screen | ${median(runs.map((r) => r.startAppToFirstScreenMs)).toFixed(0)} ms |`,
  );
  console.log(
    `| JS heap in use at first screen | ${(median(runs.map((r) => r.heapBytes)) / 1024 / 1024).toFixed(1)} MB |`,
  );

  console.log("\n| map screens | value |\n|---|---|");
  for (const [figure, value] of Object.entries({ ...benchDistanceSort(), ...mapSizes(clientDir) })) {
    console.log(`| ${figure} | ${value} |`);
  }

  console.log(`\n| history of ${HISTORY_ENTRIES.toLocaleString("en")} entries | value |\n|---|---|`);
  for (const [figure, value] of Object.entries(await benchHistory(clientDir, apiKey))) {
    console.log(`| ${figure} | ${value} |`);
  }

  console.log("\n| scanner | value |\n|---|---|");
  for (const [figure, value] of Object.entries(await benchScanner())) console.log(`| ${figure} | ${value} |`);
} finally {
  rmSync(clientDir, { recursive: true, force: true });
}

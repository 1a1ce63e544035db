// npm run bench: sizes of the client build, Lighthouse on the first screens and the speed goals,
// each beside the build before, then start-up, map, history and scanner figures; printed as
// Markdown and written into bench/RESULTS.md.
import { execFileSync } from "node:child_process";
import { availableParallelism, loadavg } from "node:os";
import { chromiumPath } from "../../e2e/support/browser";
import { newApiKey } from "../../sandbox/src/settings";
import { prepareBuilds } from "./builds";
import { chunkSizes } from "./client_build";
import { benchDistanceSort, mapSizes } from "./distance_sort";
import { benchFeltSpeed } from "./felt_speed";
import { feltSpeedSection, missedGoals } from "./felt_speed_report";
import { benchHistory, HISTORY_ENTRIES } from "./history";
import { benchLoadSpeed } from "./lighthouse";
import { loadSpeedSection, missedTargets } from "./load_speed_report";
import { BENCH_NOTE, putRows, RESULTS, tableRow, today, writeSection } from "./results_file";
import { tryTwice } from "./retry";
import { benchScanner } from "./scanner";
import { traceSection, traceSignedInStart } from "./start_trace";
import { measureStartUp } from "./start_up";
import { kb, median } from "./stats";

/**
 * `??` falls back to 5 only when the variable is unset. The count serves both the felt-speed
 * timing and the start-up runs; with an odd count each start-up median is a value really measured,
 * with an even one the mean of two.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 5);

const ms = (value: number) => `${value.toFixed(0)} ms`;
/**
 * Runs the browser binary once just for its version text; if that fails, the bench stops here,
 * before the builds are prepared. The trim drops the line end, so the text fits inside a sentence
 * or table cell.
 */
const browser = execFileSync(chromiumPath(), ["--version"], { encoding: "utf8" }).trim();

/**
 * One key for the whole run: the builds are prepared with it, and the later benches that take a
 * key must get the same one.
 */
const apiKey = newApiKey();
const prepared = await prepareBuilds(apiKey);
/**
 * Order matters: the first build is the one under test, the second the one it is compared with.
 * The check also narrows both to defined values for the code below.
 */
const [now, before] = prepared.builds;
if (!now || !before) throw new Error("the bench times two builds");
const clientDir = now.clientDir;
try {
  console.log(`This build: ${now.label}\nThe build before: ${before.label}`);
  const { chunks, startJs } = chunkSizes(clientDir);
  console.log("\n| JS chunk | gzip |\n|---|---|");
  for (const chunk of chunks) console.log(`| ${chunk.file} | ${kb(chunk.gzipBytes)} |`);
  const startJsText = `${kb(startJs.gzipBytes)} gzip, ${kb(startJs.brotliBytes)} Brotli as sent`;
  console.log(`\nThe page's script and the app's main chunk: ${startJsText}`);

  // Each part is printed and written before the next is measured, so a failure further down leaves
  // the sections already written in place.
  const speed = await benchLoadSpeed(prepared.builds, apiKey, LIGHTHOUSE_RUNS);
  const section = loadSpeedSection(speed, { date: today(), browser, startJs: startJsText });
  console.log(`\n${section.join("\n")}`);
  writeSection("## Load speed (Lighthouse)", section);

  // Read before the timing and again after it, because other work on the machine skews the times;
  // the report shows both values beside the core count.
  const loadBefore = loadavg()[0] ?? 0;
  const felt = await benchFeltSpeed(prepared.builds, apiKey, RUNS);
  const load = `the machine's load (1-minute average) ${loadBefore.toFixed(1)} as the timing began and ${(loadavg()[0] ?? 0).toFixed(1)} as it ended, on ${availableParallelism()} cores`;
  const measured = {
    now: { felt: felt.now, load: speed.now },
    before: { felt: felt.before, load: speed.before },
  };
  const labels = { now: now.label, before: before.label };
  const feltSection = feltSpeedSection(measured, { date: today(), browser, labels, load });
  console.log(`\n${feltSection.join("\n")}`);
  writeSection("## Past the splash (what users feel)", feltSection);

  // Each attempt starts its own sandbox and browser, so the second owes nothing to the first. If
  // it fails too, the error ends the bench by way of the `finally`.
  const trace = await tryTwice("the traced start", () => traceSignedInStart(now, apiKey));
  const traced = traceSection(trace, { date: today(), label: now.label });
  console.log(`\n${traced.join("\n")}`);
  writeSection("## Where a signed-in cold start's time goes (trace)", traced);

  // The median is taken figure by figure, so the three values may come from different runs: splash
  // times of 300, 340 and 310 ms give 310 ms, whichever run had the middle heap.
  const runs = await measureStartUp(clientDir, apiKey, RUNS);
  const startUp = {
    splash: median(runs.map((run) => run.splashPaintMs)),
    firstScreen: median(runs.map((run) => run.startAppToFirstScreenMs)),
    heap: median(runs.map((run) => run.heapBytes)),
  };
  console.log(`\n| start-up (median of ${RUNS}) | value |\n|---|---|`);
  console.log(`| page load to splash painted | ${ms(startUp.splash)} |`);
  console.log(`| "start_app" to first screen | ${ms(startUp.firstScreen)} |`);
  console.log(`| JS heap in use at first screen | ${(startUp.heap / 1024 / 1024).toFixed(1)} MB |`);
  // Cells are matched to columns by position alone, so a cell added or moved here needs the same
  // change in the results table.
  putRows(
    "## Client start-up",
    [
      tableRow([
        today(),
        `none (index.html paints it); ${kb(startJs.gzipBytes)} in the page's script and main`,
        ms(startUp.splash),
        ms(startUp.firstScreen),
        `${(startUp.heap / 1024 / 1024).toFixed(1)} MB`,
        BENCH_NOTE,
      ]),
    ],
    1,
  );

  // Key order decides the order of the cells below, sort figures first and sizes after. A key
  // present in both objects would keep its place but take the second one's value.
  const mapFigures = { ...benchDistanceSort(), ...mapSizes(clientDir) };
  console.log("\n| map screens | value |\n|---|---|");
  for (const [figure, value] of Object.entries(mapFigures)) console.log(`| ${figure} | ${value} |`);
  putRows("## Map screens", [tableRow([today(), ...Object.values(mapFigures), BENCH_NOTE])], 1);

  const historyFigures = await benchHistory(clientDir, apiKey);
  console.log(`\n| history of ${HISTORY_ENTRIES.toLocaleString("en")} entries | value |\n|---|---|`);
  for (const [figure, value] of Object.entries(historyFigures)) console.log(`| ${figure} | ${value} |`);
  // Matched by the start of the file name. When no chunk matches, the cell says "none", so the row
  // keeps its number of cells.
  const historyChunk = chunks.find((chunk) => chunk.file.startsWith("transaction_list_page-"));
  putRows(
    "## Transaction history",
    [
      tableRow([
        today(),
        ...Object.values(historyFigures),
        historyChunk ? kb(historyChunk.gzipBytes) : "none",
        BENCH_NOTE,
      ]),
    ],
    1,
  );

  const scanner = await benchScanner();
  console.log("\n| scanner | value |\n|---|---|");
  for (const [figure, value] of Object.entries(scanner.figures)) console.log(`| ${figure} | ${value} |`);
  const screenChunk = chunks.find((chunk) => chunk.file.startsWith("bar_code_scanner_page-"));
  // Zero reads as "none" too, just like null and undefined.
  const size = (bytes: number | null | undefined) => (bytes ? kb(bytes) : "none");
  putRows(
    "## Scanner",
    [
      tableRow([
        today(),
        scanner.decoder,
        ms(scanner.justOpenedMs),
        ms(scanner.reopenedMs),
        ms(scanner.readiedMs),
        size(screenChunk?.gzipBytes),
        size(scanner.sizes.adapterGzip),
        size(scanner.sizes.workerGzip),
        size(scanner.sizes.wasmGzip),
        BENCH_NOTE,
      ]),
    ],
    1,
  );

  console.log(`\nWritten to ${RESULTS}`);
  // Misses are only printed, and only for this build: nothing here throws or sets an exit code
  // over them.
  const missed = missedTargets(speed.now);
  console.log(
    missed.length === 0
      ? "Lighthouse targets met on both starts."
      : `Lighthouse targets MISSED: ${missed.join(", ")}`,
  );
  const missedFelt = missedGoals(measured.now);
  console.log(missedFelt.length === 0 ? "Speed goals met." : `Speed goals MISSED: ${missedFelt.join(", ")}`);
} finally {
  // Runs after a failure as well as a full run; an error thrown above still goes on and ends the
  // process.
  prepared.close();
}

// The section of bench/RESULTS.md with the speed goals: each figure with its goal, the build before
// and this build, medians of the runs, both builds timed in turn in one run.
import type { BuildName } from "./builds";
import type { FeltSpeed, StartRun } from "./felt_speed";
import type { FetchKind } from "./fetch_log";
import type { LoadSpeed } from "./lighthouse";
import { tableRow } from "./results_file";
import { kb, median } from "./stats";

/** Everything the page and its worker fetch before the first screen, gzip. */
export const START_BUDGET_BYTES = 120 * 1024;

/**
 * One build's results: the report takes two of these, one for this build and one for the build
 * before, and judges goals only on this build's.
 */
export interface Measured {
  felt: FeltSpeed;
  load: LoadSpeed;
}

/**
 * One row of the goals table. `runs` picks the raw values out of a build's results, one for each
 * run, and `shown` and `met` must both read them in the same unit.
 */
interface Figure {
  name: string;
  /**
   * Printed as it stands and not derived from `met`, so a changed goal has to be edited in both
   * places.
   */
  goal: string;
  runs: (measured: Measured) => number[];
  shown: (value: number) => string;
  /**
   * Gets the unrounded median, so a start of 3604 ms prints as "3.60 s" and still misses a goal of
   * 3600.
   */
  met: (value: number) => boolean;
}

/**
 * The unit is chosen before rounding: 1000 gives "1.00 s", while 999.6 stays in milliseconds and
 * prints as "1000 ms".
 */
const time = (ms: number) => (ms >= 1000 ? `${(ms / 1000).toFixed(2)} s` : `${ms.toFixed(0)} ms`);

/**
 * Sums the gzipped sizes of a run's files. Without `kinds` every file counts; an empty list of
 * kinds gives 0.
 */
export const fetchedBytes = (run: StartRun, kinds?: readonly FetchKind[]) =>
  run.fetched
    .filter((file) => kinds === undefined || kinds.includes(file.kind))
    .reduce((sum, file) => sum + file.gzipBytes, 0);

/**
 * Both starts are held to the same two goals; `screen` only ends up in the rows' names.
 */
const startFigures = (start: "newUser" | "signedIn", screen: string): Figure[] => [
  {
    name: `first real screen, ${screen}`,
    goal: "≤ 3.60 s",
    runs: ({ felt }) => felt[start].map((run) => run.firstScreenMs),
    shown: time,
    met: (ms) => ms <= 3600,
  },
  {
    name: `everything fetched before the first screen, ${screen} (gzip)`,
    goal: "≤ 120 kB",
    // The arrow keeps `map` from handing the run's index to `fetchedBytes` as its `kinds`.
    runs: ({ felt }) => felt[start].map((run) => fetchedBytes(run)),
    shown: kb,
    // The limit itself still passes: 122,880 bytes meet it, 122,881 do not.
    met: (bytes) => bytes <= START_BUDGET_BYTES,
  },
];

/**
 * The order here is the order of the table's rows and of the names in the list of missed goals.
 */
const FIGURES: readonly Figure[] = [
  ...startFigures("newUser", "new user (onboarding)"),
  ...startFigures("signedIn", "signed in, cold start (dashboard)"),
  {
    name: "dashboard usable, signed in, cold start",
    goal: "≤ 4.50 s",
    // Comes from the same page loads as the signed-in first screen; `timeStart` waits for the
    // usable state after that screen, so this value is never the smaller one.
    runs: ({ felt }) => felt.signedIn.map((run) => run.usableMs),
    shown: time,
    met: (ms) => ms <= 4500,
  },
  {
    name: "blocking time, start to a usable dashboard",
    goal: "≤ 100 ms",
    // Already summed for each start: tasks of 80 and 120 ms add 30 and 70, which makes 100 and
    // just meets the goal, while a task of 50 ms or less adds nothing.
    runs: ({ felt }) => felt.signedIn.map((run) => run.blockingMs),
    shown: time,
    met: (ms) => ms <= 100,
  },
  ...(["exchange", "airtime", "history", "settings", "receipt"] as const).map((destination) => ({
    name: `first tap → usable, ${destination === "receipt" ? "a receipt" : destination}`,
    goal: "≤ 100 ms",
    runs: ({ felt }: Measured) => felt.taps[destination],
    shown: time,
    met: (ms: number) => ms <= 100,
  })),
  {
    name: "vendor map, first open → usable",
    goal: "≤ 600 ms",
    runs: ({ felt }) => felt.map.map((run) => run.usableMs),
    shown: time,
    met: (ms) => ms <= 600,
  },
  {
    name: "vendor map, longest main-thread task while it opens",
    goal: "≤ 100 ms",
    // Looks past the usable moment: a long task that starts after the markers are painted but
    // before the pickup point shows still counts.
    runs: ({ felt }) => felt.map.map((run) => run.longestTaskMs),
    shown: time,
    met: (ms) => ms <= 100,
  },
  ...(
    [
      ["newUser", "new user"],
      ["signedIn", "signed in"],
    ] as const
  ).map(([start, who]) => ({
    name: `Lighthouse performance score, ${who}`,
    goal: "≥ 95",
    // These runs come from Lighthouse and not from the felt-speed starts, so their number may
    // differ from the other rows'.
    runs: ({ load }: Measured) => load[start].map((run) => run.performance),
    shown: String,
    // The one goal where a higher value is better.
    met: (score: number) => score >= 95,
  })),
];

/** The figures of this build whose median misses its goal; empty when every one is met. */
export function missedGoals(now: Measured): string[] {
  // Judges the median, so one slow run does not miss a goal: first screens of 3500, 3550 and 4200
  // ms have a median of 3550 and meet 3600.
  return FIGURES.filter((figure) => !figure.met(median(figure.runs(now)))).map((figure) => figure.name);
}

/**
 * The median, then every run in the order it was taken, so the spread stays visible. `map` also
 * passes an index, so a `shown` function must not take an optional second parameter.
 */
function cell(figure: Figure, measured: Measured): string {
  const values = figure.runs(measured);
  return `${figure.shown(median(values))} (runs ${values.map(figure.shown).join(", ")})`;
}

/**
 * Rows of the second table, in order. The type does not demand completeness: a kind left out here
 * would still count in the totals but have no row.
 */
const KINDS: readonly [FetchKind, string][] = [
  ["document", "index.html"],
  ["script", "scripts"],
  ["stylesheet", "stylesheets"],
  ["font", "fonts"],
  ["image", "pictures"],
  ["data", "data (the configuration, the catalogue)"],
  ["other", "other (the environment file)"],
];

/** The section's lines: how each figure is taken, its goal, the build before and this build. */
export function feltSpeedSection(
  measured: Record<BuildName, Measured>,
  context: { date: string; browser: string; labels: Record<BuildName, string>; load: string },
): string[] {
  // Stands for both builds, since `benchFeltSpeed` adds one new-user start to each build in every
  // round.
  const runs = measured.now.felt.newUser.length;
  const missed = missedGoals(measured.now);
  // Picks a real start to count files from, the one whose total bytes equal the median: of 110, 90
  // and 100 kB, the third. Among equals the earliest wins.
  const firstRun = (build: BuildName, start: "newUser" | "signedIn") => {
    const starts = measured[build].felt[start];
    const middle = median(starts.map((run) => fetchedBytes(run)));
    // When the median matches no single run, as an average of two would not, the first run stands
    // in.
    return starts.find((run) => fetchedBytes(run) === middle) ?? starts[0];
  };
  // Takes the median of each kind by itself, so the rows need not add up to the total: scripts of
  // 60, 70, 80 and fonts of 40, 10, 20 give 70 + 20 = 90, though the runs' totals have a median of
  // 100.
  const byKind = (build: BuildName, start: "newUser" | "signedIn", kind: FetchKind) =>
    median(measured[build].felt[start].map((run) => fetchedBytes(run, [kind])));
  const files = (build: BuildName, start: "newUser" | "signedIn") => {
    const run = firstRun(build, start);
    // Reached only when the build has no starts of this sort.
    if (!run) return "none";
    // The worker's files are part of the total printed before them, not an addition to it.
    const fromWorker = run.fetched.filter((file) => file.by === "worker").length;
    return `${run.fetched.length} (${fromWorker} by the worker)`;
  };
  // The prose repeats values set elsewhere, such as the viewport, the quiet second before a tap,
  // the 50 ms rule and the 120 kB budget; changing one of those means changing its sentence here
  // too.
  return [
    "`npm run bench` times what users feel in the built client at phone size (390×844, touch) against a",
    "local sandbox, this build and the build before in turn within one run (each figure's runs alternate",
    "between them, so the machine's noise hits both), and writes this section itself.",
    "",
    "**Throttling**: Lighthouse's devtools throttling figures for a phone on slow 4G — 562.5 ms added to",
    "each request, 1.47 Mbit/s down, 675 kbit/s up — and 4× CPU slowdown, applied through DevTools to the",
    "page **and to its service worker**: the bench auto-attaches to every `service_worker` target as it",
    "starts (`Target.setDiscoverTargets`, `Target.setAutoAttach`) and applies the same network conditions",
    "there before its first line runs, so the files the worker answers once it takes over part-way through",
    "a start arrive throttled too (the CPU slowdown applies to the page's main thread). Every row below is",
    "measured so, taps and map included; Lighthouse's rows are its own mobile preset (next section).",
    "",
    "- **First real screen**: from the page's start to the frame painted with the first screen the splash",
    "  gives way to, on a cold start (no HTTP cache, no service worker). A new user gets the onboarding, a",
    "  user who signed in before the dashboard.",
    "- **Everything fetched before the first screen**: every file the page and its worker received over the",
    "  network before that frame (index.html, scripts, styles, fonts, pictures, the environment file, the",
    "  configuration, the catalogue…), each body gzipped and summed, against the start's 120 kB budget;",
    "  files the worker answered for the page are counted once, as the worker fetched them. Each start's",
    "  list is in `bench/out/fetched/`.",
    "- **Dashboard usable** and **blocking time**: over the signed-in cold start, from the page's start",
    "  until the dashboard's cards are refreshed and painted; blocking time sums each main-thread task's",
    "  time over 50 ms (Lighthouse's rule).",
    "- **First tap → usable**: a fresh signed-in start left until the page has fetched nothing for a",
    "  second (the moment a user first taps; the worker may still be keeping the other screens' code, which",
    "  takes it about a minute on slow 4G), then one tap: from the touch to the frame painted with the",
    "  screen's first field or control, each destination on its first visit of a page (a receipt: the",
    "  history's first entry, opened from the history).",
    "- **Vendor map**: the same, tapping Find Vendor: to the frame painted with the markers on the base",
    "  layer; the longest task runs from the tap until the camera has flown to the user and placed the",
    "  pickup point.",
    "",
    `Medians of ${runs} runs of each build (\`BENCH_RUNS\`; Lighthouse: \`BENCH_LIGHTHOUSE_RUNS\`). The build before:`,
    `${context.labels.before} (\`BENCH_BEFORE\` to choose another). This build: ${context.labels.now}.`,
    `Measured ${context.date} in ${context.browser}, ${context.load}: ${
      missed.length === 0 ? "every goal met" : `missed: ${missed.join(", ")}`
    }.`,
    "",
    tableRow(["figure", "goal", "build before", "this build", ""]),
    tableRow(["---", "---", "---", "---", "---"]),
    ...FIGURES.map((figure) =>
      tableRow([
        figure.name,
        figure.goal,
        cell(figure, measured.before),
        cell(figure, measured.now),
        figure.met(median(figure.runs(measured.now))) ? "met" : "**missed**",
      ]),
    ),
    "",
    "What came before the first screen, by kind (gzip, medians; files: of the median run):",
    "",
    tableRow(["what", "new user, before", "new user, now", "signed in, before", "signed in, now"]),
    tableRow(["---", "---", "---", "---", "---"]),
    tableRow([
      "files",
      files("before", "newUser"),
      files("now", "newUser"),
      files("before", "signedIn"),
      files("now", "signedIn"),
    ]),
    ...KINDS.map(([kind, name]) =>
      tableRow([
        name,
        kb(byKind("before", "newUser", kind)),
        kb(byKind("now", "newUser", kind)),
        kb(byKind("before", "signedIn", kind)),
        kb(byKind("now", "signedIn", kind)),
      ]),
    ),
  ];
}

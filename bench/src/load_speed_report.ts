// The Lighthouse section of bench/RESULTS.md: this build's medians beside the targets and the build
// before, both audited in turn in one run.
import type { BuildName } from "./builds";
import type { LoadRun, LoadSpeed, WireKind } from "./lighthouse";
import { tableRow } from "./results_file";
import { kb, median } from "./stats";

/**
 * One row of the figures table. `of` picks the raw value from a run, and `shown` and `met` both
 * take that raw value. The verdict therefore ignores rounding: 1004 ms is shown as "1.00 s" yet
 * misses a limit of 1000.
 */
interface Figure {
  name: string;
  target: string;
  of: (run: LoadRun) => number;
  shown: (value: number) => string;
  met: (value: number) => boolean;
}

/**
 * Two decimals, so 1234 ms becomes "1.23 s".
 */
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

/**
 * The table's rows, in this order. `target` is only text and `met` holds the limit that counts, so
 * a changed target has to be changed in both.
 */
const FIGURES: readonly Figure[] = [
  {
    name: "performance score",
    target: "≥ 95",
    of: (run) => run.performance,
    shown: String,
    // The one figure where higher is better, hence the reversed comparison.
    met: (value) => value >= 95,
  },
  {
    name: "First Contentful Paint",
    target: "≤ 1.0 s",
    of: (run) => run.fcpMs,
    shown: seconds,
    // The limit is in ms, as `LoadRun` keeps it, though the target's text is in seconds.
    met: (value) => value <= 1000,
  },
  {
    name: "Largest Contentful Paint",
    target: "≤ 1.5 s",
    of: (run) => run.lcpMs,
    shown: seconds,
    met: (value) => value <= 1500,
  },
  {
    name: "Total Blocking Time",
    target: "≤ 100 ms",
    of: (run) => run.tbtMs,
    shown: (value) => `${value.toFixed(0)} ms`,
    met: (value) => value <= 100,
  },
  {
    name: "Cumulative Layout Shift",
    target: "≤ 0.05",
    of: (run) => run.cls,
    // Three decimals, one more than the target has, so that 0.052 does not appear as 0.05 beside a
    // missed verdict.
    shown: (value) => value.toFixed(3),
    met: (value) => value <= 0.05,
  },
];

/**
 * Each row is a median of its own, so the kinds need not add up to the first row. With scripts of
 * 1, 2 and 9 and pictures of 9, 2 and 1 over three runs, both medians are 2, while the totals 10,
 * 4 and 10 have the median 10.
 */
const WIRE: readonly { kind: WireKind; name: string }[] = [
  { kind: "total", name: "everything the page fetched" },
  { kind: "script", name: "scripts" },
  { kind: "stylesheet", name: "stylesheets" },
  { kind: "image", name: "pictures" },
  { kind: "font", name: "fonts" },
  { kind: "document", name: "index.html" },
  { kind: "other", name: "other (manifest, environment file, catalogue, icons)" },
];

/**
 * Shows the median first, then each run's value in run order. Paints at 900, 1100 and 980 ms read
 * "0.98 s (runs 0.90 s, 1.10 s, 0.98 s)" and meet a limit of 1000: the median decides, so one slow
 * run does not miss the target.
 */
function cell(figure: Figure, runs: readonly LoadRun[]): { text: string; met: boolean } {
  const values = runs.map(figure.of);
  const middle = median(values);
  return {
    text: `${figure.shown(middle)} (runs ${values.map(figure.shown).join(", ")})`,
    met: figure.met(middle),
  };
}

/** The figures that miss their target, by screen; empty when every one is met. */
export function missedTargets(speed: LoadSpeed): string[] {
  // Uses the same median and the same `met` as `cell`, so this list agrees with the table's
  // verdicts. A figure missed on both screens appears twice, new user first.
  return FIGURES.flatMap((figure) =>
    (["newUser", "signedIn"] as const)
      .filter((screen) => !figure.met(median(speed[screen].map(figure.of))))
      .map((screen) => `${figure.name} (${screen === "newUser" ? "new user" : "signed in"})`),
  );
}

/** The section's lines: targets, the build before and this build, and the bytes on the wire. */
export function loadSpeedSection(
  speed: Record<BuildName, LoadSpeed>,
  context: { date: string; browser: string; startJs: string },
): string[] {
  // Read from one list but stated for both starts and both builds, which holds because
  // `benchLoadSpeed` makes the same number of runs for each.
  const runs = speed.now.newUser.length;
  const verdict = (met: boolean) => (met ? "met" : "**missed**");
  // The build before contributes only its text; the verdict looks at this build alone and needs
  // both screens to meet the target.
  const figures = FIGURES.map((figure) => {
    const newUser = cell(figure, speed.now.newUser);
    const signedIn = cell(figure, speed.now.signedIn);
    return tableRow([
      figure.name,
      figure.target,
      cell(figure, speed.before.newUser).text,
      cell(figure, speed.before.signedIn).text,
      newUser.text,
      signedIn.text,
      verdict(newUser.met && signedIn.met),
    ]);
  });
  // The median is taken over the raw byte counts and formatted by `kb` only afterwards.
  const bytes = (build: BuildName, start: keyof LoadSpeed, kind: WireKind) =>
    kb(median(speed[build][start].map((run) => run.wireBytes[kind])));
  // The columns pair before with now within each start, unlike the figures table, which puts both
  // starts of one build side by side. The order here has to match the header row below.
  const wire = WIRE.map(({ kind, name }) =>
    tableRow([
      name,
      bytes("before", "newUser", kind),
      bytes("now", "newUser", kind),
      bytes("before", "signedIn", kind),
      bytes("now", "signedIn", kind),
    ]),
  );
  // Only this build is judged, as in the verdict column.
  const missed = missedTargets(speed.now);
  // The heading is not among these lines. The empty strings are needed: Markdown wants a blank
  // line between a paragraph and a table, and each table's rows must follow its header without a
  // gap.
  return [
    "`npm run bench` runs Lighthouse 12.2.3 with its mobile preset (simulated slow 4G, 4× CPU slowdown) in",
    `Debian's Chromium on the client as a sandbox serves it, ${runs} times for each of two starts on this build`,
    "and on the build before (the one the next section names), in turn, and writes this section itself. A",
    "new user: a fresh profile. A signed-in user: a profile that signed in through the real screens",
    "(onboarding, start page, sign-in, PIN), whose HTTP cache, service worker and its caches are emptied",
    "before each run while the stored sign-in stays, so each run is a cold start that goes on to the",
    "dashboard. **These figures end under the splash**: Lighthouse stops its trace once the page is quiet,",
    "while the 3-second splash still shows, so every paint here is the splash's and neither the first real",
    "screen nor the dashboard's mount is in it. The next section times what comes after, throttled.",
    "Each figure is the median of the runs (`BENCH_LIGHTHOUSE_RUNS`); each run's report is in `bench/out/lighthouse/`.",
    "",
    `Measured ${context.date} in ${context.browser}: ${missed.length === 0 ? "every target met" : `missed: ${missed.join(", ")}`}.`,
    "",
    tableRow([
      "figure",
      "target",
      "before, new user",
      "before, signed in",
      "now, new user",
      "now, signed in",
      "",
    ]),
    tableRow(["---", "---", "---", "---", "---", "---", "---"]),
    ...figures,
    "",
    "Bytes on the wire (transfer sizes from Lighthouse's network log of the page, medians):",
    "",
    tableRow(["what", "new user, before", "new user, now", "signed in, before", "signed in, now"]),
    tableRow(["---", "---", "---", "---", "---"]),
    ...wire,
    "",
    `The page's script and the app's main chunk with what they import (this build, counted from the build's files): ${context.startJs}; the start's budget counts everything fetched before the first screen (next section).`,
  ];
}

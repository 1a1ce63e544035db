// The Lighthouse section of bench/RESULTS.md: this run's medians beside the targets and the figures
// the load-speed work started from.
import type { LoadRun, LoadSpeed, WireKind } from "./lighthouse";
import { tableRow } from "./results_file";
import { kb, median } from "./stats";

/**
 * Turns the Lighthouse runs of two starts, a new user's and a signed-in user's, into Markdown
 * lines and a list of missed targets. FIGURES holds how each figure is read, printed and judged,
 * and both cell and missedTargets judge the median of the runs, so the table and the list agree.
 * loadSpeedSection builds the rows, calls missedTargets for its summary sentence and returns the
 * lines; printing and writing them is left to the caller.
 */
interface Figure {
  name: string;
  target: string;
  /** Where it stood before the load-speed work (Lighthouse 12 on `npm start`'s address). */
  before: string;
  of: (run: LoadRun) => number;
  shown: (value: number) => string;
  /**
   * Judges the raw median, not the text shown: a First Contentful Paint of 1004 ms prints as "1.00
   * s" and still misses its limit of 1000. The limit stands here in the unit that `of` returns and
   * again as text in `target`, so change both together.
   */
  met: (value: number) => boolean;
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

const FIGURES: readonly Figure[] = [
  {
    name: "performance score",
    target: "≥ 95",
    before: "80 (runs 85/80/80)",
    of: (run) => run.performance,
    shown: String,
    met: (value) => value >= 95,
  },
  {
    name: "First Contentful Paint",
    target: "≤ 1.0 s",
    before: "2.85 s",
    of: (run) => run.fcpMs,
    shown: seconds,
    met: (value) => value <= 1000,
  },
  {
    name: "Largest Contentful Paint",
    target: "≤ 1.5 s",
    before: "4.36 s (the splash icon)",
    of: (run) => run.lcpMs,
    shown: seconds,
    met: (value) => value <= 1500,
  },
  {
    name: "Total Blocking Time",
    target: "≤ 100 ms",
    before: "7 ms",
    of: (run) => run.tbtMs,
    shown: (value) => `${value.toFixed(0)} ms`,
    met: (value) => value <= 100,
  },
  {
    name: "Cumulative Layout Shift",
    target: "≤ 0.05",
    before: "0",
    of: (run) => run.cls,
    // Three decimals because the limit has two: with only two, a shift of 0.054 would print as
    // 0.05 and look as if it met the target.
    shown: (value) => value.toFixed(3),
    met: (value) => value <= 0.05,
  },
];

// Where the issue gives no figure, the bytes are those of main before the load-speed work, measured
// the same way on the same machine.
const WIRE: readonly { kind: WireKind; name: string; before: string }[] = [
  { kind: "total", name: "everything the page fetched", before: "529.5 kB" },
  { kind: "script", name: "scripts", before: "365.9 kB (the entry 348 kB of it, sent uncompressed)" },
  { kind: "stylesheet", name: "stylesheets", before: "29.5 kB" },
  { kind: "image", name: "pictures", before: "101.2 kB (the splash icon, a 512×512 PNG shown at 70×70)" },
  { kind: "font", name: "fonts", before: "17.3 kB" },
  { kind: "document", name: "index.html", before: "1.6 kB" },
  { kind: "other", name: "other (manifest, environment file, catalogue, icons)", before: "14.1 kB" },
];

/**
 * Performance runs of 96, 93 and 97 give the text "96 (runs 96, 93, 97)" and count as met, since
 * the median 96 reaches 95. The runs keep their order. `map` also hands `shown` an index as second
 * argument, so a `shown` function must not take an optional second parameter.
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
  // The order is that of FIGURES, with the new user before the signed-in one, and a figure that
  // misses on both screens is listed twice.
  return FIGURES.flatMap((figure) =>
    (["newUser", "signedIn"] as const)
      .filter((screen) => !figure.met(median(speed[screen].map(figure.of))))
      .map((screen) => `${figure.name} (${screen === "newUser" ? "new user" : "signed in"})`),
  );
}

/** The section's lines: targets, the figures before, this run's medians, and the bytes on the wire. */
export function loadSpeedSection(
  speed: LoadSpeed,
  context: { date: string; browser: string; startJs: string },
): string[] {
  // Counted on the new user's runs alone, while the text below states it for both starts, so both
  // lists must have the same length.
  const runs = speed.newUser.length;
  const verdict = (met: boolean) => (met ? "met" : "**missed**");
  // Each row has six cells, to match the six columns of the header below, whose last one has no
  // title. That last cell covers both starts: it says met only if both medians meet the target.
  const figures = FIGURES.map((figure) => {
    const newUser = cell(figure, speed.newUser);
    const signedIn = cell(figure, speed.signedIn);
    return tableRow([
      figure.name,
      figure.target,
      figure.before,
      newUser.text,
      signedIn.text,
      verdict(newUser.met && signedIn.met),
    ]);
  });
  // The bytes have no target, so these rows carry no verdict and cannot appear among the missed
  // ones.
  const wire = WIRE.map(({ kind, name, before }) =>
    tableRow([
      name,
      before,
      kb(median(speed.newUser.map((run) => run.wireBytes[kind]))),
      kb(median(speed.signedIn.map((run) => run.wireBytes[kind]))),
    ]),
  );
  const missed = missedTargets(speed);
  // The heading is left out because writeSection puts it in front. No line here may begin with "##
  // ": the next write would take it for the start of another section and leave the rest of the old
  // text behind. The empty strings set the tables apart from the paragraphs around them.
  return [
    "`npm run bench` runs Lighthouse 12.2.3 with its mobile preset (simulated slow 4G, 4× CPU slowdown) in",
    `Debian's Chromium on the client as a sandbox serves it, ${runs} times for each of two starts, and writes`,
    "this section itself. A new user: a fresh profile. A signed-in user: a profile that signed in through the",
    "real screens (onboarding, start page, sign-in, PIN), whose HTTP cache, service worker and its caches",
    "are emptied before each run while the stored sign-in stays, so each run is a cold start that goes on",
    "to the dashboard. **These figures end under the splash**: Lighthouse stops its trace once the page is",
    "quiet, while the 3-second splash still shows, so every paint here is the splash's and neither the first",
    "real screen nor the dashboard's mount is in it; the starts differ only in what they load and run",
    "meanwhile. The next section times what comes after.",
    "Each figure is the median of the runs (`BENCH_LIGHTHOUSE_RUNS`); each run's report is in `bench/out/lighthouse/`.",
    "",
    `Measured ${context.date} in ${context.browser}: ${missed.length === 0 ? "every target met" : `missed: ${missed.join(", ")}`}.`,
    "",
    tableRow(["figure", "target", "where it stood (issue 12)", "new user", "signed-in user", ""]),
    tableRow(["---", "---", "---", "---", "---", "---"]),
    ...figures,
    "",
    "Bytes on the wire (transfer sizes from Lighthouse's network log of the page, medians):",
    "",
    tableRow(["what", "where it stood (issue 12; main before it)", "new user", "signed-in user"]),
    tableRow(["---", "---", "---", "---"]),
    ...wire,
    "",
    `The JS the start loads before its first screen (the page's script and the app): ${context.startJs}.`,
  ];
}

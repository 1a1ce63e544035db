// The section of bench/RESULTS.md beside Lighthouse's: what users feel once the splash ends, each
// figure with its goal and where it stood before the start overlapped the splash.
import type { FeltSpeed } from "./felt_speed";
import { tableRow } from "./results_file";
import { median } from "./stats";

/**
 * One row of the table. `runs` picks the figure's values out of a FeltSpeed, one per run, and
 * `met` judges their median. missedGoals and feltSpeedSection both go through these two functions,
 * so the summary line and the last column agree.
 */
interface Figure {
  name: string;
  /**
   * Printed text only. The check itself is `met`, so a changed goal has to be changed in both
   * places.
   */
  goal: string;
  /** This bench on the build before the start overlapped the splash (0450ce8), on this machine, medians of 5. */
  before: string;
  runs: (speed: FeltSpeed) => number[];
  met: (ms: number) => boolean;
}

/**
 * Switches to seconds from 1000 ms up: 1240 gives "1.24 s", 488.3 gives "488 ms".
 */
const shown = (ms: number) => (ms >= 1000 ? `${(ms / 1000).toFixed(2)} s` : `${ms.toFixed(0)} ms`);

/**
 * The order here is the order of the table's rows and of the names missedGoals returns.
 */
const FIGURES: readonly Figure[] = [
  {
    name: "first real screen, new user (onboarding)",
    goal: "≤ 3.60 s",
    before: "7.09 s",
    runs: (speed) => speed.newUser.map((run) => run.firstScreenMs),
    met: (ms) => ms <= 3600,
  },
  {
    name: "first real screen, signed in (dashboard)",
    goal: "≤ 3.60 s",
    before: "7.50 s",
    runs: (speed) => speed.signedIn.map((run) => run.firstScreenMs),
    met: (ms) => ms <= 3600,
  },
  {
    name: "blocking time, start to a usable dashboard",
    goal: "< 100 ms",
    before: "307 ms",
    // Reads the same signed-in starts as the dashboard's first screen above, so both rows describe
    // the same page loads.
    runs: (speed) => speed.signedIn.map((run) => run.blockingMs),
    // Strict, unlike the other goals: a median of exactly 100 ms misses here but meets the tap
    // goal.
    met: (ms) => ms < 100,
  },
  ...(
    [
      ["exchange", "488 ms"],
      ["airtime", "483 ms"],
      ["history", "425 ms"],
      ["settings", "386 ms"],
    ] as const
  ).map(([destination, before]) => ({
    name: `tap → usable, ${destination}, first visit`,
    goal: "≤ 100 ms",
    before,
    // `as const` above keeps each destination a literal type, which is what lets it index `taps`.
    runs: (speed: FeltSpeed) => speed.taps[destination],
    met: (ms: number) => ms <= 100,
  })),
  {
    name: "vendor map, first open → usable",
    goal: "≤ 600 ms",
    before: "1.24 s",
    runs: (speed) => speed.map.map((run) => run.usableMs),
    met: (ms) => ms <= 600,
  },
  {
    name: "vendor map, longest main-thread task while it opens",
    goal: "≤ 100 ms",
    before: "379 ms",
    // Each value is already the longest task of one run, and the median is then taken over the
    // runs. With 90, 95, 98, 99 and 300 ms the median is 98, so a single slow run does not miss
    // the goal.
    runs: (speed) => speed.map.map((run) => run.longestTaskMs),
    met: (ms) => ms <= 100,
  },
];

/** The figures whose median misses its goal; empty when every one is met. */
export function missedGoals(speed: FeltSpeed): string[] {
  // Compares the unrounded median, so 100.4 ms misses a goal of ≤ 100 ms although the table prints
  // it as "100 ms".
  return FIGURES.filter((figure) => !figure.met(median(figure.runs(speed)))).map((figure) => figure.name);
}

/** The section's lines: how each figure is taken, its goal, where it stood and this run's median. */
export function feltSpeedSection(speed: FeltSpeed, context: { date: string; browser: string }): string[] {
  // The new-user count stands for every figure, because benchFeltSpeed repeats each measurement
  // the same number of times.
  const runs = speed.newUser.length;
  const missed = missedGoals(speed);
  return [
    "Lighthouse stops under the splash, so `npm run bench` also times what users feel after it, in the built",
    "client at phone size (390×844, touch) against a local sandbox, and writes this section itself.",
    "",
    "- **First real screen**: from the page's start to the frame painted with the first screen the splash",
    "  gives way to, on a cold start (no HTTP cache, no service worker) under Lighthouse's mobile conditions",
    "  applied to the page (slow 4G: 562.5 ms a request, 1.47 Mbit/s down; 4× CPU slowdown). A new user",
    "  gets the onboarding, a user who signed in before the dashboard.",
    "- **Blocking time**: over the signed-in start, from the page's start until the dashboard is usable (its",
    "  cards refreshed and painted), each main-thread task's time over 50 ms, summed (Lighthouse's rule).",
    "- **Tap → usable**: at 4× CPU on the local network, a fresh signed-in start left until its network",
    "  has been quiet for a second (the moment a user first taps), then one tap: from the touch to the frame",
    "  painted with the screen's first field or control. Each destination on its first visit of a page.",
    "- **Vendor map**: the same, tapping Find Vendor: to the frame painted with the markers on the base",
    "  layer; the longest task runs from the tap until the camera has flown to the user and placed the",
    "  pickup point.",
    "",
    `Medians of ${runs} runs (\`BENCH_RUNS\`). Measured ${context.date} in ${context.browser}: ${
      missed.length === 0 ? "every goal met" : `missed: ${missed.join(", ")}`
    }.`,
    "",
    tableRow(["figure", "goal", "before the start overlapped the splash", "now", ""]),
    tableRow(["---", "---", "---", "---", "---"]),
    ...FIGURES.map((figure) => {
      const values = figure.runs(speed);
      // Kept as a raw number for `met` below; `shown` rounds it only for print.
      const middle = median(values);
      return tableRow([
        figure.name,
        figure.goal,
        figure.before,
        `${shown(middle)} (runs ${values.map(shown).join(", ")})`,
        figure.met(middle) ? "met" : "**missed**",
      ]);
    }),
  ];
}

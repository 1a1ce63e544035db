// Where a signed-in cold start's time goes, throttled as the speed figures are (the worker
// included): a DevTools trace of the page from its start until the dashboard is usable, kept for
// DevTools' Performance panel, and read into what the network carried when, and what the main
// thread did before the first screen and after it.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { signIn } from "../../e2e/support/accounts";
import { phoneContext } from "../../e2e/support/browser";
import type { BenchBuild } from "./builds";
import { DASHBOARD_USABLE, forgetDownloads, paintedWith } from "./felt_speed";
import type { Seen } from "./fetch_log";
import { tableRow } from "./results_file";
import { ThrottledBrowser } from "./throttled_browser";

/**
 * Built from this module's own folder, so the trace lands in the same place whatever directory the
 * bench is started from.
 */
export const TRACE_DIR = join(import.meta.dirname, "..", "out", "trace");
const DEMO_PASSWORD = "demo-pass-bench-trace";
/**
 * Only events of these categories are recorded, so the names in the work tables below count only
 * while their category is on. `blink.user_timing` brings `navigationStart`, without which the
 * trace cannot be read.
 */
const CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "disabled-by-default-devtools.timeline.frame",
  "blink.user_timing",
  "loading",
  "toplevel",
  "v8.execute",
  "v8",
];

/**
 * One record of Chrome's trace format. `ts` and `dur` are in microseconds, while the rest of this
 * file reports milliseconds. `ph` is the kind of record: "X" is a complete event with its length,
 * and metadata such as thread names carries its value in `args.name`.
 */
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown> };
}

/** Main-thread work by what it was (trace event names, or the start of them). */
const WORK_OF: Record<string, string> = {
  "v8.evaluateModule": "running modules' top-level code",
  EvaluateScript: "running scripts",
  FunctionCall: "running scripts",
  "v8.callFunction": "running scripts",
  TimerFire: "running scripts",
  FireAnimationFrame: "running scripts",
  FireIdleCallback: "running scripts",
  EventDispatch: "running scripts",
  RunMicrotasks: "running scripts",
  BlinkScheduler_PerformMicrotaskCheckpoint: "running scripts",
  "v8.compile": "compiling scripts",
  "v8.compileModule": "compiling scripts",
  "V8.BytecodeBudgetInterrupt": "compiling scripts",
  "V8.StackGuard": "compiling scripts",
  "V8.HandleInterrupts": "compiling scripts",
  ParseHTML: "loading the document",
  ContextCreatedNotification: "loading the document",
  ParseAuthorStyleSheet: "styles",
  UpdateLayoutTree: "styles",
  Layout: "layout",
  PrePaint: "paint",
  Paint: "paint",
  PaintImage: "paint",
  Layerize: "paint",
  Commit: "paint",
  MinorGC: "garbage collection",
  MajorGC: "garbage collection",
  "Decode Image": "decoding pictures",
  ImageDecodeTask: "decoding pictures",
  "SimpleWatcher::OnHandleReady": "messages from the browser (network data and others)",
  RunTask: "other",
  "ThreadControllerImpl::RunTask": "other",
};
/** The same, for families of events by how their names start. */
const WORK_BY_START: readonly [string, string][] = [
  ["DocumentLoader::", "loading the document"],
  ["NavigationBodyLoader::", "loading the document"],
  ["DecodedDataDocumentParser::", "loading the document"],
  ["HTMLDocumentParser::", "loading the document"],
  ["LocalWindowProxy::", "loading the document"],
  ["BlinkGC.", "garbage collection"],
  ["V8.GC_", "garbage collection"],
  ["Receive mojo", "messages from the browser (network data and others)"],
];
/**
 * Must stay equal to the label the two RunTask names have in `WORK_OF`: tasks are found by
 * comparing with it.
 */
const OTHER = "other";

/**
 * An exact name wins over a prefix: "V8.StackGuard" is found in the first table, while a name
 * starting with "V8.GC_" falls through to the second. Undefined means not counted, and `ownTimes`
 * then gives the time to the counted event around it.
 */
const workOf = (name: string): string | undefined =>
  WORK_OF[name] ?? WORK_BY_START.find(([start]) => name.startsWith(start))?.[1];

export interface StartTrace {
  firstScreenMs: number;
  /**
   * Also the end of the window for the figures below: work and tasks that start at or after it are
   * left out.
   */
  usableMs: number;
  /** Every request, in page time (ms since the page's start). */
  requests: (Omit<Seen, "startAt" | "doneAt"> & { startMs: number; doneMs: number | null })[];
  /** Main-thread time by kind of work, before the first screen and from it to the usable dashboard. */
  work: { kind: string; beforeMs: number; afterMs: number }[];
  /** Tasks the main thread ran up to the usable dashboard. */
  taskCount: number;
  /** Tasks over 50 ms, with their biggest pieces of work. */
  longTasks: { startMs: number; durationMs: number; parts: string }[];
  file: string;
}

/**
 * Each counted event of one thread with its own time: its length less what ran inside it, plus the
 * time of work inside it that is not counted (which belongs to the nearest counted event around it).
 */
function ownTimes(events: readonly TraceEvent[], to: (event: TraceEvent) => string | undefined) {
  // Outer events must come before those inside them. Of two that start together the longer is
  // taken as the outer one, hence the second sort key. Sorting a copy leaves the caller's order
  // alone.
  const sorted = [...events].sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const own: { event: TraceEvent; kind: string; ms: number }[] = [];
  // An event still open at the current point of the walk. Its three numbers are in microseconds;
  // `inside` sums the lengths of its direct children.
  interface Frame {
    end: number;
    dur: number;
    inside: number;
    /**
     * Where this event's own time goes: its own entry if it is counted, else the one inherited
     * from its parent. Null means nothing counted surrounds it, and its time is dropped.
     */
    entry: { ms: number } | null;
  }
  const stack: Frame[] = [];
  // Say a 100 ms RunTask holds a 50 ms FunctionCall, which holds 10 ms of an uncounted event. The
  // uncounted event adds its 10 ms to the FunctionCall, which adds its own 40 to make 50, and the
  // RunTask keeps 100 − 50 = 50.
  const close = (frame: Frame | undefined) => {
    if (frame?.entry) frame.entry.ms += (frame.dur - frame.inside) / 1000;
  };
  for (const event of sorted) {
    // Closes whatever ended by the time this event starts, so the top of the stack is then its
    // parent. With `<=`, an event starting just as another ends is its sibling, not its child.
    while (stack.length > 0 && (stack.at(-1)?.end ?? 0) <= event.ts) close(stack.pop());
    const dur = event.dur ?? 0;
    const parent = stack.at(-1);
    // Only the direct parent is charged. Frames further out already had the parent's whole length
    // charged to them, so charging them again would subtract this time twice.
    if (parent) parent.inside += dur;
    const kind = to(event);
    let entry = parent?.entry ?? null;
    if (kind) {
      const counted = { event, kind, ms: 0 };
      own.push(counted);
      entry = counted;
    }
    stack.push({ end: event.ts + dur, dur, inside: 0, entry });
  }
  // Events open at the end have no later event to close them; without this their own time would
  // stay out of the totals.
  while (stack.length > 0) close(stack.pop());
  return own;
}

/**
 * The greedy pattern cuts everything up to the last slash: a url ending in "/assets/main.js" with
 * function "boot" gives "boot main.js". With neither a url nor a function name the result is
 * empty, and the caller shows the kind of work alone.
 */
function scriptOf(event: TraceEvent): string {
  const data = event.args?.data ?? {};
  const url = typeof data.url === "string" ? data.url.replace(/^.*\//, "") : "";
  const fn = typeof data.functionName === "string" && data.functionName ? `${data.functionName} ` : "";
  return url ? `${fn}${url}`.trim() : fn.trim();
}

/** One signed-in cold start of `build`, traced; the trace goes to `bench/out/trace/`. */
export async function traceSignedInStart(build: BenchBuild, apiKey: string): Promise<StartTrace> {
  const dataDir = mkdtempSync(join(tmpdir(), "verdino-bench-trace-"));
  // Port 0 lets the system pick a free port, so later steps must take the address from
  // `sandbox.url`. The demo password is what the seeded account is signed in with.
  const sandbox = await build.startSandbox({
    dataDir,
    secrets: { apiKey, flsToken: "FLWSECK_BENCH-X", demoPassword: DEMO_PASSWORD },
    clientDir: build.clientDir,
    port: 0,
    httpsPort: 0,
    dev: true,
  });
  const browser = await ThrottledBrowser.launch();
  try {
    if (!sandbox.demo) throw new Error("the bench sandbox seeds a demo account");
    const context = await phoneContext(browser.browser);
    // Raised from Playwright's usual 30 seconds, as pages under this throttling load far more
    // slowly.
    context.setDefaultTimeout(120_000);
    // Signs in on a page of its own, outside the trace. The context outlives that page, so the
    // traced page opens with the session already there.
    const first = await context.newPage();
    await signIn(first, { url: sandbox.url, demo: sandbox.demo });
    await first.close();
    // Has to follow the sign-in, which itself loads the app, and come before the traced page
    // opens.
    await forgetDownloads(context, new URL(sandbox.url).origin);

    const { page, sessionId, log } = await browser.page(context);
    const { devtools } = browser;
    const events: TraceEvent[] = [];
    // Events arrive in batches, on a connection that also carries the service workers' sessions,
    // so those from other sessions are passed over.
    const stopCollecting = devtools.on("Tracing.dataCollected", (params, from) => {
      if (from === sessionId) events.push(...(params.value as TraceEvent[]));
    });
    // The listener is in place before tracing is ended, so the closing message cannot slip by
    // unheard. It removes itself once its own session reports.
    const complete = new Promise<void>((resolve) => {
      const stop = devtools.on("Tracing.tracingComplete", (_params, from) => {
        if (from !== sessionId) return;
        stop();
        resolve();
      });
    });
    // Must come before the navigation, or the trace would miss the page's start. "ReportEvents"
    // sends the events as the `dataCollected` messages gathered above, not as a stream to read.
    await devtools.send(
      "Tracing.start",
      { traceConfig: { includedCategories: CATEGORIES }, transferMode: "ReportEvents" },
      sessionId,
    );
    // Waiting only for the commit hands over to the paint checks early, instead of sitting through
    // the whole load.
    await page.goto(sandbox.url, { waitUntil: "commit" });
    const firstScreenMs = await paintedWith(page, ["[data-first-screen]"]);
    const usableMs = await paintedWith(page, DASHBOARD_USABLE);
    const timeOrigin = (await page.evaluate("performance.timeOrigin")) as number;
    // The reply to this call is not the end of the data: remaining batches come before
    // `tracingComplete`, so the collector stays on until then.
    await devtools.send("Tracing.end", {}, sessionId);
    await complete;
    stopCollecting();
    mkdirSync(TRACE_DIR, { recursive: true });
    const file = join(TRACE_DIR, "signed-in-cold-start.json");
    // Written before the events are read, so the file is there to open even if the reading below
    // throws. DevTools loads this `traceEvents` form.
    writeFileSync(file, JSON.stringify({ traceEvents: events }));

    // Read before the page closes, since closing it also closes the log. Wall-clock times become
    // page time by taking off the time origin: an origin of 10,000 and a start at 10,250 give 250
    // ms. A request still under way keeps null.
    const requests = log.seen().map(({ startAt, doneAt, ...request }) => ({
      ...request,
      startMs: startAt - timeOrigin,
      doneMs: doneAt === null ? null : doneAt - timeOrigin,
    }));
    await page.close();

    // The page's main thread, and its start in the trace's clock.
    const start = events.find((event) => event.name === "navigationStart");
    if (!start) throw new Error("the trace has no navigationStart");
    // Thread ids are told apart by metadata records; the process id must match too, as other
    // renderer processes have a main thread of the same name.
    const main = events.find(
      (event) =>
        event.name === "thread_name" && event.pid === start.pid && event.args?.name === "CrRendererMain",
    );
    // Only complete events have the length that `ownTimes` needs. If the thread's name was not
    // recorded, all threads of the page's process are taken.
    const onMain = events.filter(
      (event) =>
        event.ph === "X" && event.pid === start.pid && (main === undefined || event.tid === main.tid),
    );
    // Microseconds on the trace's clock to milliseconds of page time: with the start at 5,000,000,
    // an event at 5,250,000 is at 250 ms.
    const pageMs = (ts: number) => (ts - start.ts) / 1000;
    const own = ownTimes(onMain, (event) => workOf(event.name));
    // Taken from the first table only, so a kind named in the prefix table must appear there as
    // well or its time would be missing from the report.
    const kinds = [...new Set(Object.values(WORK_OF))];
    const work = kinds
      .map((kind) => {
        const of = own.filter((entry) => entry.kind === kind);
        // An event counts whole in the window where it starts: with the first screen at 2000 ms,
        // one starting at 1990 with 40 ms of own time adds all 40 to "before". The end is
        // exclusive, so nothing is counted in both windows.
        const sum = (from: number, to: number) =>
          of
            .filter(({ event }) => pageMs(event.ts) >= from && pageMs(event.ts) < to)
            .reduce((total, { ms }) => total + ms, 0);
        return { kind, beforeMs: sum(0, firstScreenMs), afterMs: sum(firstScreenMs, usableMs) };
      })
      .filter(({ beforeMs, afterMs }) => beforeMs + afterMs >= 1)
      .sort((a, b) => b.beforeMs + b.afterMs - (a.beforeMs + a.afterMs));

    // A task is its outermost RunTask: the scheduler's own one sits inside it.
    const tasks: TraceEvent[] = [];
    for (const event of [...onMain].sort((a, b) => a.ts - b.ts)) {
      const last = tasks.at(-1);
      // Starts inside the task last kept, so it is part of that task and not a new one.
      if (last && event.ts < last.ts + (last.dur ?? 0)) continue;
      if (WORK_OF[event.name] === OTHER) tasks.push(event);
    }
    // Lengths here are still in microseconds, so 50,000 is 50 ms; a task of exactly that length is
    // not listed. A task that starts before the dashboard is usable counts even if it ends later.
    const longTasks = tasks
      .filter((task) => (task.dur ?? 0) > 50_000 && pageMs(task.ts) >= 0 && pageMs(task.ts) < usableMs)
      .map((task) => {
        const inside = own.filter(
          ({ event, kind }) => kind !== OTHER && event.ts >= task.ts && event.ts < task.ts + (task.dur ?? 0),
        );
        // Adds up own times by kind and script, so many short calls into one file show as one
        // part; the four largest are kept.
        const byPart = new Map<string, number>();
        for (const { event, kind, ms } of inside) {
          const script = scriptOf(event);
          const part = script ? `${kind} (${script})` : kind;
          byPart.set(part, (byPart.get(part) ?? 0) + ms);
        }
        const parts = [...byPart.entries()]
          .sort((a, b) => b[1] - a[1])
          .slice(0, 4)
          .map(([part, ms]) => `${part} ${ms.toFixed(0)} ms`)
          .join("; ");
        return { startMs: pageMs(task.ts), durationMs: (task.dur ?? 0) / 1000, parts };
      });
    const taskCount = tasks.filter((task) => pageMs(task.ts) >= 0 && pageMs(task.ts) < usableMs).length;
    return { firstScreenMs, usableMs, requests, work, taskCount, longTasks, file };
  } finally {
    // The browser goes first so nothing is still calling the sandbox when it closes, and the data
    // folder is removed only after its user has stopped.
    await browser.close();
    await sandbox.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * Names only the page's own requests; the worker's fetches are labelled "worker" before this table
 * is asked.
 */
const SOURCE_NAMES: Record<Seen["source"], string> = {
  network: "page",
  worker: "page, answered by the worker",
  cache: "page, from the cache",
  failed: "page, failed",
};

/**
 * Null is a request that had not finished when the log was read; 1234 ms reads "1.23 s".
 */
const at = (ms: number | null) => (ms === null ? "open" : `${(ms / 1000).toFixed(2)} s`);

/** The trace's section of bench/RESULTS.md. */
export function traceSection(trace: StartTrace, context: { date: string; label: string }): string[] {
  // Cuts scheme and host, leaving the path; the bare root leaves nothing and is shown as
  // "index.html".
  const origin = (url: string) => url.replace(/^https?:\/\/[^/]+\//, "") || "index.html";
  // Keeps requests asked for by the time the dashboard was usable, even if they arrived later. The
  // filter makes a new array, so the sort does not reorder the trace passed in.
  const requests = trace.requests
    .filter((request) => request.startMs <= trace.usableMs)
    .sort((a, b) => a.startMs - b.startMs);
  return [
    "One signed-in cold start of this build, throttled as above (the worker included), traced with",
    "DevTools' Tracing domain from the page's start until the dashboard is usable; the trace is",
    "`bench/out/trace/signed-in-cold-start.json` (open it in DevTools' Performance panel). Times are",
    "from the page's start; one run, and tracing slows the page itself, so its times run later than the",
    "medians above: read it for the order and the waits, not for the figures.",
    "",
    `Measured ${context.date} on ${context.label}: first screen at ${at(trace.firstScreenMs)}, dashboard usable at ${at(trace.usableMs)}.`,
    "",
    `Main thread, own time of each kind of work (“other”: the ${trace.taskCount} tasks' own time outside any traced work):`,
    "",
    tableRow(["work", "before the first screen", "first screen → usable dashboard"]),
    tableRow(["---", "---", "---"]),
    ...trace.work.map((row) =>
      tableRow([row.kind, `${row.beforeMs.toFixed(0)} ms`, `${row.afterMs.toFixed(0)} ms`]),
    ),
    "",
    "Tasks over 50 ms up to the usable dashboard:",
    "",
    tableRow(["at", "task", "its biggest parts"]),
    tableRow(["---", "---", "---"]),
    ...trace.longTasks.map((task) =>
      tableRow([at(task.startMs), `${task.durationMs.toFixed(0)} ms`, task.parts || "—"]),
    ),
    "",
    "What went over the network, and when (“worker”: the service worker's own fetch; “answered by the",
    "worker”: the page's request the worker answered):",
    "",
    tableRow(["asked", "arrived", "by", "file"]),
    tableRow(["---", "---", "---", "---"]),
    ...requests.map((request) =>
      tableRow([
        at(request.startMs),
        request.streamed ? "stream" : at(request.doneMs),
        request.by === "worker" ? "worker" : SOURCE_NAMES[request.source],
        origin(request.url),
      ]),
    ),
  ];
}

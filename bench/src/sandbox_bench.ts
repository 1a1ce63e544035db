// node --import tsx bench/src/sandbox_bench.ts: the sandbox throughput table, as Markdown, also
// written into bench/RESULTS.md.
import { BENCH_NOTE, putRows, tableRow, today } from "./results_file";
import { measureSandboxThroughput } from "./sandbox_throughput";

/**
 * Measures the sandbox's routes under bounds read from the environment, prints all the figures and
 * puts one row per route into the results file. The time and request limits apply to each route,
 * not to the whole run.
 */
const bounds = {
  connections: Number(process.env.BENCH_CONNECTIONS ?? 10),
  seconds: Number(process.env.BENCH_SECONDS ?? 5),
  maxRequests: Number(process.env.BENCH_MAX_REQUESTS ?? 20_000),
};

const figures = await measureSandboxThroughput(bounds);
console.log(
  `\nSandbox on loopback, ${bounds.connections} connections, at most ${bounds.seconds} s and ${bounds.maxRequests} requests per route`,
);
console.log("\n| route | requests | req/s | p50 | p99 | failed |\n|---|---|---|---|---|---|");
for (const row of figures) {
  console.log(
    `| ${row.route} | ${row.requests} | ${row.requestsPerSecond.toFixed(0)} | ${row.p50Ms} ms | ${row.p99Ms} ms | ${row.failures} |`,
  );
}
// Date and route together are the key, as the rows of one run share their date. The number of
// requests is printed above but not kept.
putRows(
  "## Sandbox throughput",
  figures.map((row) =>
    tableRow([
      today(),
      row.route,
      row.requestsPerSecond.toFixed(0),
      `${row.p50Ms} ms`,
      `${row.p99Ms} ms`,
      row.failures,
      BENCH_NOTE,
    ]),
  ),
  2,
);

// Throughput and latency of the sandbox's busiest routes under a bounded load on loopback.
import { type ChildProcess, spawn } from "node:child_process";
import { createInterface } from "node:readline";
import autocannon from "autocannon";
import type { BenchSandbox } from "./sandbox_server";

/**
 * Starts the sandbox in a child process, loads three of its routes in turn and reduces each result
 * to one RouteFigures. The child's first line of output carries the port, key, tokens and codes
 * that the requests are built from, so nothing can be sent before startServer resolves. The loads
 * are awaited one by one and do not compete for the server, and stopServer ends the child even
 * when a load throws.
 */
export interface RouteFigures {
  route: string;
  requests: number;
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  failures: number;
}

export interface LoadBounds {
  connections: number;
  /** Seconds per route at most. */
  seconds: number;
  /** Requests per route at most. */
  maxRequests: number;
}

const SERVER = new URL("./sandbox_server.ts", import.meta.url).pathname;

/**
 * The first line on the child's standard output must be the JSON, so nothing may be printed there
 * before it. An exit before that line rejects; a later one changes nothing, as the promise is
 * already settled. Standard error goes straight to the bench's own terminal.
 */
function startServer(): Promise<{ child: ChildProcess; sandbox: BenchSandbox }> {
  const child = spawn(process.execPath, ["--import", "tsx", SERVER], {
    stdio: ["ignore", "pipe", "inherit"],
  });
  return new Promise((resolve, reject) => {
    child.once("exit", (code) => reject(new Error(`bench sandbox exited with ${code}`)));
    createInterface({ input: child.stdout as NodeJS.ReadableStream }).once("line", (line) =>
      resolve({ child, sandbox: JSON.parse(line) as BenchSandbox }),
    );
  });
}

/**
 * Waits for the exit and not just the signal, because the server closes its database and deletes
 * its directory on SIGTERM before it ends.
 */
function stopServer(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    child.removeAllListeners("exit");
    child.once("exit", () => resolve());
    child.kill("SIGTERM");
  });
}

async function load(route: string, options: autocannon.Options): Promise<RouteFigures> {
  const result = await autocannon(options);
  return {
    route,
    requests: result.requests.total,
    requestsPerSecond: result.requests.average,
    p50Ms: result.latency.p50,
    p99Ms: result.latency.p99,
    failures: result.errors + result.timeouts + result.non2xx,
  };
}

/** Sign-in, machine-code redemption and wallet history, each under the same bounded load. */
export async function measureSandboxThroughput(bounds: LoadBounds): Promise<RouteFigures[]> {
  const { child, sandbox } = await startServer();
  const base = `http://127.0.0.1:${sandbox.port}`;
  const common = {
    connections: bounds.connections,
    duration: bounds.seconds,
    maxOverallRequests: bounds.maxRequests,
    timeout: 10,
  };
  try {
    const login = await load("POST login", {
      ...common,
      url: `${base}/api/v1/login`,
      method: "POST",
      headers: { pbk: sandbox.apiKey, "content-type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({ email: sandbox.email, password: sandbox.password }).toString(),
    });
    // Shared by all connections, so no two requests draw the same position in the list.
    let next = 0;
    // The cap keeps a code from being redeemed twice: with 5,000 codes and a bound of 20,000
    // requests, the load ends at 5,000.
    const redemption = await load("POST machine code (fresh code each)", {
      ...common,
      maxOverallRequests: Math.min(bounds.maxRequests, sandbox.codes.length),
      url: base,
      method: "POST",
      headers: { authorization: `Bearer ${sandbox.redeemer.token}`, accept: "application/json" },
      requests: [
        {
          // Called for each request, unlike a fixed path, which would send the same code every
          // time. The remainder keeps the index inside the list.
          setupRequest: (request) => ({
            ...request,
            path: `/api/v1/verdino?code=${sandbox.codes[next++ % sandbox.codes.length]}&user_id=${sandbox.redeemer.id}`,
          }),
        },
      ],
    });
    const history = await load("GET wallet history (50 entries)", {
      ...common,
      url: `${base}/api/v1/user/wallet/get-history`,
      headers: { pbk: sandbox.apiKey, authorization: `Bearer ${sandbox.historyToken}` },
    });
    return [login, redemption, history];
  } finally {
    await stopServer(child);
  }
}

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { inject } from "vitest";
import { EMULATOR_PROJECT_ID } from "../../sandbox/src/auth_emulator";
import { AuthEmulatorRest } from "../../sandbox/src/auth_emulator_rest";
import { FirebaseIdentityVerifier } from "../../sandbox/src/identity";
import { type DemoData, type RunningSandbox, startSandbox } from "../../sandbox/src/server";

export interface TestSandbox {
  readonly url: string;
  /** The seeded demo account (confirmed phone, a balance) and unused machine codes. */
  readonly demo: DemoData;
  /** Stops the server, keeping its data, as an outage would. */
  stop(): Promise<void>;
  /** Starts it again on the same port with the same data. */
  restart(): Promise<void>;
  /** Publishes a configuration value through the dev route. */
  publish(key: string, value: string): Promise<void>;
  /** The faults the client reported since the last call, as "where: message"; none while stopped. */
  takeClientErrors(): Promise<string[]>;
  close(): Promise<void>;
}

/** The credentials the test sandbox holds for the bank and plan services; no phone may see them. */
export const SERVICE_SECRETS = {
  flsToken: "FLWSECK_TEST-e2e-X",
  vtpass: { username: "vtpass-e2e", password: "vtpass-e2e-Qm7r" },
} as const;

/** A sandbox with a fresh database serving the client built for this run, or the copy of it in `clientDir`. */
export async function startTestSandbox({ clientDir = inject("clientDir") } = {}): Promise<TestSandbox> {
  const dataDir = mkdtempSync(join(tmpdir(), "verdino-sandbox-"));
  // Every reply the walks get is checked against its route's schema; one unlike it fails the file.
  const unlike: string[] = [];
  const secrets = {
    apiKey: inject("apiKey"),
    flsToken: SERVICE_SECRETS.flsToken,
    vtpass: { ...SERVICE_SECRETS.vtpass },
    demoPassword: "demo-pass-e2e",
  };
  const identity = new FirebaseIdentityVerifier({
    projectId: EMULATOR_PROJECT_ID,
    apiKey: "any",
    emulatorHost: inject("authEmulatorHost"),
  });
  const start = (port: number) =>
    startSandbox({
      dataDir,
      secrets,
      clientDir,
      // What global_setup built the client with, so the pages run under the policy users get.
      clientEnv: { VITE_FIREBASE_AUTH_EMULATOR_HOST: inject("authEmulatorHost") },
      // The tests sign in, register and mail codes many times from this one address.
      rateLimits: { login: 10_000, register: 10_000, mail: 10_000, perAccount: 10_000 },
      port,
      httpsPort: 0,
      dev: true,
      identity,
      smsCodes: new AuthEmulatorRest(`http://${inject("authEmulatorHost")}`, EMULATOR_PROJECT_ID),
      checkReplies: (problem) => unlike.push(problem),
    });
  let running: RunningSandbox | null = await start(0);
  // A restarted server numbers its reports afresh.
  let lastReport = 0;
  const port = running.port;
  const url = running.url;
  const demo = running.demo;
  if (!demo) throw new Error("the test sandbox seeds a demo account");

  return {
    url,
    demo,
    async stop() {
      await running?.close();
      running = null;
    },
    async restart() {
      if (running) return;
      running = await start(port);
      lastReport = 0;
    },
    async publish(key, value) {
      const reply = await fetch(`${url}dev/configuration`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ key, value }),
      });
      if (!reply.ok) throw new Error(`publish failed: ${reply.status}`);
    },
    async takeClientErrors() {
      if (!running) return [];
      const reply = await fetch(`${url}dev/client-errors?after=${lastReport}`);
      const { data } = (await reply.json()) as { data: { id: number; where: string; message: string }[] };
      lastReport = data.at(-1)?.id ?? lastReport;
      return data.map((report) => `reported by the app (${report.where}): ${report.message}`);
    },
    async close() {
      await running?.close();
      rmSync(dataDir, { recursive: true, force: true });
      if (unlike.length > 0) throw new Error(`Replies unlike their schemas:\n${unlike.join("\n")}`);
    },
  };
}

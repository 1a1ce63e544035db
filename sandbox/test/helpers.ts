import type { FastifyInstance } from "fastify";
import { buildApp, type SandboxOptions } from "../src/app";
import { openDatabase } from "../src/db";

export const API_KEY = "0123456789ABCDEF0123456789ABCDEF01234567";

/** A sandbox on an in-memory database; route tests talk to it through inject(). */
export async function testApp(options: Partial<SandboxOptions> = {}): Promise<FastifyInstance> {
  const db = openDatabase(":memory:");
  const app = await buildApp({
    db,
    apiKey: API_KEY,
    dev: true,
    configurationDefaults: { current_version: "2", vd_naira: "5", fls: "FLW-test" },
    ...options,
  });
  app.addHook("onClose", async () => db.close());
  return app;
}

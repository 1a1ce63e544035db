import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import type { TestProject } from "vitest/node";
import { newApiKey } from "../../sandbox/src/settings";

declare module "vitest" {
  export interface ProvidedContext {
    clientDir: string;
    apiKey: string;
  }
}

/** Builds the client once for all browser tests, with a key of this run's own. */
export default async function setup(project: TestProject) {
  const outDir = mkdtempSync(join(tmpdir(), "verdino-client-"));
  const apiKey = newApiKey();
  process.env.VITE_BACKEND_API_KEY = apiKey;
  process.env.VITE_BACKEND_URL = "";
  await build({
    root: join(import.meta.dirname, "..", "..", "app"),
    logLevel: "warn",
    build: { outDir, emptyOutDir: true },
  });
  project.provide("clientDir", outDir);
  project.provide("apiKey", apiKey);
  return () => rmSync(outDir, { recursive: true, force: true });
}

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import type { TestProject } from "vitest/node";
import { EMULATOR_PROJECT_ID, startAuthEmulator } from "../../sandbox/src/auth_emulator";
import { newApiKey } from "../../sandbox/src/settings";

/**
 * Merged into Vitest's own interface, so `provide` and `inject` know these keys and their types.
 */
declare module "vitest" {
  export interface ProvidedContext {
    clientDir: string;
    apiKey: string;
    /** host:port of the Firebase Auth emulator all browser tests share. */
    authEmulatorHost: string;
  }
}

/** Builds the client once for all browser tests, keyed for this run and told the emulator's address. */
export default async function setup(project: TestProject) {
  const outDir = mkdtempSync(join(tmpdir(), "verdino-client-"));
  const apiKey = newApiKey();
  const emulator = await startAuthEmulator();
  Object.assign(process.env, {
    VITE_BACKEND_API_KEY: apiKey,
    VITE_BACKEND_URL: "",
    VITE_FIREBASE_AUTH_EMULATOR_HOST: emulator.host,
    VITE_FIREBASE_PROJECT_ID: EMULATOR_PROJECT_ID,
    VITE_FIREBASE_API_KEY: "demo-verdino-web-key",
  });
  // Vitest runs with NODE_ENV=test, which Vite would build into a development client (React's
  // development code, StrictMode, the development-only paths): the browsers get what users get.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    await build({
      root: join(import.meta.dirname, "..", "..", "app"),
      logLevel: "warn",
      build: { outDir, emptyOutDir: true },
    });
  } catch (error) {
    await emulator.stop();
    throw error;
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  project.provide("clientDir", outDir);
  project.provide("apiKey", apiKey);
  project.provide("authEmulatorHost", emulator.host);
  return async () => {
    await emulator.stop();
    rmSync(outDir, { recursive: true, force: true });
  };
}

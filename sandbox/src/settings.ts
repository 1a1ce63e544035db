import { randomBytes } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { EMULATOR_PROJECT_ID } from "./auth_emulator";
import type { FirebaseSettings } from "./identity";

/** Secrets of one sandbox installation, made on first start and kept in its data folder. */
export interface SandboxSecrets {
  /** The backend API key the client sends as `pbk`. */
  apiKey: string;
  /** The bank-list service's bearer token, published to the client as `fls`. */
  flsToken: string;
  /** HTTP Basic credentials of the plan-list service, handed to the client in its environment file. */
  vtpass?: { username: string; password: string };
  /** Password of the seeded demo account. */
  demoPassword?: string;
}

function isSecrets(value: unknown): value is SandboxSecrets {
  const record = value as Partial<SandboxSecrets> | null;
  return typeof record?.apiKey === "string" && typeof record.flsToken === "string";
}

export function newApiKey(): string {
  return randomBytes(20).toString("hex").toUpperCase();
}

function secret(bytes: number): string {
  return randomBytes(bytes).toString("base64url");
}

/** Reads the installation's secrets, making any that are missing (older folders lack the later ones). */
export function loadOrCreateSecrets(dataDir: string): SandboxSecrets {
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, "secrets.json");
  const stored: unknown = existsSync(file) ? JSON.parse(readFileSync(file, "utf8")) : null;
  const found = isSecrets(stored) ? stored : null;
  const secrets: SandboxSecrets = {
    apiKey: found?.apiKey ?? process.env.SANDBOX_API_KEY ?? newApiKey(),
    flsToken: found?.flsToken ?? `FLWSECK_SANDBOX-${randomBytes(16).toString("hex")}-X`,
    vtpass: found?.vtpass ?? { username: `sandbox-${secret(4)}`, password: secret(18) },
    demoPassword: found?.demoPassword ?? secret(9),
  };
  if (JSON.stringify(secrets) !== JSON.stringify(found)) {
    writeFileSync(file, JSON.stringify(secrets, null, 2), { mode: 0o600 });
  }
  return secrets;
}

/** The data folder: SANDBOX_DATA_DIR, or `.sandbox-data` at the repository root. */
export function dataDirFromEnv(): string {
  return resolve(process.env.SANDBOX_DATA_DIR ?? join(import.meta.dirname, "..", "..", ".sandbox-data"));
}

/** A port from the environment: its default when unset, 0 to let the system pick (or turn HTTPS off). */
export function portFromEnv(name: "PORT" | "HTTPS_PORT", fallback: number): number {
  const value = process.env[name]?.trim();
  if (value === undefined || value === "") return fallback;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`${name} must be a port number from 0 to 65535, not "${value}"`);
  }
  return port;
}

/**
 * The identity service: FIREBASE_AUTH_EMULATOR_HOST for the emulator, or FIREBASE_WEB_API_KEY with
 * FIREBASE_PROJECT_ID for a real project; null when neither is set.
 */
export function firebaseSettingsFromEnv(env: NodeJS.ProcessEnv = process.env): FirebaseSettings | null {
  const emulatorHost = env.FIREBASE_AUTH_EMULATOR_HOST?.trim();
  const apiKey = env.FIREBASE_WEB_API_KEY?.trim();
  if (emulatorHost)
    return { projectId: env.FIREBASE_PROJECT_ID?.trim() || EMULATOR_PROJECT_ID, apiKey: "any", emulatorHost };
  if (!apiKey) return null;
  const projectId = env.FIREBASE_PROJECT_ID?.trim();
  if (!projectId) throw new Error("FIREBASE_WEB_API_KEY is set without FIREBASE_PROJECT_ID");
  return { projectId, apiKey };
}

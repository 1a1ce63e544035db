import { randomBytes } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { EMULATOR_PROJECT_ID } from "./auth_emulator";
import type { FirebaseSettings } from "./identity";
import type { OutsideServiceSettings } from "./outside_services";

/** Secrets of one sandbox installation, made on first start and kept in its data folder. */
export interface SandboxSecrets {
  /** The backend API key the client sends as `pbk`. */
  apiKey: string;
  /** The secret key of the bank-list stand-in; only the sandbox holds it. */
  flsToken: string;
  /** HTTP Basic credentials of the plan-list stand-in; only the sandbox holds them. */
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

/** The data folder cannot be used; the message is the one line to show, saying what to do. */
export class DataDirError extends Error {
  constructor(dataDir: string, cause: unknown) {
    const reason = (cause as NodeJS.ErrnoException).code ?? String(cause);
    super(
      `The sandbox cannot write its data folder ${dataDir} (${reason}): make it writable, or set SANDBOX_DATA_DIR to a folder it can write.`,
      { cause },
    );
    this.name = "DataDirError";
  }
}

/** Makes the data folder and writes in it once, so a folder it cannot use is named before SQLite fails on it. */
export function ensureWritableDataDir(dataDir: string): void {
  const probe = join(dataDir, `.write-check-${process.pid}`);
  try {
    mkdirSync(dataDir, { recursive: true });
    writeFileSync(probe, "");
    rmSync(probe);
  } catch (error) {
    throw new DataDirError(dataDir, error);
  }
}

/** Runs a start; a data folder it cannot use ends the process with that one line, not a stack trace. */
export async function exitOnDataDirError<T>(start: () => T | Promise<T>): Promise<T> {
  try {
    return await start();
  } catch (error) {
    if (!(error instanceof DataDirError)) throw error;
    console.error(error.message);
    process.exit(1);
  }
}

/** Reads the installation's secrets, making any that are missing (older folders lack the later ones). */
export function loadOrCreateSecrets(dataDir: string): SandboxSecrets {
  ensureWritableDataDir(dataDir);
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

/** The settings file beside the sandbox's code, `sandbox/.env`, when there is one; the shell's values win. */
export function loadSettingsFile(file: string = join(import.meta.dirname, "..", ".env")): void {
  if (existsSync(file)) process.loadEnvFile(file);
}

function setting(env: NodeJS.ProcessEnv, name: string): string | null {
  return env[name]?.trim() || null;
}

function required(env: NodeJS.ProcessEnv, name: string, because: string): string {
  const value = setting(env, name);
  if (value === null) throw new Error(`${because} is set without ${name}`);
  return value;
}

/**
 * The bank and plan services the backend asks: FLUTTERWAVE_URL with FLUTTERWAVE_SECRET_KEY, and
 * VTPASS_URL with VTPASS_USERNAME and VTPASS_PASSWORD; without an address, the sandbox's own
 * stand-in with the credentials of its data folder.
 */
export function outsideServicesFromEnv(
  secrets: SandboxSecrets,
  env: NodeJS.ProcessEnv = process.env,
): OutsideServiceSettings {
  const bankUrl = setting(env, "FLUTTERWAVE_URL");
  const planUrl = setting(env, "VTPASS_URL");
  // Folders made before the plan-list credentials existed get some for this run.
  const standInPlans = secrets.vtpass ?? {
    username: "sandbox",
    password: randomBytes(18).toString("base64url"),
  };
  return {
    bank: bankUrl
      ? {
          url: bankUrl.endsWith("/") ? bankUrl : `${bankUrl}/`,
          secretKey: required(env, "FLUTTERWAVE_SECRET_KEY", "FLUTTERWAVE_URL"),
        }
      : { url: null, secretKey: secrets.flsToken },
    plans: planUrl
      ? {
          url: planUrl.replace(/\/+$/, ""),
          username: required(env, "VTPASS_USERNAME", "VTPASS_URL"),
          password: required(env, "VTPASS_PASSWORD", "VTPASS_URL"),
        }
      : { url: null, ...standInPlans },
  };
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

import { randomBytes } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";

/** Secrets of one sandbox installation, made on first start and kept in its data folder. */
export interface SandboxSecrets {
  /** The backend API key the client sends as `pbk`. */
  apiKey: string;
  /** The bank-list service's bearer token, published to the client as `fls`. */
  flsToken: string;
}

function isSecrets(value: unknown): value is SandboxSecrets {
  const record = value as Partial<SandboxSecrets> | null;
  return typeof record?.apiKey === "string" && typeof record.flsToken === "string";
}

export function newApiKey(): string {
  return randomBytes(20).toString("hex").toUpperCase();
}

export function loadOrCreateSecrets(dataDir: string): SandboxSecrets {
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, "secrets.json");
  if (existsSync(file)) {
    const stored: unknown = JSON.parse(readFileSync(file, "utf8"));
    if (isSecrets(stored)) return stored;
  }
  const secrets: SandboxSecrets = {
    apiKey: process.env.SANDBOX_API_KEY ?? newApiKey(),
    flsToken: `FLWSECK_SANDBOX-${randomBytes(16).toString("hex")}-X`,
  };
  writeFileSync(file, JSON.stringify(secrets, null, 2), { mode: 0o600 });
  return secrets;
}

/** The data folder: SANDBOX_DATA_DIR, or `.sandbox-data` at the repository root. */
export function dataDirFromEnv(): string {
  return resolve(process.env.SANDBOX_DATA_DIR ?? join(import.meta.dirname, "..", "..", ".sandbox-data"));
}

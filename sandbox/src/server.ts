import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildApp, type SandboxOptions } from "./app";
import { AuthEmulatorRest, type SmsCodeSource } from "./auth_emulator_rest";
import { openDatabase } from "./db";
import { defaultConfiguration } from "./defaults";
import { FirebaseIdentityVerifier, type IdentityVerifier, noIdentityService } from "./identity";
import { machineCodeUrl } from "./machine_codes";
import type { OutsideServiceSettings } from "./outside_services";
import { PushHub } from "./push";
import { DEMO_EMAIL, seedDemoUser, seedMachineCodes } from "./seed";
import {
  DataDirError,
  ensureWritableDataDir,
  firebaseSettingsFromEnv,
  outsideServicesFromEnv,
  type SandboxSecrets,
} from "./settings";
import { lanAddresses, loadOrCreateCertificate } from "./tls";

export interface StartOptions {
  dataDir: string;
  secrets: SandboxSecrets;
  clientDir?: string;
  /** Loopback HTTP port; 0 or a busy port picks a free one. */
  port: number;
  /** HTTPS port for phones on the network; 0 skips HTTPS. */
  httpsPort?: number;
  /** Development routes, on the loopback listener only. */
  dev: boolean;
  /** The served client's build variables, for its content policy; by default those of this process. */
  clientEnv?: SandboxOptions["clientEnv"];
  rateLimits?: SandboxOptions["rateLimits"];
  sessionIdleMs?: number;
  /** Checks Firebase ID tokens; by default the service named by the FIREBASE_* variables. */
  identity?: IdentityVerifier;
  /** The SMS codes for the development inbox; by default the emulator's named by FIREBASE_AUTH_EMULATOR_HOST. */
  smsCodes?: SmsCodeSource;
  /** The bank and plan services; by default those named by the environment, else the stand-ins. */
  services?: OutsideServiceSettings;
  /** Where replies unlike their routes' schemas are reported; unchecked when not given (tests give it). */
  checkReplies?: SandboxOptions["checkReplies"];
  logger?: boolean;
}

/** What a dev sandbox seeded for trying the app by hand. */
export interface DemoData {
  email: string;
  password: string;
  /** Full addresses of unused machine codes, as a Trash Machine shows them. */
  machineCodes: string[];
}

export interface RunningSandbox {
  url: string;
  port: number;
  lanUrls: string[];
  /** Present in dev mode when the secrets hold a demo password. */
  demo: DemoData | null;
  close(): Promise<void>;
}

async function listen(app: FastifyInstance, host: string, port: number): Promise<number> {
  try {
    await app.listen({ host, port });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "EADDRINUSE" || port === 0) throw error;
    await app.listen({ host, port: 0 });
  }
  const address = app.server.address();
  return typeof address === "object" && address ? address.port : port;
}

function identityFromEnv(): IdentityVerifier {
  const settings = firebaseSettingsFromEnv();
  return settings ? new FirebaseIdentityVerifier(settings) : noIdentityService;
}

function smsCodesFromEnv(): SmsCodeSource | undefined {
  const settings = firebaseSettingsFromEnv();
  return settings?.emulatorHost
    ? new AuthEmulatorRest(`http://${settings.emulatorHost}`, settings.projectId)
    : undefined;
}

/** The folder's database; one SQLite cannot open or write is the folder's problem, told as such. */
function openDataDatabase(dataDir: string) {
  try {
    return openDatabase(join(dataDir, "sandbox.db"));
  } catch (error) {
    const code = String((error as { code?: unknown }).code);
    if (code.startsWith("SQLITE_CANTOPEN") || code.startsWith("SQLITE_READONLY")) {
      throw new DataDirError(dataDir, error);
    }
    throw error;
  }
}

/** Opens the data folder and serves the API (and the client, when built) on loopback and the LAN. */
export async function startSandbox(options: StartOptions): Promise<RunningSandbox> {
  ensureWritableDataDir(options.dataDir);
  const db = openDataDatabase(options.dataDir);
  const lanUrls: string[] = [];
  const common = {
    db,
    apiKey: options.secrets.apiKey,
    dev: options.dev,
    clientDir: options.clientDir,
    clientEnv: options.clientEnv ?? process.env,
    rateLimits: options.rateLimits,
    sessionIdleMs: options.sessionIdleMs,
    photoDir: join(options.dataDir, "photos"),
    configurationDefaults: defaultConfiguration(),
    identity: options.identity ?? identityFromEnv(),
    smsCodes: options.dev ? (options.smsCodes ?? smsCodesFromEnv()) : undefined,
    services: options.services ?? outsideServicesFromEnv(options.secrets),
    note: options.dev ? (line: string) => console.log(line) : undefined,
    push: new PushHub(),
    appAddresses: () => lanUrls,
    logger: options.logger,
    checkReplies: options.checkReplies,
  };
  const http = await buildApp(common);
  const port = await listen(http, "127.0.0.1", options.port);
  const apps = [http];

  if (options.httpsPort) {
    const secure = await buildApp({ ...common, https: await loadOrCreateCertificate(options.dataDir) });
    const securePort = await listen(secure, "0.0.0.0", options.httpsPort);
    apps.push(secure);
    lanUrls.push(...lanAddresses().map((ip) => `https://${ip}:${securePort}/`));
  }

  const url = `http://localhost:${port}/`;
  let demo: DemoData | null = null;
  if (options.dev && options.secrets.demoPassword) {
    await seedDemoUser(db, options.secrets.demoPassword);
    demo = {
      email: DEMO_EMAIL,
      password: options.secrets.demoPassword,
      machineCodes: seedMachineCodes(db).map((code) => machineCodeUrl(url, code.code)),
    };
  }

  return {
    url,
    port,
    lanUrls,
    demo,
    async close() {
      await Promise.all(apps.map((app) => app.close()));
      db.close();
    },
  };
}

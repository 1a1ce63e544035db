import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildApp } from "./app";
import { openDatabase } from "./db";
import { defaultConfiguration } from "./defaults";
import type { SandboxSecrets } from "./settings";
import { lanAddresses, loadOrCreateCertificate } from "./tls";

export interface StartOptions {
  dataDir: string;
  secrets: SandboxSecrets;
  clientDir?: string;
  /** Loopback HTTP port; 0 or a busy port picks a free one. */
  port: number;
  /** HTTPS port for phones on the network; 0 skips HTTPS. */
  httpsPort?: number;
  dev: boolean;
}

export interface RunningSandbox {
  url: string;
  port: number;
  lanUrls: string[];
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

/** Opens the data folder and serves the API (and the client, when built) on loopback and the LAN. */
export async function startSandbox(options: StartOptions): Promise<RunningSandbox> {
  const db = openDatabase(join(options.dataDir, "sandbox.db"));
  const common = {
    db,
    apiKey: options.secrets.apiKey,
    dev: options.dev,
    clientDir: options.clientDir,
    configurationDefaults: defaultConfiguration(options.secrets),
  };
  const http = await buildApp(common);
  const port = await listen(http, "127.0.0.1", options.port);
  const apps = [http];
  const lanUrls: string[] = [];

  if (options.httpsPort) {
    const secure = await buildApp({ ...common, https: await loadOrCreateCertificate(options.dataDir) });
    const securePort = await listen(secure, "0.0.0.0", options.httpsPort);
    apps.push(secure);
    lanUrls.push(...lanAddresses().map((ip) => `https://${ip}:${securePort}/`));
  }

  return {
    url: `http://localhost:${port}/`,
    port,
    lanUrls,
    async close() {
      await Promise.all(apps.map((app) => app.close()));
      db.close();
    },
  };
}

import { existsSync } from "node:fs";
import { join } from "node:path";
import cors from "@fastify/cors";
import formbody from "@fastify/formbody";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance } from "fastify";
import { ConfigurationStore } from "./configuration";
import type { Db } from "./db";
import { configRoutes } from "./routes/config";
import type { SandboxContext } from "./routes/context";

export interface SandboxOptions {
  db: Db;
  apiKey: string;
  dev?: boolean;
  /** Published configuration written when missing (first start). */
  configurationDefaults?: Record<string, string>;
  /** Folder of the built client, served on the same origin as the API. */
  clientDir?: string;
  logger?: boolean;
  https?: { key: string; cert: string };
}

/** Builds the sandbox server without listening, so tests can `inject()`. */
export async function buildApp(options: SandboxOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ? { redact: ["req.headers.authorization", "req.headers.pbk"] } : false,
    bodyLimit: 256 * 1024,
    forceCloseConnections: true,
    ...(options.https ? { https: options.https } : {}),
  });
  const configuration = new ConfigurationStore(options.db);
  if (options.configurationDefaults) configuration.seed(options.configurationDefaults);
  const ctx: SandboxContext = {
    db: options.db,
    configuration,
    apiKey: options.apiKey,
    dev: options.dev ?? false,
  };

  await app.register(cors, {
    origin: true,
    allowedHeaders: ["accept", "authorization", "content-type", "pbk"],
    methods: ["GET", "POST"],
  });
  await app.register(formbody);
  await configRoutes(app, ctx);

  const clientDir = options.clientDir;
  if (clientDir && existsSync(join(clientDir, "index.html"))) {
    await app.register(fastifyStatic, { root: clientDir, wildcard: false, cacheControl: false });
    // Screens have no URLs of their own, but a reload on any page address must still open the app.
    app.setNotFoundHandler((request, reply) => {
      if (request.method === "GET" && !request.url.startsWith("/api/")) return reply.sendFile("index.html");
      return reply.code(404).send({ success: false, message: "Not found" });
    });
  }
  return app;
}

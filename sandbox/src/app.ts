import { existsSync, mkdirSync } from "node:fs";
import { join } from "node:path";
import cors from "@fastify/cors";
import formbody from "@fastify/formbody";
import multipart from "@fastify/multipart";
import rateLimit from "@fastify/rate-limit";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from "fastify";
import { ConfigurationStore } from "./configuration";
import type { Db } from "./db";
import { type IdentityVerifier, noIdentityService } from "./identity";
import { MachineCodes } from "./machine_codes";
import { Outbox } from "./outbox";
import { PushHub } from "./push";
import { authRoutes } from "./routes/auth";
import { clientEnvRoutes } from "./routes/client_env";
import { configRoutes } from "./routes/config";
import type { RateLimits, SandboxContext, VtpassCredentials } from "./routes/context";
import { flutterwaveRoutes } from "./routes/flutterwave";
import { geoRoutes } from "./routes/geo";
import { machineRoutes } from "./routes/machine";
import { placesRoutes } from "./routes/places";
import { pushRoutes } from "./routes/push";
import { ticketRoutes } from "./routes/tickets";
import { userRoutes } from "./routes/user";
import { vtpassRoutes } from "./routes/vtpass";
import { vtpassPlanRoutes } from "./routes/vtpass_plans";
import { walletRoutes } from "./routes/wallet";
import { seedReferenceData } from "./seed";
import { TokenStore } from "./tokens";
import { type UserRow, UserStore } from "./users";
import { Wallet } from "./wallet";

export interface SandboxOptions {
  db: Db;
  apiKey: string;
  dev?: boolean;
  /** Published configuration written when missing (first start). */
  configurationDefaults?: Record<string, string>;
  /** Folder of the built client, served on the same origin as the API. */
  clientDir?: string;
  /** Folder for uploaded profile photos. */
  photoDir: string;
  logger?: boolean;
  https?: { key: string; cert: string };
  /** Checks Firebase ID tokens; without one, social sign-in and phone verification are refused. */
  identity?: IdentityVerifier;
  /** HTTP Basic credentials of the plan-list service. */
  vtpass: VtpassCredentials;
  /** Where the sandbox's own notes go (mail put in the outbox); nowhere when not given. */
  note?: (line: string) => void;
  rateLimits?: Partial<RateLimits>;
  /** The push channel; pass one to share it between the HTTP and HTTPS servers. */
  push?: PushHub;
}

const DEFAULT_LIMITS: RateLimits = { login: 10, mail: 5, windowMs: 10 * 60 * 1000 };

/** Builds the sandbox server without listening, so tests can `inject()`. */
export async function buildApp(options: SandboxOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger
      ? {
          redact: ["req.headers.authorization", "req.headers.pbk"],
          // Queries carry machine codes; the log keeps only the path.
          serializers: {
            req: (request: FastifyRequest) => ({ method: request.method, path: request.url.split("?")[0] }),
          },
        }
      : false,
    bodyLimit: 64 * 1024,
    forceCloseConnections: true,
    ...(options.https ? { https: options.https } : {}),
  });
  const { db } = options;
  const configuration = new ConfigurationStore(db);
  if (options.configurationDefaults) configuration.seed(options.configurationDefaults);
  seedReferenceData(db);
  mkdirSync(options.photoDir, { recursive: true });
  const wallet = new Wallet(db);
  const ctx: SandboxContext = {
    db,
    configuration,
    apiKey: options.apiKey,
    dev: options.dev ?? false,
    users: new UserStore(db),
    tokens: new TokenStore(db),
    wallet,
    machineCodes: new MachineCodes(db, wallet),
    outbox: new Outbox(db, options.note ?? (() => {})),
    push: options.push ?? new PushHub(),
    identity: options.identity ?? noIdentityService,
    photoDir: options.photoDir,
    vtpass: options.vtpass,
    rateLimits: { ...DEFAULT_LIMITS, ...options.rateLimits },
  };

  app.decorateRequest("user", null as unknown as UserRow);
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) request.log.error(error);
    return reply
      .code(status)
      .send({ success: false, message: status >= 500 ? "Something went wrong on our side." : error.message });
  });
  await app.register(cors, {
    origin: true,
    allowedHeaders: ["accept", "authorization", "content-type", "pbk"],
    methods: ["GET", "POST"],
  });
  await app.register(formbody, { bodyLimit: 64 * 1024 });
  await app.register(multipart, {
    limits: { fileSize: 2 * 1024 * 1024, files: 1, fields: 10, fieldSize: 1024 },
  });
  await app.register(rateLimit, { global: false });

  await configRoutes(app, ctx);
  await authRoutes(app, ctx);
  await userRoutes(app, ctx);
  await walletRoutes(app, ctx);
  await vtpassRoutes(app, ctx);
  await ticketRoutes(app, ctx);
  await placesRoutes(app, ctx);
  await flutterwaveRoutes(app, ctx);
  await vtpassPlanRoutes(app, ctx);
  await geoRoutes(app);
  await pushRoutes(app, ctx);
  await machineRoutes(app, ctx);
  await clientEnvRoutes(app, ctx);

  const clientDir = options.clientDir;
  if (clientDir && existsSync(join(clientDir, "index.html"))) {
    await app.register(fastifyStatic, { root: clientDir, wildcard: false, cacheControl: false });
    // Screens have no URLs of their own, but a reload on any page address must still open the app.
    app.setNotFoundHandler((request, reply) => {
      if (request.method === "GET" && !request.url.startsWith("/api/")) return reply.sendFile("index.html");
      return reply.code(404).send({ success: false, message: "Not found" });
    });
  } else {
    app.setNotFoundHandler((_request, reply) =>
      reply.code(404).send({ success: false, message: "Not found" }),
    );
  }
  return app;
}

import { existsSync, mkdirSync } from "node:fs";
import { join } from "node:path";
import cors from "@fastify/cors";
import formbody from "@fastify/formbody";
import multipart from "@fastify/multipart";
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from "fastify";
import { describeRoutes, documentPage } from "./api_document";
import type { SmsCodeSource } from "./auth_emulator_rest";
import { ClientErrorLog } from "./client_errors";
import { ConfigurationStore, type PublishedKey } from "./configuration";
import { withContractKeywords } from "./contract_keywords";
import type { Db } from "./db";
import { type IdentityVerifier, noIdentityService } from "./identity";
import { MachineCodes } from "./machine_codes";
import { MoneyRequests } from "./money_requests";
import { Outbox } from "./outbox";
import { inProcess, type OutsideServiceSettings, OutsideServices } from "./outside_services";
import { PushHub } from "./push";
import { replyCheck } from "./reply_check";
import { replyLanguage, translatedReply } from "./reply_language";
import { requireApiKey } from "./routes/api_key";
import { accountRoutes, authRoutes, outboxDevRoutes } from "./routes/auth";
import { clientErrorDevRoutes, clientErrorRoutes } from "./routes/client_errors";
import { clientFileRoutes } from "./routes/client_files";
import { configDevRoutes, configRoutes } from "./routes/config";
import type { SandboxContext } from "./routes/context";
import { isDevPath, requireLoopback } from "./routes/dev_only";
import { flutterwaveRoutes } from "./routes/flutterwave";
import { geoRoutes } from "./routes/geo";
import { NOT_FOUND, requireUser } from "./routes/guard";
import { inboxDevRoutes } from "./routes/inbox";
import { AttemptLimits, DEFAULT_LIMITS, type RateLimits } from "./routes/limits";
import { machineDevRoutes } from "./routes/machine";
import { outsideServiceRoutes } from "./routes/outside_services";
import { placesRoutes } from "./routes/places";
import { pushDevRoutes, pushRoutes } from "./routes/push";
import { termsRoutes } from "./routes/terms";
import { ticketDevRoutes, ticketRoutes } from "./routes/tickets";
import { photoRoutes, photoUploadRoutes, userRoutes } from "./routes/user";
import { vtpassRoutes } from "./routes/vtpass";
import { vtpassPlanRoutes } from "./routes/vtpass_plans";
import { openedCodeRoutes, redeemRoutes, walletRoutes } from "./routes/wallet";
import { schemaRefusal } from "./schema_refusal";
import { type ClientEnv, securityHeaders } from "./security_headers";
import { seedReferenceData } from "./seed";
import { DEFAULT_SESSION_IDLE_MS, TokenStore } from "./tokens";
import { type UserRow, UserStore } from "./users";
import { Wallet } from "./wallet";

export interface SandboxOptions {
  db: Db;
  apiKey: string;
  /**
   * Adds the development routes (outbox and inbox, machine codes, configuration, push, support
   * replies, /machine); only on a server without `https`, and only for callers on this machine.
   */
  dev?: boolean;
  /** Published configuration written when missing (first start). */
  configurationDefaults?: Partial<Record<PublishedKey, string>>;
  /** Folder of the built client, served on the same origin as the API. */
  clientDir?: string;
  /** The build variables of that client, from which its content policy is made. */
  clientEnv?: ClientEnv;
  /** Folder for uploaded profile photos. */
  photoDir: string;
  logger?: boolean;
  https?: { key: string; cert: string };
  /** Checks Firebase ID tokens; without one, social sign-in and phone verification are refused. */
  identity?: IdentityVerifier;
  /** The Auth emulator's SMS codes, shown in the development inbox. */
  smsCodes?: SmsCodeSource;
  /** The bank and plan services the user routes ask, with the credentials the sandbox holds for them. */
  services: OutsideServiceSettings;
  /** Where the sandbox's own notes go (mail put in the outbox, clients' error reports); nowhere when not given. */
  note?: (line: string) => void;
  rateLimits?: Partial<RateLimits>;
  /** How long a bearer token lives without being used; 30 days by default. */
  sessionIdleMs?: number;
  /** The clock of expiries and waits; the system's by default. */
  now?: () => number;
  /** The phones' HTTPS addresses of this sandbox, known once it listens there. */
  appAddresses?: () => string[];
  /** The push channel; pass one to share it between the HTTP and HTTPS servers. */
  push?: PushHub;
  /**
   * When given, every reply is checked against what its route declares for its status; each one
   * unlike it is reported here and answered as a 500 that says why. Tests turn it on.
   */
  checkReplies?: (problem: string) => void;
}

const API_CORS = {
  origin: true,
  allowedHeaders: ["accept", "accept-language", "authorization", "content-type", "pbk"],
  methods: ["GET", "POST"],
};

async function noStore(_request: FastifyRequest, reply: FastifyReply): Promise<void> {
  reply.header("cache-control", "no-store");
}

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
    // Every field's failure is reported, worded from its rule; a number sent where text belongs is
    // refused, not turned into text.
    ajv: {
      customOptions: { allErrors: true, coerceTypes: false, verbose: true },
      plugins: [withContractKeywords],
    },
    ...(options.https ? { https: options.https } : {}),
  });
  const { db } = options;
  const configuration = new ConfigurationStore(db);
  if (options.configurationDefaults) configuration.seed(options.configurationDefaults);
  seedReferenceData(db);
  mkdirSync(options.photoDir, { recursive: true });
  const wallet = new Wallet(db);
  const now = options.now ?? Date.now;
  const note = options.note ?? (() => {});
  const ctx: SandboxContext = {
    db,
    configuration,
    apiKey: options.apiKey,
    users: new UserStore(db),
    tokens: new TokenStore(db, options.sessionIdleMs ?? DEFAULT_SESSION_IDLE_MS, now),
    wallet,
    machineCodes: new MachineCodes(db, wallet),
    moneyRequests: new MoneyRequests(db),
    outbox: new Outbox(db, note),
    push: options.push ?? new PushHub(),
    clientErrors: new ClientErrorLog(now),
    identity: options.identity ?? noIdentityService,
    smsCodes: options.smsCodes ?? null,
    photoDir: options.photoDir,
    serviceSettings: options.services,
    services: new OutsideServices(options.services, inProcess(app)),
    appAddresses: options.appAddresses ?? (() => []),
    limits: new AttemptLimits({ ...DEFAULT_LIMITS, ...options.rateLimits }, now),
    now,
  };

  app.decorateRequest("user", null as unknown as UserRow);
  // Replies go out as they were made: a schema describes them and tests check them, but it never
  // drops or reshapes a member on the way.
  app.setSerializerCompiler(() => (data) => JSON.stringify(data));
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation && error.validationContext) {
      const part = error.validationContext === "querystring" ? "querystring" : error.validationContext;
      const schema = (request.routeOptions.schema as Record<string, unknown> | undefined)?.[part];
      const data = part === "querystring" ? request.query : request[part];
      return reply.code(422).send(schemaRefusal(error.validation, schema, data));
    }
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) request.log.error(error);
    return reply
      .code(status)
      .send({ success: false, message: status >= 500 ? "Something went wrong on our side." : error.message });
  });
  // Every reply object, the error handler's included, passes here on its way out.
  app.addHook("preSerialization", async (request: FastifyRequest, _reply: FastifyReply, payload: unknown) =>
    translatedReply(payload, replyLanguage(request.headers["accept-language"])),
  );
  if (options.checkReplies) app.addHook("preSerialization", replyCheck(options.checkReplies));
  // A request without a body sent no fields: each required one is missing, the others are absent.
  app.addHook("preValidation", async (request) => {
    request.body ??= {};
  });
  await securityHeaders(app, options.clientEnv ?? {});
  // Clients served from other origins may call the API; development routes answer no other origin.
  await app.register(cors, {
    delegator: (request, callback) =>
      callback(null, isDevPath(request.url ?? "") ? { origin: false } : API_CORS),
  });
  await app.register(formbody, { bodyLimit: 64 * 1024 });
  await app.register(multipart, {
    limits: { fileSize: 2 * 1024 * 1024, files: 1, fields: 10, fieldSize: 1024 },
  });
  await describeRoutes(app);

  // Routes grouped by who may call them; each group checks its callers once, in its own hook.
  await app.register(async (api) => {
    api.addHook("onRequest", noStore);
    await api.register(async (keyed) => {
      keyed.addHook("onRequest", requireApiKey(ctx.apiKey));
      await configRoutes(keyed, ctx);
      await authRoutes(keyed, ctx);
      await keyed.register(async (signedIn) => {
        signedIn.addHook("onRequest", requireUser(ctx));
        await accountRoutes(signedIn, ctx);
        await userRoutes(signedIn, ctx);
        await walletRoutes(signedIn, ctx);
        await vtpassRoutes(signedIn, ctx);
        await ticketRoutes(signedIn, ctx);
        await placesRoutes(signedIn, ctx);
        await outsideServiceRoutes(signedIn, ctx);
      });
    });
    // The photo upload and a machine code's own address: the client sends its token but not the key.
    await api.register(async (tokenOnly) => {
      tokenOnly.addHook("onRequest", requireUser(ctx));
      await photoUploadRoutes(tokenOnly, ctx);
      await redeemRoutes(tokenOnly, ctx);
    });
    // A machine code's address opened in a browser, and the stand-ins of the outside services, which
    // check the credentials only the sandbox holds; the push stream is open.
    await openedCodeRoutes(api);
    await flutterwaveRoutes(api, ctx);
    await vtpassPlanRoutes(api, ctx);
    await geoRoutes(api);
    await termsRoutes(api);
    await pushRoutes(api, ctx);
    await clientErrorRoutes(api, ctx, note);
    if (options.dev && !options.https) {
      await api.register(async (dev) => {
        dev.addHook("onRequest", requireLoopback);
        await documentPage(dev);
        await configDevRoutes(dev, ctx);
        await outboxDevRoutes(dev, ctx);
        await inboxDevRoutes(dev, ctx);
        await ticketDevRoutes(dev, ctx);
        await pushDevRoutes(dev, ctx);
        await machineDevRoutes(dev, ctx);
        await clientErrorDevRoutes(dev, ctx);
      });
    }
  });
  await photoRoutes(app, ctx);

  const clientDir = options.clientDir;
  if (clientDir && existsSync(join(clientDir, "index.html"))) {
    await clientFileRoutes(app, clientDir);
  } else {
    app.setNotFoundHandler((_request, reply) => reply.code(404).send(NOT_FOUND));
  }
  return app;
}

// The backend's description as an OpenAPI document, made from the routes' own schemas: served as
// JSON for tools, and as a page to read on a development sandbox.
import swagger from "@fastify/swagger";
import swaggerUi from "@fastify/swagger-ui";
import {
  API_KEY_SCHEME,
  apiDocument,
  BANK_SERVICE_SCHEME,
  BEARER_SCHEME,
  operationIdOf,
  PLAN_SERVICE_SCHEME,
} from "@verdino/contract";
import type { FastifyInstance } from "fastify";

/**
 * Taken from the same contract route that describeRoutes registers, so the exported path and the
 * served one cannot drift apart.
 */
export const DOCUMENT_PATH = apiDocument.url;
/**
 * The path itself guards nothing: callers are limited by the hook of the group that documentPage
 * is registered in.
 */
export const DOCUMENT_PAGE_PATH = "/dev/api";

/**
 * Written by hand and not derived from the routes, so a change to the reply shape or to the 422 of
 * the error handler in buildApp has to be carried over here.
 */
const DESCRIPTION = `The backend the Verdino client speaks, as the sandbox serves it.

Every API path starts with \`/api/v1/\`. Bodies are form fields (\`application/x-www-form-urlencoded\`)
or the same fields as a JSON object; every field is text, numbers included. Replies are JSON objects
with \`success\` (true only when the request did what it asked), \`data\`, \`message\` and, for a form
that broke its rules, a 422 with \`errors\`: per field, its messages. Texts of the backend's own come
in the language \`Accept-Language\` asks for (English, French or German).

Routes marked \`x-stand-in\` stand in for an outside service the backend itself calls; routes marked
\`x-dev-only\` exist only on a development sandbox, for callers on the same machine.`;

/** Registers the document's maker; routes added after this are described. */
export async function describeRoutes(app: FastifyInstance): Promise<void> {
  // The plugin collects routes through an onRoute hook, which Fastify runs only for routes added
  // later; buildApp therefore awaits this before it registers its route groups.
  await app.register(swagger, {
    openapi: {
      openapi: "3.1.0",
      info: { title: "Verdino backend", version: "1", description: DESCRIPTION },
      servers: [{ url: "/", description: "The sandbox that serves this document." }],
      components: {
        securitySchemes: {
          [API_KEY_SCHEME]: {
            type: "apiKey",
            in: "header",
            name: "pbk",
            description: "The backend API key every client build carries.",
          },
          [BEARER_SCHEME]: {
            type: "http",
            scheme: "bearer",
            description: "The access token given at sign-in.",
          },
          [BANK_SERVICE_SCHEME]: {
            type: "http",
            scheme: "bearer",
            description: "The bank service's secret key, which only the backend holds.",
          },
          [PLAN_SERVICE_SCHEME]: {
            type: "http",
            scheme: "basic",
            description: "The plan service's login, which only the backend holds.",
          },
        },
      },
      tags: [
        { name: "Configuration", description: "What the backend publishes to every client." },
        { name: "Accounts", description: "Signing in, registering, codes, phone and deletion." },
        { name: "Profile", description: "The user's record, profile and photo." },
        { name: "Wallet", description: "Machine codes, history, payouts and outcomes." },
        { name: "Bills", description: "Airtime, data, TV, electricity and exam PINs." },
        { name: "Banks", description: "Bank lists and account names, asked of the bank service." },
        { name: "Places", description: "Trash vendors and voucher stations." },
        { name: "Support", description: "Support tickets and their conversations." },
        { name: "Pages", description: "Pages a browser opens." },
        { name: "Push", description: "The push message stream." },
        { name: "Client errors", description: "Faults the clients caught and reported." },
        { name: "Stand-ins", description: "Stand-ins of the outside services the backend calls." },
        { name: "Development", description: "Only on a development sandbox, for this machine." },
      ],
    },
    // Runs for each route as the document is made. The id goes into a copy, so the schema object
    // the route itself holds stays unchanged; a route without an id keeps its schema as it is. A
    // route's method may be a list, which String joins with commas: GET and HEAD become
    // "GET,HEAD".
    transform: ({ schema, url, route }) => {
      const method = String(route.method);
      const operationId = operationIdOf(method, url);
      return { schema: operationId ? { ...schema, operationId } : schema, url };
    },
  });
  // The document is asked for inside the handler, when all routes are registered; made at this
  // point, it would lack those still to come. The route sits on the root app, so the hooks of
  // buildApp's groups (no-store, API key, token) do not run for it.
  app.route({ ...apiDocument, handler: async () => app.swagger() });
}

/** The document as a page, for the dev group (callers on this machine only). */
export async function documentPage(dev: FastifyInstance): Promise<void> {
  // The page shows what the swagger plugin collected, so describeRoutes must have run before.
  // Registered inside the dev group, its routes inherit that group's loopback hook. A null
  // validatorUrl keeps Swagger UI from asking its online validator about the document.
  await dev.register(swaggerUi, {
    routePrefix: DOCUMENT_PAGE_PATH,
    uiConfig: { docExpansion: "list", deepLinking: true, validatorUrl: null },
  });
}

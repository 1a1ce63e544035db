// The OpenAPI document the sandbox serves: it lints clean, it describes every route the sandbox
// serves with the contract's schema, and every refusal a route declares is one it really gives.
import { execFile } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { createRequire } from "node:module";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { CLIENT_ERROR_BODY_LIMIT, CLIENT_ERRORS_PER_MINUTE, clientError, ROUTES } from "@verdino/contract";
import type { FastifyInstance, InjectOptions } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { API_KEY, as, FLS, form, type SignedIn, signUp, testApp, twoUsers, VTPASS } from "./helpers";

/**
 * The parts of an OpenAPI operation that the tests below read. `security` lists alternatives, of
 * which only the first is used; the schemes inside one alternative are needed together.
 */
interface Operation {
  operationId?: string;
  summary?: string;
  security?: Record<string, unknown>[];
  requestBody?: { content: Record<string, { schema: JsonSchema }> };
  parameters?: { in: string; name: string; required?: boolean }[];
  responses: Record<string, { description: string; content?: Record<string, { example?: unknown }> }>;
  "x-dev-only"?: boolean;
}
/**
 * The key order of `properties` matters: `requiredFields` takes the expected order of the error
 * messages from it, not from `required`.
 */
interface JsonSchema {
  properties?: Record<string, unknown>;
  required?: string[];
}
/**
 * Keyed by path in the `{name}` style, then by lower-case method.
 */
type Document = { paths: Record<string, Record<string, Operation>> };

/** Routes whose handlers are being reworked elsewhere; their schemas follow once that work lands. */
const AWAITING_SCHEMAS = new Set([
  "POST /api/v1/login",
  "POST /api/v1/register",
  "POST /api/v1/verify/email",
  "POST /api/v1/forgot/password",
  "POST /api/v1/reset/password",
  "POST /api/v1/user/login/register/social/verdino/host/host",
  "POST /api/v1/user/logout",
  "POST /api/v1/user/logout/all",
  "POST /api/v1/user/verify",
  "POST /api/v1/user/delete-account",
  "POST /api/v1/user/bank-profile",
  "POST /api/v1/user/wallet/debit",
  "GET /api/v1/user/wallet/requests/:requestId",
  "POST /api/v1/user/wallet/requests/:requestId/abandon",
  "POST /api/v1/vtpass/pay-airtime",
  "POST /api/v1/vtpass/pay-tv",
  "POST /api/v1/vtpass/pay-electric",
  "POST /api/v1/vtpass/pay-education",
  "GET /api/v1/user/banks/:country",
  "POST /api/v1/user/bank-account/resolve",
]);
/**
 * Tells whether a linter problem lies inside a route of `AWAITING_SCHEMAS`. Each route becomes a
 * JSON pointer prefix, in which a slash within a key is written `~1`: "GET
 * /api/v1/user/banks/:country" gives `#/paths/~1api~1v1~1user~1banks~1{country}/get`. Problems
 * deeper in that operation match too; one reported on the path as a whole, without a method, does
 * not.
 */
const awaiting = (pointer: string) =>
  [...AWAITING_SCHEMAS].some((route) => {
    const [method = "", url = ""] = route.split(" ");
    const path = url.replace(/:(\w+)/g, "{$1}").replaceAll("/", "~1");
    return pointer.startsWith(`#/paths/${path}/${method.toLowerCase()}`);
  });

/**
 * Filled in by `beforeAll`, so code that reads these four must run inside a test or a callback,
 * not while the file loads.
 */
let app: FastifyInstance;
let document: Document;
let user: SignedIn;
let other: SignedIn;

beforeAll(async () => {
  ({ app, ada: user, bob: other } = await twoUsers());
  const reply = await app.inject({ method: "GET", url: "/api/openapi.json" });
  expect(reply.statusCode).toBe(200);
  document = reply.json();
});
afterAll(() => app.close());

/** Every operation of the document, with the address Fastify knows it by. */
function operations(): { method: string; url: string; operation: Operation }[] {
  // Turns `{country}` back into `:country`, the style in which `AWAITING_SCHEMAS` and `ROUTES`
  // write addresses. Awaiting routes are dropped here, so of the tests below only the linter still
  // sees them.
  return Object.entries(document.paths)
    .flatMap(([path, methods]) =>
      Object.entries(methods).map(([method, operation]) => ({
        method: method.toUpperCase(),
        url: path.replace(/\{(\w+)\}/g, ":$1"),
        operation,
      })),
    )
    .filter(({ method, url }) => !AWAITING_SCHEMAS.has(`${method} ${url}`));
}

describe("the OpenAPI document", () => {
  it("passes the OpenAPI linter", async () => {
    const dir = mkdtempSync(join(tmpdir(), "verdino-openapi-"));
    try {
      const file = join(dir, "openapi.json");
      writeFileSync(file, JSON.stringify(document));
      // The linter's script is resolved as a package file and run with the current Node binary, so
      // no shell or PATH entry is involved.
      const cli = createRequire(import.meta.url).resolve("@redocly/cli/bin/cli.js");
      const config = join(import.meta.dirname, "..", "redocly.yaml");
      // `execFile` rejects when the linter exits with a failure code, as it does on finding
      // errors. The report is still on the rejection's `stdout`, so it is taken from there. If the
      // process gave no output at all, the failure's own text goes to `JSON.parse`, which throws
      // and fails the test.
      const { stdout } = await promisify(execFile)(
        process.execPath,
        [cli, "lint", file, "--config", config, "--format", "json"],
        { env: { ...process.env, REDOCLY_TELEMETRY: "off", REDOCLY_SUPPRESS_UPDATE_NOTICE: "true" } },
      ).catch((failure: { stdout?: string }) => ({ stdout: failure.stdout ?? String(failure) }));
      const { problems } = JSON.parse(stdout) as {
        problems: { ruleId: string; message: string; location: { pointer: string }[] }[];
      };
      // Judged by the first location alone; a problem without one has the pointer "", matches no
      // awaiting route and is therefore reported.
      const found = problems.filter((problem) => !awaiting(problem.location[0]?.pointer ?? ""));
      // Compared as texts so that a failing run prints rule, message and place of each problem.
      expect(
        found.map((problem) => `${problem.ruleId}: ${problem.message} at ${problem.location[0]?.pointer}`),
      ).toEqual([]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("describes every route the sandbox serves by the contract's schema, each reply with an example", () => {
    const described = operations();
    for (const { method, url, operation } of described) {
      const where = `${method} ${url}`;
      expect(operation.operationId, `${where} is a route of the contract`).toBeDefined();
      // An `operationId` unknown to the contract gives undefined here and fails as well.
      expect(ROUTES[operation.operationId ?? ""]?.url, where).toBe(url);
      for (const [status, response] of Object.entries(operation.responses)) {
        expect(response.description, `${where} ${status} is described`).not.toBe("Default Response");
        for (const [type, media] of Object.entries(response.content ?? {})) {
          if (type === "application/json")
            expect(media.example, `${where} ${status} has an example`).toBeDefined();
        }
      }
    }
    // The reverse check: each contract route must be in the document. Since `operations()` leaves
    // awaiting routes out, a route that joins `ROUTES` has to leave `AWAITING_SCHEMAS` at the same
    // time, or it is listed here.
    const names = new Set(described.map(({ operation }) => operation.operationId));
    expect(Object.keys(ROUTES).filter((name) => !names.has(name))).toEqual([]);
  });
});

/** A fake plan service that refuses every request, as the real one does a malformed one. */
let refusingService: Server;
let refusingUrl: string;
beforeAll(async () => {
  refusingService = createServer((_request, response) => {
    response.writeHead(400, { "content-type": "application/json" });
    response.end(JSON.stringify({ response_description: "011", content: { errors: "Invalid service" } }));
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; hence
  // the address is read after the wait.
  await new Promise<void>((resolve) => refusingService.listen(0, "127.0.0.1", resolve));
  refusingUrl = `http://127.0.0.1:${(refusingService.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((resolve) => refusingService.close(resolve)));

/**
 * Sends one request meant to be refused. `target` is the shared app; a provocation that needs
 * other settings or a fresh state builds its own app and ignores it.
 */
type Provocation = (target: FastifyInstance) => Promise<{ statusCode: number; json: () => unknown }>;

/** A photo upload of text fields alone. */
function photoUpload(fields: Record<string, string>): InjectOptions {
  // Written by hand as multipart: each part opens with `--x` and the body ends with `--x--`,
  // matching `boundary=x` in the header. The fields { user_id: "7" } give one part named user_id
  // holding 7, and no file part.
  const parts = Object.entries(fields).map(
    ([name, value]) => `--x\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  return {
    method: "POST",
    url: "/api/v1/user/profile/photo",
    ...as(user, {
      headers: { "content-type": "multipart/form-data; boundary=x" },
      payload: `${parts.join("")}--x--\r\n`,
    }),
  };
}

/** How to make a route give a refusal that no general rule below provokes. */
const PROVOKED: Record<string, Record<number, Provocation>> = {
  ticketConversation: {
    404: (target) => target.inject({ method: "GET", url: "/api/v1/user/tickets/VD00000000", ...as(user) }),
  },
  addComment: {
    404: (target) =>
      target.inject({
        method: "POST",
        url: "/api/v1/user/comment",
        ...as(user, form({ comment: "Hello", ticket_id: "VD00000000" })),
      }),
  },
  newTicket: {
    422: (target) =>
      target.inject({
        method: "POST",
        url: "/api/v1/user/new-ticket",
        ...as(user, form({ title: "T", priority: "high", category: "999", message: "M" })),
      }),
  },
  updateProfile: {
    422: (target) =>
      target.inject({ method: "POST", url: "/api/v1/user/profile", ...as(user, form({ username: "bob" })) }),
  },
  devMachineCode: {
    422: (target) =>
      target.inject({ method: "POST", url: "/dev/machine-codes", ...form({ items_plastic: "4" }) }),
  },
  walletEntry: {
    404: (target) =>
      target.inject({ method: "GET", url: "/api/v1/user/wallet/transactions/999999", ...as(user) }),
  },
  storedPhoto: {
    404: (target) => target.inject({ method: "GET", url: "/uploads/photos/missing.png" }),
  },
  openedCode: {
    404: (target) => target.inject({ method: "GET", url: "/api/v1/verdino?code=ABCD" }),
  },
  profilePhoto: {
    // The two uploads differ only in the id. Another user's id is refused for whose it is; the
    // caller's own gets past that, and the upload is then refused as invalid.
    403: (target) => target.inject(photoUpload({ user_id: String(other.id) })),
    422: (target) => target.inject(photoUpload({ user_id: String(user.id) })),
  },
  devTicketReply: {
    404: (target) =>
      target.inject({ method: "POST", url: "/dev/tickets/VD00000000/reply", ...form({ comment: "Hi" }) }),
  },
  devPublish: {
    422: (target) =>
      target.inject({ method: "POST", url: "/dev/configuration", ...form({ key: "fls", value: "" }) }),
  },
  serviceVariations: {
    422: (target) =>
      target.inject({
        method: "POST",
        url: "/api/v1/vtpass/service-variations",
        ...as(user, form({ serviceID: "x" })),
      }),
  },
  planList: {
    // Needs an app whose plan service is the refusing fake: its 400 must reach the caller as a
    // 422. The app can be closed before the reply is read, since `inject` has already buffered the
    // whole body.
    422: async () => {
      const relaying = await testApp({
        services: { bank: { url: null, secretKey: FLS }, plans: { url: refusingUrl, ...VTPASS } },
      });
      const someone = await signUp(relaying, "cy");
      const reply = await relaying.inject({
        method: "GET",
        url: "/api/v1/vtpass/plans?serviceID=dstv",
        ...as(someone),
      });
      await relaying.close();
      return reply;
    },
    // Here the plan service is an address where nothing is expected to listen, so the call fails
    // to connect instead of getting a refusal, and the route answers 502.
    502: async () => {
      const cutOff = await testApp({
        services: { bank: { url: null, secretKey: FLS }, plans: { url: "http://127.0.0.1:9", ...VTPASS } },
      });
      const someone = await signUp(cutOff, "cy");
      const reply = await cutOff.inject({
        method: "GET",
        url: "/api/v1/vtpass/plans?serviceID=dstv",
        ...as(someone),
      });
      await cutOff.close();
      return reply;
    },
  },
  bankServiceBanks: {
    400: (target) =>
      target.inject({
        method: "GET",
        url: "/flutterwave/v3/banks/FR",
        headers: { authorization: `Bearer ${FLS}` },
      }),
    401: (target) => target.inject({ method: "GET", url: "/flutterwave/v3/banks/NG" }),
  },
  bankServiceResolve: {
    401: (target) => target.inject({ method: "POST", url: "/flutterwave/v3/accounts/resolve" }),
    422: (target) =>
      target.inject({
        method: "POST",
        url: "/flutterwave/v3/accounts/resolve",
        headers: { authorization: `Bearer ${FLS}` },
        payload: { account_number: "1", account_bank: "044" },
      }),
  },
  clientError: {
    // One ASCII character is one byte, so this body is a single byte over the limit.
    413: (target) =>
      target.inject({
        method: "POST",
        url: clientError.url,
        headers: { "content-type": "text/plain" },
        payload: "x".repeat(CLIENT_ERROR_BODY_LIMIT + 1),
      }),
    // Uses up the allowance on an app of its own, so that the shared app can still take reports in
    // other checks.
    429: async () => {
      const reported = await testApp();
      const report = () =>
        reported.inject({ method: "POST", url: clientError.url, payload: { where: "bloc", message: "m" } });
      // With an allowance of 3, this sends reports 1 to 3 and the one after the loop is the
      // fourth, the first to be refused. They are awaited in turn and must all fall within the
      // same minute.
      for (let sent = 0; sent < CLIENT_ERRORS_PER_MINUTE; sent++) await report();
      const reply = await report();
      await reported.close();
      return reply;
    },
  },
  planServiceVariations: {
    401: (target) => target.inject({ method: "GET", url: "/vtpass/api/service-variations?serviceID=dstv" }),
  },
};

/** The fields a part of a request must have, in the order the route lists them. */
function requiredFields(operation: Operation): { fields: string[]; inQuery: boolean } {
  // Reads the first content type only.
  const body = Object.values(operation.requestBody?.content ?? {})[0]?.schema;
  const query = (operation.parameters ?? []).filter(
    (parameter) => parameter.in === "query" && parameter.required,
  );
  // Required query parameters win: when there are any, the body's fields are not considered.
  if (query.length > 0) return { fields: query.map((parameter) => parameter.name), inQuery: true };
  // Properties title, priority, message with `required` [message, title] give [title, message].
  const order = Object.keys(body?.properties ?? {});
  return { fields: order.filter((field) => body?.required?.includes(field)), inQuery: false };
}

/**
 * True for a body field, required or not, and for a parameter of that name wherever it is sent.
 */
function sends(operation: Operation, field: string): boolean {
  const body = Object.values(operation.requestBody?.content ?? {})[0]?.schema;
  return (
    field in (body?.properties ?? {}) ||
    (operation.parameters ?? []).some((parameter) => parameter.name === field)
  );
}

function concrete(url: string): string {
  // A made-up value for each path parameter: `/tickets/:id` becomes `/tickets/x1`.
  return url.replace(/:(\w+)/g, "x1");
}

/** The credentials of a caller the route accepts, less the ones named, with the body's headers. */
function credentials(
  operation: Operation,
  without: "key" | "token" | null,
  body: Pick<InjectOptions, "payload" | "headers"> = {},
): Pick<InjectOptions, "payload" | "headers"> {
  const schemes = Object.keys(operation.security?.[0] ?? {});
  // A copy, so the caller's headers stay unchanged while the body's content type is kept beside
  // the credentials.
  const headers: Record<string, string> = { ...(body.headers as Record<string, string>) };
  if (schemes.includes("apiKey") && without !== "key") headers.pbk = API_KEY;
  if (schemes.includes("bearer") && without !== "token") headers.authorization = `Bearer ${user.token}`;
  return { ...body, headers };
}

/** A general way to provoke each refusal that most routes declare. */
function generalProvocation(
  method: string,
  url: string,
  operation: Operation,
  status: number,
): Provocation | null {
  const schemes = Object.keys(operation.security?.[0] ?? {});
  // Builds the request now and sends it when a target is given. The cast to "GET" only satisfies
  // the type; the real method is sent.
  const call =
    (options: Omit<InjectOptions, "method" | "url">, at = concrete(url)) =>
    (target: FastifyInstance) =>
      target.inject({ method: method as "GET", url: at, ...options });
  // A route that wants both key and token is tried without the key alone, its token still sent.
  if (status === 401 && schemes.includes("apiKey")) return call(credentials(operation, "key"));
  if (status === 401 && schemes.includes("bearer")) return call(credentials(operation, "token"));
  // Signed in as `user` but naming `other`. The id goes in the query for a GET or a route with
  // required query fields, and in the form for a POST.
  if (status === 403 && sends(operation, "user_id")) {
    const at =
      method === "GET" || requiredFields(operation).inQuery
        ? `${concrete(url)}?user_id=${other.id}`
        : concrete(url);
    return call(
      credentials(operation, null, method === "POST" ? form({ user_id: String(other.id) }) : {}),
      at,
    );
  }
  // `inject` calls from loopback by default; a dev-only route must look absent to a caller from
  // another machine.
  if (status === 404 && operation["x-dev-only"]) return call({ remoteAddress: "192.168.1.20" });
  // Full credentials with nothing filled in, so the refusal comes from the absent fields and not
  // from a 401.
  if (status === 422 && requiredFields(operation).fields.length > 0) {
    return call(credentials(operation, null, method === "POST" ? form({}) : {}));
  }
  return null;
}

/**
 * A function, because the document is loaded only in `beforeAll`. Statuses 200, 401, 422 and 500
 * leave 401 and 422; a key such as "default" becomes NaN, fails the comparison and drops out.
 */
const declared = () =>
  operations().flatMap(({ method, url, operation }) =>
    Object.keys(operation.responses)
      .map(Number)
      .filter((status) => status >= 400 && status !== 500)
      .map((status) => ({ method, url, operation, status })),
  );

describe("declared refusals", () => {
  it("has a way to provoke every refusal a route declares", () => {
    const missing = declared().filter(
      ({ method, url, operation, status }) =>
        !PROVOKED[operation.operationId ?? ""]?.[status] &&
        !generalProvocation(method, url, operation, status),
    );
    expect(missing.map(({ method, url, status }) => `${method} ${url} ${status}`)).toEqual([]);
  });

  it("gives each of them as declared", async () => {
    for (const { method, url, operation, status } of declared()) {
      // Same precedence as in the test above: a route's own entry comes before the general rule.
      const provoke =
        PROVOKED[operation.operationId ?? ""]?.[status] ?? generalProvocation(method, url, operation, status);
      // Already reported by the test above.
      if (!provoke) continue;
      const reply = await provoke(app);
      expect(reply.statusCode, `${method} ${url} gives its ${status}: ${JSON.stringify(reply.json())}`).toBe(
        status,
      );
      // Only the general rule leaves out all required fields, so only then must the errors name
      // exactly these, in this order. Entries in `PROVOKED` may break some other rule.
      if (status === 422 && !PROVOKED[operation.operationId ?? ""]?.[422]) {
        const { fields } = requiredFields(operation);
        const errors = (reply.json() as { errors?: Record<string, unknown> }).errors ?? {};
        expect(Object.keys(errors), `${method} ${url} names each missing field in order`).toEqual(fields);
      }
    }
  });
});

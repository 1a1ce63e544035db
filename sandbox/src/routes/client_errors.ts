// Faults the client caught, reported to their own small route: the app sends them as a beacon
// (a text body, no headers of its own), so the route asks for no key and keeps to small bodies, a
// few reports a minute from each address, and only the fields it knows.
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import {
  CLIENT_ERROR_BODY_LIMIT,
  CLIENT_ERRORS_PER_MINUTE,
  clientError,
  devClientErrors,
} from "@verdino/contract";
import type { FastifyInstance } from "fastify";
import { done, ok, refused } from "../replies";
import { printable } from "../terminal_text";
import { capRule, Throttle } from "../throttle";
import type { SandboxContext } from "./context";

/** A beacon's text is the report's JSON; text that is not JSON is a report without its fields. */
function beaconText(_request: unknown, text: string, parsed: (error: null, body: unknown) => void): void {
  try {
    parsed(null, JSON.parse(text));
  } catch {
    parsed(null, {});
  }
}

/** Takes reports; each one kept is also noted where the sandbox writes its notes (its terminal). */
export async function clientErrorRoutes(
  app: FastifyInstance,
  ctx: SandboxContext,
  note: (line: string) => void,
): Promise<void> {
  const perAddress = new Throttle(capRule(CLIENT_ERRORS_PER_MINUTE, 60_000), ctx.now);
  await app.register(async (beacons) => {
    beacons.removeContentTypeParser("text/plain");
    beacons.addContentTypeParser("text/plain", { parseAs: "string" }, beaconText);
    beacons.withTypeProvider<TypeBoxTypeProvider>().route({
      ...clientError,
      bodyLimit: CLIENT_ERROR_BODY_LIMIT,
      // Counted before the body is read, so a flood of bad reports is held back too.
      onRequest: async (request, reply) => {
        if (perAddress.take(request.ip) > 0) return reply.code(429).send(refused("Too many reports."));
      },
      handler: async (request) => {
        const { where, message, stack = "", page = "" } = request.body;
        const entry = ctx.clientErrors.add({ where, message, stack, page: page.split(/[?#]/)[0] ?? "" });
        note(`Client error ${entry.id} (${printable(where)}): ${printable(message)}`);
        return done("Reported.");
      },
    });
  });
}

/** The reports kept, for tests and developers: `?after=<id>` gives only the newer ones. */
export async function clientErrorDevRoutes(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  app.withTypeProvider<TypeBoxTypeProvider>().route({
    ...devClientErrors,
    handler: async (request) => ok(ctx.clientErrors.after(Number(request.query.after ?? 0))),
  });
}

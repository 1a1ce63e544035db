// Faults the client caught, reported to their own small route: the app sends them as a beacon
// (a text body, no headers of its own), so the route asks for no key and keeps to small bodies, a
// few reports a minute from each address, and only the fields it knows.
import type { FastifyInstance } from "fastify";
import { printable } from "../terminal_text";
import { capRule, Throttle } from "../throttle";
import { FormReader } from "../validation";
import type { SandboxContext } from "./context";

export const CLIENT_ERRORS_PATH = "/api/v1/client-errors";
/** A report is a few texts; anything larger is not one. */
export const CLIENT_ERROR_BODY_LIMIT = 8 * 1024;
export const CLIENT_ERRORS_PER_MINUTE = 30;

/** The body as sent: a beacon's text holding JSON, or JSON itself. */
function reportBody(body: unknown): unknown {
  if (typeof body !== "string") return body;
  try {
    return JSON.parse(body);
  } catch {
    return null;
  }
}

/** Takes reports; each one kept is also noted where the sandbox writes its notes (its terminal). */
export async function clientErrorRoutes(
  app: FastifyInstance,
  ctx: SandboxContext,
  note: (line: string) => void,
): Promise<void> {
  const perAddress = new Throttle(capRule(CLIENT_ERRORS_PER_MINUTE, 60_000), ctx.now);
  app.post(CLIENT_ERRORS_PATH, { bodyLimit: CLIENT_ERROR_BODY_LIMIT }, async (request, reply) => {
    if (perAddress.take(request.ip) > 0)
      return reply.code(429).send({ success: false, message: "Too many reports." });
    const form = new FormReader(reportBody(request.body));
    const where = form.text("where", { required: true, max: 60 });
    const message = form.text("message", { required: true, max: 1000 });
    const stack = form.text("stack", { max: 4000 }) ?? "";
    const page = form.text("page", { max: 200 }) ?? "";
    if (form.failed || !where || !message) return reply.code(422).send(form.reply());
    const entry = ctx.clientErrors.add({ where, message, stack, page: page.split(/[?#]/)[0] ?? "" });
    note(`Client error ${entry.id} (${printable(where)}): ${printable(message)}`);
    return reply.code(204).send();
  });
}

/** The reports kept, for tests and developers: `?after=<id>` gives only the newer ones. */
export async function clientErrorDevRoutes(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  app.get("/dev/client-errors", async (request) => {
    const after = Number((request.query as { after?: unknown }).after ?? 0);
    return { success: true, data: ctx.clientErrors.after(Number.isSafeInteger(after) ? after : 0) };
  });
}

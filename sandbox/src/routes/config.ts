/*
 * Serves the sandbox's configuration entries over HTTP and lets a developer change them by hand.
 * The client's route and both development routes work on the same `ctx.configuration`, so the list
 * in the reply to a change comes from the store the client reads. A change has to pass two checks
 * before it reaches the store: the types of key and value, then the list of published keys.
 */
import type { FastifyInstance } from "fastify";
import { isPublishedKey, PUBLISHED_KEYS } from "../configuration";
import type { SandboxContext } from "./context";

export const CONFIGURATION_PATH = "/api/v1/gifnoc-metsys/keyid/version/app";

export async function configRoutes(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  app.get(CONFIGURATION_PATH, async () => ({ success: true, data: ctx.configuration.list() }));
}

/** Publishing by hand; only the keys the client reads, so no entry can stand in for the client's own. */
export async function configDevRoutes(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  app.get("/dev/configuration", async () => ({ success: true, data: ctx.configuration.list() }));

  app.post<{ Body: { key?: unknown; value?: unknown } }>("/dev/configuration", async (request, reply) => {
    const { key, value } = request.body ?? {};
    // A null value passes and is handed to the store as null; a value left out is undefined and
    // gets the 422.
    if (typeof key !== "string" || key === "" || (value !== null && typeof value !== "string")) {
      return reply
        .code(422)
        .send({ success: false, errors: { key: ["A text key and a text value are required"] } });
    }
    if (!isPublishedKey(key)) {
      const message = `Only these keys are published: ${PUBLISHED_KEYS.join(", ")}.`;
      return reply.code(422).send({ success: false, message, errors: { key: [message] } });
    }
    ctx.configuration.set(key, value);
    return { success: true, data: ctx.configuration.list() };
  });
}

import type { FastifyInstance } from "fastify";
import { requireApiKey } from "./api_key";
import type { SandboxContext } from "./context";

export const CONFIGURATION_PATH = "/api/v1/gifnoc-metsys/keyid/version/app";

export async function configRoutes(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  app.get(CONFIGURATION_PATH, { preHandler: requireApiKey(ctx.apiKey) }, async () => ({
    success: true,
    data: ctx.configuration.list(),
  }));

  if (!ctx.dev) return;

  app.get("/dev/configuration", async () => ({ success: true, data: ctx.configuration.list() }));

  app.post<{ Body: { key?: unknown; value?: unknown } }>("/dev/configuration", async (request, reply) => {
    const { key, value } = request.body ?? {};
    if (typeof key !== "string" || key === "" || (value !== null && typeof value !== "string")) {
      return reply
        .code(422)
        .send({ success: false, errors: { key: ["A text key and a text value are required"] } });
    }
    ctx.configuration.set(key, value);
    return { success: true, data: ctx.configuration.list() };
  });
}

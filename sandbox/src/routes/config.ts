import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import { configuration, devConfiguration, devPublish } from "@verdino/contract";
import type { FastifyInstance } from "fastify";
import { isPublishedKey, PUBLISHED_KEYS } from "../configuration";
import { CONFIGURATION_CHANGED } from "../push";
import { ok } from "../replies";
import { fieldRefused } from "../schema_refusal";
import type { SandboxContext } from "./context";

export const CONFIGURATION_PATH = configuration.url;

export async function configRoutes(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  app.withTypeProvider<TypeBoxTypeProvider>().route({
    ...configuration,
    handler: async () => ok(ctx.configuration.list()),
  });
}

/**
 * Publishing by hand; only the keys the client reads, so no entry can stand in for the client's own.
 * Open apps are told, so a new rate reaches them without a reload.
 */
export async function configDevRoutes(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  api.route({ ...devConfiguration, handler: async () => ok(ctx.configuration.list()) });

  api.route({
    ...devPublish,
    handler: async (request, reply) => {
      const { key, value } = request.body;
      if (!isPublishedKey(key)) {
        return reply
          .code(422)
          .send(fieldRefused("key", `Only these keys are published: ${PUBLISHED_KEYS.join(", ")}.`));
      }
      ctx.configuration.set(key, value);
      ctx.push.sendData(CONFIGURATION_CHANGED);
      return ok(ctx.configuration.list());
    },
  });
}

// Stand-in of the bill-payment service's plan list, asked with HTTP Basic by the backend's user routes.
import { timingSafeEqual } from "node:crypto";
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import { planServiceVariations } from "@verdino/contract";
import type { FastifyInstance } from "fastify";
import { serviceOf } from "../plans";
import type { SandboxContext } from "./context";

/** The service's base address when the sandbox stands in for it. */
export const VTPASS_PREFIX = "/vtpass/api";

/**
 * The expected header is built once, at registration, so credentials changed in the settings
 * afterwards have no effect on these routes.
 */
export async function vtpassPlanRoutes(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  const { username, password } = ctx.serviceSettings.plans;
  const expected = Buffer.from(`Basic ${Buffer.from(`${username}:${password}`).toString("base64")}`);

  app.withTypeProvider<TypeBoxTypeProvider>().route({
    ...planServiceVariations,
    handler: async (request, reply) => {
      const given = Buffer.from(String(request.headers.authorization ?? ""));
      // timingSafeEqual throws on buffers of different length, so the length test must come first.
      // A missing header becomes an empty buffer and fails there, since the expected value at
      // least holds "Basic ".
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
        return reply
          .code(401)
          .send({ code: "087", response_description: "INVALID CREDENTIALS", content: {} });
      }
      const service =
        typeof request.query.serviceID === "string" ? serviceOf(request.query.serviceID) : undefined;
      // No status code is set, so an unknown or non-string serviceID still answers 200; callers
      // have to read the body to tell it from a found service.
      if (!service) return { response_description: "011", content: { errors: "Invalid service" } };
      return { response_description: "000", content: service };
    },
  });
}

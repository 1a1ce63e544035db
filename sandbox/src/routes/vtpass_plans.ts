// Stand-in of the bill-payment service's plan list, which the client asks directly with HTTP Basic.
import { timingSafeEqual } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { serviceOf } from "../plans";
import type { SandboxContext } from "./context";

/** The client's `VT_BASE`: this prefix on the sandbox's own address. */
export const VTPASS_PREFIX = "/vtpass/api";

export async function vtpassPlanRoutes(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  const expected = Buffer.from(
    `Basic ${Buffer.from(`${ctx.vtpass.username}:${ctx.vtpass.password}`).toString("base64")}`,
  );

  app.get<{ Querystring: { serviceID?: unknown } }>(
    `${VTPASS_PREFIX}/service-variations`,
    async (request, reply) => {
      const given = Buffer.from(String(request.headers.authorization ?? ""));
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
        return reply
          .code(401)
          .send({ code: "087", response_description: "INVALID CREDENTIALS", content: {} });
      }
      const service =
        typeof request.query.serviceID === "string" ? serviceOf(request.query.serviceID) : undefined;
      if (!service) return { response_description: "011", content: { errors: "Invalid service" } };
      return { response_description: "000", content: service };
    },
  );
}

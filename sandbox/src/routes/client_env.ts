// The client's environment file, made per request so its VTpass address is the sandbox the app came from.
import type { FastifyInstance } from "fastify";
import type { SandboxContext } from "./context";
import { origin } from "./origin";
import { VTPASS_PREFIX } from "./vtpass_plans";

export async function clientEnvRoutes(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  app.get("/assets/.env", async (request, reply) =>
    reply
      .type("text/plain; charset=utf-8")
      .header("cache-control", "no-store")
      .send(
        [
          `VT_BASE=${origin(request)}${VTPASS_PREFIX.slice(1)}`,
          `VTU_USERNAME=${ctx.vtpass.username}`,
          `VTU_PASSWORD=${ctx.vtpass.password}`,
          "",
        ].join("\n"),
      ),
  );
}

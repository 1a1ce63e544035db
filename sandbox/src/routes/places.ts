import type { FastifyInstance } from "fastify";
import { requireApiKey } from "./api_key";
import type { SandboxContext } from "./context";
import { requireUser } from "./guard";

export async function placesRoutes(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  const signedIn = [requireApiKey(ctx.apiKey), requireUser(ctx)];
  const list = ctx.db.prepare(
    "SELECT id, name, phone, location, lat, lng, profile_photo FROM places WHERE kind = ? ORDER BY id",
  );

  app.get("/api/v1/get-vendors", { preHandler: signedIn }, async () => ({
    success: true,
    data: list.all("vendor"),
  }));
  app.get("/api/v1/get-voucher-stations", { preHandler: signedIn }, async () => ({
    success: true,
    data: list.all("station"),
  }));
}

/*
 * Serves two public-looking lists from the `places` table, vendors and stations. Both share one
 * prepared query and differ only in the `kind` bound to it, and rows come in id order.
 */
import type { FastifyInstance } from "fastify";
import type { SandboxContext } from "./context";

export async function placesRoutes(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  const list = ctx.db.prepare(
    "SELECT id, name, phone, location, lat, lng, profile_photo FROM places WHERE kind = ? ORDER BY id",
  );

  app.get("/api/v1/get-vendors", async () => ({
    success: true,
    data: list.all("vendor"),
  }));
  app.get("/api/v1/get-voucher-stations", async () => ({
    success: true,
    data: list.all("station"),
  }));
}

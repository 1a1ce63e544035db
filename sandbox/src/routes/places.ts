/*
 * Answers the vendor and voucher station lists from one prepared query over the `places` table;
 * the two routes differ in the `kind` they bind, and rows go out in id order inside the `ok`
 * reply.
 */
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import { type Place, vendors, voucherStations } from "@verdino/contract";
import type { FastifyInstance } from "fastify";
import { ok } from "../replies";
import type { SandboxContext } from "./context";

export async function placesRoutes(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  const list = ctx.db.prepare(
    "SELECT id, name, phone, location, lat, lng, profile_photo FROM places WHERE kind = ? ORDER BY id",
  );
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  api.route({ ...vendors, handler: async () => ok(list.all("vendor") as Place[]) });
  api.route({ ...voucherStations, handler: async () => ok(list.all("station") as Place[]) });
}

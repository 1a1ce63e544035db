// Stand-in of the bank-list and account-name service, on its own prefix; the backend's user routes ask it.
import { timingSafeEqual } from "node:crypto";
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import { bankServiceBanks, bankServiceResolve } from "@verdino/contract";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { accountHolder, bankByCode, banksOf } from "../banks";
import type { SandboxContext } from "./context";

export const FLUTTERWAVE_PREFIX = "/flutterwave/";

export async function flutterwaveRoutes(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  /** The bearer token must be the secret key the sandbox holds. */
  const requireSecretKey = async (request: FastifyRequest, reply: FastifyReply) => {
    const expected = Buffer.from(`Bearer ${ctx.serviceSettings.bank.secretKey}`);
    const given = Buffer.from(String(request.headers.authorization ?? ""));
    if (expected.length <= 7 || given.length !== expected.length || !timingSafeEqual(given, expected)) {
      return reply.code(401).send({ status: "error", message: "Invalid authorization key", data: null });
    }
  };

  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  // The key is checked before anything is read, as the service does.
  api.route({
    ...bankServiceBanks,
    onRequest: requireSecretKey,
    handler: async (request, reply) => {
      const banks = banksOf(request.params.country);
      if (!banks)
        return reply.code(400).send({ status: "error", message: "Country not supported", data: null });
      return { status: "success", message: "Banks fetched successfully", data: banks };
    },
  });

  api.route({
    ...bankServiceResolve,
    onRequest: requireSecretKey,
    handler: async (request, reply) => {
      const { account_number: number, account_bank: bank } = request.body;
      const name = typeof number === "string" ? accountHolder(number) : null;
      // 422, not 400: the client shows the message of a refusal only when it gets to read the reply.
      if (typeof bank !== "string" || !bankByCode(bank) || !name) {
        return reply.code(422).send({
          status: "error",
          message: "Sorry, that account number is invalid, please check and try again",
          data: null,
        });
      }
      return {
        status: "success",
        message: "Account details fetched",
        data: { account_number: number, account_name: name },
      };
    },
  });
}

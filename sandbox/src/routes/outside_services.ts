// The bank list, account names and plan lists, for the signed-in user: the backend asks the services
// with its own credentials and relays their answers as they came, so the client reads what it always read.
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import { planList } from "@verdino/contract";
import type { FastifyInstance, FastifyReply } from "fastify";
import type { ServiceAnswer } from "../outside_services";
import { FormReader } from "../validation";
import type { SandboxContext } from "./context";

const UNREACHABLE = { success: false, message: "The service cannot be reached. Please try again." } as const;

/** A refusal the client shows comes through; a service that fails or refuses our credentials is our fault. */
function relay(reply: FastifyReply, answer: ServiceAnswer | null) {
  if (answer?.status === 200) return reply.send(answer.body);
  if (answer?.status === 400 || answer?.status === 422) return reply.code(422).send(answer.body);
  return reply.code(502).send(UNREACHABLE);
}

export async function outsideServiceRoutes(
  app: FastifyInstance,
  { services }: SandboxContext,
): Promise<void> {
  app.get<{ Params: { country: string } }>("/api/v1/user/banks/:country", async (request, reply) => {
    const form = new FormReader(request.params);
    const country = form.text("country", { required: true, pattern: /^[A-Za-z]{2}$/ });
    if (form.failed || !country) return reply.code(422).send(form.reply());
    return relay(reply, await services.banks(country.toUpperCase()));
  });

  app.post("/api/v1/user/bank-account/resolve", async (request, reply) => {
    const form = new FormReader(request.body);
    const accountNumber = form.text("account_number", { required: true, max: 20 });
    const bankCode = form.text("account_bank", { required: true, max: 20 });
    if (form.failed || !accountNumber || !bankCode) return reply.code(422).send(form.reply());
    return relay(reply, await services.resolveAccount(accountNumber, bankCode));
  });

  app.withTypeProvider<TypeBoxTypeProvider>().route({
    ...planList,
    handler: async (request, reply) => relay(reply, await services.plans(request.query.serviceID)),
  });
}

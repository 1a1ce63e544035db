import type { FastifyReply, FastifyRequest } from "fastify";
import { REQUEST_ID } from "../money_requests";
import { FormReader } from "../validation";
import type { SandboxContext } from "./context";

type MoneyHandler = (
  request: FastifyRequest,
  reply: FastifyReply,
  requestId: string | null,
) => Promise<unknown>;

/**
 * A route that moves money. A request id it has seen from this user gets the first reply again,
 * before anything else is read, so a repeat after a lost reply never moves money twice; the
 * handler keeps its reply with the id through `ctx.moneyRequests.once`.
 */
export function moneyRoute(ctx: SandboxContext, handler: MoneyHandler) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const form = new FormReader(request.body);
    const requestId = form.optional("request_id", REQUEST_ID);
    if (requestId === undefined) return reply.code(422).send(form.reply());
    const kept = requestId === null ? null : ctx.moneyRequests.find(request.user.id, requestId);
    if (kept) return kept.outcome;
    return handler(request, reply, requestId);
  };
}

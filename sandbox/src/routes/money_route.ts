import type { FastifyReply, FastifyRequest } from "fastify";
import { MAX_ATTEMPT, type MoneyRequestKey, REQUEST_ID } from "../money_requests";
import { FormReader } from "../validation";
import type { SandboxContext } from "./context";

type MoneyHandler = (
  request: FastifyRequest,
  reply: FastifyReply,
  key: MoneyRequestKey | null,
) => Promise<unknown>;

/** The request id and try a money move carries; null without an id, undefined when either is malformed. */
export function requestKeyOf(form: FormReader): MoneyRequestKey | null | undefined {
  const id = form.optional("request_id", REQUEST_ID);
  const attempt = form.has("attempt") ? form.integer("attempt", 1, MAX_ATTEMPT) : 1;
  if (id === undefined || attempt === undefined) return undefined;
  return id === null ? null : { id, attempt };
}

/**
 * A route that moves money. A request id it has seen from this user gets the first reply again,
 * before anything else is read, so a repeat after a lost reply never moves money twice; the
 * handler keeps its reply with the id through `ctx.moneyRequests.once`.
 */
export function moneyRoute(ctx: SandboxContext, handler: MoneyHandler) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const form = new FormReader(request.body);
    const key = requestKeyOf(form);
    if (key === undefined) return reply.code(422).send(form.reply());
    const kept = key === null ? null : ctx.moneyRequests.find(request.user.id, key.id);
    if (kept) return kept.outcome;
    return handler(request, reply, key);
  };
}

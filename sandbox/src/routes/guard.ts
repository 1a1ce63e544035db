import type { FastifyReply, FastifyRequest } from "fastify";
import type { UserRow } from "../users";
import type { SandboxContext } from "./context";

declare module "fastify" {
  interface FastifyRequest {
    /** The caller, resolved from the bearer token by `requireUser`. */
    user: UserRow;
  }
}

export const UNAUTHENTICATED = { success: false, message: "Unauthenticated." } as const;
export const FORBIDDEN = { success: false, message: "This action is unauthorized." } as const;
export const NOT_FOUND = { success: false, message: "Not found" } as const;

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  const match = typeof header === "string" ? /^Bearer (\S+)$/i.exec(header) : null;
  return match?.[1] ?? null;
}

/** Resolves the caller from the bearer token; a missing or unknown token gets a JSON 401. */
export function requireUser(ctx: SandboxContext) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const token = bearerToken(request);
    const userId = token ? ctx.tokens.resolve(token) : null;
    const user = userId === null ? undefined : ctx.users.byId(userId);
    if (!user) return reply.code(401).send(UNAUTHENTICATED);
    request.user = user;
  };
}

/**
 * The client names the user in `user_id` fields and queries; the caller is always the token's user,
 * so a `user_id` naming anyone else is refused.
 */
export function namesSomeoneElse(request: FastifyRequest, value: unknown): boolean {
  return value !== undefined && String(value) !== String(request.user.id);
}

/**
 * Refuses a request whose `user_id` (in the body or the query) names someone other than the caller,
 * before its fields are read; for the routes whose client sends one.
 */
export async function ownUserOnly(request: FastifyRequest, reply: FastifyReply) {
  const body = request.body as Record<string, unknown> | undefined;
  const query = request.query as Record<string, unknown> | undefined;
  if (namesSomeoneElse(request, body?.user_id) || namesSomeoneElse(request, query?.user_id)) {
    return reply.code(403).send(FORBIDDEN);
  }
}

import type { FastifyRequest } from "fastify";

class TooManyAttempts extends Error {
  readonly statusCode = 429;
}

/**
 * Route config that allows `max` calls per client address and named account within the window;
 * the count runs after the body is parsed, so the key can hold the account field.
 */
export function limitPerAccount(max: number, windowMs: number, field = "email") {
  return {
    rateLimit: {
      max,
      timeWindow: windowMs,
      hook: "preHandler" as const,
      keyGenerator: (request: FastifyRequest) => {
        const body = request.body as Record<string, unknown> | undefined;
        return `${request.ip}|${String(body?.[field] ?? "").toLowerCase()}`;
      },
      errorResponseBuilder: () =>
        new TooManyAttempts("Too many attempts. Please wait a few minutes and try again."),
    },
  };
}

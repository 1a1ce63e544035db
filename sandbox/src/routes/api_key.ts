/*
 * Builds an async Fastify handler that compares the `pbk` header with the configured key and
 * answers 401 itself on a mismatch.
 */
import { timingSafeEqual } from "node:crypto";
import type { FastifyReply, FastifyRequest } from "fastify";

function sameKey(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  // `timingSafeEqual` throws when byte lengths differ, so the length test must come first.
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Refuses calls that do not carry the backend API key in `pbk`. */
export function requireApiKey(apiKey: string) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const given = request.headers.pbk;
    if (typeof given !== "string" || !sameKey(given, apiKey)) {
      return reply.code(401).send({ success: false, message: "Invalid API key" });
    }
  };
}

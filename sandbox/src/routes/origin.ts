import type { FastifyRequest } from "fastify";

/** The address the request came to, ending in "/": the base of every address the sandbox hands out. */
export function origin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}/`;
}

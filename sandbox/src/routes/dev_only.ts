// Development routes answer only a browser or tool on this machine, and only a page of their own origin.
import type { FastifyReply, FastifyRequest } from "fastify";
import { NOT_FOUND } from "./guard";
import { MACHINE_PAGE_PATH } from "./machine";

const LOOPBACK_HOSTS = new Set(["localhost", "127.0.0.1", "[::1]", "::1"]);

function isLoopbackAddress(ip: string): boolean {
  return ip === "::1" || /^(::ffff:)?127\.\d+\.\d+\.\d+$/.test(ip);
}

export function isDevPath(url: string): boolean {
  const path = url.split("?")[0] ?? "";
  return path.startsWith("/dev/") || path === MACHINE_PAGE_PATH || path === `${MACHINE_PAGE_PATH}.js`;
}

/**
 * Refuses, as if the route did not exist, callers from other machines, names other than loopback
 * (a rebound DNS name of a web page) and requests sent by pages of another origin.
 */
export async function requireLoopback(request: FastifyRequest, reply: FastifyReply) {
  const origin = request.headers.origin;
  const allowed =
    isLoopbackAddress(request.socket.remoteAddress ?? "") &&
    LOOPBACK_HOSTS.has(request.hostname) &&
    (origin === undefined || origin === `${request.protocol}://${request.host}`);
  if (!allowed) return reply.code(404).send(NOT_FOUND);
}

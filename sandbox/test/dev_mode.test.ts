import type { FastifyInstance } from "fastify";
import { afterEach, expect, it } from "vitest";
import { testApp } from "./helpers";

let app: FastifyInstance;
afterEach(() => app.close());

it.each([
  ["GET", "/dev/outbox"],
  ["POST", "/dev/push"],
  ["GET", "/dev/tickets"],
  ["POST", "/dev/tickets/VD1/reply"],
  ["POST", "/dev/machine-codes"],
  ["GET", "/machine"],
  ["POST", "/dev/configuration"],
] as const)("has no %s %s outside dev mode", async (method, url) => {
  app = await testApp({ dev: false });
  expect((await app.inject({ method, url })).statusCode).toBe(404);
});

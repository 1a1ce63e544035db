/*
 * Checks that the terms page opens as HTML for a request without any headers. One app serves the
 * whole file, since its single test only reads.
 */
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, expect, it } from "vitest";
import { TERMS_PATH } from "../src/routes/terms";
import { testApp } from "./helpers";

let app: FastifyInstance;
beforeAll(async () => {
  app = await testApp();
});
afterAll(() => app.close());

it("serves the terms as a page anyone may open, with no key and no sign-in", async () => {
  const reply = await app.inject({ method: "GET", url: TERMS_PATH });
  expect(reply.statusCode).toBe(200);
  expect(reply.headers["content-type"]).toMatch(/^text\/html/);
  expect(reply.body).toMatch(/<h1>Terms and conditions<\/h1>/);
});

/*
 * Checks that both place lists give a signed-in user more than two entries near Abuja, and that
 * the API key alone gets a 401.
 */
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, expect, it } from "vitest";
import { API_KEY, as, type SignedIn, signUp, testApp } from "./helpers";

let app: FastifyInstance;
let ada: SignedIn;

beforeEach(async () => {
  app = await testApp();
  ada = await signUp(app, "ada");
});
afterEach(() => app.close());

it.each([["get-vendors"], ["get-voucher-stations"]])(
  "lists %s around Abuja with coordinates as texts",
  async (path) => {
    const data = (await app.inject({ method: "GET", url: `/api/v1/${path}`, ...as(ada) })).json().data;
    expect(data.length).toBeGreaterThan(2);
    for (const place of data) {
      expect(place).toMatchObject({
        name: expect.any(String),
        phone: expect.any(String),
        location: expect.any(String),
      });
      // Latitude must lie between 8.48 and 9.48, longitude between 7 and 8. A text that is no
      // number becomes NaN and fails. Number() accepts real numbers too, hence the separate check
      // for text.
      expect(Math.abs(Number(place.lat) - 8.98)).toBeLessThan(0.5);
      expect(Math.abs(Number(place.lng) - 7.5)).toBeLessThan(0.5);
      expect(place.lat).toEqual(expect.any(String));
    }
  },
);

it("needs a signed-in user", async () => {
  const reply = await app.inject({ method: "GET", url: "/api/v1/get-vendors", headers: { pbk: API_KEY } });
  expect(reply.statusCode).toBe(401);
});

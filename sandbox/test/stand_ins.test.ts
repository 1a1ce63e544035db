/*
 * Checks the routes with which the sandbox itself answers for bank, TV plan, map and push
 * services, and the page of the trash machine. Each test gets its own app with an empty in-memory
 * database, so the groups share no data and can run in any order. The bank and plan routes are
 * called with the credentials that `testSandbox` configures; the map and machine routes are called
 * without any. Requests go through inject(), except in the streaming test, which listens on a real
 * port because its replies stay open.
 */
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { accountHolder } from "../src/banks";
import { FLS, form, testApp, VTPASS } from "./helpers";

let app: FastifyInstance;

beforeEach(async () => {
  app = await testApp();
});
// Returning the promise makes Vitest wait for the close, which also fails the test if a reply did
// not fit its declared schema.
afterEach(() => app.close());

describe("bank list and account names", () => {
  // The token is a parameter so that the refusal cases can send a wrong one while the rest of the
  // request stays valid.
  const banks = (country: string, token = FLS) =>
    app.inject({
      method: "GET",
      url: `/flutterwave/v3/banks/${country}`,
      headers: { authorization: `Bearer ${token}`, accept: "application/json" },
    });
  // The `headers` member replaces the one spread from `form`, so the form's headers are spread
  // into it again; otherwise the content type would be lost.
  const resolve = (fields: Record<string, string>, token = FLS) =>
    app.inject({
      method: "POST",
      url: "/flutterwave/v3/accounts/resolve",
      ...form(fields),
      headers: { ...form(fields).headers, authorization: `Bearer ${token}` },
    });

  it.each([["NG"], ["GH"], ["KE"], ["UG"], ["ZA"], ["TZ"]])(
    "lists the banks of %s with names and codes",
    async (country) => {
      const reply = (await banks(country)).json();
      expect(reply.status).toBe("success");
      expect(reply.data.length).toBeGreaterThan(2);
      expect(reply.data[0]).toEqual({
        id: expect.any(Number),
        code: expect.any(String),
        name: expect.any(String),
      });
    },
  );

  // The calls are wrapped in functions because `app` is not yet assigned when the table is built.
  it.each([
    ["another token", () => banks("NG", "FLW-other")],
    ["no token", () => app.inject({ method: "GET", url: "/flutterwave/v3/banks/NG" })],
    [
      "another token when resolving",
      () => resolve({ account_number: "0123456789", account_bank: "044" }, "x"),
    ],
  ])("refuses %s with 401", async (_case, call) => {
    const reply = await call();
    expect(reply.statusCode).toBe(401);
    expect(reply.json().status).toBe("error");
  });

  // The expected name is computed with the same `accountHolder` the source exports, so the test
  // fixes no name of its own: the reply has to follow from the account number.
  it("resolves a ten-digit account to the same holder every time", async () => {
    const reply = (await resolve({ account_number: "0123456789", account_bank: "044" })).json();
    expect(reply).toEqual({
      status: "success",
      message: expect.any(String),
      data: { account_number: "0123456789", account_name: accountHolder("0123456789") },
    });
  });

  // Each row departs in one respect from the pair accepted above, 0123456789 at bank 044. The
  // number 0001234567 has the full ten digits, so its refusal is not about length.
  it.each([
    ["a nine-digit number", { account_number: "012345678", account_bank: "044" }],
    ["a number that belongs to nobody", { account_number: "0001234567", account_bank: "044" }],
    ["an unknown bank", { account_number: "0123456789", account_bank: "999" }],
    ["no bank", { account_number: "0123456789" }],
  ])("refuses %s with a message the client shows", async (_case, fields) => {
    const reply = await resolve(fields);
    expect(reply.statusCode).toBe(422);
    expect(reply.json()).toMatchObject({ status: "error", message: expect.any(String) });
  });
});

describe("TV plan list", () => {
  it("lists a service's plans for the plan service's credentials, which only the sandbox holds", async () => {
    // Built from the same VTPASS values that `testSandbox` passes to the app, so changing them
    // there keeps this test valid.
    const basic = Buffer.from(`${VTPASS.username}:${VTPASS.password}`).toString("base64");
    const plans = await app.inject({
      method: "GET",
      url: "/vtpass/api/service-variations?serviceID=dstv",
      headers: { authorization: `Basic ${basic}` },
    });
    // `varations` is spelled as the route sends it, and correcting the spelling on one side alone
    // breaks the match. The list may hold other plans besides dstv-1.
    expect(plans.json()).toMatchObject({
      response_description: "000",
      content: {
        ServiceName: expect.any(String),
        varations: expect.arrayContaining([expect.objectContaining({ variation_code: "dstv-1" })]),
      },
    });
  });

  it.each([
    ["wrong credentials", "Basic d3Jvbmc6d3Jvbmc=", 401],
    ["no credentials", "", 401],
  ])("refuses %s", async (_case, authorization, status) => {
    const reply = await app.inject({
      method: "GET",
      url: "/vtpass/api/service-variations?serviceID=dstv",
      headers: { authorization },
    });
    expect(reply.statusCode).toBe(status);
    // The code in the body has to signal the refusal too, for a client that reads it and not the
    // HTTP status.
    expect(reply.json().response_description).not.toBe("000");
  });

  it("answers an unknown service without the success code", async () => {
    const basic = Buffer.from(`${VTPASS.username}:${VTPASS.password}`).toString("base64");
    const reply = await app.inject({
      method: "GET",
      url: "/vtpass/api/service-variations?serviceID=netflix",
      headers: { authorization: `Basic ${basic}` },
    });
    // Only the code in the body is checked here; the HTTP status is left open.
    expect(reply.json().response_description).not.toBe("000");
  });
});

describe("address search and geocoding", () => {
  // Returns the parsed body alone, so these tests judge a reply by its `status` member and not by
  // the HTTP status.
  const geo = async (url: string) => (await app.inject({ method: "GET", url: `/maps/api/${url}` })).json();

  // Lower-case input finds "Wuse Market", so matching ignores case. A search without a match gives
  // an empty list.
  it("suggests addresses holding every word typed", async () => {
    const reply = await geo("place/autocomplete/json?input=wuse%20market");
    expect(reply.status).toBe("OK");
    expect(reply.predictions[0].description).toContain("Wuse Market");
    expect((await geo("place/autocomplete/json?input=zzzz")).predictions).toEqual([]);
  });

  it("turns an address into a position and a position into the nearest address", async () => {
    const forward = await geo("geocode/json?address=Jabi%20Lake%20Mall");
    expect(forward.results[0].geometry.location).toEqual({ lat: 9.0708, lng: 7.4241 });
    // The point is 0.0001 degrees off the mall's 9.0708, 7.4241 in both directions, so an exact
    // lookup would miss it and only a nearest-place search finds Jabi.
    const reverse = await geo("geocode/json?latlng=9.0709,7.4240");
    // Takes the first type of each address part; the check after it asks that both types occur, in
    // whatever order.
    const types = reverse.results[0].address_components.map((part: { types: string[] }) => part.types[0]);
    expect(types).toEqual(expect.arrayContaining(["route", "administrative_area_level_1"]));
    expect(reverse.results[0].formatted_address).toContain("Jabi");
  });

  it("names the gazetteer's places with their positions for the offline map", async () => {
    const reply = await geo("gazetteer/json");
    expect(reply.places).toContainEqual({
      name: "Jabi Lake Mall",
      locality: "Jabi",
      state: "FCT",
      lat: 9.0708,
      lng: 7.4241,
    });
  });

  // In turn: no search text, neither address nor position, a position that is not numeric, and a
  // latitude of 99, beyond the maximum of 90.
  it.each([
    ["place/autocomplete/json"],
    ["geocode/json"],
    ["geocode/json?latlng=north,east"],
    ["geocode/json?latlng=99,7"],
  ])("answers %s with INVALID_REQUEST", async (url) => {
    expect((await geo(url)).status).toBe("INVALID_REQUEST");
  });
});

describe("push channel", () => {
  it("streams a message sent on the dev route to every connected client", async () => {
    // Port 0 lets the system pick a free port, which is read back on the next line. A real
    // connection is needed because inject() waits for a reply to end, and a stream does not.
    await app.listen({ port: 0, host: "127.0.0.1" });
    const { port } = app.server.address() as { port: number };
    // fetch resolves once the headers are in, while the body stays open. Both streams must be
    // connected before the message is sent, or `delivered_to` would fall short of 2.
    const streams = await Promise.all([1, 2].map(() => fetch(`http://127.0.0.1:${port}/push/stream`)));
    expect(streams[0]?.headers.get("content-type")).toContain("text/event-stream");
    const readers = streams.map((stream) => stream.body?.getReader());
    const sent = await fetch(`http://127.0.0.1:${port}/dev/push`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({
        title: "Verdino",
        body: "Your withdrawal was paid.",
        data: { screen: "history" },
      }),
    });
    expect(((await sent.json()) as { data: { delivered_to: number } }).data.delivered_to).toBe(2);
    for (const reader of readers) {
      let text = "";
      // A chunk may end in the middle of an event, so text is gathered until one whole message
      // event, closed by its blank line, has arrived.
      while (!/event: message\ndata: .*\n\n/.test(text)) {
        const chunk = await reader?.read();
        // Without this a stream that ended early would loop forever. With no data line received,
        // the JSON.parse below throws and the test fails.
        if (!chunk || chunk.done) break;
        text += new TextDecoder().decode(chunk.value);
      }
      const data = /data: (.*)\n/.exec(text)?.[1];
      expect(JSON.parse(String(data))).toMatchObject({
        messageId: expect.any(String),
        notification: {
          title: "Verdino",
          body: "Your withdrawal was paid.",
          android: { channelId: "high_importance_channel" },
          webpush: expect.any(Object),
        },
        data: { screen: "history" },
      });
      // Ends the client's side of the stream, so that closing the app after the test does not face
      // an open connection.
      await reader?.cancel();
    }
  });

  // The first message lacks a title. The second has all its parts, but a data value that is a
  // number where the accepted message above has a string.
  it.each([[{ body: "No title" }], [{ title: "T", body: "B", data: { count: 3 } }]])(
    "refuses the malformed message %j",
    async (payload) => {
      const reply = await app.inject({ method: "POST", url: "/dev/push", payload });
      expect(reply.statusCode).toBe(422);
    },
  );
});

describe("trash machine page", () => {
  it("offers the Drop trash button", async () => {
    const page = await app.inject({ method: "GET", url: "/machine" });
    expect(page.headers["content-type"]).toContain("text/html");
    expect(page.body).toContain("Drop trash");
  });

  it("lets the tester choose the reward, enough for what costs thousands", async () => {
    const page = await app.inject({ method: "GET", url: "/machine" });
    // The pattern depends on the order of the attributes: `type` comes first and `max` stands
    // directly before `name`. Reordering them in the page breaks this test without changing what
    // the page does.
    expect(page.body).toMatch(/<input type="number"[^>]* max="10000" name="amount"/);
    // The amount is sent as text, as a form field would be, and comes back as the number 5400.
    const reply = await app.inject({
      method: "POST",
      url: "/dev/machine-codes",
      payload: { amount: "5400" },
    });
    expect(reply.json().data.amount).toBe(5400);
  });

  it("issues a fresh code as a QR image with its amount", async () => {
    // Sent without a body, so the route has to supply an amount itself.
    const reply = (await app.inject({ method: "POST", url: "/dev/machine-codes" })).json().data;
    expect(reply).toMatchObject({
      code: expect.stringMatching(/^[A-Z0-9]{10}$/),
      amount: expect.any(Number),
    });
    // localhost:80 is the host inject() gives a request by default, so the address follows the
    // host that was called. Its query already starts with `code`, and the receipts tests rely on
    // that when they append the user id.
    expect(reply.url).toBe(`http://localhost:80/api/v1/verdino?code=${reply.code}`);
    expect(reply.qr).toMatch(/^data:image\/png;base64,/);
  });
});

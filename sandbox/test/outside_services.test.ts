// The bank list, account names and plan lists, asked through the backend by a signed-in user.
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import type { FastifyInstance, InjectOptions } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { accountHolder } from "../src/banks";
import { as, form, type SignedIn, signUp, testApp, withKey } from "./helpers";

let app: FastifyInstance;
let service: Server | undefined;
// The close callback is resolve itself, so an error handed to it settles the promise and does not
// fail the test. Clearing the variable keeps a later test without a server from closing this one
// again.
afterEach(async () => {
  await app.close();
  await new Promise((resolve) => (service ? service.close(resolve) : resolve(undefined)));
  service = undefined;
});

/**
 * A request waiting for its caller. The tables below are built before any user exists, so each row
 * fixes what is asked and the test supplies who asks. With null the request goes through withKey
 * only and has no user's token.
 */
type Call = (user: SignedIn | null) => InjectOptions;

const banks =
  (country: string): Call =>
  (user) => ({
    method: "GET",
    url: `/api/v1/user/banks/${country}`,
    ...(user ? as(user) : withKey({})),
  });
const resolveAccount =
  (fields: Record<string, string>): Call =>
  (user) => ({
    method: "POST",
    url: "/api/v1/user/bank-account/resolve",
    ...(user ? as(user, form(fields)) : withKey(form(fields))),
  });
/**
 * Encoding keeps any service id inside the one query value; an empty id still sends the parameter,
 * as "serviceID=".
 */
const plans =
  (serviceID: string): Call =>
  (user) => ({
    method: "GET",
    url: `/api/v1/vtpass/plans?serviceID=${encodeURIComponent(serviceID)}`,
    ...(user ? as(user) : withKey({})),
  });

const ADA_ACCOUNT = { account_number: "0123456789", account_bank: "044" };

describe("through the sandbox's stand-ins", () => {
  it.each<[string, Call, number, Record<string, unknown>]>([
    [
      "a country's banks",
      banks("gh"),
      200,
      {
        status: "success",
        data: expect.arrayContaining([{ id: expect.any(Number), code: "GH130100", name: "Ecobank Ghana" }]),
      },
    ],
    ["a country the bank service does not serve", banks("FR"), 422, { status: "error" }],
    [
      "an account's holder",
      resolveAccount(ADA_ACCOUNT),
      200,
      {
        status: "success",
        data: { account_number: "0123456789", account_name: accountHolder("0123456789") },
      },
    ],
    [
      "an account number that belongs to nobody",
      resolveAccount({ ...ADA_ACCOUNT, account_number: "0001234567" }),
      422,
      { status: "error", message: expect.stringContaining("invalid") },
    ],
    [
      "a TV service's plans",
      plans("gotv"),
      200,
      { response_description: "000", content: { ServiceName: "Gotv Payment", varations: expect.any(Array) } },
    ],
    ["an unknown service", plans("netflix"), 200, { response_description: "011" }],
  ])("answers %s as the service does", async (_case, call, status, body) => {
    // The body is matched as a subset, so a reply may hold more than a row lists. The status is
    // the service's own: an unknown account number gives 422, while an unknown plan service gives
    // 200 and tells of the failure only through "011" in the body.
    app = await testApp();
    const reply = await app.inject(call(await signUp(app)));
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toMatchObject(body);
  });

  // These 422s have success and errors members, unlike the relayed 422s above, whose body has
  // status "error". The shape shows that the backend itself refused the form.
  it.each<[string, Call]>([
    ["a country code of three letters", banks("NGA")],
    ["no account number", resolveAccount({ account_bank: "044" })],
    ["no bank", resolveAccount({ account_number: "0123456789" })],
    ["no service", plans("")],
  ])("refuses %s before asking", async (_case, call) => {
    app = await testApp();
    const reply = await app.inject(call(await signUp(app)));
    expect(reply.statusCode).toBe(422);
    expect(reply.json()).toMatchObject({ success: false, errors: expect.any(Object) });
  });

  it.each<[string, Call]>([
    ["the bank list", banks("NG")],
    ["an account's holder", resolveAccount(ADA_ACCOUNT)],
    ["the plan list", plans("dstv")],
  ])("keeps %s from callers without a valid token", async (_case, call) => {
    app = await testApp();
    const reply = await app.inject(call(null));
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toEqual({ success: false, message: "Unauthenticated." });
    // A token that was good until logout must be refused as well, so the same user object is used
    // again after it.
    const revoked = await signUp(app);
    await app.inject({ method: "POST", url: "/api/v1/user/logout", ...as(revoked) });
    expect((await app.inject(call(revoked))).statusCode).toBe(401);
    // Headers set after the spread replace the whole headers object of the call, so the token is
    // gone and only this pbk value is sent.
    expect((await app.inject({ ...call(revoked), headers: { pbk: "F".repeat(40) } })).statusCode).toBe(401);
  });
});

interface Asked {
  method: string;
  url: string;
  authorization: string | undefined;
  body: string;
}

/** A service on the network that records what it is asked and answers with `answer`. */
async function liveService(answer: (asked: Asked) => { status: number; body: string }): Promise<{
  address: string;
  /**
   * This is the live array, not a snapshot: requests that arrive after liveService has returned
   * are added to it.
   */
  asked: Asked[];
}> {
  const asked: Asked[] = [];
  // Collects the body piece by piece; a request without one, such as a GET, gives an empty string.
  const read = async (request: IncomingMessage) => {
    let body = "";
    for await (const chunk of request) body += chunk;
    return body;
  };
  service = createServer(async (request, response) => {
    // The entry is recorded only once the body has been read to its end, and before the answer
    // goes out. A caller that has its reply can therefore rely on finding its request in asked.
    const entry = {
      method: String(request.method),
      url: String(request.url),
      authorization: request.headers.authorization,
      body: await read(request),
    };
    asked.push(entry);
    const { status, body } = answer(entry);
    // The content type says JSON whatever the body is, so the HTML case below can only be told
    // apart by reading the body.
    response.writeHead(status, { "content-type": "application/json" }).end(body);
  });
  // Port 0 lets the system choose a free port. The port is known only once the server listens, so
  // this has to be awaited before address() is read.
  await new Promise<void>((resolve) => service?.listen(0, "127.0.0.1", resolve));
  return { address: `http://127.0.0.1:${(service.address() as AddressInfo).port}`, asked };
}

const LIVE_PLANS = { username: "live-user", password: "live-pass" };

/**
 * One local server plays both services. The bank address ends in a slash and the plans address
 * ends in a path without one; the URLs expected below show that both must join without a doubled
 * or lost slash.
 */
async function appAsking(address: string): Promise<FastifyInstance> {
  return testApp({
    services: {
      bank: { url: `${address}/`, secretKey: "FLWSECK-live" },
      plans: { url: `${address}/api`, ...LIVE_PLANS },
    },
  });
}

describe("through services on the network", () => {
  it("asks them with the credentials the sandbox holds and relays their answers", async () => {
    const { address, asked } = await liveService(() => ({
      status: 200,
      body: '{"status":"success","data":[]}',
    }));
    app = await appAsking(address);
    const ada = await signUp(app);
    // The calls are awaited one at a time, which fixes the order of the recorded requests compared
    // below.
    for (const call of [banks("NG"), resolveAccount(ADA_ACCOUNT), plans("dstv")]) {
      expect((await app.inject(call(ada))).json()).toEqual({ status: "success", data: [] });
    }
    // HTTP Basic sends the user name and password joined by a colon, in base64.
    const basic = `Basic ${Buffer.from("live-user:live-pass").toString("base64")}`;
    // Comparing the whole array also proves that nothing else was asked, and that the services get
    // the sandbox's credentials instead of the user's token.
    expect(asked).toEqual([
      { method: "GET", url: "/v3/banks/NG", authorization: "Bearer FLWSECK-live", body: "" },
      {
        method: "POST",
        url: "/v3/accounts/resolve",
        authorization: "Bearer FLWSECK-live",
        body: "account_number=0123456789&account_bank=044",
      },
      { method: "GET", url: "/api/service-variations?serviceID=dstv", authorization: basic, body: "" },
    ]);
  });

  // Three different failures must look the same to the user. A relayed 401 would carry the same
  // status the backend gives a caller whose own token is invalid.
  it.each([
    ["fails", 500, '{"status":"error"}'],
    ["refuses the sandbox's credentials", 401, '{"status":"error","message":"Invalid authorization key"}'],
    ["answers with no JSON", 200, "<html>maintenance</html>"],
  ])("answers a user 502 when the service %s", async (_case, status, body) => {
    const { address } = await liveService(() => ({ status, body }));
    app = await appAsking(address);
    const ada = await signUp(app);
    for (const call of [banks("NG"), resolveAccount(ADA_ACCOUNT), plans("dstv")]) {
      const reply = await app.inject(call(ada));
      expect(reply.statusCode).toBe(502);
      expect(reply.json()).toEqual({
        success: false,
        message: "The service cannot be reached. Please try again.",
      });
      // What the service said about the sandbox's credentials must not reach the user.
      expect(reply.body).not.toContain("Invalid authorization key");
    }
  });

  it("answers a user 502 when the service cannot be reached", async () => {
    const { address } = await liveService(() => ({ status: 200, body: "{}" }));
    // Starting a server and closing it again yields an address where nothing listens any more. The
    // variable is cleared next so that afterEach does not close it a second time.
    await new Promise((resolve) => service?.close(resolve));
    service = undefined;
    app = await appAsking(address);
    const reply = await app.inject(banks("NG")(await signUp(app)));
    expect(reply.statusCode).toBe(502);
  });
});

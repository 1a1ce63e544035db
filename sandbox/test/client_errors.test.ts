/*
 * Posts client error reports to a sandbox app in process and reads them back through the
 * development listing, checking what is kept, what is refused with which status, and how many one
 * address may send. Each route test assigns its own app to the shared variable, so the beacon and
 * kept helpers talk to whichever app is current, and the hook closes it afterwards. The last test
 * drives the log class directly, since filling it through the route would run into the limit per
 * minute.
 */
import { CLIENT_ERROR_BODY_LIMIT, CLIENT_ERRORS_PER_MINUTE, clientError } from "@verdino/contract";
import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { ClientErrorLog, KEPT_CLIENT_ERRORS } from "../src/client_errors";
import { testApp } from "./helpers";

let app: FastifyInstance;
afterEach(() => app.close());

const REPORT = { where: "bloc", message: "TypeError: x is undefined", stack: "at main.js:1:2", page: "/" };

/** As the app sends it: a beacon, whose body is text. */
const beacon = (body: unknown, remoteAddress = "127.0.0.1") =>
  app.inject({
    method: "POST",
    url: clientError.url,
    remoteAddress,
    headers: { "content-type": "text/plain;charset=UTF-8" },
    payload: typeof body === "string" ? body : JSON.stringify(body),
  });

/**
 * Without a number no query is sent at all, which asks for everything still kept.
 */
const kept = async (after?: number) =>
  (
    await app.inject({
      method: "GET",
      url: `/dev/client-errors${after === undefined ? "" : `?after=${after}`}`,
    })
  ).json().data as { id: number; where: string; message: string; page: string }[];

describe("client error reports", () => {
  it("keeps a beacon's report without asking for the key, and gives the newer ones after a number", async () => {
    const notes: string[] = [];
    app = await testApp({ note: (line) => notes.push(line) });
    expect((await beacon(REPORT)).statusCode).toBe(200);
    expect(
      (await beacon({ ...REPORT, message: "second\u001b[2J", page: "/#redeem=K7QM4X2P9B" })).statusCode,
    ).toBe(200);
    const [first, second] = await kept();
    expect(first).toMatchObject({ id: 1, ...REPORT });
    // The report was sent with a redeem code in the fragment of its page address. Only the path
    // may be kept, so the code does not end up in the log.
    expect(second).toMatchObject({ id: 2, page: "/" });
    // The number is exclusive: after 1 comes 2, and 1 itself is not repeated.
    expect((await kept(1)).map((entry) => entry.id)).toEqual([2]);
    // The terminal shows what a page sent as characters only.
    expect(notes[1]).toBe("Client error 2 (bloc): second\\x1b[2J");
  });

  it.each([
    ["text that is not JSON", "not json"],
    ["no message", { where: "bloc" }],
    ["a message that is not text", { where: "bloc", message: { nested: true } }],
    ["a name for where too long", { ...REPORT, where: "w".repeat(61) }],
    ["a message too long", { ...REPORT, message: "m".repeat(1001) }],
  ])("refuses %s and keeps nothing", async (_case, body) => {
    app = await testApp();
    expect((await beacon(body)).statusCode).toBe(422);
    expect(await kept()).toEqual([]);
  });

  it("refuses a body past its limit", async () => {
    app = await testApp();
    // The stack alone is as long as the limit, so the JSON around it takes the body over. The size
    // is refused with 413, apart from the 422 for a body of the wrong shape.
    const reply = await beacon({ ...REPORT, stack: "s".repeat(CLIENT_ERROR_BODY_LIMIT) });
    expect(reply.statusCode).toBe(413);
    expect(await kept()).toEqual([]);
  });

  it("takes a few reports a minute from each address, and another address's still", async () => {
    app = await testApp();
    for (let sent = 0; sent < CLIENT_ERRORS_PER_MINUTE; sent++)
      expect((await beacon(REPORT)).statusCode).toBe(200);
    // The loop has used up this address's allowance exactly, so this is the first report too many.
    expect((await beacon(REPORT)).statusCode).toBe(429);
    expect((await beacon(REPORT, "10.0.0.7")).statusCode).toBe(200);
    // The refused report is not kept: the full allowance of the first address plus one from the
    // second.
    expect(await kept()).toHaveLength(CLIENT_ERRORS_PER_MINUTE + 1);
  });

  it("keeps only the newest reports, numbered on", () => {
    const log = new ClientErrorLog(() => 0);
    for (let n = 0; n < KEPT_CLIENT_ERRORS + 5; n++)
      log.add({ where: "bloc", message: `${n}`, stack: "", page: "/" });
    const newest = log.after();
    expect(newest).toHaveLength(KEPT_CLIENT_ERRORS);
    // Five more than fit were added, so ids 1 to 5 are dropped and the list starts at 6. Numbers
    // go on rising and are not given out again, which keeps "after" meaningful for a reader.
    expect([newest[0]?.id, newest.at(-1)?.id]).toEqual([6, KEPT_CLIENT_ERRORS + 5]);
  });
});

/*
 * Checks how the spending machine turns a backend reply into an end state, and how a lost move is
 * cleared up later. An event goes through ExBloc to a repository and on to a fake backend, which
 * records the requests while the emitted states are collected. The rule under test is that a spend
 * ends refused only when the backend clearly says so; a doubtful answer ends unconfirmed, because
 * money may have moved. The later cases cover asking about such a move, keeping replies for
 * receipts, checking input and refreshing the user.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ExBloc } from "../src/bloc/exchange/exchange_bloc";
import {
  CancelExchangeRequest,
  type ExchangeRequestEvent,
  PayForEducation,
  PayForElectricity,
  RechargeAirtimeData,
  SendExchangeRequest,
  SubscribeToTv,
} from "../src/bloc/exchange/exchange_event";
import {
  ExchangeRequestFailed,
  ExchangeRequestInit,
  ExchangeRequesting,
  type ExchangeRequestState,
  ExchangeRequestSuccessful,
  ExchangeRequestUnconfirmed,
} from "../src/bloc/exchange/exchange_state";
import { ExchangeModel } from "../src/models/echange_model";
import { MoneyRequestRepo } from "../src/repository/money_request_repo";
import { UserRepo } from "../src/repository/user_repo";
import { VtPassRepo } from "../src/repository/vtpas_repo";
import type { Vd_Net } from "../src/utility/vd_net";
import { eventually } from "./eventually";
import { fakeBackend, RawReply, type RecordedRequest } from "./fake_backend";
import { signedIn } from "./signed_in";

// The saved balance of 90 differs from the 60 that the refresh case at the end receives, so the
// two can be told apart.
beforeEach(async () => {
  await signedIn({ id: 7, name: "Ada", phone: "8031234567", wallet_balance: 90 }, "tok-7");
});

/** A spending machine that asks `net` what became of lost moves. */
const askingOver = (net: Vd_Net) => new ExBloc(undefined, undefined, undefined, new MoneyRequestRepo(net));

/** A spending machine whose repositories all talk to one fake backend answering `reply`. */
function spendingMachine(reply: unknown) {
  const { net, requests } = fakeBackend(reply);
  const bloc = new ExBloc(new UserRepo(net), new VtPassRepo(net));
  const states: ExchangeRequestState[] = [];
  // The list holds only what is emitted after this point. The initial state is not in it, which is
  // why the cases find the working state at index 0.
  bloc.subscribe((state) => states.push(state));
  return { bloc, states, requests };
}

async function run(event: ExchangeRequestEvent, reply: unknown) {
  const machine = spendingMachine(reply);
  machine.bloc.add(event);
  // A spend emits a working state and then its end state, so two states mean it has finished.
  // Input refused before any request passes through both as well, so the same wait serves those
  // cases.
  await eventually(() => expect(machine.states.length).toBeGreaterThanOrEqual(2));
  return machine;
}

/**
 * Reads the form-encoded body back into an object. Every value comes out as text, so an attempt
 * sent as 2 is compared with "2".
 */
const sentFields = (request: RecordedRequest | undefined) =>
  Object.fromEntries(new URLSearchParams(String(request?.init.body)));

const paths = (requests: RecordedRequest[]) => requests.map((request) => new URL(request.url).pathname);

/**
 * Each row pairs an event with the one path it must call. The event objects are shared by all
 * cases of a row, while each run gets a machine and a backend of its own.
 */
const EVENTS: [string, ExchangeRequestEvent, string][] = [
  ["a withdrawal", new SendExchangeRequest({ amount: "40", value: "100.0" }), "/api/v1/user/wallet/debit"],
  [
    "airtime",
    new RechargeAirtimeData({ type: "airtime", network: "mtn", amount: "100" }),
    "/api/v1/vtpass/pay-airtime",
  ],
  ["a TV subscription", new SubscribeToTv({ serviceID: "dstv" }), "/api/v1/vtpass/pay-tv"],
  ["electricity", new PayForElectricity({ serviceID: "eko-electric" }), "/api/v1/vtpass/pay-electric"],
  ["education", new PayForEducation({ serviceID: "waec" }), "/api/v1/vtpass/pay-education"],
];

describe("ExBloc", () => {
  it("starts in its initial state and goes back to it when cancelled", async () => {
    const { bloc, states } = await run(new SendExchangeRequest({ amount: "1", value: "1" }), {
      success: true,
    });
    expect(bloc.state).toBeInstanceOf(ExchangeRequestSuccessful);
    bloc.add(new CancelExchangeRequest());
    // Read straight after add with no waiting, so cancelling has to take effect synchronously.
    expect(states.at(-1)).toBeInstanceOf(ExchangeRequestInit);
  });

  describe.each(EVENTS)("sending %s", (_kind, event, path) => {
    it("works, then ends accepted on a reply whose success is true", async () => {
      const { states, requests } = await run(event, { success: true, data: { token: "T-1" } });
      expect(states[0]).toBeInstanceOf(ExchangeRequesting);
      expect(states[1]).toBeInstanceOf(ExchangeRequestSuccessful);
      expect(paths(requests)).toEqual([path]);
    });

    it.each([
      ["a refusal", { success: false, message: "Insufficient balance" }, "Insufficient balance"],
      [
        "a refusal of the form",
        new RawReply('{"success":false,"errors":{"amount":["Too much"]}}', 422),
        "Too much\n",
      ],
      ["a 400 refusal", new RawReply('{"success":false,"message":"Bad meter"}', 400), "Bad meter"],
      ["a 403 refusal", new RawReply('{"success":false,"message":"Not yours"}', 403), "Not yours"],
    ])("ends refused on %s, in a refusal's own shape", async (_case, reply, text) => {
      const { states } = await run(event, reply);
      // Comparing the whole list of constructors also fails on a surplus state, such as an
      // unconfirmed one emitted before the refusal.
      expect(states.map((state) => state.constructor)).toEqual([ExchangeRequesting, ExchangeRequestFailed]);
      expect((states[1] as ExchangeRequestFailed).getError).toContain(text);
    });

    // Only the backend's refusal says nothing was made; a failure of the server or the gateway
    // after the debit reads like anything at all.
    it.each<[string, unknown]>([
      ["a lost line", "offline"],
      ["a 500 with a readable message", new RawReply('{"message":"Internal server error"}', 500)],
      ["a 500 that calls itself a refusal", new RawReply('{"success":false,"message":"Failed"}', 500)],
      ["a 500 HTML page", new RawReply("<html><h1>500</h1></html>", 500)],
      ["a 500 with no body", new RawReply("", 500)],
      ["a 502 gateway page", new RawReply("<html>Bad Gateway</html>", 502)],
      ["a 503 with a readable message", new RawReply('{"success":false,"message":"Busy"}', 503)],
      ["a 504", new RawReply('{"message":"Gateway Timeout"}', 504)],
      ["a 400 that is no refusal", new RawReply('{"message":"Bad Request"}', 400)],
      ["a 404 page", new RawReply("<html>Not Found</html>", 404)],
      ["a reply that cannot be read", new RawReply("<html>oops</html>")],
      ["a success that is only the text true", { success: "true", msg: "Not recorded" }],
      ["a reply that is no map", [1, 2]],
    ])("ends unconfirmed, not refused, on %s: the move may have been made", async (_case, reply) => {
      // The status and the body count together. A 400 with success false ends refused in the cases
      // above, but the 400 here has only a message and ends unconfirmed. A 503 stays unconfirmed
      // even with success false, and the text "true" does not count as the boolean.
      const { states } = await run(event, reply);
      expect(states.map((state) => state.constructor)).toEqual([
        ExchangeRequesting,
        ExchangeRequestUnconfirmed,
      ]);
    });
  });

  it("sends the request id of a confirmed spend, and names it when the answer is lost", async () => {
    const withId = new RechargeAirtimeData({
      type: "airtime",
      network: "mtn",
      amount: "100",
      request_id: "intent-42",
    });
    const sent = await run(withId, { success: true });
    expect(new URLSearchParams(String(sent.requests[0]?.init.body)).get("request_id")).toBe("intent-42");
    // An offline run brings back no reply, so the id in the unconfirmed state can only come from
    // the event itself. That id is what a later question about the move needs.
    const lost = await run(withId, "offline");
    expect(lost.states[1]).toEqual(new ExchangeRequestUnconfirmed("intent-42"));
  });

  describe("asking what became of a lost move", () => {
    // The outer success only says that the lookup worked. Whether the move was paid or refused is
    // read from the success inside outcome.
    const made = (outcome: unknown) => ({ success: true, data: { request_id: "r", outcome } });
    const abandoned = (attempt: number) => ({
      success: true,
      data: { request_id: "r", abandoned_attempt: attempt },
    });
    const MISSING = new RawReply('{"success":false,"message":"Not found"}', 404);

    // Each row gives the reply to the status question, the reply to giving up, and the expected
    // kind; null means that giving up must not be requested. For try 2, a status of
    // abandoned_attempt 1 covers only the earlier try, so the machine asks to give up, receives 2
    // and reports not_received. With a status of 2 it reports that at once.
    it.each<[string, unknown, unknown, string]>([
      ["paid", made({ success: true, data: { token: "1" } }), null, "paid"],
      ["refused", made({ success: false, message: "Low" }), null, "refused"],
      ["given up already", abandoned(2), null, "not_received"],
      ["unknown, then given up", MISSING, abandoned(2), "not_received"],
      ["unknown, then made before it could be given up", MISSING, made({ success: true }), "paid"],
      ["given up for an earlier try only, then for this one", abandoned(1), abandoned(2), "not_received"],
      ["unknown, and the giving up not confirmed", MISSING, "offline", "unknown"],
      ["unknown, and the giving up not understood", MISSING, { success: true, data: {} }, "unknown"],
      ["not to be asked", "offline", null, "unknown"],
    ])("tells try 2 as %s", async (_case, status, abandonReply, kind) => {
      // Both questions go to the same fake, so the end of the URL decides which of the two replies
      // is served.
      const { net, requests } = fakeBackend((request: RecordedRequest) =>
        request.url.endsWith("/abandon") ? abandonReply : status,
      );
      expect((await askingOver(net).outcomeOf("r", 2)).kind).toBe(kind);
      const abandons = requests.filter((request) =>
        request.url.endsWith("/api/v1/user/wallet/requests/r/abandon"),
      );
      // Checks the number of requests as well as the field: one row's null expects an empty list,
      // any other reply exactly one request naming attempt 2.
      expect(abandons.map((request) => sentFields(request))).toEqual(
        abandonReply === null ? [] : [{ attempt: "2" }],
      );
    });

    it("only asks, giving nothing up, while a try may still be on its way", async () => {
      const { net, requests } = fakeBackend(MISSING);
      // The third argument, false, holds back the giving up that a 404 leads to in the table
      // above. The answer stays unknown, since a try still travelling could yet arrive and be
      // paid.
      expect((await askingOver(net).outcomeOf("r", 1, false)).kind).toBe("unknown");
      expect(paths(requests)).toEqual(["/api/v1/user/wallet/requests/r"]);
    });
  });

  // Every spend's receipt is drawn from the backend's reply, so the machine keeps it for each.
  it.each([
    ["a withdrawal", new SendExchangeRequest({ amount: "1", value: "1" })],
    ["airtime", new RechargeAirtimeData({ type: "airtime" })],
    ["a TV plan", new SubscribeToTv({})],
    ["electricity", new PayForElectricity({})],
    ["education", new PayForEducation({})],
  ])("keeps the reply of %s for its receipt", async (_kind, event) => {
    const reply = { success: true, data: { token: "T-1", units: "3.5", transaction_id: 4 } };
    // The expected model is built from the entire reply, including the success flag around the
    // data, so keeping only the inner data would fail.
    expect(((await run(event, reply)).states[1] as ExchangeRequestSuccessful).model).toEqual(
      new ExchangeModel(reply),
    );
  });

  it.each([
    ["letters as the amount", { amount: "4o", value: "100" }],
    ["letters as the value", { amount: "40", value: "lots" }],
    ["a number instead of a text", { amount: 40, value: "100" }],
    ["no value", { amount: "40" }],
  ])("sends no withdrawal with %s and says why", async (_case, data) => {
    // The backend would accept the withdrawal, so the failure has to come from the machine's own
    // check. Both fields must be texts that read as numbers: "4o" fails for its letter, and 40
    // fails for being a number already.
    const { states, requests } = await run(new SendExchangeRequest(data), { success: true });
    expect(requests).toEqual([]);
    expect(states.at(-1)).toBeInstanceOf(ExchangeRequestFailed);
    expect((states.at(-1) as ExchangeRequestFailed).getError).toBe(
      "The amount and its cash value must be numbers.",
    );
  });

  it.each([
    ["data", "data"],
    ["DATA", "data"],
    ["Data", "data"],
    ["airtime", "airtime"],
    [undefined, "airtime"],
  ])("buys %s as %s", async (type, kind) => {
    const { requests } = await run(
      new RechargeAirtimeData({
        type,
        network: "mtn",
        amount: "100",
        phoneNumber: "0803",
        variationCode: "m1",
      }),
      { success: true },
    );
    const fields = Object.fromEntries(new URLSearchParams(String(requests[0]?.init.body)));
    // All rows send the same phone number and variation code, so only the type can decide whether
    // billersCode is sent. Letter case is ignored, and a missing type counts as airtime.
    expect("billersCode" in fields).toBe(kind === "data");
  });

  it("refreshes the user from the backend, or keeps the saved one when it cannot", async () => {
    const fresh = spendingMachine({ success: true, data: { id: 7, name: "Ada", wallet_balance: 60 } });
    expect((await fresh.bloc.refreshUser()).wallet_balance).toBe(60);
    const offline = spendingMachine("offline");
    // The second machine is offline, yet it answers 60 and not the 90 from the setup. The first
    // refresh must therefore have saved the fresh user, and this one falls back to that copy.
    expect((await offline.bloc.refreshUser()).wallet_balance).toBe(60);
  });
});

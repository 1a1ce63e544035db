/*
 * Checks what the purchase, plan and bank calls send, and how replies, refusals and failures reach
 * the caller. A repository gets a net with a replaced transport, runs its calls, and the test
 * compares the result, the recorded requests or both. `answering` fixes the HTTP status along with
 * the body, while `fakeBackend` is given just a reply here. A user is signed in before each test,
 * because some expectations rest on that user's phone number and token. The purchase tests draw
 * the main line: a clear refusal resolves to a value, an unknown outcome rejects.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { GenRepo, NO_BANK, SELECT_BANK } from "../src/repository/general_repository";
import { textOf, VtPassRepo } from "../src/repository/vtpas_repo";
import {
  BadRequestException,
  FetchDataException,
  InternalServerError,
} from "../src/utility/custom_exception";
import { Vd_Net } from "../src/utility/vd_net";
import { fakeBackend, type RecordedRequest, testConfig } from "./fake_backend";
import { signedIn } from "./signed_in";

/** A backend that answers with `status` and `body` (JSON unless a text), or drops the line. */
function answering(status: number, body: unknown = {}) {
  // The transport pushes into the same array that is returned, so a test can take it out before
  // the call and read it afterwards.
  const requests: RecordedRequest[] = [];
  const net = new Vd_Net(async (url, init) => {
    requests.push({ url: String(url), init: init ?? {} });
    // The request is recorded before this throw, so a dropped call still counts as sent. `fetch`
    // rejects with a TypeError when no response arrives; the status given beside "offline" is not
    // used.
    if (body === "offline") throw new TypeError("Failed to fetch");
    // A text goes out without quotes, which lets a case send HTML, an empty body or broken JSON.
    // The header says JSON either way, so the content type does not give an error page away.
    const text = typeof body === "string" ? body : JSON.stringify(body);
    return new Response(text, { status, headers: { "content-type": "application/json" } });
  }, testConfig);
  return { net, requests };
}

/**
 * Form values come back as texts, so expectations hold "2.0" and not 2. An absent request reads as
 * one field named `undefined`, so the comparison fails instead of throwing.
 */
const sentFields = (request: RecordedRequest | undefined) =>
  Object.fromEntries(new URLSearchParams(String(request?.init.body)));

// This phone number has no leading zero, unlike the typed numbers below, and `tok-7` is the token
// the header checks look for.
beforeEach(async () => {
  await signedIn({ id: 7, name: "Ada", phone: "8031234567" }, "tok-7");
});

describe("textOf", () => {
  // A whole number gains a decimal part, 250 giving "250.0", while 2.5 and the text "250" keep
  // their form. Null and undefined both give the text "null".
  it.each([
    [250, "250.0"],
    [2.5, "2.5"],
    ["250", "250"],
    [null, "null"],
    [undefined, "null"],
    [true, "true"],
  ])("gives %j as %j", (value, text) => {
    expect(textOf(value)).toBe(text);
  });
});

describe("VtPassRepo purchases", () => {
  // Both purchases use one path and differ in their fields. The typed number is `phone` for
  // airtime but `billersCode` for data. The number 250 arrives as "250.0", the text "500"
  // unchanged.
  it("sends airtime to the typed number and a data bundle to the recipient, paid from the user's own number", async () => {
    const { net, requests } = fakeBackend({ success: true });
    const repo = new VtPassRepo(net);
    await repo.rechargeAirtime({ network: "mtn", amount: 250, phoneNumber: "08030000001" });
    await repo.rechargeData({
      network: "glo",
      amount: "500",
      phoneNumber: "08030000002",
      variationCode: "g1",
    });
    expect(requests.map((request) => request.url)).toEqual([
      "https://api.test/api/v1/vtpass/pay-airtime",
      "https://api.test/api/v1/vtpass/pay-airtime",
    ]);
    expect(sentFields(requests[0])).toEqual({ serviceID: "mtn", amount: "250.0", phone: "08030000001" });
    expect(sentFields(requests[1])).toEqual({
      serviceID: "glo",
      amount: "500",
      phone: "8031234567",
      billersCode: "08030000002",
      variationCode: "g1",
    });
  });

  // `as const` keeps the method names as literal types, so `[operation]` can index the repository
  // without a cast.
  it.each([
    ["subscribeToTv", "pay-tv"],
    ["payElectricBill", "pay-electric"],
    ["payEducationBill", "pay-education"],
  ] as const)("%s sends the caller's map as it is to %s", async (operation, path) => {
    const { net, requests } = fakeBackend({ success: true, data: { token: "1234" } });
    const map = { serviceID: "x", amount: "1000", quantity: 2 };
    expect(await new VtPassRepo(net)[operation](map)).toEqual({ success: true, data: { token: "1234" } });
    expect(requests[0]?.url).toBe(`https://api.test/api/v1/vtpass/${path}`);
    // Just the number changes on the way: 2 is sent as "2.0", the form the `textOf` cases show.
    expect(sentFields(requests[0])).toEqual({ serviceID: "x", amount: "1000", quantity: "2.0" });
  });

  // These statuses resolve instead of rejecting because the body says `success: false`. A text
  // `message` follows the prefix; with 5, which is no text, the whole body is shown in its place.
  it.each([
    ["a 400", 400, { success: false, message: "Meter not found" }, "Transaction failed: Meter not found"],
    ["a 403", 403, { success: false, message: 5 }, 'Transaction failed: {"success":false,"message":5}'],
  ])(
    "turns a refusal in its own shape (%s with success false) into a readable refusal",
    async (_case, status, body, msg) => {
      const repo = new VtPassRepo(answering(status, body).net);
      expect(await repo.payElectricBill({ serviceID: "eko-electric" })).toEqual({ success: false, msg });
    },
  );

  // The purchase may have been made: the machine asks the backend what became of it. A server or
  // gateway failure says nothing of the purchase, whatever its body reads like.
  it.each([
    ["a lost connection", 200, "offline", FetchDataException],
    ["a 500 with a readable message", 500, { message: "Internal server error" }, InternalServerError],
    [
      "a 500 that calls itself a refusal",
      500,
      { success: false, message: "Meter service down" },
      InternalServerError,
    ],
    ["a 500 whose body is no JSON", 500, "Server down", InternalServerError],
    [
      "a 500 HTML error page",
      500,
      "<html><body><h1>500 Internal Server Error</h1></body></html>",
      InternalServerError,
    ],
    ["a 500 with an empty body", 500, "", InternalServerError],
    ["a 502 gateway page", 502, "<html>Bad Gateway</html>", FetchDataException],
    ["a 503 with a readable message", 503, { success: false, message: "Try later" }, FetchDataException],
    ["a 504 with a readable message", 504, { message: "Gateway Timeout" }, FetchDataException],
    ["a 400 without success false", 400, { message: "Meter not found" }, BadRequestException],
    ["a 404", 404, { success: false, message: "Not found" }, FetchDataException],
    ["a 409", 409, { success: false, message: "Stopped" }, FetchDataException],
  ])("passes on %s, which leaves the outcome unknown", async (_case, status, body, type) => {
    const repo = new VtPassRepo(answering(status, body).net);
    // `toThrow` with a class checks the error's type. The 404 and 409 carry `success: false` as
    // well, so that flag alone does not make a refusal; the 400 shows that the status alone does
    // not either.
    await expect(repo.payElectricBill({ serviceID: "eko-electric" })).rejects.toThrow(type);
  });

  it("passes on an error that is not a transport failure", async () => {
    // A 200 gets past the status checks, so the failure comes from parsing the body and keeps its
    // own type.
    await expect(new VtPassRepo(answering(200, "not json").net).rechargeAirtime({})).rejects.toThrow(
      SyntaxError,
    );
  });

  // Here the refusal keeps the backend's `message` key, whereas the 400 and 403 cases above end in
  // `msg`. Code that shows refusals meets both.
  it("gives a backend refusal as it comes", async () => {
    const refusal = { success: false, message: "Insufficient verdino balance" };
    expect(await new VtPassRepo(fakeBackend(refusal).net).subscribeToTv({})).toEqual(refusal);
  });
});

describe("VtPassRepo checks and plan lists", () => {
  // `done` needs data that names the customer, `refused` carries the backend's message, and
  // `unanswered` covers replies that settle nothing. A bare `success: true` falls under the last,
  // so a card without a name does not pass as verified.
  it.each([
    [
      "the customer",
      { success: true, data: { Customer_Name: "ADA", Address: "Wuse, Abuja", Status: "ACTIVE" } },
      {
        kind: "done",
        data: { Customer_Name: "ADA", Address: "Wuse, Abuja", Status: "ACTIVE" },
        message: null,
      },
    ],
    [
      "a refusal",
      { success: false, message: "We could not find a customer with this number." },
      {
        kind: "refused",
        message: "We could not find a customer with this number.",
        msg: null,
        errors: null,
        detail: null,
      },
    ],
    ["no answer for a lost connection", "offline", { kind: "unanswered" }],
    ["no answer for a failed status", new Error("500"), { kind: "unanswered" }],
    [
      "no answer for a success that does not say whose the card is",
      { success: true },
      { kind: "unanswered" },
    ],
  ])("verifySmartCard gives %s", async (_case, reply, result) => {
    // The `Error` is not thrown; it only marks the row that needs a status of 500.
    const net = reply instanceof Error ? answering(500, "boom").net : fakeBackend(reply).net;
    expect(await new VtPassRepo(net).verifySmartCard({ billersCode: "1", serviceID: "dstv" })).toEqual(
      result,
    );
  });

  // Without a readable list the result is `[{}]`, not `[]`, so a length of 1 does not prove that
  // there is a plan. The key is spelled `varations` in the reply and has to be read that way.
  it.each([
    ["the plans", { success: true, data: { varations: [{ name: "Basic" }] } }, [{ name: "Basic" }]],
    ["one empty plan without a list", { success: true, data: {} }, [{}]],
    ["one empty plan without data", { success: false }, [{}]],
    ["one empty plan on a lost connection", "offline", [{}]],
  ])("serviceVariations gives %s", async (_case, reply, plans) => {
    const { net, requests } = fakeBackend(reply);
    expect(await new VtPassRepo(net).serviceVariations({ serviceID: "mtn-data" })).toEqual(plans);
    expect(requests[0]?.url).toBe("https://api.test/api/v1/vtpass/service-variations");
  });
});

describe("GenRepo.getServiceVariation", () => {
  // The service lies under `content` and is returned without its wrapper once the response code is
  // "000".
  it("asks the backend with the user's token, and no credential of the plan service", async () => {
    const plan = { variation_code: "dstv-1", name: "Padi", variation_amount: "3600.00", fixedPrice: "Yes" };
    const service = { serviceID: "dstv", ServiceName: "DSTV", convinience_fee: "0 %", varations: [plan] };
    const { net, requests } = fakeBackend({ response_description: "000", content: service });
    expect(await new GenRepo(net).getServiceVariation({ serviceId: "dstv" })).toEqual(service);
    expect(requests[0]?.url).toBe("https://api.test/api/v1/vtpass/plans?serviceID=dstv");
    expect(requests[0]?.init.headers).toMatchObject({
      authorization: "Bearer tok-7",
      pbk: testConfig.apiKey,
    });
  });

  // These nets are built while the tests are collected, before `beforeEach` runs, which works
  // because building one needs nothing of the signed-in user.
  it.each([
    ["another response code", answering(200, { response_description: "011", content: {} })],
    ["a refused status", answering(404, { response_description: "000" })],
    ["a lost connection", answering(200, "offline")],
    ["a reply that is no object", answering(200, [1])],
    [
      "a service that does not read",
      answering(200, { response_description: "000", content: { varations: [] } }),
    ],
  ])("gives no plans for %s", async (_case, { net }) => {
    expect(await new GenRepo(net).getServiceVariation({ serviceId: "gotv" })).toBeNull();
  });
});

describe("GenRepo bank service", () => {
  const zenith = { id: 1, code: "057", name: "Zenith Bank" };

  it("lists a country's banks, asking the backend with the user's token", async () => {
    // The entry `{ name: 4 }` has no id or code and is dropped, while the bank beside it stays.
    const { net, requests } = answering(200, { status: "success", data: [zenith, { name: 4 }] });
    expect(await new GenRepo(net).getBankList("GH")).toEqual([zenith]);
    expect(requests[0]?.url).toBe("https://api.test/api/v1/user/banks/GH");
    expect(requests[0]?.init.headers).toMatchObject({
      authorization: "Bearer tok-7",
      pbk: testConfig.apiKey,
    });
  });

  // The result tells two cases apart: a 401 gives an empty list, while a lost line, a 500 or a 502
  // gives the single `SELECT_BANK` entry.
  it.each([
    ["an answer without success", answering(401, { status: "error", message: "Invalid key" }), []],
    [
      "a token the backend no longer takes",
      answering(401, { success: false, message: "Unauthenticated." }),
      [],
    ],
    ["a lost connection", answering(200, "offline"), [SELECT_BANK]],
    ["a failed status", answering(500, "down"), [SELECT_BANK]],
    ["an unreachable service", answering(502, { success: false, message: "unreachable" }), [SELECT_BANK]],
  ])("offers no bank after %s", async (_case, { net }, banks) => {
    expect(await new GenRepo(net).getBankList("NG")).toEqual(banks);
  });

  it("asks nothing for a country whose banks are not offered", async () => {
    // The net would answer with a bank, so a request sent by mistake would show in the recorded
    // requests.
    const { net, requests } = answering(200, { status: "success", data: [zenith] });
    expect(await new GenRepo(net).getBankList("FR")).toEqual([NO_BANK]);
    expect(requests).toEqual([]);
  });

  it("resolves an account's holder with the account number and the bank's code", async () => {
    const data = { account_number: "1234567890", account_name: "ADA OKAFOR" };
    const { net, requests } = answering(200, { status: "success", data });
    const fields = { account_number: "1234567890", account_bank: "057" };
    expect(await new GenRepo(net).getUserBankDetail("NG", fields)).toEqual(data);
    expect(requests[0]?.url).toBe("https://api.test/api/v1/user/bank-account/resolve");
    // The header name has a capital here but not for the bank list. Keys are compared exactly, so
    // the spelling matters in both tests.
    expect(requests[0]?.init.headers).toMatchObject({ Authorization: "Bearer tok-7" });
    expect(sentFields(requests[0])).toEqual(fields);
  });

  // Both refusals keep their `message` and lose `status`. The 502 has a message too but gives
  // `{}`, since it speaks of the service and not of the account.
  it.each([
    [
      "a refusal",
      answering(422, { status: "error", message: "Invalid account" }),
      { message: "Invalid account" },
    ],
    [
      "a refusal sent as a bad request",
      answering(400, { status: "error", message: "Invalid account" }),
      {
        message: "Invalid account",
      },
    ],
    ["a lost connection", answering(200, "offline"), {}],
    ["a failed status without a body", answering(500, "down"), {}],
    ["an unreachable service", answering(502, { success: false, message: "unreachable" }), {}],
  ])("tells %s by its message only", async (_case, { net }, result) => {
    const fields = { account_number: "1234567890", account_bank: "057" };
    expect(await new GenRepo(net).getUserBankDetail("NG", fields)).toEqual(result);
  });

  // Both conditions are checked before a request is made. The result `{}` equals that of a lost
  // connection, so the caller cannot tell them apart by value.
  it.each([
    ["no bank chosen", "NG", null],
    ["a country not offered", "FR", "057"],
  ])("asks nothing with %s", async (_case, country, bank) => {
    const { net, requests } = answering(200, { status: "success", data: {} });
    const fields = { account_number: "1234567890", account_bank: bank };
    expect(await new GenRepo(net).getUserBankDetail(country, fields)).toEqual({});
    expect(requests).toEqual([]);
  });
});

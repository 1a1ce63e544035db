/*
 * Checks the user and general repositories against a fake backend: the requests they send and what
 * they make of good, refused and unreadable replies. Before each test the preference manager is
 * loaded with a saved user and token, which the repositories use for the user id and the
 * authorization header. getModels falls back to that saved user when the refresh fails. The
 * station, vendor and history reads reject on a lost connection instead.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MemorySecureStore } from "../src/platform/secure_store";
import { GenRepo } from "../src/repository/general_repository";
import { UserRepo } from "../src/repository/user_repo";
import { FetchDataException } from "../src/utility/custom_exception";
import { errorText } from "../src/utility/failure_words";
import { VdPrefManager } from "../src/utility/pref_manager";
import { fakeBackend, testConfig } from "./fake_backend";

/**
 * The balance of 100 marks the stored record; replies use other amounts where the test must tell
 * which one was kept.
 */
const saved = { id: 9, name: "Ada", wallet_balance: 100, access_token: "tok-9" };

beforeEach(async () => {
  // The store is put in place before init, so the manager starts from this user and token and not
  // from what an earlier test left behind.
  VdPrefManager.setBackend(
    new MemorySecureStore(
      new Map([
        ["user", JSON.stringify(saved)],
        ["access_token", "tok-9"],
      ]),
    ),
  );
  await VdPrefManager.init();
});

describe("UserRepo.getModels", () => {
  // The id in the query comes from the saved user. The balance goes from 100 to 250 both in the
  // returned user and in the saved one, so later readers see the fresh record.
  it("refreshes the saved user's record, stores it and gives it", async () => {
    const { net, requests } = fakeBackend({ success: true, data: { ...saved, wallet_balance: 250 } });
    const { user } = await new UserRepo(net).getModels();
    expect(requests.map((request) => request.url)).toEqual([
      "https://api.test/api/v1/user/profile?user_id=9",
    ]);
    expect(user.wallet_balance).toBe(250);
    expect(VdPrefManager.getSavedUser().wallet_balance).toBe(250);
  });

  // The first two replies carry a balance of 1, which would show if they were accepted. Success
  // must be the boolean true; the text "true" counts as a failure.
  it.each([
    ["a refusal", { success: false, data: { ...saved, wallet_balance: 1 } }],
    ["a success that is not the boolean true", { success: "true", data: { ...saved, wallet_balance: 1 } }],
    ["a lost connection", "offline"],
    ["data that is no user record", { success: true, data: { id: "nine", name: 4 } }],
    ["data that is not an object", { success: true, data: [saved] }],
  ])("keeps the saved user after %s", async (_case, reply) => {
    const { user } = await new UserRepo(fakeBackend(reply).net).getModels();
    expect(user.wallet_balance).toBe(100);
    // Looks at the stored JSON as well as the returned user, since a bad reply could spoil the
    // record for the next start. A missing entry reads as null and fails the comparison.
    expect(JSON.parse(VdPrefManager.getData("user") ?? "null")).toEqual(saved);
  });
});

// Both operations follow the same contract, so they share the tests. `as const` keeps the names as
// literal types, which lets them index GenRepo.
describe.each([
  ["getStations", "get-voucher-stations"],
  ["getVendors", "get-vendors"],
] as const)("GenRepo.%s", (operation, path) => {
  it("asks with the token and gives the reply's data list", async () => {
    const list = [{ id: 1, name: "Wuse Market" }];
    const { net, requests } = fakeBackend({ success: true, data: list });
    expect(await new GenRepo(net)[operation]()).toEqual(list);
    expect(requests.map((request) => request.url)).toEqual([`https://api.test/api/v1/${path}`]);
    expect(requests[0]?.init.headers).toMatchObject({
      authorization: "Bearer tok-9",
      pbk: testConfig.apiKey,
    });
  });

  // A refusal without data is not an error here, so callers must be ready for null as well as a
  // list.
  it("gives null when the reply has no data", async () => {
    expect(await new GenRepo(fakeBackend({ success: false }).net)[operation]()).toBeNull();
  });

  it.each([
    ["a lost connection", "offline", FetchDataException],
    ["a reply that is no object", [1, 2], TypeError],
  ])("fails on %s", async (_case, reply, error) => {
    await expect(new GenRepo(fakeBackend(reply).net)[operation]()).rejects.toBeInstanceOf(error);
  });
});

describe("UserRepo.getWalletHistory", () => {
  // Amount and status are texts, and rate and description are absent, so the first test can show
  // the conversion and the defaults.
  const entry = { id: 1, type: "Credit", amount: "12.5", status: "1", created_at: "2026-12-01T10:00:00Z" };

  it("reads every entry in order with the token, defaulting rate and description", async () => {
    const { net, requests } = fakeBackend({
      success: true,
      data: [entry, { ...entry, id: 2, type: "Debit" }],
    });
    const history = await new UserRepo(net).getWalletHistory();
    expect(requests.map((request) => request.url)).toEqual([
      "https://api.test/api/v1/user/wallet/get-history",
    ]);
    expect(requests[0]?.init.headers).toMatchObject({ authorization: "Bearer tok-9" });
    // The text "12.5" becomes the number 12.5, and the absent fields become "1" and "hu".
    expect(
      history.items.map((model) => [model.id, model.type, model.amount, model.rate, model.description]),
    ).toEqual([
      [1, "Credit", 12.5, "1", "hu"],
      [2, "Debit", 12.5, "1", "hu"],
    ]);
    expect(history.unreadable).toBe(0);
  });

  // Unlike a lost connection, a refusal resolves, and its unreadable count stays 0.
  it("gives an empty list for a refusal", async () => {
    expect(await new UserRepo(fakeBackend({ success: false }).net).getWalletHistory()).toEqual({
      items: [],
      unreadable: 0,
      asOf: null,
    });
  });

  // One bad entry must not hide the rest. The text "ten" is no amount, the id "3" is text, one
  // entry is null, and one status is the number 1: four are counted, and ids 2 and 6 remain in
  // order.
  it("leaves out and counts the entries that do not read, keeping the others in order", async () => {
    const reply = {
      success: true,
      data: [
        { ...entry, amount: "ten" },
        { ...entry, id: 2 },
        { ...entry, id: "3" },
        null,
        { ...entry, id: 5, status: 1 },
        { ...entry, id: 6 },
      ],
    };
    const history = await new UserRepo(fakeBackend(reply).net).getWalletHistory();
    expect(history.items.map((model) => model.id)).toEqual([2, 6]);
    expect(history.unreadable).toBe(4);
  });

  it.each([
    ["a lost connection", "offline", "The server could not be reached. Please try again in a moment."],
    ["a success without a list", { success: true, data: { id: 1 } }, "The history reply holds no list"],
  ])("fails on %s", async (_name, reply, text) => {
    // The catch turns the rejection into a value, so that its text for the user can be compared.
    const failure = await new UserRepo(fakeBackend(reply).net).getWalletHistory().catch((error) => error);
    expect(errorText(failure)).toBe(text);
  });
});

// The body is compared as raw text, so the field order counts and "100.00" must keep its two
// zeros.
it("UserRepo.sendWithrawalRequest posts the fields as the form", async () => {
  const { net, requests } = fakeBackend({ success: true });
  await new UserRepo(net).sendWithrawalRequest({ amount: "20", value: "100.00" });
  expect(requests.map((request) => [request.url, request.init.body])).toEqual([
    ["https://api.test/api/v1/user/wallet/debit", "amount=20&value=100.00"],
  ]);
});

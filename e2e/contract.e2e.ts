// The client's own repositories against a running sandbox, so the two sides cannot drift.
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { droppedMaterialsOf } from "../app/src/models/drop";
import { VdUser } from "../app/src/models/user";
import { MemorySecureStore } from "../app/src/platform/secure_store";
import { AuthRepository } from "../app/src/repository/auth_repository";
import { GenRepo } from "../app/src/repository/general_repository";
import { UserRepo } from "../app/src/repository/user_repo";
import { VdPrefManager } from "../app/src/utility/pref_manager";
import { isReply, isSuccess } from "../app/src/utility/reply";
import { Vd_Net } from "../app/src/utility/vd_net";
import { startTestSandbox, type TestSandbox } from "./support/sandbox";

/**
 * Both are filled once in beforeAll and shared by every test below, so balances and used codes
 * carry over from one test to the next. That is why the tests measure changes from a balance read
 * at their own start.
 */
let sandbox: TestSandbox;
let net: Vd_Net;

beforeAll(async () => {
  sandbox = await startTestSandbox();
  net = new Vd_Net(fetch, { backendUrl: sandbox.url, apiKey: inject("apiKey") });
  // The backend has to be in place before init runs, and init is awaited so that the sign-in test
  // can save its user.
  VdPrefManager.setBackend(new MemorySecureStore());
  await VdPrefManager.init();
});
afterAll(() => sandbox.close());

/**
 * Unwraps a successful reply. A refused one fails the expectation, and data that is missing or not
 * an object throws, so callers can read fields without checking again.
 */
function dataOf(reply: unknown): Record<string, unknown> {
  expect(isSuccess(reply)).toBe(true);
  const data = (reply as { data?: unknown }).data;
  if (!isReply(data)) throw new Error("reply data is not an object");
  return data;
}

describe("client repositories against the sandbox", () => {
  it("signs in and reads the user's record as a VdUser", async () => {
    const login = await new AuthRepository(net).login(sandbox.demo.email, sandbox.demo.password);
    await VdPrefManager.saveLoggedInUser(dataOf(login));
    // Reads the user back from the preferences rather than from the reply, so saving and loading
    // are covered too.
    const saved = VdPrefManager.getSavedUser();
    expect(saved.name).not.toBeNull();
    expect(saved.phone_verified_at).not.toBeNull();

    const profile = dataOf(await new UserRepo(net).getUserData(saved.id));
    expect(VdUser.fromJson(profile).wallet_balance).toBe(saved.wallet_balance);
  });

  it("credits a machine code once and shows it in the history", async () => {
    const genRepo = new GenRepo(net);
    const userRepo = new UserRepo(net);
    // A null balance counts as 0, so the subtraction further down still works.
    const before = (await userRepo.getModels()).user.wallet_balance ?? 0;
    const [code] = sandbox.demo.machineCodes;
    if (!code) throw new Error("the sandbox seeds machine codes");

    const credit = dataOf(await genRepo.getBarCodeValue(code));
    // A seeded code's machine told what went in: the reply carries it, every line as the client reads it.
    expect(credit).toEqual({
      description: expect.any(String),
      amount: expect.any(String),
      materials: expect.any(Array),
    });
    expect(credit.materials).not.toEqual([]);
    // The client's parser must give back the same list: a line it dropped or altered would make
    // the two differ.
    expect(droppedMaterialsOf(credit.materials)).toEqual(credit.materials);
    const again = await genRepo.getBarCodeValue(code);
    expect(isSuccess(again)).toBe(false);

    const after = (await userRepo.getModels()).user.wallet_balance ?? 0;
    // The code was sent twice between the two readings. If it is worth 25, the difference must be
    // 25; a second credit would make it 50. The reply's amount is a string, hence Number.
    expect(after - before).toBe(Number(credit.amount));
    const history = (await userRepo.getWalletHistory()).items;
    const entry = history.find((item) => item.type === "Credit" && item.amount === Number(credit.amount));
    expect(entry?.detail.materials).toEqual(credit.materials);
  });

  it("withdraws within the balance, refuses beyond it, and records the debit", async () => {
    const userRepo = new UserRepo(net);
    const balance = (await userRepo.getModels()).user.wallet_balance ?? 0;
    expect(isSuccess(await userRepo.sendWithrawalRequest({ amount: "10", value: "50.00" }))).toBe(true);
    // Ten times the opening balance stays out of reach after the first debit: from 500, it asks
    // for 5000 with 490 left.
    const refused = await userRepo.sendWithrawalRequest({ amount: String(balance * 10), value: "1.00" });
    expect(isSuccess(refused)).toBe(false);

    // Exactly 10 less shows that the refused request took nothing.
    expect((await userRepo.getModels()).user.wallet_balance).toBe(balance - 10);
    const history = (await userRepo.getWalletHistory()).items;
    expect(history.filter((entry) => entry.type === "Debit" && entry.amount === 10)).toHaveLength(1);
  });
});

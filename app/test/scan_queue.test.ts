import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import * as toasts from "../src/components/toasts";
import { readAnswer } from "../src/repository/answer";
import { creditedCodeOf, redeemRefusalOf } from "../src/repository/credit_decoders";
import { GenRepo } from "../src/repository/general_repository";
import { UserRepo } from "../src/repository/user_repo";
import { FetchDataException, NO_INTERNET } from "../src/utility/custom_exception";
import { VdPrefManager } from "../src/utility/pref_manager";
import { ScanQueue } from "../src/view/bar_code/scan_queue";
import { fakeBackend } from "./fake_backend";
import { signedIn } from "./signed_in";

const code = (n: number) => `https://api.test/api/v1/verdino?code=CODE${n}`;

/** A backend answering each code's redemption as `answer` says; every sent code is kept. */
class Redeemer extends GenRepo {
  readonly sent: string[] = [];

  constructor(private readonly answer: (code: string) => Promise<unknown>) {
    super();
  }

  override async getBarCodeValue(text: string) {
    this.sent.push(text);
    return readAnswer(await this.answer(text), creditedCodeOf, redeemRefusalOf);
  }
}

const noRefresh = new UserRepo(fakeBackend({ success: false }).net);
let said: string[];

beforeEach(async () => {
  await signedIn();
  said = [];
  vi.spyOn(toasts, "successToast").mockImplementation((text) => void said.push(`success: ${text}`));
  vi.spyOn(toasts, "failedToast").mockImplementation((text) => void said.push(`failed: ${text}`));
});
afterEach(() => vi.restoreAllMocks());

describe("the codes kept on the phone", () => {
  it.each<[string, unknown, boolean, string]>([
    [
      "credited",
      { success: true, data: { description: "Plastic bottles recycled", amount: "25" } },
      false,
      "success: 25 VD credited from a code kept on this phone",
    ],
    [
      "credited already, its first answer lost",
      { success: false, message: "You already redeemed this code.", reason: "yours" },
      false,
      "success: You already redeemed this code.",
    ],
    [
      "used by someone else",
      { success: false, message: "This code has already been used.", reason: "used" },
      false,
      "failed: This code has already been used.",
    ],
    [
      "not valid",
      { success: false, message: "This code is not valid.", reason: "unknown" },
      false,
      "failed: This code is not valid.",
    ],
    ["left without an answer", "offline", true, ""],
  ])(
    "forgets a code once it is %s, and keeps it while it gets no answer",
    async (_case, answer, kept, toast) => {
      ScanQueue.add(code(1));
      const backend = new Redeemer(async () => {
        if (answer === "offline") throw new FetchDataException(NO_INTERNET);
        return answer;
      });
      await ScanQueue.redeemWaiting(backend, noRefresh);
      expect(backend.sent).toEqual([code(1)]);
      expect(ScanQueue.codes().map((waiting) => waiting.code)).toEqual(kept ? [code(1)] : []);
      expect(said.map((text) => text.replace(/\u00a0/g, " "))).toEqual(toast ? [toast] : []);
    },
  );

  it("sends each code once however often it is asked to, and keeps a code scanned twice once", async () => {
    ScanQueue.add(code(1));
    ScanQueue.add(code(1));
    ScanQueue.add(code(2));
    const backend = new Redeemer(async () => ({ success: true, data: { amount: "5" } }));
    await Promise.all([
      ScanQueue.redeemWaiting(backend, noRefresh),
      ScanQueue.redeemWaiting(backend, noRefresh),
    ]);
    await ScanQueue.redeemWaiting(backend, noRefresh);
    expect(backend.sent).toEqual([code(1), code(2)]);
    expect(ScanQueue.codes()).toEqual([]);
  });

  it("stops at a code without an answer and keeps it and those after it for the next run", async () => {
    for (const n of [1, 2, 3]) ScanQueue.add(code(n));
    const backend = new Redeemer(async (text) => {
      if (text === code(2)) throw new FetchDataException(NO_INTERNET);
      return { success: true, data: { amount: "5" } };
    });
    await ScanQueue.redeemWaiting(backend, noRefresh);
    expect(backend.sent).toEqual([code(1), code(2)]);
    expect(ScanQueue.codes().map((waiting) => waiting.code)).toEqual([code(2), code(3)]);
  });

  it.each([
    ["nothing waits", [], 0],
    ["the only code gets no answer", [1], 0],
    ["a code is answered", [2], 1],
  ])("reads the balance again only once a code is answered: %s", async (_case, codes, reads) => {
    for (const n of codes) ScanQueue.add(code(n));
    const profile = fakeBackend({ success: false });
    const backend = new Redeemer(async (text) => {
      if (text === code(1)) throw new FetchDataException(NO_INTERNET);
      return { success: true, data: { amount: "5" } };
    });
    await ScanQueue.redeemWaiting(backend, new UserRepo(profile.net));
    expect(profile.requests).toHaveLength(reads);
  });

  it("lives in the store, so it outlasts a reload, and goes with the account at sign-out", async () => {
    ScanQueue.add(code(7));
    await VdPrefManager.flush();
    expect(JSON.parse(VdPrefManager.getData("scan_queue") ?? "[]")).toEqual([
      { code: code(7), savedAt: expect.any(String) },
    ]);
    VdPrefManager.logUserOut();
    expect(ScanQueue.codes()).toEqual([]);
  });
});

/*
 * Checks the queue of scanned codes kept on the phone: which answers remove a code, which keep it,
 * what the user is told, and who owns a code when accounts change. Tests add codes through
 * ScanQueue and then run redeemWaiting against a scripted repository or a backend whose replies
 * are held back. Holding a reply lets a test sign accounts in and out while a request is under
 * way. Codes live in the preference store tagged with an account, so somebody must be signed in
 * before a code is added or listed. Toasts are collected in `said` instead of being shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import * as toasts from "../src/components/toasts";
import { readAnswer } from "../src/repository/answer";
import { creditedCodeOf, redeemRefusalOf } from "../src/repository/credit_decoders";
import { GenRepo } from "../src/repository/general_repository";
import { UserRepo } from "../src/repository/user_repo";
import { WaitingCodes } from "../src/repository/waiting_codes";
import { FetchDataException, NO_INTERNET } from "../src/utility/custom_exception";
import { VdPrefManager } from "../src/utility/pref_manager";
import { SessionEnd } from "../src/utility/session_end";
import { Vd_Net } from "../src/utility/vd_net";
import { ScanQueue } from "../src/view/bar_code/scan_queue";
import { eventually } from "./eventually";
import { fakeBackend, testConfig } from "./fake_backend";
import { ADA, signedIn } from "./signed_in";

/**
 * Builds a distinct scannable address for each number: code(1) ends in `code=CODE1`.
 */
const code = (n: number) => `https://api.test/api/v1/verdino?code=CODE${n}`;

/** A backend answering each code's redemption as `answer` says; every sent code is kept. */
class Redeemer extends GenRepo {
  /**
   * In sending order, so the tests can check both the sequence and that nothing went out twice.
   */
  readonly sent: string[] = [];

  constructor(private readonly answer: (code: string) => Promise<unknown>) {
    super();
  }

  override async getBarCodeValue(text: string) {
    this.sent.push(text);
    // Only the transport is replaced. The scripted answer still passes through the real decoders,
    // so the queue sees the same results and refusals as in use.
    return readAnswer(await this.answer(text), creditedCodeOf, redeemRefusalOf);
  }
}

/**
 * Its profile reads are always refused, so a balance refresh after a redemption changes nothing in
 * these tests.
 */
const noRefresh = new UserRepo(fakeBackend({ success: false }).net);
let said: string[];

beforeEach(async () => {
  // Comes first because the queue files each code under the signed-in account.
  await signedIn();
  said = [];
  // Each toast is noted with its kind in front, so one list shows the wording, the kind and the
  // order.
  vi.spyOn(toasts, "successToast").mockImplementation((text) => void said.push(`success: ${text}`));
  vi.spyOn(toasts, "failedToast").mockImplementation((text) => void said.push(`failed: ${text}`));
});
// Puts the real toast functions back.
afterEach(() => vi.restoreAllMocks());

describe("the codes kept on the phone", () => {
  // The columns are the case, the backend's answer, whether the code stays, and the toast
  // expected. The reason "yours" arrives with success false and is still told as a success, since
  // the credit did reach this user.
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
        // The text "offline" in the table stands for a thrown connection error, which is not an
        // answer and so must not remove the code.
        if (answer === "offline") throw new FetchDataException(NO_INTERNET);
        return answer;
      });
      await ScanQueue.redeemWaiting(backend, noRefresh);
      expect(backend.sent).toEqual([code(1)]);
      expect(ScanQueue.codes().map((waiting) => waiting.code)).toEqual(kept ? [code(1)] : []);
      // Non-breaking spaces in the toast become ordinary ones, so the table can be written with
      // plain spaces.
      expect(said.map((text) => text.replace(/\u00a0/g, " "))).toEqual(toast ? [toast] : []);
    },
  );

  it("sends each code once however often it is asked to, and keeps a code scanned twice once", async () => {
    ScanQueue.add(code(1));
    // The second add of the same code must leave one entry, or code 1 would be sent twice below.
    ScanQueue.add(code(1));
    ScanQueue.add(code(2));
    const backend = new Redeemer(async () => ({ success: true, data: { amount: "5" } }));
    // Two runs overlap here and a third follows once both are done; together they may send each
    // code just once.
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
      // Code 1 is credited and code 2 fails, so the run ends there and code 3 is never tried. Both
      // remain, in their order.
      if (text === code(2)) throw new FetchDataException(NO_INTERNET);
      return { success: true, data: { amount: "5" } };
    });
    await ScanQueue.redeemWaiting(backend, noRefresh);
    expect(backend.sent).toEqual([code(1), code(2)]);
    expect(ScanQueue.codes().map((waiting) => waiting.code)).toEqual([code(2), code(3)]);
  });

  // Code 1 never gets an answer and code 2 does, so the rows expect 0, 0 and 1 profile reads.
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
    // Counts requests on the profile backend alone; redemptions go through the other repository.
    expect(profile.requests).toHaveLength(reads);
  });

  it("lives in the store, so it outlasts a reload, with the account that kept it", async () => {
    ScanQueue.add(code(7));
    await VdPrefManager.flush();
    // Reads the raw stored text rather than ScanQueue.codes(), which pins down the stored shape:
    // code, time of saving and the owner's id.
    expect(JSON.parse(VdPrefManager.getData("scan_queue") ?? "[]")).toEqual([
      { code: code(7), savedAt: expect.any(String), account: ADA.id },
    ]);
  });
});

describe("codes kept by one account when another signs in", () => {
  // A second account whose id differs from Ada's 7, so the owner of each request can be told from
  // its user id.
  const BEN = { id: 8, name: "Ben", email: "ben@example.com", phone_verified_at: "2024-03-02 10:00:00" };
  const credited = { success: true, data: { description: "Plastic bottles recycled", amount: "22" } };

  /** A backend whose redemption replies wait until the test lets them go; it notes who each was sent for. */
  function heldBackend(reply: { status: number; body: unknown } = { status: 200, body: credited }) {
    // Filled before a reply is held, so once `held` has grown the matching request is already
    // listed here.
    const sent: { code: string | null; userId: string | null; token: string }[] = [];
    const held: (() => void)[] = [];
    // The real network class runs on a fake fetch, so the user id and token noted below are the
    // ones it would actually send.
    const net = new Vd_Net(async (url, init) => {
      const address = new URL(String(url));
      const headers = (init?.headers ?? {}) as Record<string, string>;
      sent.push({
        code: address.searchParams.get("code"),
        userId: address.searchParams.get("user_id"),
        token: headers.Authorization ?? "",
      });
      // Each request parks its own release function, in sending order; the reply is built only
      // after the test calls it.
      await new Promise<void>((release) => held.push(release));
      return new Response(JSON.stringify(reply.body), {
        status: reply.status,
        headers: { "content-type": "application/json" },
      });
    }, testConfig);
    return { repo: new GenRepo(net), sent, held };
  }

  async function signInAs(user: Record<string, unknown>, token: string): Promise<void> {
    // The token is saved along with the user, so a sign-in replaces both together.
    await VdPrefManager.saveLoggedInUser({ ...user, access_token: token });
  }

  it("sends a signed-out account's codes to no one else, and for it alone at its next sign-in", async () => {
    ScanQueue.add(code(1));
    ScanQueue.add(code(2));
    const backend = heldBackend();
    // Not awaited, because the run cannot finish before the test releases its reply.
    const run = ScanQueue.redeemWaiting(backend.repo, noRefresh);
    await eventually(() => expect(backend.held).toHaveLength(1));

    // Ada signs out while the first reply is on its way; Ben signs in on the same phone.
    VdPrefManager.logUserOut();
    await signInAs(BEN, "token-of-ben");
    // Ada's reply now arrives during Ben's session. It still removes her first code, but nothing
    // is said to Ben, and the run must not go on to her second code with his token.
    backend.held[0]?.();
    await run;
    await ScanQueue.redeemWaiting(backend.repo, noRefresh);
    expect(backend.sent).toEqual([{ code: "CODE1", userId: "7", token: "Bearer token-of-the-test" }]);
    // Lists the signed-in account's codes only: empty for Ben, although Ada's second code is still
    // stored.
    expect(ScanQueue.codes()).toEqual([]);
    expect(said).toEqual([]);

    // Ada's next sign-in here finds her second code, and it goes out with her new token.
    VdPrefManager.logUserOut();
    await signInAs(ADA, "ada-again");
    expect(ScanQueue.codes().map((waiting) => waiting.code)).toEqual([code(2)]);
    const again = ScanQueue.redeemWaiting(backend.repo, noRefresh);
    // The first release function stays in the list, so this request is the second entry, at index
    // 1.
    await eventually(() => expect(backend.held).toHaveLength(2));
    backend.held[1]?.();
    await again;
    expect(backend.sent.slice(1)).toEqual([{ code: "CODE2", userId: "7", token: "Bearer ada-again" }]);
    expect(ScanQueue.codes()).toEqual([]);
    expect(said.map((text) => text.replace(/\u00a0/g, " "))).toEqual([
      "success: 22 VD credited from a code kept on this phone",
    ]);
  });

  const UNAUTHENTICATED = { status: 401, body: { success: false, message: "Unauthenticated." } };

  // A credit, or the news that it was already credited, settles the code even after sign-out. Any
  // other refusal can no longer be told to its owner, so the code stays for the next sign-in.
  it.each([
    ["credited", { status: 200, body: credited }, []],
    ["credited already", { status: 200, body: { success: false, reason: "yours" } }, []],
    ["refused as used", { status: 200, body: { success: false, reason: "used" } }, [code(1)]],
    ["refused for the token the sign-out ended", UNAUTHENTICATED, [code(1)]],
  ])(
    "after the session ended, forgets a code answered as %s only once credited, and tells no one",
    async (_case, reply, kept) => {
      ScanQueue.add(code(1));
      const backend = heldBackend(reply);
      const run = ScanQueue.redeemWaiting(backend.repo, noRefresh);
      await eventually(() => expect(backend.held).toHaveLength(1));
      VdPrefManager.logUserOut();
      backend.held[0]?.();
      await run;
      expect(said).toEqual([]);
      // Ada has to be signed in again before her codes can be listed.
      await signInAs(ADA, "ada-again");
      expect(ScanQueue.codes().map((waiting) => waiting.code)).toEqual(kept);
    },
  );

  it("ends the session when the backend refuses its token, and keeps the code for the next sign-in", async () => {
    // Connects the refusal of a token to signing out. The returned function is called once the run
    // is over, so the listener does not act in later tests.
    const stop = SessionEnd.listen(() => VdPrefManager.logUserOut());
    ScanQueue.add(code(1));
    const backend = heldBackend(UNAUTHENTICATED);
    const run = ScanQueue.redeemWaiting(backend.repo, noRefresh);
    await eventually(() => expect(backend.held).toHaveLength(1));
    backend.held[0]?.();
    await run;
    stop();
    // The token is gone, which shows that the refusal ended the session and did not merely fail
    // the request.
    expect(VdPrefManager.getAccessToken()).toBeNull();
    expect(said).toEqual([]);
    await signInAs(ADA, "ada-again");
    expect(ScanQueue.codes().map((waiting) => waiting.code)).toEqual([code(1)]);
  });

  it("leaves a code on its way to the run that sent it when the account signs in again meanwhile", async () => {
    ScanQueue.add(code(1));
    ScanQueue.add(code(2));
    const backend = heldBackend();
    const first = ScanQueue.redeemWaiting(backend.repo, noRefresh);
    await eventually(() => expect(backend.held).toHaveLength(1));
    VdPrefManager.logUserOut();
    await signInAs(ADA, "ada-again");
    // Code 1 is still out with the first run, so this run has to pass over it and start with code
    // 2.
    const second = ScanQueue.redeemWaiting(backend.repo, noRefresh);
    await eventually(() => expect(backend.held).toHaveLength(2));
    // Both replies are let go together. The first run must not send code 2 again and the second
    // must not send code 1, so each code appears once, with the token of the session that sent it.
    for (const release of backend.held) release();
    await Promise.all([first, second]);
    expect(backend.sent.map((request) => [request.code, request.token])).toEqual([
      ["CODE1", "Bearer token-of-the-test"],
      ["CODE2", "Bearer ada-again"],
    ]);
    expect(ScanQueue.codes()).toEqual([]);
  });

  it("drops the codes of an account that is deleted, and keeps the others'", async () => {
    ScanQueue.add(code(1));
    VdPrefManager.logUserOut();
    await signInAs(BEN, "token-of-ben");
    ScanQueue.add(code(2));
    // Ben is forgotten by id; Ada's code sits in the same store and has to survive.
    WaitingCodes.forgetAccount(BEN.id);
    VdPrefManager.logUserOut();
    await signInAs(ADA, "ada-again");
    expect(ScanQueue.codes().map((waiting) => waiting.code)).toEqual([code(1)]);
  });

  it("gives a code stored before codes named their account to the account signed in, for good", async () => {
    // Written straight to the store without an account field, in the older shape.
    VdPrefManager.saveData(
      "scan_queue",
      JSON.stringify([{ code: code(3), savedAt: "2024-05-01T10:00:00Z" }]),
    );
    // Must run while Ada is signed in, as it writes the current account into entries that have
    // none. Ben then finds nothing, and Ada still finds the code after the change of accounts.
    WaitingCodes.nameOwners();
    VdPrefManager.logUserOut();
    await signInAs(BEN, "token-of-ben");
    expect(ScanQueue.codes()).toEqual([]);
    VdPrefManager.logUserOut();
    await signInAs(ADA, "ada-again");
    expect(ScanQueue.codes().map((waiting) => waiting.code)).toEqual([code(3)]);
  });
});

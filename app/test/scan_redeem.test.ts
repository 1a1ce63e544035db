/*
 * Checks how a scanned code travels through GeneralBloc to the backend and back, and how the saved
 * user is refreshed. The first two groups give the bloc fake repositories that record their
 * arguments and run scripted replies through the real decoders, then compare emitted states,
 * reported errors and the stored user. The last group uses the real repositories on a recording
 * backend and inspects the outgoing request. A user with id 42 and a token is signed in before
 * each test, and the expected ids and headers come from there.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Bloc } from "../src/bloc/bloc";
import { GeneralBloc } from "../src/bloc/general/general_bloc";
import { InitEvent, RequestEvent } from "../src/bloc/general/general_event";
import {
  FailedRequestState,
  GeneralInitial,
  type GeneralState,
  RequestingState,
  SuccessRequestState,
} from "../src/bloc/general/general_state";
import { readAnswer } from "../src/repository/answer";
import { creditedCodeOf, redeemRefusalOf } from "../src/repository/credit_decoders";
import { userRecordOf } from "../src/repository/decoders";
import { GenRepo } from "../src/repository/general_repository";
import { UserRepo } from "../src/repository/user_repo";
import { FetchDataException, NO_INTERNET } from "../src/utility/custom_exception";
import { VdPrefManager } from "../src/utility/pref_manager";
import { fakeBackend, type RecordedRequest } from "./fake_backend";
import { signedIn } from "./signed_in";

/**
 * Already has a query string, so the user's id has to be appended with `&`.
 */
const CODE = "https://api.verdino.test/api/v1/verdino?code=AB12";
/**
 * The key is filled in so that the check for a request without a key has something to catch.
 */
const config = { backendUrl: "https://api.verdino.test/", apiKey: "K".repeat(40) };
const savedUser = { id: 42, name: "Ada", email: "ada@verdino.test", wallet_balance: 10 };

/**
 * Replaces the transport only: it keeps each text sent and decodes the scripted reply as the real
 * repository's callers expect.
 */
class FakeGenRepo extends GenRepo {
  readonly sent: string[] = [];
  constructor(private readonly _reply: () => Promise<unknown>) {
    super();
  }
  override async getBarCodeValue(code: string) {
    this.sent.push(code);
    return readAnswer(await this._reply(), creditedCodeOf, redeemRefusalOf);
  }
}

class FakeUserRepo extends UserRepo {
  /**
   * Keeps the id of each request, null included, so a test can see whose record was asked for.
   */
  readonly asked: (number | null)[] = [];
  constructor(private readonly _reply: () => Promise<unknown>) {
    super();
  }
  override async getUserData(userId: number | null) {
    this.asked.push(userId);
    return readAnswer(await this._reply(), userRecordOf);
  }
}

/**
 * Always refuses, so a refresh after a redemption leaves the saved user as it is and adds nothing
 * to what these tests compare.
 */
const noUserRefresh = new FakeUserRepo(async () => ({ success: false }));
const startUp = async () => ({ success: true, user: true, lang: false, theme: false });

function redeeming(reply: () => Promise<unknown>) {
  const repo = new FakeGenRepo(reply);
  const bloc = new GeneralBloc(startUp, repo, noUserRefresh);
  const states: GeneralState[] = [];
  const errors: unknown[] = [];
  // Subscribed before any event is added. The expected lists begin with RequestingState, so the
  // state the bloc starts in is not among them.
  bloc.subscribe((state) => states.push(state));
  bloc.subscribeErrors((error) => errors.push(error));
  return { repo, bloc, states, errors };
}

/**
 * A zero timeout fires after the promise callbacks already queued, which is enough for replies
 * that settle at once. It relies on real timers.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(async () => {
  await signedIn(savedUser, "tok-42");
  // Silences the global report, as several tests cause errors on purpose and observe them through
  // their own subscription.
  vi.spyOn(Bloc, "errorReport").mockImplementation(() => {});
});

describe('GeneralBloc "qrcode"', () => {
  it("sends the scanned text and ends in success with the credit reply", async () => {
    const reply = { success: true, data: { description: "plastic_bottles", amount: "25" } };
    const { repo, bloc, states } = redeeming(async () => reply);
    bloc.add(new RequestEvent("qrcode", CODE));
    await settle();
    expect(repo.sent).toEqual([CODE]);
    // The reply has no materials, and the decoder supplies an empty list for them.
    expect(states).toEqual([
      new RequestingState(),
      new SuccessRequestState({ description: "plastic_bottles", amount: "25", materials: [] }),
    ]);
  });

  // The rows cover the places an error text can come from: `message`, `msg`, or the validation
  // errors, where each entry ends in a newline. The text "true" does not count as success.
  it.each([
    [
      "a refusal with a message",
      { success: false, message: "This code has already been used" },
      "This code has already been used",
    ],
    ["a refused token", { message: "Unauthenticated." }, "Unauthenticated."],
    ["success as text", { success: "true", msg: "Not credited" }, "Not credited"],
    [
      "validation errors",
      { success: false, errors: { code: ["The code is invalid"] } },
      "The code is invalid\n",
    ],
  ])("ends in failure on %s, with the reply's error text", async (_name, reply, text) => {
    const { bloc, states } = redeeming(async () => reply);
    bloc.add(new RequestEvent("qrcode", CODE));
    await settle();
    // The expected answer is made by the same decoder, so this compares the state's content; the
    // wording is checked separately below.
    expect(states).toEqual([
      new RequestingState(),
      new FailedRequestState(readAnswer(reply, creditedCodeOf, redeemRefusalOf)),
    ]);
    expect((states[1] as FailedRequestState).getError).toBe(text);
  });

  it("hands a transport error to the error listeners, and can be reset and retried", async () => {
    // Read at each call, so switching it later changes the reply of the same repository.
    let offline = true;
    const { repo, bloc, states, errors } = redeeming(async () => {
      if (offline) throw new FetchDataException(NO_INTERNET);
      return { success: true, data: { description: "d", amount: "5" } };
    });
    bloc.add(new RequestEvent("qrcode", CODE));
    await settle();
    // A transport error yields no failure state: the bloc stays in RequestingState, and the error
    // goes to the error listeners alone.
    expect(states).toEqual([new RequestingState()]);
    expect(errors).toEqual([new FetchDataException(NO_INTERNET)]);

    // Brings the bloc back to its initial state. The three steps follow without waiting, as the
    // events are handled in the order they were added.
    bloc.add(new InitEvent());
    offline = false;
    bloc.add(new RequestEvent("qrcode", CODE));
    await settle();
    expect(repo.sent).toEqual([CODE, CODE]);
    // Compares the kinds of state only; slice(1) drops the RequestingState of the failed attempt.
    expect(states.slice(1).map((s) => s.constructor)).toEqual([
      GeneralInitial,
      RequestingState,
      SuccessRequestState,
    ]);
  });

  it("sends nothing for a payload that is not a text", async () => {
    const { repo, bloc, errors } = redeeming(async () => ({ success: true }));
    bloc.add(new RequestEvent("qrcode", null));
    // The bad payload surfaces as one reported error, before the repository is ever called.
    await settle();
    expect(repo.sent).toEqual([]);
    expect(errors).toHaveLength(1);
  });
});

describe("GeneralBloc.updateUserData", () => {
  // Differs from the saved user in the balance alone, 35 instead of 10, so the stored record shows
  // whether the update took place.
  const fresh = { ...savedUser, wallet_balance: 35 };

  // Only a successful answer with a convertible record replaces the stored user. The other rows, a
  // null reply and a thrown error among them, must give false and leave the old one untouched.
  it.each([
    ["a record", async () => ({ success: true, data: fresh }), true, fresh],
    ["a refusal", async () => ({ success: false, message: "Unauthenticated." }), false, savedUser],
    ["no connection", async () => null, false, savedUser],
    ["a list for data", async () => ({ success: true, data: [fresh] }), false, savedUser],
    ["a record that does not convert", async () => ({ success: true, data: { id: "x" } }), false, savedUser],
    [
      "a transport error",
      async () => {
        throw new Error("Request Error: 500 user/profile?user_id=42");
      },
      false,
      savedUser,
    ],
  ])("after %s gives %s and keeps the right saved user", async (_name, reply, updated, stored) => {
    const users = new FakeUserRepo(reply);
    const bloc = new GeneralBloc(startUp, new FakeGenRepo(async () => null), users);
    // The promise resolves to false even when the repository throws, so callers get a result
    // rather than a rejection.
    expect(await bloc.updateUserData()).toBe(updated);
    expect(users.asked).toEqual([42]);
    expect(JSON.parse(VdPrefManager.getData("user") ?? "null")).toEqual(stored);
  });
});

describe("redemption requests", () => {
  // The reply is a refusal because only the outgoing request matters here.
  const recordingNet = () => fakeBackend({ success: false, message: "Not found" }, config);

  it("posts to the code's address with the saved user's id appended, the bearer token and no key or body", async () => {
    const { net, requests } = recordingNet();
    await new GenRepo(net).getBarCodeValue(CODE);
    expect(requests).toHaveLength(1);
    // The length was checked just above, so the cast to a one-element tuple spares a test for
    // undefined.
    const [{ url, init }] = requests as [RecordedRequest];
    expect(url).toBe(`${CODE}&user_id=42`);
    // Parsed again to show that the code survived unchanged and that exactly two parameters were
    // sent.
    expect([...new URL(url).searchParams]).toEqual([
      ["code", "AB12"],
      ["user_id", "42"],
    ]);
    expect(init.method).toBe("POST");
    // toEqual compares the whole object, so an additional header such as a key would fail here.
    expect(init.headers).toEqual({
      accept: "application/json",
      "accept-language": "en",
      Authorization: "Bearer tok-42",
    });
    expect(init.body).toBeUndefined();
  });

  it("asks for the user's record by id, with the token", async () => {
    const { net, requests } = recordingNet();
    await new UserRepo(net).getUserData(42);
    expect(requests[0]?.url).toBe("https://api.verdino.test/api/v1/user/profile?user_id=42");
    // The header name is in lower case here, unlike in the redemption request. These are plain
    // objects, so the comparison depends on the spelling.
    expect(requests[0]?.init.headers).toMatchObject({ authorization: "Bearer tok-42" });
  });
});

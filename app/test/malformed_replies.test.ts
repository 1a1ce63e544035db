/*
 * Feeds generated garbage to the backend client, the record and bill readers, the plan and number
 * queries and the state machines, and requires an ending that a screen can handle. Readers get
 * random JSON directly; the other parts run on a client whose fetch gives one generated answer to
 * each request. Acceptable endings are a value, a readable error or, for a machine, a state other
 * than its waiting one. The signed-in user is set up before each test but not between the runs
 * inside it, so those runs share one store.
 */
import fc from "fast-check";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { AuthBloc } from "../src/bloc/auth/auth_bloc";
import {
  AuthChangePassword,
  AuthDeleteAccountEvent,
  type AuthEvent,
  AuthPasswordReset,
  AuthSignInEvent,
  AuthSignUpEvent,
  UpdateProfileEvent,
  UpdateVerification,
  ValidateEmailForSignup,
} from "../src/bloc/auth/auth_event";
import { AuthProcessing } from "../src/bloc/auth/auth_state";
import { Bloc } from "../src/bloc/bloc";
import { ExBloc } from "../src/bloc/exchange/exchange_bloc";
import {
  type ExchangeRequestEvent,
  PayForEducation,
  PayForElectricity,
  RechargeAirtimeData,
  SubscribeToTv,
} from "../src/bloc/exchange/exchange_event";
import { ExchangeRequesting } from "../src/bloc/exchange/exchange_state";
import { GeneralBloc } from "../src/bloc/general/general_bloc";
import { type GeneralEvent, RequestEvent } from "../src/bloc/general/general_event";
import { RequestingState } from "../src/bloc/general/general_state";
import { deliveryOf } from "../src/models/delivery";
import { TicketModel } from "../src/models/ticket_model";
import { TimeAgo } from "../src/models/time_ago";
import { TransactionModel } from "../src/models/transaction_model";
import { VdUser } from "../src/models/user";
import { AuthRepository } from "../src/repository/auth_repository";
import { relayedPlansOf } from "../src/repository/bill_decoders";
import { GenRepo } from "../src/repository/general_repository";
import { UserRepo } from "../src/repository/user_repo";
import { variationsOf } from "../src/repository/variation";
import { VtPassRepo } from "../src/repository/vtpas_repo";
import type { Read } from "../src/state/queries/account_key";
import { numberCheckRead } from "../src/state/queries/number_check";
import { billPlansRead, tvPlansRead } from "../src/state/queries/plan_reads";
import { CustomException } from "../src/utility/custom_exception";
import type { Equatable } from "../src/utility/equatable";
import { GlobalEngine } from "../src/utility/globals";
import { VdPrefManager } from "../src/utility/pref_manager";
import { getError, getMessage } from "../src/utility/reply";
import { Vd_Net } from "../src/utility/vd_net";
import { eventually } from "./eventually";
import { testConfig } from "./fake_backend";
import { fakeFirebase } from "./fake_firebase";
import { ADA, signedIn } from "./signed_in";

/** What a backend, or something in its place, may answer. */
interface Answer {
  readonly status: number;
  readonly body: string;
  readonly contentType: string;
}

/** Members the client reads, holding values of any JSON type. */
const replyShaped = fc
  .record(
    {
      success: fc.oneof(fc.constant(true), fc.jsonValue()),
      data: fc.jsonValue(),
      message: fc.jsonValue(),
      msg: fc.jsonValue(),
      errors: fc.jsonValue(),
      error: fc.jsonValue(),
    },
    { requiredKeys: [] },
  )
  .map((reply) => JSON.stringify(reply));

/**
 * The weights add up to 10, so about four bodies in ten have the members the client looks for,
 * though each may be missing. Where success is present it is true at least half of the time, since
 * random JSON alone would seldom lead down the path of a successful reply.
 */
const body = fc.oneof(
  { weight: 4, arbitrary: replyShaped },
  { weight: 2, arbitrary: fc.json() },
  { weight: 2, arbitrary: fc.string() },
  { weight: 1, arbitrary: fc.constantFrom("", "<html>Bad Gateway</html>", "{", "null", "[]", '"text"') },
  // A huge body: the client must neither hang on it nor fail differently.
  { weight: 1, arbitrary: fc.constant(JSON.stringify({ success: true, data: "x".repeat(1_000_000) })) },
);

/**
 * About one answer in ten is offline, some 30 of 300 runs. Half of the other statuses come from
 * the list of common codes and half from the range, whose ends are the limits the Response
 * constructor accepts without a RangeError.
 */
const answer: fc.Arbitrary<Answer | "offline"> = fc.oneof(
  { weight: 1, arbitrary: fc.constant("offline" as const) },
  {
    weight: 9,
    arbitrary: fc.record({
      status: fc.oneof(
        fc.constantFrom(200, 201, 400, 401, 403, 404, 422, 429, 500, 503),
        fc.integer({ min: 200, max: 599 }),
      ),
      body,
      contentType: fc.constantFrom("application/json", 'application/json; charset="utf-8"', "text/html", ""),
    }),
  },
);

/** A backend that answers every request with the same answer. */
function netAnswering(given: Answer | "offline"): Vd_Net {
  return new Vd_Net(async () => {
    // A real fetch also rejects with a TypeError when the connection fails, so the client meets
    // the same kind of error here.
    if (given === "offline") throw new TypeError("Failed to fetch");
    // An empty type passes no header, and Response then labels a text body text/plain by itself.
    const headers = given.contentType ? { "content-type": given.contentType } : undefined;
    // A body can be read once, so an event that leads to several requests needs a new Response for
    // each.
    return new Response(given.body, { status: given.status, headers });
  }, testConfig);
}

/** An error a screen can show: an Error with a text to read. */
function isReadableError(error: unknown): boolean {
  // An empty message passes too; what is refused is a thrown value that is no Error, such as a
  // bare string or object.
  return error instanceof Error && typeof error.message === "string";
}

/**
 * Runs per property. Some readers of plain JSON take three times as many, 900, as they involve no
 * client or machine.
 */
const RUNS = 300;
// Hundreds of replies per case: allow the time a busy machine needs.
const HEAVY = { timeout: 120_000 };

beforeEach(async () => {
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(Bloc, "errorReport").mockImplementation(() => {});
  // This happens once per test, not per run: what one run stores is what the next one starts from.
  await signedIn(ADA, "tok-7");
});

describe("the backend client fed malformed replies", HEAVY, () => {
  it.each([
    ["post", (net: Vd_Net) => net.post("user/profile", { a: "1" })],
    ["get", (net: Vd_Net) => net.get("user/profile", "tok-7")],
    ["noBasePost", (net: Vd_Net) => net.noBasePost("https://api.test/api/v1/verdino?code=A", {})],
  ])("%s gives a value or a readable error, and the reply texts are always text", async (_name, call) => {
    // The assertion must be awaited, as asyncProperty makes it a promise and the test would
    // otherwise end before the replies were tried. On a failure, fast-check shrinks the answer to
    // a smaller one and reports the seed for replaying it.
    await fc.assert(
      fc.asyncProperty(answer, async (given) => {
        try {
          const reply = await call(netAnswering(given));
          expect(typeof getError(reply)).toBe("string");
          expect(typeof getMessage(reply)).toBe("string");
        } catch (error) {
          expect(isReadableError(error)).toBe(true);
          if (error instanceof CustomException) expect(typeof error.toString()).toBe("string");
        }
      }),
      { numRuns: RUNS },
    );
  });
});

describe("the records' readers fed any JSON", HEAVY, () => {
  it.each([
    ["VdUser", (value: unknown) => VdUser.fromJson(value)],
    ["TransactionModel", (value: unknown) => TransactionModel.fromJson(value)],
    ["TicketModel", (value: unknown) => TicketModel.fromJson(value)],
    ["TimeAgo", (value: unknown) => TimeAgo.timeAgoSinceDate(value as string)],
  ])("%s reads the value or refuses it with a TypeError", (_name, read) => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        try {
          read(value);
        } catch (error) {
          // A TypeError is how a reader refuses a value. Another error fails the property, for
          // example the RangeError that toISOString throws for an invalid date, so a reader has to
          // check a value before converting it.
          expect(error).toBeInstanceOf(TypeError);
        }
      }),
      { numRuns: RUNS * 3 },
    );
  });

  it("keeps the store readable whatever was stored as the user", async () => {
    fc.assert(
      fc.property(fc.string(), (stored) => {
        VdPrefManager.saveData("user", stored);
        // A random string is seldom valid JSON, let alone a user, and still a VdUser has to come
        // back, not null or an error.
        expect(VdPrefManager.getSavedUser()).toBeInstanceOf(VdUser);
      }),
      { numRuns: RUNS },
    );
  });
});

describe("the bill screens' readers fed any JSON", HEAVY, () => {
  it.each([
    ["a plan list", (value: unknown) => variationsOf(value)],
    [
      "a TV plan reply",
      (value: unknown) => {
        // One that does not read is refused as such, which the repository takes for no plans.
        try {
          return variationsOf(relayedPlansOf(value)?.varations);
        } catch (error) {
          // Only the TypeError of a refused reply becomes an empty list. Another kind is thrown
          // on, so that the check below sees it and the property fails.
          if (!(error instanceof TypeError)) throw error;
          return [];
        }
      },
    ],
    ["a purchase's receipt", (value: unknown) => deliveryOf(value)],
  ])("read %s without failing: what cannot be read is not there", (_name, read) => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        expect(() => read(value)).not.toThrow();
      }),
      { numRuns: RUNS * 3 },
    );
  });
});

/**
 * Sends the event and waits until the machine has answered: a state that is not a waiting one, or,
 * where its screen listens for them (`errorsHeard`), a readable error. A machine left waiting for
 * ever, or ending in an error nobody shows, fails here.
 */
async function settles<E extends Equatable, S extends Equatable>(
  bloc: Bloc<E, S>,
  event: E,
  waiting: (state: S) => boolean,
  errorsHeard: boolean,
): Promise<void> {
  const errors: unknown[] = [];
  // Both listeners are in place before the event is added, so an answer that comes at once is not
  // missed.
  const stop = bloc.subscribeErrors((error) => errors.push(error));
  let ended = false;
  const stopStates = bloc.subscribe((state) => {
    if (!waiting(state)) ended = true;
  });
  bloc.add(event);
  // An error ends the wait just as a state does. A machine that stops with an error is therefore
  // judged by the checks below instead of running into the time limit.
  await eventually(() => expect(ended || errors.length > 0).toBe(true), 1);
  stop();
  stopStates();
  // A property makes hundreds of machines, so each is closed once its listeners are gone.
  bloc.close();
  // Where no screen listens, a single error fails the run even if a final state came as well.
  // Where one does, errors are allowed, but the loop below requires them to be readable.
  if (!errorsHeard) expect(errors).toEqual([]);
  for (const error of errors) expect(isReadableError(error)).toBe(true);
  // Whatever came, the stored user still reads back.
  expect(VdPrefManager.getSavedUser()).toBeInstanceOf(VdUser);
}

describe("the state machines fed malformed replies", HEAVY, () => {
  // The scanner shows the errors of a redemption that got no reply; the root has none to show.
  const generalEvents: [string, () => GeneralEvent, boolean][] = [
    ["start_app", () => new RequestEvent("start_app"), false],
    ["qrcode", () => new RequestEvent("qrcode", "https://api.test/api/v1/verdino?code=AB12"), true],
  ];
  // The events come as functions because a property needs one per run, so that each new machine
  // gets its own.
  it.each(generalEvents)(
    "GeneralBloc answers %s with a state its screen shows",
    async (_name, event, errorsHeard) => {
      await fc.assert(
        fc.asyncProperty(answer, async (given) => {
          const net = netAnswering(given);
          const genRepo = new GenRepo(net);
          // The machine is new for each run because settles closes it. Its repositories share one
          // client, so whichever of them is used meets the same generated answer.
          const bloc = new GeneralBloc(
            () => GlobalEngine.initiateAppSettings(genRepo),
            genRepo,
            new UserRepo(net),
          );
          const waiting = (state: unknown) => state instanceof RequestingState;
          await settles(bloc, event(), waiting, errorsHeard);
        }),
        { numRuns: RUNS },
      );
    },
  );

  // The plan lists and the number checks go through the query cache, which shows what they end in.
  it.each<[string, (net: Vd_Net) => Read<unknown>]>([
    ["a TV service's plans", (net) => tvPlansRead(new GenRepo(net), "dstv")],
    ["a network's bundles", (net) => billPlansRead(new VtPassRepo(net), "mtn-data")],
    [
      "a smart-card check",
      (net) => numberCheckRead(new VtPassRepo(net), { billersCode: "1234567890", serviceID: "dstv" }),
    ],
  ])("the read of %s ends in an answer or a readable error", async (_name, read) => {
    await fc.assert(
      fc.asyncProperty(answer, async (given) => {
        // The query function is called directly, without the cache, so no retry comes between the
        // answer and the check. A resolved value passes whatever it holds, while a failed
        // expectation inside catch rejects the promise and with it the run.
        await read(netAnswering(given))
          .queryFn()
          .catch((error: unknown) => expect(isReadableError(error)).toBe(true));
      }),
      { numRuns: RUNS },
    );
  });

  // The bill screens show what the machine ends in and listen to no errors.
  const spendingEvents: [string, () => ExchangeRequestEvent][] = [
    [
      "an airtime purchase",
      () => new RechargeAirtimeData({ type: "airtime", network: "mtn", amount: 100, phoneNumber: "0803" }),
    ],
    [
      "a data purchase",
      () =>
        new RechargeAirtimeData({
          type: "data",
          network: "glo",
          amount: "200.00",
          phoneNumber: "0803",
          variationCode: "glo-2",
        }),
    ],
    ["a TV subscription", () => new SubscribeToTv({ serviceID: "dstv", billersCode: "1234567890" })],
    ["an electricity payment", () => new PayForElectricity({ serviceID: "abuja-electric", amount: "1000" })],
    ["an education payment", () => new PayForEducation({ serviceID: "waec", variationCode: "waecdirect" })],
  ];
  it.each(spendingEvents)("ExBloc answers %s with a state its screen shows", async (_name, event) => {
    await fc.assert(
      fc.asyncProperty(answer, async (given) => {
        const net = netAnswering(given);
        const bloc = new ExBloc(new UserRepo(net), new VtPassRepo(net));
        // The final false demands an empty list of errors, so a purchase that goes wrong has to
        // say so in the state it ends in. ExchangeRequesting is what counts as still waiting.
        await settles(bloc, event(), (state) => state instanceof ExchangeRequesting, false);
      }),
      { numRuns: RUNS },
    );
  });

  const authEvents: [string, () => AuthEvent][] = [
    ["sign-in", () => new AuthSignInEvent("ada@example.com", "secret-1")],
    [
      "sign-up",
      () =>
        new AuthSignUpEvent(
          "Ada",
          "ada@example.com",
          "secret-1",
          "8031234567",
          "Ada Obi",
          "Abuja",
          "+234",
          "Vd1234",
        ),
    ],
    ["e-mail check", () => new ValidateEmailForSignup({ email: "ada@example.com" })],
    ["password reset", () => new AuthPasswordReset("ada@example.com")],
    ["password change", () => new AuthChangePassword("secret-2", "secret-2")],
    ["profile update", () => new UpdateProfileEvent({ name: "Ada" })],
    [
      "phone verification",
      () => new UpdateVerification({ status: "verified", phone: "8031234567", code: "1" }),
    ],
    ["account deletion", () => new AuthDeleteAccountEvent({ password: "secret-1" })],
  ];
  it.each(authEvents)("AuthBloc answers a %s with a state its screen shows", async (_name, event) => {
    await fc.assert(
      fc.asyncProperty(answer, async (given) => {
        // The generated answer reaches the machine through the network client alone. Firebase is a
        // fake made without arguments, so what the property varies is the backend's reply.
        const bloc = new AuthBloc(new AuthRepository(netAnswering(given), fakeFirebase()));
        await settles(bloc, event(), (state) => state instanceof AuthProcessing, false);
      }),
      { numRuns: RUNS },
    );
  });
});

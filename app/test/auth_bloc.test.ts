/*
 * Feeds AuthBloc one event per test and compares three results: the states it emits, the
 * repository operations it calls and what is left in the preferences. Events go through run, which
 * builds a bloc over a fake repository, records states from before the event is added, and returns
 * once the handler and pending writes are done. The tables list a repository reply next to the
 * states expected after it. VdPrefManager is shared by the whole program, so a fresh store holding
 * a signed-in user is set up before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AuthBloc } from "../src/bloc/auth/auth_bloc";
import {
  AuthChangePassword,
  AuthDeleteAccountEvent,
  type AuthEvent,
  AuthFailedEvent,
  AuthPasswordReset,
  AuthProcessingEvent,
  AuthSignInEvent,
  AuthSignUpEvent,
  GoVerifyAccount,
  UpdateProfileEvent,
  UpdateProfilePhotoEvent,
  UpdateVerification,
  ValidateCode,
  ValidateEmailForSignup,
  type VerificationDetails,
} from "../src/bloc/auth/auth_event";
import {
  AuthFailed,
  AuthInitial,
  AuthProcessing,
  type AuthState,
  AuthSuccessful,
  AuthVerified,
  AuthVerify,
  ConfirmPasswordReset,
} from "../src/bloc/auth/auth_state";
import { Bloc } from "../src/bloc/bloc";
import { VdUser } from "../src/models/user";
import { MemorySecureStore } from "../src/platform/secure_store";
import type { AuthOperations } from "../src/repository/auth_repository";
import { BadRequestException, FetchDataException, NO_INTERNET } from "../src/utility/custom_exception";
import { VdPrefManager } from "../src/utility/pref_manager";

type Operation = keyof AuthOperations;

/**
 * The satisfies clause rejects a name that is not an operation, but it does not notice one that is
 * left out. A new operation has to be added here by hand, or the fake repository will have no
 * method for it.
 */
const OPERATIONS = [
  "login",
  "register",
  "passwordReset",
  "changePassword",
  "updateProfile",
  "updateProfilePhoto",
  "verifyEmail",
  "updateVerificationStatus",
  "deleteAccount",
  "processSocialAuth",
  "isCodeValid",
] as const satisfies readonly Operation[];

/** An outcome that makes the fake operation reject. */
class Raise {
  constructor(readonly error: unknown) {}
}

/**
 * One rejection shared by the tables. The texts expected for it differ by event: sign-in adds the
 * exception's own wording to a prefix, while sign-up shows a fixed sentence.
 */
const offline = new Raise(new FetchDataException(NO_INTERNET));

/**
 * Values are unknown on purpose, so a table can hand the bloc malformed replies such as a string
 * where a user object belongs.
 */
type Outcomes = Partial<Record<Operation, unknown>>;

interface Call {
  op: Operation;
  args: unknown[];
}

/**
 * Builds a repository whose operations answer from the outcomes table and log themselves in calls.
 * An operation without an entry rejects, so an unexpected request disturbs the states as well as
 * the call list.
 */
function fakeRepo(outcomes: Outcomes): { repo: AuthOperations; calls: Call[] } {
  const calls: Call[] = [];
  const answer =
    (op: Operation) =>
    async (...args: unknown[]) => {
      // Logged before the outcome is looked up, so calls also contains requests that go on to
      // fail.
      calls.push({ op, args });
      // The test is for the key, not the value: an entry holding null counts as configured and
      // resolves to null, which the photo case below depends on.
      if (!(op in outcomes)) throw new Error(`unexpected call of ${op}`);
      const outcome = outcomes[op];
      // Only a Raise rejects; a bare Error placed in the table would be returned as an ordinary
      // reply. Inside an async function the throw reaches the bloc as a rejected promise.
      if (outcome instanceof Raise) throw outcome.error;
      return outcome;
    };
  // Object.fromEntries forgets which keys exist, hence the cast through unknown. The compiler
  // therefore cannot vouch for the fake having the full set of operations.
  const repo = Object.fromEntries(OPERATIONS.map((op) => [op, answer(op)])) as unknown as AuthOperations;
  return { repo, calls };
}

const userData = {
  id: 7,
  name: "Ada Obi",
  username: "ada",
  email: "ada@example.com",
  location: "Wuse, Abuja",
  phone: "8012345678",
  role: "user",
  access_token: "tok-new",
};

/**
 * Differs from userData in its token, tok-old against tok-new, so a test can tell whether a reply
 * replaced the saved user or left it alone.
 */
const storedUser = { ...userData, access_token: "tok-old", phone_verified_at: null };

let store: MemorySecureStore;

beforeEach(async () => {
  store = new MemorySecureStore(
    new Map([
      ["user", JSON.stringify(storedUser)],
      ["access_token", "tok-old"],
    ]),
  );
  // The backend is switched before init, so that init works on this test's store and not on the
  // one from the previous test.
  VdPrefManager.setBackend(store);
  await VdPrefManager.init();
});

// Puts back methods replaced with spyOn, such as Bloc.errorReport, so a silenced report does not
// carry over into the next test.
afterEach(() => vi.restoreAllMocks());

/**
 * A zero timeout fires after the promise callbacks already queued, and those callbacks may queue
 * more that also run first. That is long enough for a handler here, because the fake operations
 * answer without timers.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Runs one event to its end and returns what it caused. The outcomes must cover the operations the
 * event is expected to call.
 */
async function run(event: AuthEvent, outcomes: Outcomes) {
  const { repo, calls } = fakeRepo(outcomes);
  const bloc = new AuthBloc(repo);
  const states: AuthState[] = [];
  // Subscribing comes before add so that the first state is not missed. The state the bloc starts
  // in is not reported, which is why the expected lists begin with the first state the event
  // itself causes.
  bloc.subscribe((state) => states.push(state));
  bloc.add(event);
  await settle();
  // Preference writes may still be pending when the handler ends; flushing lets a test look into
  // the store itself.
  await VdPrefManager.flush();
  return { states, calls, bloc };
}

/**
 * Parses the saved text so that comparisons do not depend on key order. Null means no user is
 * saved, as after an account deletion.
 */
function savedUserJson(): unknown {
  const text = VdPrefManager.getData("user");
  return text === null ? null : JSON.parse(text);
}

describe("sign-in", () => {
  // The last column holds the states that follow AuthProcessing. Role user alone is let in:
  // another role, or null, fails although the reply says success. A reply without a success entry,
  // like the 401 one, counts as a refusal.
  it.each([
    [
      "accepted with role user",
      { success: true, data: userData },
      [new AuthSuccessful(VdUser.fromJson(userData))],
    ],
    [
      "accepted with another role",
      { success: true, data: { ...userData, role: "vendor" } },
      [new AuthFailed("You cannot sign in as vendor")],
    ],
    [
      "accepted without a role",
      { success: true, data: { ...userData, role: null } },
      [new AuthFailed("You cannot sign in as null")],
    ],
    [
      "refused with a message",
      { success: false, message: "Invalid credentials" },
      [new AuthFailed("Invalid credentials")],
    ],
    [
      "refused without a message",
      { success: false },
      [new AuthFailed("Unable to sign in. Please try again.")],
    ],
    ["refused by a 401 reply", { message: "Unauthenticated." }, [new AuthFailed("Unauthenticated.")]],
    [
      "a lost connection",
      offline,
      [new AuthFailed("Unable to sign in: The server could not be reached. Please try again in a moment.")],
    ],
    [
      "accepted without a user object",
      { success: true, data: "nope" },
      [new AuthFailed("Unable to sign in: Something went wrong. Please try again.")],
    ],
  ])("%s", async (_case, reply, ending) => {
    const { states, calls } = await run(new AuthSignInEvent("ada ", "secret1"), { login: reply });
    // The blank after ada must still be there, which shows that the bloc passes the login on
    // untrimmed.
    expect(calls).toEqual([{ op: "login", args: ["ada ", "secret1"] }]);
    // toStrictEqual also compares classes, which toEqual does not. Without it, a different state
    // class with the same fields would pass.
    expect(states).toStrictEqual([new AuthProcessing(), ...ending]);
  });

  it("keeps the user and the new access token only for role user", async () => {
    await run(new AuthSignInEvent("ada", "secret1"), { login: { success: true, data: userData } });
    // The saved user is the data object of the reply, and its access_token also becomes the
    // current token, replacing tok-old.
    expect(savedUserJson()).toEqual(userData);
    expect(VdPrefManager.getAccessToken()).toBe("tok-new");
  });

  // The store starts with a signed-in user, so this also shows that a refused role removes the
  // earlier user and does not merely skip saving the new one.
  it("leaves nobody signed in after a sign-in with another role", async () => {
    await run(new AuthSignInEvent("ada", "secret1"), {
      login: { success: true, data: { ...userData, role: "admin" } },
    });
    // toBe compares identity: with nobody saved, getSavedUser hands out the shared VdUser.empty
    // object.
    expect(VdPrefManager.getSavedUser()).toBe(VdUser.empty);
    // Looks past the preference manager into the store, so a user dropped from memory alone would
    // not pass.
    expect(store.entries.has("user")).toBe(false);
  });
});

describe("sign-up", () => {
  // The event and the register operation order their arguments differently: the full name is fifth
  // here but first in the call, and Abuja comes before the phone number there. They are all
  // strings, so the compiler would not catch a swap; the args check below does.
  const event = new AuthSignUpEvent(
    "ada",
    "ada@example.com",
    "secret1",
    "8012345678",
    "Ada Obi",
    "Abuja",
    "+234",
    "Vd1234",
  );
  const refusal = { success: false, errors: { email: ["The email has already been taken."] } };

  // A failed sign-up emits two states after AuthProcessing. AuthFailed carries the refusal, and
  // AuthVerified follows to bring the form back, so their order matters.
  it.each([
    [
      "accepted",
      { success: true, message: "Registered" },
      [new AuthSuccessful({ success: true, message: "Registered" })],
    ],
    [
      "refused: the failure, then the full form again",
      refusal,
      [new AuthFailed(refusal), new AuthVerified()],
    ],
    [
      "a lost connection: the fixed text, then the full form again",
      offline,
      [new AuthFailed("Something went wrong on our side. Please try again in a moment."), new AuthVerified()],
    ],
  ])("%s", async (_case, reply, ending) => {
    const { states, calls } = await run(event, { register: reply });
    expect(calls).toEqual([
      {
        op: "register",
        args: ["Ada Obi", "ada", "ada@example.com", "secret1", "Abuja", "8012345678", "+234", "Vd1234"],
      },
    ]);
    expect(states).toStrictEqual([new AuthProcessing(), ...ending]);
    // Registering does not sign anybody in: the user saved before the event is still there, even
    // after an accepted reply.
    expect(savedUserJson()).toEqual(storedUser);
  });
});

describe("password reset request and password change", () => {
  // A reply counts as accepted unless it has errors or an explicit success false, so a bare
  // message still leads to ConfirmPasswordReset. This is looser than sign-in, where a missing
  // success is a refusal.
  it.each([
    ["a reply without errors", { success: true, message: "Code sent" }, new ConfirmPasswordReset()],
    ["a reply without success or errors", { message: "Code sent" }, new ConfirmPasswordReset()],
    [
      "a reply with errors",
      { errors: { email: ["Unknown e-mail"] } },
      new AuthFailed({ errors: { email: ["Unknown e-mail"] } }),
    ],
    [
      "an explicit success false",
      { success: false, message: "Mail is down" },
      new AuthFailed({ success: false, message: "Mail is down" }),
    ],
    ["a lost connection", offline, new AuthFailed("The code could not be sent. Please try again.")],
  ])("reset request, %s", async (_case, reply, last) => {
    const { states, calls } = await run(new AuthPasswordReset("ada@example.com"), {
      passwordReset: reply,
    });
    expect(calls).toEqual([{ op: "passwordReset", args: ["ada@example.com"] }]);
    expect(states).toStrictEqual([new AuthProcessing(), last]);
    // Holds for the failing rows too, so the address is remembered whatever the backend answers.
    // The password change reads it from there later.
    expect(VdPrefManager.getData("email_reset")).toBe("ada@example.com");
    // The device never makes or holds a code of its own: the backend mails one.
    expect(VdPrefManager.getData("email_code")).toBeNull();
  });

  // A password entry in the reply means objections and fails the change even without a success
  // entry. The transport error shows the message taken from its JSON body, here bad, where the
  // reset request has a fixed text.
  it.each([
    ["a reply without a password entry", { success: true }, new AuthSuccessful({ success: true })],
    [
      "the backend's objections to the password",
      { password: ["The password must be at least 6 characters."] },
      new AuthFailed({ password: ["The password must be at least 6 characters."] }),
    ],
    [
      "an explicit success false",
      { success: false, message: "Code expired" },
      new AuthFailed({ success: false, message: "Code expired" }),
    ],
    [
      "a transport error, with its own text",
      new Raise(new BadRequestException('{"message":"bad"}')),
      new AuthFailed("bad"),
    ],
  ])("change, %s", async (_case, reply, last) => {
    // The event carries only the two passwords. The address and the code come from these
    // preferences, so both must be saved before the event is added; they end up as the first and
    // last arguments.
    VdPrefManager.saveData("email_reset", "ada@example.com");
    VdPrefManager.saveData("email_code", "Vd4821");
    const { states, calls } = await run(new AuthChangePassword("newpass", "newpass2"), {
      changePassword: reply,
    });
    expect(calls).toEqual([
      { op: "changePassword", args: ["ada@example.com", "newpass", "newpass2", "Vd4821"] },
    ]);
    expect(states).toStrictEqual([new AuthProcessing(), last]);
  });
});

describe("profile and photo updates", () => {
  // Only the name differs from storedUser, so the saved user shows whether the reply was taken
  // over.
  const updated = { ...storedUser, name: "Ada N. Obi" };
  const photo = new File(["img"], "me.png", { type: "image/png" });
  const events = [
    ["details", "updateProfile", new UpdateProfileEvent({ user_id: "7", name: "Ada N. Obi" })],
    ["photo", "updateProfilePhoto", new UpdateProfilePhotoEvent({ user_id: "7" }, { image: photo })],
  ] as const;
  const refusal = { success: false, errors: { name: ["Too long"] } };
  // Each row gives the reply, the final state and the user saved afterwards. Only an accepted
  // reply with a user object changes the saved one; success without data ends in the same fixed
  // text as a lost connection.
  const cases = [
    [
      "accepted",
      { success: true, data: updated },
      new AuthSuccessful({ success: true, data: updated }),
      updated,
    ],
    ["refused", refusal, new AuthFailed(refusal), storedUser],
    ["a photo the backend client gave up on", null, new AuthFailed(null), storedUser],
    [
      "accepted without a user object",
      { success: true },
      new AuthFailed("Your profile could not be updated. Please try again."),
      storedUser,
    ],
    [
      "a lost connection",
      offline,
      new AuthFailed("Your profile could not be updated. Please try again."),
      storedUser,
    ],
  ] as const;

  // Crosses the two events with the five cases, giving ten tests, because both updates must treat
  // replies alike. Kind and case name come first since the title takes its two words from the
  // first two columns.
  it.each(
    events.flatMap(([kind, op, event]) =>
      cases.map((c) => [kind, c[0], op, event, c[1], c[2], c[3]] as const),
    ),
  )("%s, %s", async (_kind, _case, op, event, reply, last, saved) => {
    // The computed key configures just the operation under test, so a photo event that called
    // updateProfile would be rejected by the fake.
    const { states, calls } = await run(event, { [op]: reply });
    // Only names are compared because the two operations take different arguments.
    expect(calls.map((call) => call.op)).toEqual([op]);
    expect(states).toStrictEqual([new AuthProcessing(), last]);
    expect(savedUserJson()).toEqual(saved);
  });

  it("hands the photo fields and files to the repository unchanged", async () => {
    const { calls } = await run(new UpdateProfilePhotoEvent({ user_id: "7" }, { image: photo }), {
      updateProfilePhoto: { success: true, data: updated },
    });
    // The fields and the files travel as two separate arguments. The table above does not look at
    // arguments, so this is where they are checked.
    expect(calls[0]?.args).toEqual([{ user_id: "7" }, { image: photo }]);
  });
});

describe("verification start", () => {
  const emailDetails: VerificationDetails = { email: "ada@example.com" };
  const phoneDetails: VerificationDetails = {
    message: "No message",
    type: "phone",
    status: "sent",
    verificationId: "v-1",
  };

  // An undefined reply marks the phone row, where no request may be made. The refused e-mail row
  // ends in AuthInitial after the failure, which returns the user to the e-mail stage.
  it.each([
    ["e-mail code sent", emailDetails, "email", { success: true }, [new AuthVerify(emailDetails)]],
    [
      "e-mail code refused: the failure, then the e-mail stage again",
      emailDetails,
      "email",
      { success: false, message: "Bad address" },
      [new AuthFailed({ success: false, message: "Bad address" }), new AuthInitial()],
    ],
    ["phone: the code went out already", phoneDetails, "phone", undefined, [new AuthVerify(phoneDetails)]],
  ])("%s", async (_case, details, type, reply, ending) => {
    // The key is left out, not set to undefined. The fake tests for the key, so an undefined entry
    // would quietly answer a call that should not happen.
    const outcomes: Outcomes = reply === undefined ? {} : { verifyEmail: reply };
    const { states, calls } = await run(new GoVerifyAccount(details, type), outcomes);
    expect(calls).toEqual(reply === undefined ? [] : [{ op: "verifyEmail", args: ["ada@example.com"] }]);
    expect(states).toStrictEqual([new AuthProcessing(), ...ending]);
  });

  it("stays in AuthProcessing after a transport error of the e-mail request", async () => {
    // The rejection is not turned into a state here; it arrives at Bloc.errorReport. Replacing
    // that method keeps the real report from running and lets the test count exactly one.
    const reported = vi.spyOn(Bloc, "errorReport").mockImplementation(() => {});
    const { states, bloc } = await run(new GoVerifyAccount(emailDetails, "email"), { verifyEmail: offline });
    expect(states).toStrictEqual([new AuthProcessing()]);
    expect(bloc.state).toStrictEqual(new AuthProcessing());
    expect(reported).toHaveBeenCalledOnce();
  });
});

describe("code check and automatic verification", () => {
  const details: VerificationDetails = {
    message: "No message",
    type: "phone",
    status: "sent",
    verificationId: "v-1",
    phone: "8012345678",
    dialCode: "+234",
    code: "123456",
  };
  // Differs from the stored user only in phone_verified_at, which is null there, so the saved user
  // tells whether the verification was taken over.
  const verified = { ...storedUser, phone_verified_at: "2024-01-05 09:03:07.045" };
  const accepted = { success: true, data: verified };
  const refusal = { success: false, message: "Phone number already in use" };

  // The columns are the answer to the code check, the backend's reply, the states after
  // AuthProcessing and the user saved at the end. An undefined reply means the backend must not be
  // asked. A wrong code and a backend refusal both end in AuthVerify, with the reason as its
  // second argument, while a lost connection ends in AuthFailed.
  it.each([
    [
      "a code Firebase refuses",
      { status: false },
      undefined,
      [new AuthVerify(undefined, "The code you entered is not correct. Please check it and try again.")],
      storedUser,
    ],
    [
      "an accepted code the backend records",
      { status: true },
      accepted,
      [new AuthSuccessful(accepted)],
      verified,
    ],
    [
      "an accepted code the backend refuses",
      { status: true },
      refusal,
      [new AuthVerify(undefined, refusal)],
      storedUser,
    ],
    [
      "an accepted code and a lost connection",
      { status: true },
      offline,
      [new AuthFailed("Your profile could not be updated. Please try again.")],
      storedUser,
    ],
  ])("%s", async (_case, status, reply, ending, saved) => {
    // The backend operation is configured only for rows that expect it, so recording a refused
    // code would make the fake reject.
    const outcomes: Outcomes = {
      isCodeValid: status,
      ...(reply === undefined ? {} : { updateVerificationStatus: reply }),
    };
    const { states, calls } = await run(new ValidateCode(details), outcomes);
    // The code check has to come first, since the backend may only be told about a number whose
    // code was accepted.
    expect(calls[0]).toEqual({ op: "isCodeValid", args: ["123456", "v-1"] });
    // The user passed along is the one read from the preferences, not part of the event, so
    // somebody must be saved before this step.
    expect(calls.slice(1)).toEqual(
      reply === undefined
        ? []
        : [{ op: "updateVerificationStatus", args: [VdUser.fromJson(storedUser), details] }],
    );
    expect(states).toStrictEqual([new AuthProcessing(), ...ending]);
    expect(savedUserJson()).toEqual(saved);
  });

  // The empty outcomes make any repository call reject, and the empty call list confirms that none
  // was tried.
  it("ends an e-mail code check in AuthVerified without any request", async () => {
    const { states, calls } = await run(new ValidateCode({ type: "email" }), {});
    expect(calls).toEqual([]);
    expect(states).toStrictEqual([new AuthProcessing(), new AuthVerified()]);
  });

  // With no success entry the user object decides: data alone is accepted, while a bare message
  // such as Unauthenticated gives the fixed failure text. An explicit false keeps the user in
  // AuthVerify with the whole reply as the error.
  it.each([
    ["success true", accepted, new AuthSuccessful(accepted), verified],
    ["success absent", { data: verified }, new AuthSuccessful({ data: verified }), verified],
    ["success false", refusal, new AuthVerify(undefined, refusal), storedUser],
    [
      "success absent and no user object",
      { message: "Unauthenticated." },
      new AuthFailed("Your profile could not be updated. Please try again."),
      storedUser,
    ],
    [
      "a lost connection",
      offline,
      new AuthFailed("Your profile could not be updated. Please try again."),
      storedUser,
    ],
  ])("automatic verification, %s", async (_case, reply, last, saved) => {
    // isCodeValid has no outcome here, because this event goes straight to the backend without a
    // code check.
    const { states, calls } = await run(new UpdateVerification({ ...details, status: "verified" }), {
      updateVerificationStatus: reply,
    });
    expect(calls).toEqual([
      {
        op: "updateVerificationStatus",
        args: [VdUser.fromJson(storedUser), { ...details, status: "verified" }],
      },
    ]);
    expect(states).toStrictEqual([new AuthProcessing(), last]);
    expect(savedUserJson()).toEqual(saved);
  });
});

describe("events that only set a state", () => {
  // These events skip the usual leading AuthProcessing and emit exactly one state, so the
  // expectation is the complete list.
  it.each([
    [
      "ValidateEmailForSignup, without AuthProcessing first",
      new ValidateEmailForSignup(),
      new AuthVerified(),
    ],
    ["AuthProcessingEvent", new AuthProcessingEvent(), new AuthProcessing()],
    [
      "AuthFailedEvent, carrying the details",
      new AuthFailedEvent({ message: "Invalid phone number", type: "phone" }),
      new AuthFailed({ message: "Invalid phone number", type: "phone" }),
    ],
  ])("%s", async (_case, event, only) => {
    const { states, calls } = await run(event, {});
    expect(calls).toEqual([]);
    expect(states).toStrictEqual([only]);
  });

  it("shows a failed phone verification's message", async () => {
    const { bloc } = await run(new AuthFailedEvent({ message: "Invalid phone number" }), {});
    // getMessage is a getter that picks the text out of the details object, so the page can show a
    // failed verification like any other failure.
    expect((bloc.state as AuthFailed).getMessage).toBe("Invalid phone number");
  });
});

describe("account deletion", () => {
  // The last two columns are the user and token left behind: both gone after a deletion, both
  // untouched after a failure. Success carries just the message text, empty when there is none,
  // whereas a refusal carries the whole reply.
  it.each([
    [
      "accepted",
      { success: true, message: "Account deleted" },
      new AuthSuccessful("Account deleted"),
      null,
      null,
    ],
    ["accepted without a message", { success: true }, new AuthSuccessful(""), null, null],
    [
      "refused",
      { success: false, msg: "Not allowed" },
      new AuthFailed({ success: false, msg: "Not allowed" }),
      storedUser,
      "tok-old",
    ],
    [
      "refused for a wrong password",
      {
        success: false,
        message: "The password is incorrect.",
        errors: { password: ["The password is incorrect."] },
      },
      new AuthFailed({
        success: false,
        message: "The password is incorrect.",
        errors: { password: ["The password is incorrect."] },
      }),
      storedUser,
      "tok-old",
    ],
    [
      "a lost connection",
      offline,
      new AuthFailed(
        "Your account was not deleted. The server could not be reached. Please try again in a moment.",
      ),
      storedUser,
      "tok-old",
    ],
  ])("%s", async (_case, reply, last, saved, token) => {
    const proof = { password: "secret-1" };
    // The password proof goes to the repository as given, next to the saved user, who must still
    // be there when the request is made.
    const { states, calls } = await run(new AuthDeleteAccountEvent(proof), { deleteAccount: reply });
    expect(calls).toEqual([{ op: "deleteAccount", args: [VdUser.fromJson(storedUser), proof] }]);
    expect(states).toStrictEqual([new AuthProcessing(), last]);
    expect(savedUserJson()).toEqual(saved);
    expect(VdPrefManager.getAccessToken()).toBe(token);
  });
});

describe("failure texts", () => {
  // Two texts for email and one for phone: taken and short are shown, bad is dropped, and each
  // kept text is followed by a line break, the last one included.
  const twoFields = { errors: { email: ["taken", "bad"], phone: ["short"] } };

  // The getters run while the table is being built, before any beforeEach, which works because
  // they depend only on the state object.
  it.each([
    [
      "AuthFailed.getError joins the first text of each field",
      new AuthFailed(twoFields).getError,
      "taken\nshort\n",
    ],
    [
      "AuthFailed.getMessage prefers message to msg",
      new AuthFailed({ msg: "m", message: "M" }).getMessage,
      "M",
    ],
    [
      "AuthFailed.getMessage of a text",
      new AuthFailed("The code could not be sent. Please try again.").getMessage,
      "The code could not be sent. Please try again.",
    ],
    ["AuthVerify.getError reads its error", new AuthVerify(undefined, twoFields).getError, "taken\nshort\n"],
  ])("%s", (_case, text, expected) => {
    expect(text).toBe(expected);
  });
});

/*
 * Turns account events into calls on the auth repository and reports each outcome as a state.
 * Handlers that call the backend emit `AuthProcessing`, await the reply, then end in a success,
 * failure or verification state; `AuthFailed` often carries the whole reply so that its getters
 * can pick the text. Replies that bring a user are written to `VdPrefManager` before success is
 * emitted, since listeners run inside `emit` and may read the saved user at once. Handlers are not
 * queued: a second event starts while an earlier one still waits, and their states interleave.
 */
import { asMap } from "../../models/json_read";
import { Trans } from "../../models/translator";
import { type AuthOperations, AuthRepository } from "../../repository/auth_repository";
import { WaitingCodes } from "../../repository/waiting_codes";
import { errorText } from "../../utility/failure_words";
import { VdPrefManager } from "../../utility/pref_manager";
import { isReply, isSuccess, type Reply } from "../../utility/reply";
import { Bloc, type Emitter } from "../bloc";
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
} from "./auth_event";
import {
  AuthFailed,
  AuthInitial,
  AuthProcessing,
  type AuthState,
  AuthSuccessful,
  AuthVerified,
  AuthVerify,
  ConfirmPasswordReset,
} from "./auth_state";

// Texts of its own are looked up when a state is made, so they are in the language of that moment.
const profileProblem = () => Trans.trans("problem_updating_profile");
const sendingProblem = () => Trans.trans("problem_sending_code");

type AuthEmit = Emitter<AuthState>;

/**
 * A type guard, so that once the refusal branch has returned, the compiler lets the handler read
 * `reply.data` and pass the reply on as a `Reply`.
 */
function succeeded(reply: unknown): reply is Reply {
  return isSuccess(reply);
}

/** Keeps the user object of a successful reply; a missing or malformed `data` fails. */
function storeUser(reply: Reply): Promise<void> {
  // `asMap` runs before any promise exists, so callers need this call inside their `try` to turn
  // bad data into a state.
  return VdPrefManager.updateUser(asMap(reply.data, "data"));
}

/**
 * Replies that need not say `success: true`: one is accepted unless it carries the given
 * objection member or says `success: false` outright.
 */
function isAccepted(reply: unknown, objection: string): reply is Reply {
  // With objection "errors", `{ message: "sent" }` and `{ errors: null }` pass, while `{ errors:
  // [] }` is refused, because any value but null or undefined counts as an objection.
  return (
    isReply(reply) && (reply[objection] === undefined || reply[objection] === null) && reply.success !== false
  );
}

/** The account machine behind every account screen. */
export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  /**
   * The repository can be passed in, so the machine runs against any `AuthOperations`. Each event
   * class may be registered once; `on` throws at a second handler.
   */
  constructor(private readonly _authRepo: AuthOperations = new AuthRepository()) {
    super(new AuthInitial());
    this.on(AuthSignInEvent, (event, emit) => this.signIn(event, emit));
    this.on(AuthSignUpEvent, (event, emit) => this.signUp(event, emit));
    this.on(AuthPasswordReset, (event, emit) => this.resetPassword(event, emit));
    this.on(AuthChangePassword, (event, emit) => this.changePassword(event, emit));
    // The request is handed over as a function, so `saveProfile` can emit `AuthProcessing` before
    // it starts and catch a throw from the call itself.
    this.on(UpdateProfileEvent, (event, emit) =>
      this.saveProfile(() => this._authRepo.updateProfile(event.fields), emit),
    );
    this.on(UpdateProfilePhotoEvent, (event, emit) =>
      this.saveProfile(() => this._authRepo.updateProfilePhoto(event.fields, event.files), emit),
    );
    this.on(GoVerifyAccount, (event, emit) => this.goVerifyAccount(event, emit));
    this.on(ValidateCode, (event, emit) => this.validateCode(event, emit));
    // The code was already matched, so this moves straight to `AuthVerified` with no request and
    // no `AuthProcessing`.
    this.on(ValidateEmailForSignup, (_event, emit) => emit(new AuthVerified()));
    this.on(UpdateVerification, (event, emit) => this.updateVerification(event, emit));
    this.on(AuthFailedEvent, (event, emit) => emit(new AuthFailed(event.details)));
    this.on(AuthProcessingEvent, (_event, emit) => emit(new AuthProcessing()));
    this.on(AuthDeleteAccountEvent, (event, emit) => this.deleteAccount(event, emit));
  }

  private async signIn(event: AuthSignInEvent, emit: AuthEmit): Promise<void> {
    emit(new AuthProcessing());
    try {
      const reply = await this._authRepo.login(event.email, event.password);
      if (!succeeded(reply)) {
        // A reply with a null or missing message falls through to the translated text; an empty
        // message is kept as it is.
        const message = isReply(reply) ? reply.message : null;
        emit(new AuthFailed(message ?? Trans.trans("unable_to_login_retry")));
        return;
      }
      await VdPrefManager.saveLoggedInUser(asMap(reply.data, "data"));
      // The role is read from the saved user, so the save above must finish first. Any role other
      // than "user" is logged out again before the failure is emitted.
      const user = VdPrefManager.getSavedUser();
      if (user.role !== "user") {
        VdPrefManager.logUserOut();
        emit(new AuthFailed(Trans.fill("cannot_login_as", { role: String(user.role) })));
        return;
      }
      emit(new AuthSuccessful(user));
    } catch (error) {
      emit(new AuthFailed(`${Trans.trans("unable_to_login")}: ${errorText(error)}`));
    }
  }

  /** A refusal returns the registration screen to its full form with everything typed. */
  private async signUp(event: AuthSignUpEvent, emit: AuthEmit): Promise<void> {
    emit(new AuthProcessing());
    try {
      const reply = await this._authRepo.register(
        event.name,
        event.username,
        event.email,
        event.password,
        event.location,
        event.phone,
        event.dialCode,
        event.code,
      );
      if (succeeded(reply)) {
        emit(new AuthSuccessful(reply));
        return;
      }
      emit(new AuthFailed(reply));
    } catch {
      emit(new AuthFailed(Trans.trans("error_our_side")));
    }
    // Reached after a refusal and after a thrown error alike, so listeners get `AuthFailed` and
    // then `AuthVerified`, and the latter is the state that stays.
    emit(new AuthVerified());
  }

  private async resetPassword(event: AuthPasswordReset, emit: AuthEmit): Promise<void> {
    emit(new AuthProcessing());
    // Kept before the request because `changePassword` later reads the address from this key; its
    // event carries only the passwords.
    VdPrefManager.saveData("email_reset", event.email);
    try {
      const reply = await this._authRepo.passwordReset(event.email);
      emit(isAccepted(reply, "errors") ? new ConfirmPasswordReset() : new AuthFailed(reply));
    } catch {
      emit(new AuthFailed(sendingProblem()));
    }
  }

  private async changePassword(event: AuthChangePassword, emit: AuthEmit): Promise<void> {
    emit(new AuthProcessing());
    try {
      const reply = await this._authRepo.changePassword(
        VdPrefManager.getData("email_reset"),
        event.password,
        event.passwordConfirmation,
        VdPrefManager.getData("email_code"),
      );
      // Here the objection member is "password": a reply that has one is a refusal even without
      // `success: false`.
      emit(isAccepted(reply, "password") ? new AuthSuccessful(reply) : new AuthFailed(reply));
    } catch (error) {
      emit(new AuthFailed(errorText(error)));
    }
  }

  /**
   * Shared by the profile and photo updates. A reply that succeeds but carries no usable user also
   * ends in `AuthFailed`, because `storeUser` fails inside the `try`.
   */
  private async saveProfile(send: () => Promise<unknown>, emit: AuthEmit): Promise<void> {
    emit(new AuthProcessing());
    try {
      const reply = await send();
      if (!succeeded(reply)) {
        emit(new AuthFailed(reply));
        return;
      }
      await storeUser(reply);
      emit(new AuthSuccessful(reply));
    } catch {
      emit(new AuthFailed(profileProblem()));
    }
  }

  /**
   * A transport error of the e-mail request is not caught: the machine stays in
   * `AuthProcessing` and the screen's button repeats the request.
   */
  private async goVerifyAccount(event: GoVerifyAccount, emit: AuthEmit): Promise<void> {
    emit(new AuthProcessing());
    // Only "email" sends a request here; any other type goes directly to `AuthVerify` with the
    // details it came with.
    if (event.type === "email") {
      const reply = await this._authRepo.verifyEmail(event.details.email);
      if (!succeeded(reply)) {
        emit(new AuthFailed(reply));
        // Listeners see the failure first, then the machine rests in `AuthInitial`. The order
        // matters: the last state emitted is the one `state` returns.
        emit(new AuthInitial());
        return;
      }
    }
    emit(new AuthVerify(event.details));
  }

  private async validateCode(event: ValidateCode, emit: AuthEmit): Promise<void> {
    emit(new AuthProcessing());
    try {
      const savedUser = VdPrefManager.getSavedUser();
      // An e-mail check ends here without asking the backend; the code and status calls below
      // serve the other types.
      if (event.details.type === "email") {
        emit(new AuthVerified());
        return;
      }
      const { status } = await this._authRepo.isCodeValid(event.details.code, event.details.verificationId);
      // Only the boolean `true` passes. A refusal leaves `details` undefined and fills `error`,
      // which tells it apart from the `AuthVerify` that announces a sent code.
      if (status !== true) {
        emit(new AuthVerify(undefined, Trans.trans("code_not_accepted")));
        return;
      }
      const reply = await this._authRepo.updateVerificationStatus(savedUser, event.details);
      if (!succeeded(reply)) {
        emit(new AuthVerify(undefined, reply));
        return;
      }
      await storeUser(reply);
      emit(new AuthSuccessful(reply));
    } catch {
      emit(new AuthFailed(profileProblem()));
    }
  }

  /** Only an explicit `success: false` is a refusal here; any other reply must carry the user. */
  private async updateVerification(event: UpdateVerification, emit: AuthEmit): Promise<void> {
    emit(new AuthProcessing());
    try {
      const reply = await this._authRepo.updateVerificationStatus(
        VdPrefManager.getSavedUser(),
        event.details,
      );
      if (isReply(reply) && reply.success === false) {
        emit(new AuthVerify(undefined, reply));
        return;
      }
      // A reply without a `success` member gets this far: `{ data: {...} }` is stored, while one
      // that is no map throws and becomes `AuthFailed`.
      const accepted = asMap(reply, "reply");
      await storeUser(accepted);
      emit(new AuthSuccessful(accepted));
    } catch {
      emit(new AuthFailed(profileProblem()));
    }
  }

  private async deleteAccount(event: AuthDeleteAccountEvent, emit: AuthEmit): Promise<void> {
    emit(new AuthProcessing());
    try {
      // Read before the request and held, because its id is still needed after the reply to drop
      // the waiting codes. A refused deletion leaves both codes and login untouched.
      const user = VdPrefManager.getSavedUser();
      const reply = await this._authRepo.deleteAccount(user, event.proof);
      if (!succeeded(reply)) {
        emit(new AuthFailed(reply));
        return;
      }
      // A deleted account's codes can never be credited: they go with it.
      WaitingCodes.forgetAccount(user.id);
      VdPrefManager.logUserOut();
      const { message } = reply;
      // A missing or non-text message becomes an empty text, so the state of a deletion holds a
      // string and never the reply.
      emit(new AuthSuccessful(typeof message === "string" ? message : ""));
    } catch (error) {
      emit(new AuthFailed(Trans.fill("account_not_deleted", { reason: errorText(error) })));
    }
  }
}

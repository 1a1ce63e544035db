import type { VdUser } from "../../models/user";
import { dataless, Equatable } from "../../utility/equatable";
import { getError, getMessage, type Reply } from "../../utility/reply";
import type { VerificationDetails } from "./auth_event";

export abstract class AuthState extends Equatable {}

export class AuthInitial extends dataless(AuthState) {}

/** A request is in flight. */
export class AuthProcessing extends dataless(AuthState) {}

export class AuthFailed extends AuthState {
  /** A text, a decoded backend reply, or the verification details of a failed phone check. */
  constructor(readonly message: unknown) {
    super();
  }

  protected get props() {
    return [this.message];
  }

  get getError(): string {
    return getError(this.message);
  }

  get getMessage(): string {
    return getMessage(this.message);
  }
}

export class AuthSuccessful extends AuthState {
  /** The decoded reply, the signed-in user (sign-in), or a text (account deletion). */
  constructor(readonly message: Reply | VdUser | string) {
    super();
  }

  protected get props() {
    return [this.message];
  }
}

/** The e-mail address of a registration is verified. */
export class AuthVerified extends dataless(AuthState) {}

/** A code went out and must be entered (`details`), or a verification was refused (`error`). */
export class AuthVerify extends AuthState {
  constructor(
    readonly details?: VerificationDetails,
    /** A text or a decoded reply. */
    readonly error?: unknown,
  ) {
    super();
  }

  protected get props() {
    return [this.details, this.error];
  }

  get getError(): string {
    return getError(this.error);
  }
}

/** The password-reset code was e-mailed. */
export class ConfirmPasswordReset extends dataless(AuthState) {}

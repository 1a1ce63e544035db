import { dataless, Equatable } from "../../utility/equatable";

/**
 * The map that the account screens fill while verifying an e-mail address or a phone number;
 * it travels unchanged through the events and the `AuthVerify` state.
 */
export interface VerificationDetails {
  /** The e-mail address to verify (registration). */
  email?: string;
  /** "No message" at first; the failure text after a failed phone verification. */
  message?: string;
  type?: string;
  /** "sent" once the SMS code went out; "verified" after automatic verification. */
  status?: string;
  verificationId?: string;
  resendToken?: string;
  /** The number as typed, without dial code. */
  phone?: string;
  dialCode?: string;
  /** The SMS code. */
  code?: string;
}

export abstract class AuthEvent extends Equatable {}

export class AuthSignInEvent extends AuthEvent {
  constructor(
    /** The e-mail address or user name as typed. */
    readonly email: string,
    readonly password: string,
  ) {
    super();
  }

  protected get props() {
    return [this.email, this.password];
  }
}

export class AuthSignUpEvent extends AuthEvent {
  constructor(
    readonly username: string,
    readonly email: string,
    readonly password: string,
    /** The number as typed, without dial code. */
    readonly phone: string,
    /** Full name. */
    readonly name: string,
    /** Address. */
    readonly location: string,
    /** Such as "+234". */
    readonly dialCode: string,
    /** The code mailed to the address, as typed; the backend checks it. */
    readonly code: string,
  ) {
    super();
  }

  protected get props() {
    return [
      this.username,
      this.email,
      this.password,
      this.phone,
      this.name,
      this.location,
      this.dialCode,
      this.code,
    ];
  }
}

/** Asks the backend to mail a reset code; the backend makes the code and alone checks it. */
export class AuthPasswordReset extends AuthEvent {
  constructor(readonly email: string) {
    super();
  }

  protected get props() {
    return [this.email];
  }
}

export class AuthChangePassword extends AuthEvent {
  constructor(
    readonly password: string,
    readonly passwordConfirmation: string,
  ) {
    super();
  }

  protected get props() {
    return [this.password, this.passwordConfirmation];
  }
}

export class UpdateProfileEvent extends AuthEvent {
  constructor(readonly fields: Record<string, string>) {
    super();
  }

  protected get props() {
    return [this.fields];
  }
}

export class UpdateProfilePhotoEvent extends AuthEvent {
  constructor(
    readonly fields: Record<string, string>,
    /** Form-field name to the picked file; only the first entry is uploaded. */
    readonly files: Record<string, Blob>,
  ) {
    super();
  }

  protected get props() {
    return [this.fields, this.files];
  }
}

export class GoVerifyAccount extends AuthEvent {
  constructor(
    readonly details: VerificationDetails,
    /** "email" or "phone". */
    readonly type: string,
  ) {
    super();
  }

  protected get props() {
    return [this.details, this.type];
  }
}

export class ValidateCode extends AuthEvent {
  constructor(readonly details: VerificationDetails) {
    super();
  }

  protected get props() {
    return [this.details];
  }
}

/** The typed e-mail code matched on the device. */
export class ValidateEmailForSignup extends AuthEvent {
  constructor(readonly details: VerificationDetails = {}) {
    super();
  }

  protected get props() {
    return [this.details];
  }
}

/** The phone number was verified without typing the code. */
export class UpdateVerification extends AuthEvent {
  constructor(readonly details: VerificationDetails) {
    super();
  }

  protected get props() {
    return [this.details];
  }
}

export class AuthFailedEvent extends AuthEvent {
  constructor(readonly details: VerificationDetails) {
    super();
  }

  protected get props() {
    return [this.details];
  }
}

export class AuthProcessingEvent extends dataless(AuthEvent) {}

/**
 * What confirms a deletion: the account's password, or, for an account without one (made by
 * social sign-in), its e-mail address as typed.
 */
export type DeletionProof = { readonly password: string } | { readonly email: string };

export class AuthDeleteAccountEvent extends AuthEvent {
  constructor(readonly proof: DeletionProof) {
    super();
  }

  protected get props() {
    return [this.proof];
  }
}

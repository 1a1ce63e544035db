import type { DeletionProof, VerificationDetails } from "../bloc/auth/auth_event";
import type { VdUser } from "../models/user";
import { type FirebaseAuthService, firebaseAuth } from "../platform/firebase_auth";
import { Vd_Net } from "../utility/vd_net";

/** An absent value goes out as the text "null", as the backend expects. */
function asText(value: unknown): string {
  return value === null || value === undefined ? "null" : String(value);
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, "0");
}

/** The device's local time as YYYY-MM-DD HH:MM:SS.mmm. */
function localTimestamp(now: Date): string {
  const date = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  const time = `${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}`;
  return `${date} ${time}.${pad(now.getMilliseconds(), 3)}`;
}

/** The account operations: one backend request each, or one call of Firebase Authentication. */
export class AuthRepository {
  constructor(
    private readonly _net: Vd_Net = new Vd_Net(),
    private readonly _firebase: FirebaseAuthService = firebaseAuth,
  ) {}

  login(email: string, password: string): Promise<unknown> {
    return this._net.post("login", { email, password });
  }

  register(
    name: string,
    username: string,
    email: string,
    password: string,
    location: string,
    phone: string | null,
    dialCode: string | null,
    verificationCode: string,
  ): Promise<unknown> {
    return this._net.post("register", {
      name,
      username,
      email,
      password,
      dialCode: asText(dialCode),
      phone: asText(phone),
      location,
      verification_code: verificationCode,
    });
  }

  passwordReset(email: string): Promise<unknown> {
    return this._net.post("forgot/password", { email });
  }

  changePassword(
    email: string | null,
    password: string,
    passwordConfirmation: string,
    resetCode: string | null,
  ): Promise<unknown> {
    return this._net.post("reset/password", {
      email: asText(email),
      password,
      password_confirmation: passwordConfirmation,
      reset_code: asText(resetCode),
    });
  }

  /** Bank details (both `bank_name` and `acc_name` given) have a path of their own. */
  updateProfile(fields: Record<string, string>): Promise<unknown> {
    const path = fields.bank_name != null && fields.acc_name != null ? "user/bank-profile" : "user/profile";
    return this._net.post(path, fields);
  }

  updateProfilePhoto(fields: Record<string, string>, files: Record<string, Blob>): Promise<unknown> {
    return this._net.postWithFiles(fields, files);
  }

  /** Asks the backend to mail a code to the address; only the backend knows and checks it. */
  verifyEmail(email: string | undefined): Promise<unknown> {
    return this._net.post("verify/email", { email: asText(email) });
  }

  /** Records a verified phone; the Firebase ID token lets the backend check the verification itself. */
  async updateVerificationStatus(user: VdUser, details: VerificationDetails): Promise<unknown> {
    const now = localTimestamp(new Date());
    return this._net.post("user/verify", {
      user_id: asText(user.id),
      name: asText(user.name),
      email_verified_at: now,
      phone_verified_at: now,
      dial_code: asText(details.dialCode),
      phone: asText(details.phone),
      location: asText(user.location),
      email: asText(user.email),
      type: asText(details.type),
      id_token: asText(await this._firebase.idToken()),
    });
  }

  /** The backend checks the proof: the password with the account's address, or the typed address alone. */
  deleteAccount(user: VdUser, proof: DeletionProof): Promise<unknown> {
    const fields: Record<string, string> =
      "password" in proof ? { email: asText(user.email), password: proof.password } : { email: proof.email };
    return this._net.post("user/delete-account", fields);
  }

  /** Signs in, or creates the account on first use, for the user just signed in to Firebase. */
  async processSocialAuth(
    name: string,
    username: string | null,
    email: string | null,
    phone: string | null,
  ): Promise<unknown> {
    return this._net.post("user/login/register/social/verdino/host/host", {
      name,
      username: asText(username),
      email: asText(email),
      phone: asText(phone),
      id_token: asText(await this._firebase.idToken()),
    });
  }

  /** Signs in to Firebase with the SMS code; `status` tells whether Firebase accepted it. */
  async isCodeValid(
    smsCode: string | undefined,
    verificationId: string | undefined,
  ): Promise<{ status: boolean }> {
    if (smsCode === undefined || verificationId === undefined) return { status: false };
    return { status: await this._firebase.isCodeValid(smsCode, verificationId) };
  }
}

/** The repository's operations, as a machine needs them (tests pass their own). */
export type AuthOperations = Pick<AuthRepository, keyof AuthRepository>;

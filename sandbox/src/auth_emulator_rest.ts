// The Auth emulator's REST API, for tests and dev tools that need Firebase users and their ID tokens.

/** An SMS code the emulator "sent" that has not been used yet. */
export interface SentSmsCode {
  phoneNumber: string;
  code: string;
  sessionInfo: string;
}

/** Where the development inbox reads the SMS codes from. */
export interface SmsCodeSource {
  /** Newest first. */
  sentCodes(): Promise<SentSmsCode[]>;
}

function isSentCode(value: unknown): value is SentSmsCode {
  const entry = value as Partial<Record<keyof SentSmsCode, unknown>> | null;
  return (
    typeof entry?.phoneNumber === "string" &&
    typeof entry.code === "string" &&
    typeof entry.sessionInfo === "string"
  );
}

export interface EmulatorUser {
  uid: string;
  idToken: string;
}

interface TokenReply {
  localId?: string;
  idToken?: string;
  error?: { message?: string };
}

export class AuthEmulatorRest implements SmsCodeSource {
  constructor(
    private readonly url: string,
    private readonly projectId: string,
  ) {}

  private async call<T>(path: string, body: unknown): Promise<T> {
    const reply = await fetch(`${this.url}/identitytoolkit.googleapis.com/v1/${path}?key=any`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
    });
    const parsed = (await reply.json()) as T & { error?: { message?: string } };
    if (!reply.ok) throw new Error(`${path}: ${parsed.error?.message ?? reply.status}`);
    return parsed;
  }

  private static user(reply: TokenReply): EmulatorUser {
    if (!reply.localId || !reply.idToken) throw new Error("The emulator gave no ID token");
    return { uid: reply.localId, idToken: reply.idToken };
  }

  async signUpWithEmail(email: string, password: string): Promise<EmulatorUser> {
    return AuthEmulatorRest.user(
      await this.call<TokenReply>("accounts:signUp", { email, password, returnSecureToken: true }),
    );
  }

  /** Has the emulator "send" an SMS code to the number; gives the session the code belongs to. */
  async sendCode(phoneNumber: string): Promise<string> {
    const sent = await this.call<{ sessionInfo: string }>("accounts:sendVerificationCode", {
      phoneNumber,
      recaptchaToken: "emulator",
    });
    return sent.sessionInfo;
  }

  /** Sends an SMS code to the number, reads it from the emulator and signs in with it. */
  async signInWithPhone(phoneNumber: string): Promise<EmulatorUser> {
    const sessionInfo = await this.sendCode(phoneNumber);
    const code = await this.verificationCode(sessionInfo);
    return AuthEmulatorRest.user(
      await this.call<TokenReply>("accounts:signInWithPhoneNumber", { sessionInfo, code }),
    );
  }

  /** Signs in with a Google credential made of an unsigned ID token, which the emulator accepts. */
  async signInWithGoogle(email: string, name: string): Promise<EmulatorUser> {
    const claims = { sub: `google-${email}`, email, email_verified: true, name };
    const idToken = `${Buffer.from('{"alg":"none"}').toString("base64url")}.${Buffer.from(JSON.stringify(claims)).toString("base64url")}.`;
    return AuthEmulatorRest.user(
      await this.call<TokenReply>("accounts:signInWithIdp", {
        postBody: `id_token=${idToken}&providerId=google.com`,
        requestUri: "http://localhost",
        returnSecureToken: true,
      }),
    );
  }

  /** The emulator lists its codes oldest first and drops each once it is used. */
  async sentCodes(): Promise<SentSmsCode[]> {
    const reply = await fetch(`${this.url}/emulator/v1/projects/${this.projectId}/verificationCodes`, {
      signal: AbortSignal.timeout(5000),
    });
    if (!reply.ok) throw new Error(`the emulator answered ${reply.status}`);
    const body = (await reply.json()) as { verificationCodes?: unknown };
    const codes = Array.isArray(body.verificationCodes) ? body.verificationCodes : [];
    return codes.filter(isSentCode).reverse();
  }

  /** The SMS code the emulator "sent" for a session. */
  async verificationCode(sessionInfo: string): Promise<string> {
    const found = (await this.sentCodes()).find((entry) => entry.sessionInfo === sessionInfo);
    if (!found) throw new Error("No verification code for this session");
    return found.code;
  }
}

/** What the identity service vouches for about the holder of an ID token. */
export interface VerifiedIdentity {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  phoneNumber: string | null;
}

/** Checks a Firebase ID token; null when the token is not valid for this project. */
export interface IdentityVerifier {
  verify(idToken: string): Promise<VerifiedIdentity | null>;
}

export interface FirebaseSettings {
  projectId: string;
  /** The web API key of the Firebase project; any text for the emulator. */
  apiKey: string;
  /** host:port of the Auth emulator; absent for the real service. */
  emulatorHost?: string;
}

interface LookupUser {
  localId?: unknown;
  email?: unknown;
  emailVerified?: unknown;
  phoneNumber?: unknown;
  disabled?: unknown;
}

function audience(idToken: string): unknown {
  const payload = idToken.split(".")[1];
  if (!payload) return undefined;
  try {
    return (JSON.parse(Buffer.from(payload, "base64url").toString("utf8")) as { aud?: unknown }).aud;
  } catch {
    return undefined;
  }
}

/**
 * Asks Firebase Authentication (`accounts:lookup`) who the token belongs to. The service checks the
 * token's signature and expiry; the audience check keeps tokens of other projects out.
 */
export class FirebaseIdentityVerifier implements IdentityVerifier {
  private readonly endpoint: string;

  constructor(
    private readonly settings: FirebaseSettings,
    private readonly fetchFn: typeof fetch = fetch,
  ) {
    const base = settings.emulatorHost
      ? `http://${settings.emulatorHost}/identitytoolkit.googleapis.com`
      : "https://identitytoolkit.googleapis.com";
    this.endpoint = `${base}/v1/accounts:lookup?key=${encodeURIComponent(settings.emulatorHost ? "any" : settings.apiKey)}`;
  }

  async verify(idToken: string): Promise<VerifiedIdentity | null> {
    if (idToken === "" || audience(idToken) !== this.settings.projectId) return null;
    const reply = await this.fetchFn(this.endpoint, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ idToken }),
      signal: AbortSignal.timeout(10_000),
    });
    if (!reply.ok) return null;
    const body = (await reply.json()) as { users?: LookupUser[] };
    const user = body.users?.[0];
    if (!user || typeof user.localId !== "string" || user.disabled === true) return null;
    return {
      uid: user.localId,
      email: typeof user.email === "string" ? user.email : null,
      emailVerified: user.emailVerified === true,
      phoneNumber: typeof user.phoneNumber === "string" ? user.phoneNumber : null,
    };
  }
}

/** Refuses every token: the sandbox was started without an identity service. */
export const noIdentityService: IdentityVerifier = {
  verify: async () => null,
};

function digits(text: string): string {
  return text.replace(/\D/g, "");
}

/**
 * Whether a number typed as dial code plus national digits is the verified E.164 number; a national
 * trunk zero typed in front of the digits (0803… for +234 803…) is allowed.
 */
export function samePhone(verified: string, dialCode: string, phone: string): boolean {
  const national = digits(phone);
  const wanted = digits(verified);
  const code = digits(dialCode);
  if (code === "" || national === "") return false;
  return wanted === code + national || (national.startsWith("0") && wanted === code + national.slice(1));
}

import type { Auth, RecaptchaVerifier, UserCredential } from "firebase/auth";

/** Firebase web settings from the build configuration (documented in app/.env.example). */
export interface FirebaseSettings {
  readonly apiKey: string;
  readonly projectId: string;
  readonly authDomain: string;
  readonly appId: string;
  /** "host:port" of the Auth emulator; when set, the emulator is used instead of Firebase. */
  readonly authEmulatorHost: string;
}

export const firebaseSettings: FirebaseSettings = {
  apiKey: import.meta.env.VITE_FIREBASE_API_KEY ?? "",
  projectId: import.meta.env.VITE_FIREBASE_PROJECT_ID ?? "",
  authDomain: import.meta.env.VITE_FIREBASE_AUTH_DOMAIN ?? "",
  appId: import.meta.env.VITE_FIREBASE_APP_ID ?? "",
  authEmulatorHost: import.meta.env.VITE_FIREBASE_AUTH_EMULATOR_HOST ?? "",
};

export type SocialProvider = "google" | "apple";

/** What a Firebase sign-in with a provider's account tells about the user. */
export interface FirebaseSignIn {
  readonly displayName: string | null;
  readonly email: string | null;
  readonly phoneNumber: string | null;
  /** The provider's user name, from the additional user information. */
  readonly username: string | null;
}

export interface PhoneCodeSent {
  readonly verificationId: string;
  /** Passed with the next request for the same number; the web SDK gives none. */
  readonly resendToken?: string;
}

/** Firebase refused to send a code; `code` is Firebase's error code without its "auth/" prefix. */
export class PhoneVerificationError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = "PhoneVerificationError";
  }
}

/** Firebase Authentication as the account screens use it. */
export interface FirebaseAuthService {
  /**
   * Has Firebase send an SMS code to the number ("+234 8012345678"; blanks are dropped).
   * Rejects with `PhoneVerificationError`.
   */
  sendPhoneCode(phoneNumber: string, resendToken?: string): Promise<PhoneCodeSent>;
  /** Signs in with the SMS code; false for any failure, never rejects. */
  isCodeValid(smsCode: string, verificationId: string): Promise<boolean>;
  /** Signs in with a provider's ID token (the sandbox's account chooser). */
  signInWithIdToken(provider: SocialProvider, idToken: string): Promise<FirebaseSignIn>;
  /** Signs in through the provider's own web sign-in window. */
  signInWithPopup(provider: SocialProvider): Promise<FirebaseSignIn>;
  /** The ID token of the user now signed in to Firebase, or null when nobody is. */
  idToken(): Promise<string | null>;
}

export const INVALID_PHONE_NUMBER = "Invalid Phone Number";

/** The text a screen shows when Firebase refuses a phone number. */
export function phoneFailureText(error: unknown): string {
  if (error instanceof PhoneVerificationError && error.code === "invalid-phone-number") {
    return INVALID_PHONE_NUMBER;
  }
  return error instanceof Error ? error.message : String(error);
}

type AuthSdk = typeof import("firebase/auth");

// The SDK is imported only here and only on first use, so it is bundled as a chunk of its own.
let sdkLoading: Promise<AuthSdk> | null = null;
const loadSdk = (): Promise<AuthSdk> => {
  sdkLoading ??= import("firebase/auth").catch((error: unknown) => {
    sdkLoading = null;
    throw error;
  });
  return sdkLoading;
};

async function openAuth(settings: FirebaseSettings): Promise<Auth> {
  const [{ getApp, getApps, initializeApp }, sdk] = await Promise.all([import("firebase/app"), loadSdk()]);
  // Push messaging shares this default app, so it gets the sender id whichever opens it first.
  const options = {
    apiKey: settings.apiKey,
    projectId: settings.projectId,
    authDomain: settings.authDomain,
    appId: settings.appId,
    messagingSenderId: import.meta.env.VITE_FIREBASE_MESSAGING_SENDER_ID ?? "",
  };
  const app =
    getApps().length > 0
      ? getApp()
      : initializeApp(Object.fromEntries(Object.entries(options).filter(([, value]) => value !== "")));
  const auth = sdk.getAuth(app);
  if (settings.authEmulatorHost) {
    sdk.connectAuthEmulator(auth, `http://${settings.authEmulatorHost}`, { disableWarnings: true });
    // The emulator's test mode: phone codes go out without a real reCAPTCHA.
    auth.settings.appVerificationDisabledForTesting = true;
  }
  return auth;
}

function firebaseCode(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "string" ? code.replace(/^auth\//, "") : "unknown";
}

/** Firebase Authentication of the web SDK, connected to the emulator when one is configured. */
export function webFirebaseAuth(settings: FirebaseSettings = firebaseSettings) {
  let opening: Promise<Auth> | null = null;
  const auth = (): Promise<Auth> => {
    opening ??= openAuth(settings).catch((error: unknown) => {
      opening = null;
      throw error;
    });
    return opening;
  };

  async function signedIn(credential: UserCredential): Promise<FirebaseSignIn> {
    const { getAdditionalUserInfo } = await loadSdk();
    return {
      displayName: credential.user.displayName,
      email: credential.user.email,
      phoneNumber: credential.user.phoneNumber,
      username: getAdditionalUserInfo(credential)?.username ?? null,
    };
  }

  return {
    async sendPhoneCode(phoneNumber) {
      // The invisible reCAPTCHA needs an element of its own; it is dropped after each request.
      const container = document.createElement("div");
      let verifier: RecaptchaVerifier | null = null;
      try {
        const [instance, sdk] = await Promise.all([auth(), loadSdk()]);
        document.body.append(container);
        verifier = new sdk.RecaptchaVerifier(instance, container, { size: "invisible" });
        const e164 = phoneNumber.replace(/\s+/g, "");
        const confirmation = await sdk.signInWithPhoneNumber(instance, e164, verifier);
        return { verificationId: confirmation.verificationId };
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        throw new PhoneVerificationError(firebaseCode(error), message);
      } finally {
        verifier?.clear();
        container.remove();
      }
    },

    async isCodeValid(smsCode, verificationId) {
      try {
        const [instance, sdk] = await Promise.all([auth(), loadSdk()]);
        await sdk.signInWithCredential(instance, sdk.PhoneAuthProvider.credential(verificationId, smsCode));
        return true;
      } catch {
        return false;
      }
    },

    async signInWithIdToken(provider, idToken) {
      const [instance, sdk] = await Promise.all([auth(), loadSdk()]);
      const credential =
        provider === "google"
          ? sdk.GoogleAuthProvider.credential(idToken)
          : new sdk.OAuthProvider("apple.com").credential({ idToken });
      return signedIn(await sdk.signInWithCredential(instance, credential));
    },

    async signInWithPopup(provider) {
      const [instance, sdk] = await Promise.all([auth(), loadSdk()]);
      if (provider === "google")
        return signedIn(await sdk.signInWithPopup(instance, new sdk.GoogleAuthProvider()));
      const apple = new sdk.OAuthProvider("apple.com");
      apple.addScope("email");
      apple.addScope("name");
      return signedIn(await sdk.signInWithPopup(instance, apple));
    },

    async idToken() {
      const user = (await auth()).currentUser;
      return user ? user.getIdToken() : null;
    },
  } satisfies FirebaseAuthService;
}

export const firebaseAuth: FirebaseAuthService = webFirebaseAuth();

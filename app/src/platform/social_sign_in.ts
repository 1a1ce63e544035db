import { debugLog } from "../utility/config";
import {
  type FirebaseAuthService,
  type FirebaseSignIn,
  firebaseAuth,
  type SocialProvider,
} from "./firebase_auth";

export type { SocialProvider } from "./firebase_auth";

/** The account picked in the sandbox's account chooser. */
export interface ChosenAccount {
  readonly name: string;
  readonly email: string;
}

/**
 * Shows the sandbox's account chooser for a provider and resolves with the picked account, or
 * with null when the user cancels. The start page draws it.
 */
export type AccountChooser = (provider: SocialProvider) => Promise<ChosenAccount | null>;

/** The values `AuthRepository.processSocialAuth` sends for a social sign-in. */
export interface SocialAccount {
  readonly name: string;
  readonly username: string;
  readonly email: string | null;
  readonly phone: string | null;
}

/** Google Sign-In and Sign in with Apple, each ending in a Firebase sign-in. */
export interface SocialSignIn {
  /** The signed-in account; null when the user cancelled or anything failed (no message is due). */
  signInWithGoogle(): Promise<SocialAccount | null>;
  signInWithApple(): Promise<SocialAccount | null>;
}

/** One way of getting a provider's account signed in to Firebase. */
export interface ProviderSignIn {
  /** The Firebase sign-in; null when the user cancelled. */
  signIn(provider: SocialProvider): Promise<FirebaseSignIn | null>;
}

/** Which providers have their real web sign-in configured (otherwise the sandbox's chooser). */
export interface SocialSettings {
  readonly googleClientId: string;
  readonly appleServiceId: string;
}

export const socialSettings: SocialSettings = {
  googleClientId: import.meta.env.VITE_GOOGLE_CLIENT_ID ?? "",
  appleServiceId: import.meta.env.VITE_APPLE_SERVICE_ID ?? "",
};

function firstFour(name: string): string {
  return name.slice(0, 4);
}

/** Name and user name of a Google sign-in: the display name, and its first 4 characters when the provider gives no user name. */
export function googleAccount(signIn: FirebaseSignIn): SocialAccount {
  const name = signIn.displayName ?? "";
  return {
    name,
    username: signIn.username || firstFour(name),
    email: signIn.email,
    phone: signIn.phoneNumber,
  };
}

/**
 * An Apple account's name is its given name, two blanks and its family name; the user name is
 * its first 4 characters, or the e-mail's local part when Apple gave no name.
 */
export function appleAccount(signIn: FirebaseSignIn): SocialAccount {
  const [given = "", ...family] = (signIn.displayName ?? "").trim().split(/\s+/);
  const name = `${given}  ${family.join(" ")}`.trim();
  const localPart = signIn.email?.split("@")[0] ?? "";
  return {
    name,
    username: name ? firstFour(name) : localPart,
    email: signIn.email,
    phone: signIn.phoneNumber,
  };
}

function base64Url(value: unknown): string {
  const bytes = new TextEncoder().encode(JSON.stringify(value));
  return btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, "-")
    .replace(/\//g, "_")
    .replace(/=+$/, "");
}

const ISSUERS: Record<SocialProvider, string> = {
  google: "https://accounts.google.com",
  apple: "https://appleid.apple.com",
};

/** An unsigned provider ID token, which only the Auth emulator accepts. */
export function sandboxIdToken(provider: SocialProvider, account: ChosenAccount, now = Date.now()): string {
  const issuedAt = Math.floor(now / 1000);
  const email = account.email.trim().toLowerCase();
  const claims = {
    iss: ISSUERS[provider],
    aud: "verdino-sandbox",
    sub: `sandbox-${provider}-${email}`,
    email,
    email_verified: true,
    name: account.name.trim(),
    iat: issuedAt,
    exp: issuedAt + 3600,
  };
  return `${base64Url({ alg: "none", typ: "JWT" })}.${base64Url(claims)}.`;
}

/** The providers' own web sign-in windows. */
export function webProviderSignIn(firebase: FirebaseAuthService = firebaseAuth) {
  return {
    signIn: (provider) => firebase.signInWithPopup(provider),
  } satisfies ProviderSignIn;
}

/** The sandbox's account chooser, signing the picked account in to the Auth emulator. */
export function sandboxProviderSignIn(
  chooseAccount: AccountChooser,
  firebase: FirebaseAuthService = firebaseAuth,
) {
  return {
    async signIn(provider) {
      const account = await chooseAccount(provider);
      if (!account) return null;
      return firebase.signInWithIdToken(provider, sandboxIdToken(provider, account));
    },
  } satisfies ProviderSignIn;
}

async function attempt(
  ways: ProviderSignIn,
  provider: SocialProvider,
  toAccount: (signIn: FirebaseSignIn) => SocialAccount,
): Promise<SocialAccount | null> {
  try {
    const signIn = await ways.signIn(provider);
    return signIn ? toAccount(signIn) : null;
  } catch (error) {
    debugLog(`${provider} sign-in failed`, error);
    return null;
  }
}

/**
 * Google and Apple sign-in: the provider's web sign-in where its id is configured, the sandbox's
 * chooser (drawn by the caller through `chooseAccount`) where it is not.
 */
export function socialSignIn(
  chooseAccount: AccountChooser,
  settings: SocialSettings = socialSettings,
  firebase: FirebaseAuthService = firebaseAuth,
): SocialSignIn {
  const web = webProviderSignIn(firebase);
  const sandbox = sandboxProviderSignIn(chooseAccount, firebase);
  return {
    signInWithGoogle: () => attempt(settings.googleClientId ? web : sandbox, "google", googleAccount),
    signInWithApple: () => attempt(settings.appleServiceId ? web : sandbox, "apple", appleAccount),
  };
}

/*
 * Exercises turning a Firebase sign-in into account fields, building sandbox ID tokens, and
 * choosing between the two routes a social sign-in can take. On one route the account chooser
 * supplies a name and e-mail, these travel inside an unsigned token to signInWithIdToken, and the
 * answer becomes the account; on the other the provider's popup answers directly. The fake
 * Firebase and the fake chooser record their calls, so a test can prove both which route ran and
 * which was left alone. Each test builds its own fakes, so no recording is shared between tests.
 */
import { describe, expect, it } from "vitest";
import type { FirebaseAuthService, FirebaseSignIn, SocialProvider } from "../src/platform/firebase_auth";
import {
  type AccountChooser,
  appleAccount,
  googleAccount,
  sandboxIdToken,
  socialSignIn,
} from "../src/platform/social_sign_in";

const noSettings = { googleClientId: "", appleServiceId: "" };
const configured = { googleClientId: "123.apps.googleusercontent.com", appleServiceId: "ng.verdino.web" };

function signIn(overrides: Partial<FirebaseSignIn> = {}): FirebaseSignIn {
  return {
    displayName: "Ada Obi",
    email: "ada@example.com",
    phoneNumber: null,
    username: null,
    ...overrides,
  };
}

/**
 * Splits the token at its dots, checks the header and signature on the way, and returns the
 * payload for the test to judge. The fake Firebase calls it too, so each accepted token sign-in
 * also checks the token's form.
 */
function claimsOf(idToken: string): Record<string, unknown> {
  const [header, payload, signature] = idToken.split(".");
  expect(JSON.parse(atob(header ?? ""))).toEqual({ alg: "none", typ: "JWT" });
  // A token without its second dot would give undefined here, so this check requires the trailing
  // dot as well as the absence of a signature.
  expect(signature).toBe("");
  // JWT parts use the base64url alphabet, which atob rejects, so its two differing characters are
  // mapped back first. Missing padding is no problem for atob.
  const base64 = (payload ?? "").replace(/-/g, "+").replace(/_/g, "/");
  // atob gives one character per byte, so the bytes are rebuilt and read as UTF-8. Without this
  // step a name such as "Zoë Ọkafor" would come out garbled.
  return JSON.parse(new TextDecoder().decode(Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))));
}

/** A Firebase that answers a sign-in with the claims of the ID token it was given. */
function fakeFirebase(fails = false) {
  const tokenSignIns: [SocialProvider, string][] = [];
  const popups: SocialProvider[] = [];
  const firebase: FirebaseAuthService = {
    sendPhoneCode: async () => ({ verificationId: "v" }),
    isCodeValid: async () => false,
    async signInWithIdToken(provider, idToken) {
      // Recorded before the possible failure, so a refused attempt is counted too.
      tokenSignIns.push([provider, idToken]);
      if (fails) throw new Error("auth/invalid-credential");
      const claims = claimsOf(idToken);
      // The name and e-mail come back out of the token, not from the chooser, so a matching
      // account proves that the token carried them.
      return signIn({ displayName: String(claims.name), email: String(claims.email) });
    },
    async signInWithPopup(provider) {
      popups.push(provider);
      if (fails) throw new Error("auth/popup-closed-by-user");
      // A name that no chooser in these tests returns, which marks an account as coming from the
      // popup.
      return signIn({ displayName: "Popup User" });
    },
    idToken: async () => null,
  };
  return { firebase, tokenSignIns, popups };
}

/**
 * Passing null plays a user who closes the chooser without picking an account.
 */
function chooser(account: { name: string; email: string } | null) {
  const asked: SocialProvider[] = [];
  const choose: AccountChooser = async (provider) => {
    asked.push(provider);
    return account;
  };
  return { choose, asked };
}

describe("Google and Apple account fields", () => {
  // The user name is the first four characters of the display name, so "Adaeze Okoro" gives "Adae"
  // and "Ada" stays whole. A user name from the provider wins over that, and a missing display
  // name gives empty text, not null.
  it.each([
    ["a three-letter display name", signIn({ displayName: "Ada" }), { name: "Ada", username: "Ada" }],
    [
      "a twelve-character display name",
      signIn({ displayName: "Adaeze Okoro" }),
      { name: "Adaeze Okoro", username: "Adae" },
    ],
    ["a provider user name", signIn({ username: "adaobi" }), { name: "Ada Obi", username: "adaobi" }],
    ["no display name", signIn({ displayName: null }), { name: "", username: "" }],
  ])("Google, %s", (_case, given, expected) => {
    expect(googleAccount(given)).toEqual({ ...expected, email: "ada@example.com", phone: null });
  });

  it("Google keeps the e-mail and phone number as Firebase gives them", () => {
    expect(googleAccount(signIn({ email: null, phoneNumber: "+2348012345678" }))).toMatchObject({
      email: null,
      phone: "+2348012345678",
    });
  });

  // The display name is split at its first space and rejoined with two, so "Ada van Obi" becomes
  // "Ada  van Obi", and its first four characters are "Ada " with the space kept. A blank name
  // counts as none; the user name then falls back to the part of the e-mail before the @, or to
  // empty text.
  it.each([
    ["given and family name", signIn({ displayName: "Ada Obi" }), { name: "Ada  Obi", username: "Ada " }],
    [
      "a family name of two words",
      signIn({ displayName: "Ada van Obi" }),
      { name: "Ada  van Obi", username: "Ada " },
    ],
    ["a given name only", signIn({ displayName: "Cher" }), { name: "Cher", username: "Cher" }],
    [
      "no name: the e-mail's local part",
      signIn({ displayName: null, email: "x7k2@privaterelay.appleid.com" }),
      { name: "", username: "x7k2", email: "x7k2@privaterelay.appleid.com" },
    ],
    [
      "no name and no e-mail",
      signIn({ displayName: "  ", email: null }),
      { name: "", username: "", email: null },
    ],
  ])("Apple, %s", (_case, given, expected) => {
    // The expected fields are spread last, so a case can replace the default e-mail.
    expect(appleAccount(given)).toEqual({ email: "ada@example.com", phone: null, ...expected });
  });
});

describe("sandbox ID tokens", () => {
  // Name and e-mail are trimmed and the e-mail is lower-cased, also within the subject. The time
  // goes in as milliseconds and comes out as seconds: 1,700,000,000,000 gives iat 1,700,000,000,
  // and exp lies 3,600 seconds later.
  it.each(["google", "apple"] as const)("%s: an unsigned JWT with the chosen account", (provider) => {
    const claims = claimsOf(
      sandboxIdToken(provider, { name: " Zoë Ọkafor ", email: "Zoe@Example.com " }, 1_700_000_000_000),
    );
    expect(claims).toMatchObject({
      sub: `sandbox-${provider}-zoe@example.com`,
      email: "zoe@example.com",
      email_verified: true,
      name: "Zoë Ọkafor",
      iat: 1_700_000_000,
      exp: 1_700_003_600,
    });
  });

  // The two tokens differ in their time alone, so the subject must not depend on when the token
  // was made.
  it("gives the same account the same subject every time", () => {
    const account = { name: "Ada", email: "ada@example.com" };
    expect(claimsOf(sandboxIdToken("google", account, 1)).sub).toBe(
      claimsOf(sandboxIdToken("google", account, 9e12)).sub,
    );
  });
});

describe("socialSignIn", () => {
  it.each([
    [
      "Google",
      "google",
      (s: ReturnType<typeof socialSignIn>) => s.signInWithGoogle(),
      { name: "Ada Obi", username: "Ada " },
    ],
    [
      "Apple",
      "apple",
      (s: ReturnType<typeof socialSignIn>) => s.signInWithApple(),
      { name: "Ada  Obi", username: "Ada " },
    ],
  ] as const)(
    "%s without a client id signs the chosen account in to the emulator",
    async (_case, provider, start, names) => {
      const { firebase, tokenSignIns, popups } = fakeFirebase();
      const { choose, asked } = chooser({ name: "Ada Obi", email: "ada@example.com" });
      const account = await start(socialSignIn(choose, noSettings, firebase));
      expect(asked).toEqual([provider]);
      // The token is dropped from each recorded pair, because its times depend on the clock.
      expect(tokenSignIns.map(([used]) => used)).toEqual([provider]);
      expect(popups).toEqual([]);
      expect(account).toEqual({ ...names, email: "ada@example.com", phone: null });
    },
  );

  it.each([
    ["Google", (s: ReturnType<typeof socialSignIn>) => s.signInWithGoogle()],
    ["Apple", (s: ReturnType<typeof socialSignIn>) => s.signInWithApple()],
  ])("%s: cancelling the chooser ends the attempt without signing in", async (_case, start) => {
    const { firebase, tokenSignIns } = fakeFirebase();
    expect(await start(socialSignIn(chooser(null).choose, noSettings, firebase))).toBeNull();
    expect(tokenSignIns).toEqual([]);
  });

  it.each([
    ["the emulator", noSettings],
    ["the provider's window", configured],
  ])("a refused Firebase sign-in through %s gives null, not an error", async (_case, settings) => {
    const { firebase } = fakeFirebase(true);
    const social = socialSignIn(
      chooser({ name: "Ada", email: "ada@example.com" }).choose,
      settings,
      firebase,
    );
    // The fake throws on both routes, so null here means that socialSignIn caught the error. Both
    // providers run on the same object, which shows that one refusal does not block the next
    // attempt.
    expect(await social.signInWithGoogle()).toBeNull();
    expect(await social.signInWithApple()).toBeNull();
  });

  it("uses the providers' own web sign-in when their ids are configured, never the chooser", async () => {
    const { firebase, popups, tokenSignIns } = fakeFirebase();
    const { choose, asked } = chooser({ name: "Ada", email: "ada@example.com" });
    const social = socialSignIn(choose, configured, firebase);
    expect(await social.signInWithGoogle()).toMatchObject({ name: "Popup User", username: "Popu" });
    // The double space shows that a popup answer passes through the same Apple name rule as a
    // token answer.
    expect(await social.signInWithApple()).toMatchObject({ name: "Popup  User" });
    expect(popups).toEqual(["google", "apple"]);
    expect(asked).toEqual([]);
    expect(tokenSignIns).toEqual([]);
  });

  // Filling in the Google id moves Google to the popup while Apple stays with the chooser, so one
  // provider's setting must not decide for the other.
  it("chooses per provider", async () => {
    const { firebase, popups, tokenSignIns } = fakeFirebase();
    const social = socialSignIn(
      chooser({ name: "Ada", email: "ada@example.com" }).choose,
      { ...noSettings, googleClientId: "id" },
      firebase,
    );
    await social.signInWithGoogle();
    await social.signInWithApple();
    expect(popups).toEqual(["google"]);
    expect(tokenSignIns.map(([provider]) => provider)).toEqual(["apple"]);
  });
});

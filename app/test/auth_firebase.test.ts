/*
 * Runs the Firebase adapter against an Auth emulator started once for all the tests, so SMS codes,
 * refusals and ID tokens come from a server rather than from mocks. The tests share one adapter
 * and therefore its signed-in user; each successful sign-in is followed at once by a look at the
 * token's claims. The SMS code is fetched from the emulator over HTTP.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { type RunningAuthEmulator, startAuthEmulator } from "../../sandbox/src/auth_emulator";
import {
  type FirebaseAuthService,
  PhoneVerificationError,
  phoneFailureText,
  webFirebaseAuth,
} from "../src/platform/firebase_auth";
import { sandboxIdToken } from "../src/platform/social_sign_in";

// The unit project resolves the SDK's Node build, which has no phone sign-in; the adapter runs
// in browsers, so it is tested with the browser build.
vi.mock("firebase/auth", () => import("../../node_modules/@firebase/auth/dist/esm/index.js"));

let emulator: RunningAuthEmulator;
let firebase: FirebaseAuthService;

// The emulator has to be up first, because its project id and host go into the adapter's
// configuration.
beforeAll(async () => {
  emulator = await startAuthEmulator();
  firebase = webFirebaseAuth({
    apiKey: "demo-key",
    projectId: emulator.projectId,
    authDomain: "",
    appId: "",
    authEmulatorHost: emulator.host,
  });
}, 90_000);

// The `?.` covers a failed start, when there is nothing to stop.
afterAll(() => emulator?.stop(), 30_000);

/**
 * Decodes the middle part of the JWT, turning base64url's `-` and `_` into the `+` and `/` that
 * `atob` expects. A null token ends in a JSON parse error, which fails the test.
 */
function claimsOf(idToken: string | null): Record<string, unknown> {
  const payload = (idToken ?? "").split(".")[1] ?? "";
  return JSON.parse(atob(payload.replace(/-/g, "+").replace(/_/g, "/")));
}

async function smsCodeFor(verificationId: string): Promise<string> {
  const reply = await fetch(`${emulator.url}/emulator/v1/projects/${emulator.projectId}/verificationCodes`);
  const { verificationCodes = [] } = (await reply.json()) as {
    verificationCodes?: { code: string; sessionInfo: string }[];
  };
  // The list can hold codes of several requests; the session picks the one that belongs to this
  // verification.
  const sent = verificationCodes.find((entry) => entry.sessionInfo === verificationId);
  if (!sent) throw new Error("the emulator sent no code");
  return sent.code;
}

// A real emulator process answers; a busy machine slows it down.
describe("Firebase Authentication adapter against the Auth emulator", { timeout: 30_000 }, () => {
  it("sends an SMS code, refuses a wrong one and signs in with the right one", async () => {
    const { verificationId } = await firebase.sendPhoneCode("+234 801 234 5678");
    const code = await smsCodeFor(verificationId);
    // Picks another value in case the emulator happened to issue 000000.
    const wrong = code === "000000" ? "111111" : "000000";
    expect(await firebase.isCodeValid(wrong, verificationId)).toBe(false);
    // Accepting the code also signs the user in, so the token can be read next.
    expect(await firebase.isCodeValid(code, verificationId)).toBe(true);
    expect(claimsOf(await firebase.idToken())).toMatchObject({
      aud: emulator.projectId,
      phone_number: "+2348012345678",
    });
  });

  it("refuses a number without its dial code with the invalid-phone-number code", async () => {
    // Turns the rejection into a value; if the call succeeded instead, the `instanceof` check
    // would fail.
    const failure = await firebase.sendPhoneCode("8012345678").catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PhoneVerificationError);
    expect((failure as PhoneVerificationError).code).toBe("invalid-phone-number");
    expect(phoneFailureText(failure)).toBe("Invalid Phone Number");
  });

  it.each(["google", "apple"] as const)(
    "signs in with a %s ID token from the sandbox's chooser",
    async (provider) => {
      const email = `ada.${provider}@example.com`;
      const signIn = await firebase.signInWithIdToken(
        provider,
        sandboxIdToken(provider, { name: "Ada Obi", email }),
      );
      expect(signIn).toMatchObject({ displayName: "Ada Obi", email, phoneNumber: null });
      expect(claimsOf(await firebase.idToken())).toMatchObject({ email, aud: emulator.projectId });
    },
  );
});

/*
 * Runs the Firebase identity verifier and the SMS code listing against a running Auth emulator
 * instead of a fake. One emulator and one app serve both tests; the same REST client obtains
 * tokens as a user would and is the app's source of SMS codes. The first test checks tokens on the
 * verifier and then through the social sign-in and phone routes, and the second reads the codes
 * from the inbox page.
 */
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, expect, it } from "vitest";
import { type RunningAuthEmulator, startAuthEmulator } from "../src/auth_emulator";
import { AuthEmulatorRest } from "../src/auth_emulator_rest";
import { FirebaseIdentityVerifier } from "../src/identity";
import { as, form, signUp, testApp, withKey } from "./helpers";

let emulator: RunningAuthEmulator;
let auth: AuthEmulatorRest;
let app: FastifyInstance;

beforeAll(async () => {
  // The emulator comes first, since its URL, host and project id are needed to build everything
  // after it.
  emulator = await startAuthEmulator();
  auth = new AuthEmulatorRest(emulator.url, emulator.projectId);
  app = await testApp({
    smsCodes: auth,
    identity: new FirebaseIdentityVerifier({
      projectId: emulator.projectId,
      apiKey: "unused",
      emulatorHost: emulator.host,
    }),
  });
}, 90_000);

afterAll(async () => {
  // If the start-up failed, either variable may be unset, and the optional calls keep that first
  // error from being hidden by another. The app closes before the emulator it depends on.
  await app?.close();
  await emulator?.stop();
});

it("accepts the emulator's ID tokens for social sign-in and phone verification, and nothing else", async () => {
  const verifier = new FirebaseIdentityVerifier({
    projectId: emulator.projectId,
    apiKey: "unused",
    emulatorHost: emulator.host,
  });
  // Differs from the first verifier only in its project id, so a refusal below is due to the
  // project.
  const otherProject = new FirebaseIdentityVerifier({
    projectId: "demo-other",
    apiKey: "unused",
    emulatorHost: emulator.host,
  });

  const google = await auth.signInWithGoogle("grace@example.com", "Grace Hopper");
  expect(await verifier.verify(google.idToken)).toEqual({
    uid: google.uid,
    email: "grace@example.com",
    emailVerified: true,
    phoneNumber: null,
  });
  // Overwriting the last four characters gives a token the emulator never issued. The verifier
  // answers null for it instead of throwing.
  expect(await verifier.verify(`${google.idToken.slice(0, -4)}AAAA`)).toBeNull();
  expect(await verifier.verify("not-a-token")).toBeNull();
  expect(await otherProject.verify(google.idToken)).toBeNull();

  const social = (idToken: string, email: string) =>
    app.inject({
      method: "POST",
      url: "/api/v1/user/login/register/social/verdino/host/host",
      ...withKey(form({ name: "Grace Hopper", username: "Grac", email, phone: "null", id_token: idToken })),
    });
  expect((await social(google.idToken, "grace@example.com")).json()).toMatchObject({
    success: true,
    data: { email: "grace@example.com", fb_id: google.uid },
  });
  // The token proves Grace's address while the form claims another, so the two must agree.
  expect((await social(google.idToken, "mallory@example.com")).json().success).toBe(false);

  // Anyone can make a Firebase password user for any address; it must not open that address's account.
  const ada = await signUp(app, "ada");
  const squatter = await auth.signUpWithEmail(ada.email, "whatever1");
  // A rejected token would give undefined here, not false. The token is thus accepted as genuine,
  // and the sign-in below fails although its address matches Ada's.
  expect((await verifier.verify(squatter.idToken))?.emailVerified).toBe(false);
  expect((await social(squatter.idToken, ada.email)).json()).toMatchObject({ success: false });

  const phone = await auth.signInWithPhone("+2348031234567");
  // The form splits the number: "+234" and "8031234567" together must equal the "+2348031234567"
  // in the token.
  const verify = (idToken: string, number: string) =>
    app.inject({
      method: "POST",
      url: "/api/v1/user/verify",
      ...as(
        ada,
        form({ user_id: String(ada.id), dial_code: "+234", phone: number, type: "phone", id_token: idToken }),
      ),
    });
  // The wrong number goes first, while Ada's phone is still unverified by this route.
  expect((await verify(phone.idToken, "8039999999")).json().success).toBe(false);
  const verified = (await verify(phone.idToken, "8031234567")).json();
  expect(verified.success).toBe(true);
  expect(verified.data.phone_verified_at).toEqual(expect.any(String));
}, 60_000);

it("shows the emulator's SMS codes on the development inbox, newest first", async () => {
  const numbers = ["+2348030000001", "+2348030000002"];
  // Awaited one by one, so the order of sending is certain.
  for (const number of numbers) await auth.sendCode(number);
  const codes = await auth.sentCodes();
  // "missing" matches no button on the page, so an unlisted number fails the last check visibly.
  const codeFor = (number: string) => codes.find((sent) => sent.phoneNumber === number)?.code ?? "missing";

  const page = (await app.inject({ method: "GET", url: "/dev/inbox" })).body;
  const [older, newer] = numbers.map((number) => page.indexOf(`To ${number}`));
  // indexOf gives -1 for absent text. The next line shows the newer number is on the page, and
  // being further down then proves the same for the older one.
  expect(older).toBeGreaterThan(newer ?? Number.POSITIVE_INFINITY);
  expect(newer).toBeGreaterThan(0);
  for (const number of numbers) expect(page).toContain(`data-copy="${codeFor(number)}"`);
});

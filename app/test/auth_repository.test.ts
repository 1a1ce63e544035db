import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { VdUser } from "../src/models/user";
import type { FirebaseAuthService } from "../src/platform/firebase_auth";
import { MemorySecureStore } from "../src/platform/secure_store";
import { AuthRepository } from "../src/repository/auth_repository";
import { VdPrefManager } from "../src/utility/pref_manager";
import { type FetchFn, Vd_Net } from "../src/utility/vd_net";

const config = { backendUrl: "https://api.test/", apiKey: "ABCDEF0123456789ABCDEF0123456789ABCDEF01" };

interface Sent {
  url: string;
  fields: [string, string][];
  body: BodyInit | null | undefined;
}

function fakeFirebase(idToken: string | null, codeAccepted = true) {
  const checked: [string, string][] = [];
  const firebase: FirebaseAuthService = {
    sendPhoneCode: async () => ({ verificationId: "v-1" }),
    isCodeValid: async (code, verificationId) => {
      checked.push([code, verificationId]);
      return codeAccepted;
    },
    signInWithIdToken: async () => ({ displayName: null, email: null, phoneNumber: null, username: null }),
    signInWithPopup: async () => ({ displayName: null, email: null, phoneNumber: null, username: null }),
    idToken: async () => idToken,
  };
  return { firebase, checked };
}

function repository(options: { status?: number; reply?: string; idToken?: string | null } = {}) {
  const sent: Sent[] = [];
  const fetchFn: FetchFn = async (url, init) => {
    const body = init?.body;
    sent.push({
      url: String(url),
      fields: typeof body === "string" ? [...new URLSearchParams(body)] : [],
      body,
    });
    return new Response(options.reply ?? '{"success":true}', {
      status: options.status ?? 200,
      headers: { "content-type": "application/json; charset=utf-8" },
    });
  };
  const { firebase } = fakeFirebase(options.idToken === undefined ? "firebase-id-token" : options.idToken);
  return { sent, repo: new AuthRepository(new Vd_Net(fetchFn, config), firebase) };
}

const user = VdUser.fromJson({
  id: 7,
  name: "Ada Obi",
  email: "ada@example.com",
  location: "Wuse, Abuja",
  phone: "8012345678",
});

beforeEach(async () => {
  VdPrefManager.setBackend(new MemorySecureStore(new Map([["access_token", "tok-1"]])));
  await VdPrefManager.init();
});

afterEach(() => vi.useRealTimers());

const stamp = "2024-01-05 09:03:07.045";

describe("AuthRepository requests", () => {
  it.each<[string, (repo: AuthRepository) => Promise<unknown>, string, [string, string][]]>([
    [
      "login",
      (repo) => repo.login("ada ", "p&ss w"),
      "login",
      [
        ["email", "ada "],
        ["password", "p&ss w"],
      ],
    ],
    [
      "register",
      (repo) =>
        repo.register(
          "Ada Obi",
          "ada",
          "ada@example.com",
          "secret1",
          "Abuja",
          "8012345678",
          "+234",
          "Vd1234",
        ),
      "register",
      [
        ["name", "Ada Obi"],
        ["username", "ada"],
        ["email", "ada@example.com"],
        ["password", "secret1"],
        ["dialCode", "+234"],
        ["phone", "8012345678"],
        ["location", "Abuja"],
        ["verification_code", "Vd1234"],
      ],
    ],
    [
      "register without phone and dial code",
      (repo) => repo.register("Ada Obi", "ada", "ada@example.com", "secret1", "", null, null, "Vd1234"),
      "register",
      [
        ["name", "Ada Obi"],
        ["username", "ada"],
        ["email", "ada@example.com"],
        ["password", "secret1"],
        ["dialCode", "null"],
        ["phone", "null"],
        ["location", ""],
        ["verification_code", "Vd1234"],
      ],
    ],
    [
      "passwordReset",
      (repo) => repo.passwordReset("ada@example.com"),
      "forgot/password",
      [["email", "ada@example.com"]],
    ],
    [
      "changePassword",
      (repo) => repo.changePassword("ada@example.com", "newpass", "newpass", "Vd4821"),
      "reset/password",
      [
        ["email", "ada@example.com"],
        ["password", "newpass"],
        ["password_confirmation", "newpass"],
        ["reset_code", "Vd4821"],
      ],
    ],
    [
      "updateProfile",
      (repo) => repo.updateProfile({ user_id: "7", name: "Ada", dial_code: "null" }),
      "user/profile",
      [
        ["user_id", "7"],
        ["name", "Ada"],
        ["dial_code", "null"],
      ],
    ],
    [
      "updateProfile with bank name and account name",
      (repo) =>
        repo.updateProfile({ user_id: "7", bank_name: "Zenith", acc_name: "ADA OBI", acc_number: "0123" }),
      "user/bank-profile",
      [
        ["user_id", "7"],
        ["bank_name", "Zenith"],
        ["acc_name", "ADA OBI"],
        ["acc_number", "0123"],
      ],
    ],
    [
      "updateProfile with a bank name only",
      (repo) => repo.updateProfile({ user_id: "7", bank_name: "Zenith" }),
      "user/profile",
      [
        ["user_id", "7"],
        ["bank_name", "Zenith"],
      ],
    ],
    [
      "updateProfile with an account name only",
      (repo) => repo.updateProfile({ acc_name: "ADA OBI" }),
      "user/profile",
      [["acc_name", "ADA OBI"]],
    ],
    [
      "verifyEmail",
      (repo) => repo.verifyEmail("ada@example.com"),
      "verify/email",
      [["email", "ada@example.com"]],
    ],
    [
      "updateVerificationStatus",
      (repo) =>
        repo.updateVerificationStatus(user, {
          type: "phone",
          phone: "8012345678",
          dialCode: "+234",
          code: "123456",
        }),
      "user/verify",
      [
        ["user_id", "7"],
        ["name", "Ada Obi"],
        ["email_verified_at", stamp],
        ["phone_verified_at", stamp],
        ["dial_code", "+234"],
        ["phone", "8012345678"],
        ["location", "Wuse, Abuja"],
        ["email", "ada@example.com"],
        ["type", "phone"],
        ["id_token", "firebase-id-token"],
      ],
    ],
    [
      "updateVerificationStatus for the empty user",
      (repo) => repo.updateVerificationStatus(VdUser.empty, {}),
      "user/verify",
      [
        ["user_id", "null"],
        ["name", "null"],
        ["email_verified_at", stamp],
        ["phone_verified_at", stamp],
        ["dial_code", "null"],
        ["phone", "null"],
        ["location", "null"],
        ["email", "null"],
        ["type", "null"],
        ["id_token", "firebase-id-token"],
      ],
    ],
    [
      "deleteAccount with the password",
      (repo) => repo.deleteAccount(user, { password: "p w&1" }),
      "user/delete-account",
      [
        ["email", "ada@example.com"],
        ["password", "p w&1"],
      ],
    ],
    [
      "deleteAccount for the empty user",
      (repo) => repo.deleteAccount(VdUser.empty, { password: "secret-1" }),
      "user/delete-account",
      [
        ["email", "null"],
        ["password", "secret-1"],
      ],
    ],
    [
      "deleteAccount of an account without a password, with the typed address",
      (repo) => repo.deleteAccount(user, { email: "Ada@Example.com" }),
      "user/delete-account",
      [["email", "Ada@Example.com"]],
    ],
    [
      "processSocialAuth",
      (repo) => repo.processSocialAuth("Ada Obi", "Ada ", "ada@example.com", "+2348012345678"),
      "user/login/register/social/verdino/host/host",
      [
        ["name", "Ada Obi"],
        ["username", "Ada "],
        ["email", "ada@example.com"],
        ["phone", "+2348012345678"],
        ["id_token", "firebase-id-token"],
      ],
    ],
    [
      "processSocialAuth without e-mail and phone",
      (repo) => repo.processSocialAuth("Ada", "Ada", null, null),
      "user/login/register/social/verdino/host/host",
      [
        ["name", "Ada"],
        ["username", "Ada"],
        ["email", "null"],
        ["phone", "null"],
        ["id_token", "firebase-id-token"],
      ],
    ],
  ])("%s", async (_case, call, path, fields) => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2024, 0, 5, 9, 3, 7, 45));
    const { sent, repo } = repository();
    expect(await call(repo)).toEqual({ success: true });
    expect(sent.map((request) => request.url)).toEqual([`https://api.test/api/v1/${path}`]);
    expect(sent[0]?.fields).toEqual(fields);
  });

  it("writes the device's local time with milliseconds", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2023, 11, 31, 23, 59, 59, 7));
    const { sent, repo } = repository();
    await repo.updateVerificationStatus(user, {});
    expect(sent[0]?.fields).toContainEqual(["phone_verified_at", "2023-12-31 23:59:59.007"]);
  });

  it.each([
    ["processSocialAuth", (repo: AuthRepository) => repo.processSocialAuth("Ada", "Ada", null, null)],
    ["updateVerificationStatus", (repo: AuthRepository) => repo.updateVerificationStatus(user, {})],
  ])("%s sends id_token as null when nobody is signed in to Firebase", async (_case, call) => {
    const { sent, repo } = repository({ idToken: null });
    await call(repo);
    expect(sent[0]?.fields.at(-1)).toEqual(["id_token", "null"]);
  });

  it("uploads the profile photo as multipart with the fields and the first file", async () => {
    const { sent, repo } = repository();
    const photo = new File(["img"], "me.png", { type: "image/png" });
    await repo.updateProfilePhoto({ user_id: "7" }, { image: photo });
    expect(sent[0]?.url).toBe("https://api.test/api/v1/user/profile/photo");
    const form = sent[0]?.body as FormData;
    expect(form.get("user_id")).toBe("7");
    expect((form.get("image") as File).name).toBe("me.png");
  });

  it("gives refusals back as replies and lets transport errors through", async () => {
    const refusal = '{"success":false,"errors":{"email":["taken"]}}';
    expect(await repository({ status: 422, reply: refusal }).repo.login("a", "b")).toEqual(
      JSON.parse(refusal),
    );
    await expect(
      repository({ status: 500, reply: '{"message":"crash"}' }).repo.login("a", "b"),
    ).rejects.toThrow("crash");
  });
});

describe("AuthRepository.isCodeValid", () => {
  it.each([
    ["accepted", true, { status: true }],
    ["refused", false, { status: false }],
  ])("a code Firebase %s", async (_case, accepted, expected) => {
    const { firebase, checked } = fakeFirebase("t", accepted);
    const repo = new AuthRepository(new Vd_Net(fetch, config), firebase);
    expect(await repo.isCodeValid("123456", "v-1")).toEqual(expected);
    expect(checked).toEqual([["123456", "v-1"]]);
  });

  it("answers false without asking Firebase when the code or the verification id is missing", async () => {
    const { firebase, checked } = fakeFirebase("t");
    const repo = new AuthRepository(new Vd_Net(fetch, config), firebase);
    expect(await repo.isCodeValid(undefined, "v-1")).toEqual({ status: false });
    expect(await repo.isCodeValid("123456", undefined)).toEqual({ status: false });
    expect(checked).toEqual([]);
  });
});

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance, InjectOptions } from "fastify";
import { afterEach, beforeEach } from "vitest";
import { buildApp, type SandboxOptions } from "../src/app";
import { type Db, openDatabase } from "../src/db";
import type { IdentityVerifier, VerifiedIdentity } from "../src/identity";
import { hashPassword } from "../src/passwords";
import { TokenStore } from "../src/tokens";
import { UserStore } from "../src/users";

export const API_KEY = "0123456789ABCDEF0123456789ABCDEF01234567";
export const FLS = "FLW-test";
export const VTPASS = { username: "vt-user", password: "vt-pass" };

export interface TestApp {
  app: FastifyInstance;
  db: Db;
  photoDir: string;
}

/**
 * A sandbox on an in-memory database; route tests talk to it through inject(). Every reply is checked
 * against what its route declares: one unlike it is a 500 that says why, and fails the app's close.
 */
export async function testSandbox(options: Partial<SandboxOptions> = {}): Promise<TestApp> {
  const db = openDatabase(":memory:");
  const unlike: string[] = [];
  const photoDir = mkdtempSync(join(tmpdir(), "verdino-photos-"));
  const app = await buildApp({
    db,
    apiKey: API_KEY,
    dev: true,
    photoDir,
    configurationDefaults: { current_version: "2", vd_naira: "5" },
    services: { bank: { url: null, secretKey: FLS }, plans: { url: null, ...VTPASS } },
    rateLimits: { login: 1000, register: 1000, mail: 1000, perAccount: 1000 },
    checkReplies: (problem) => unlike.push(problem),
    ...options,
  });
  app.decorate("sandboxDb", db);
  app.addHook("onClose", async () => {
    db.close();
    rmSync(photoDir, { recursive: true, force: true });
    if (unlike.length > 0) throw new Error(`Replies unlike their schemas:\n${unlike.join("\n")}`);
  });
  return { app, db, photoDir };
}

export async function testApp(options: Partial<SandboxOptions> = {}): Promise<FastifyInstance> {
  return (await testSandbox(options)).app;
}

/** Identity tokens of the form `valid:<uid>:<email>:<phone>:<verified>` for route tests. */
export const fakeIdentity: IdentityVerifier = {
  async verify(idToken) {
    const [kind, uid, email, phone, verified] = idToken.split(":");
    if (kind !== "valid" || !uid) return null;
    const identity: VerifiedIdentity = {
      uid,
      email: email || null,
      emailVerified: verified !== "unverified",
      phoneNumber: phone || null,
    };
    return identity;
  },
};

export function form(fields: Record<string, string>): Pick<InjectOptions, "payload" | "headers"> {
  return {
    payload: new URLSearchParams(fields).toString(),
    headers: { "content-type": "application/x-www-form-urlencoded; charset=utf-8" },
  };
}

export interface SignedIn {
  id: number;
  token: string;
  email: string;
}

const PASSWORD_HASH = hashPassword("secret12");

/**
 * A user whose password is "secret12", with a bearer token, made directly in the database (the
 * routes that make them are tested on their own; hashing once keeps the suite fast).
 */
export async function signUp(app: FastifyInstance, name = "ada"): Promise<SignedIn> {
  const db = (app as FastifyInstance & { sandboxDb?: Db }).sandboxDb;
  if (!db) throw new Error("signUp needs an app made by testSandbox");
  const email = `${name}@example.com`;
  const user = new UserStore(db).create({
    name: `${name} Lovelace`,
    username: name,
    email,
    passwordHash: await PASSWORD_HASH,
    dialCode: "+234",
    phone: "8031234567",
  });
  return { id: user.id, token: new TokenStore(db).issue(user.id), email };
}

export interface TwoUsers extends TestApp {
  ada: SignedIn;
  bob: SignedIn;
}

/** A sandbox with two signed-up users: ada, whom the tests act as, and bob, whose data is not hers. */
export async function twoUsers(options: Partial<SandboxOptions> = {}): Promise<TwoUsers> {
  const sandbox = await testSandbox(options);
  return { ...sandbox, ada: await signUp(sandbox.app, "ada"), bob: await signUp(sandbox.app, "bob") };
}

/** A fresh `twoUsers` sandbox for each test of the file: handed to `take` before the test, closed after. */
export function twoUsersEachTest(take: (sandbox: TwoUsers) => void, options: Partial<SandboxOptions> = {}) {
  let sandbox: TwoUsers | undefined;
  beforeEach(async () => {
    sandbox = await twoUsers(options);
    take(sandbox);
  });
  afterEach(() => sandbox?.app.close());
}

/** Lets the user spend: 100,000 Verdino and a checked bank account for cash-outs. */
export function readyToSpend(db: Db, user: SignedIn): void {
  setBalance(db, user.id, 100_000);
  setVerifiedBank(db, user.id);
}

/** The newest code the sandbox mailed to the address. */
export async function mailedCode(app: FastifyInstance, email: string): Promise<string> {
  const mails = (
    await app.inject({ method: "GET", url: `/dev/outbox?to=${encodeURIComponent(email)}` })
  ).json().data;
  const code = /Vd\d{6}/.exec(String(mails[0]?.body))?.[0];
  if (!code) throw new Error(`no code was mailed to ${email}`);
  return code;
}

/** Registers through the routes as the client does: the mailed code first, then the details with it. */
export async function register(app: FastifyInstance, fields: Record<string, string>) {
  const post = (url: string, body: Record<string, string>) =>
    app.inject({ method: "POST", url: `/api/v1/${url}`, ...withKey(form(body)) });
  const email = fields.email ?? "";
  await post("verify/email", { email });
  return post("register", { ...fields, verification_code: await mailedCode(app, email) });
}

/** Adds the API key to a request's headers. */
export function withKey<T extends Pick<InjectOptions, "headers">>(options: T): T {
  return { ...options, headers: { ...options.headers, pbk: API_KEY } };
}

/** Headers of a signed-in client call: API key and bearer token. */
export function as(user: SignedIn, options: Pick<InjectOptions, "payload" | "headers"> = {}) {
  return { ...options, headers: { ...options.headers, pbk: API_KEY, authorization: `Bearer ${user.token}` } };
}

/** Sets a user's balance directly, for wallet tests. */
export function setBalance(db: Db, userId: number, balance: number): void {
  db.prepare("UPDATE users SET wallet_balance = ? WHERE id = ?").run(balance, userId);
}

/** Gives the user a checked bank account, as cash-out needs. */
export function setVerifiedBank(db: Db, userId: number): void {
  db.prepare(
    "UPDATE users SET bank_name = 'Access Bank', account_number = '0123456789', account_name = 'ADA LOVELACE', bank_verified = '1' WHERE id = ?",
  ).run(userId);
}

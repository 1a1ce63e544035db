/*
 * Registers the HTTP routes for accounts, from sign-in, registration and mailed codes to phone
 * confirmation and account deletion. Handlers read their fields through a FormReader and send its
 * collected errors as a 422 before doing anything else with the request. Routes that test a
 * password or a mailed code ask the attempt limits first, and sign-in, password reset and deletion
 * share the "login" count of an account. A mailed code is issued by one route and spent by
 * another: it is checked first, then used up in the same transaction as the write it permits.
 * Social sign-in and phone confirmation rest on an identity token instead.
 */
import { randomInt } from "node:crypto";
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import { devOutbox } from "@verdino/contract";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { timestamp } from "../db";
import { geocode } from "../gazetteer";
import { samePhone, type VerifiedIdentity } from "../identity";
import { MailedCodes } from "../mailed_codes";
import { hashPassword, verifyNothing, verifyPassword } from "../passwords";
import { removePhoto } from "../photos";
import { ok } from "../replies";
import { type UserRow, vdUser } from "../users";
import { CODE_RULE, DIAL_CODE_RULE, FormReader, PHONE_RULE, USERNAME_RULE } from "../validation";
import type { SandboxContext } from "./context";
import { bearerToken, FORBIDDEN, namesSomeoneElse } from "./guard";
import { tooManyAttempts } from "./limits";
import { origin } from "./origin";

/** The refusal of a mailed code tried too often: it will not work again, so a new one is needed. */
const CODE_USED_UP = "This code was tried too often and no longer works. Ask for a new code.";

/** A refusal as the account screens read it: `message` for most, `error` for the start page. */
function refusal(message: string) {
  // No status is set here, so a handler that returns this object directly answers 200 and the
  // client has to read `success`.
  return { success: false, message, error: message };
}

/** The refusal of a limited attempt, its text also under the form field the screen shows. */
function sendLimited(reply: FastifyReply, waitMs: number, field: string) {
  const message = tooManyAttempts(reply, waitMs);
  return reply.send({ ...refusal(message), errors: { [field]: [message] } });
}

/** A 422 whose one message names the field the screen shows it under. */
function refuseField(reply: FastifyReply, field: string, message: string) {
  return reply.code(422).send({ success: false, message, errors: { [field]: [message] } });
}

/**
 * Registration needs this for the case where another request takes the e-mail or user name after
 * the lookups but before the insert.
 */
function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: string }).code === "SQLITE_CONSTRAINT_UNIQUE";
}

/** Checks the `id_token` field with the identity service; sends the refusal itself when it fails. */
async function identityOf(
  ctx: SandboxContext,
  form: FormReader,
  reply: FastifyReply,
): Promise<VerifiedIdentity | null> {
  // Not marked as required, so a missing token gets the sign-in refusal below and not a 422 about
  // a form field.
  const idToken = form.text("id_token", { max: 8192 });
  if (!idToken) {
    reply.send(refusal("Your sign-in could not be confirmed. Please sign in again."));
    return null;
  }
  try {
    // A null result means the token was refused, while an exception is answered as an unreachable
    // service. Either way the reply has been sent by the time null comes back, so callers must
    // return `reply` and send nothing more.
    const identity = await ctx.identity.verify(idToken);
    if (!identity) reply.send(refusal("Your sign-in could not be confirmed. Please sign in again."));
    return identity;
  } catch {
    reply.send(refusal("The sign-in service cannot be reached. Please try again."));
    return null;
  }
}

/** The account of a sign-in name, counted once whether it is named by e-mail or user name. */
function accountKey(user: UserRow | undefined, login: string): string {
  // An account with id 7 counts as `user:7` under both of its names, so switching between them
  // gains no extra tries. An unknown name still gets a count of its own, in lower case: "Ada" and
  // "ada" are both `name:ada`.
  return user ? `user:${user.id}` : `name:${login.toLowerCase()}`;
}

/** Signing in, registering, and the e-mailed codes: callers with the API key. */
export async function authRoutes(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  const { limits } = ctx;
  // The sandbox alone makes these codes and checks them; a code a client sends for mailing is ignored.
  const resetCodes = new MailedCodes(ctx.db, "password_resets", ctx.now);
  // Filled by verify/email and spent by register; reset codes are kept under their own name, so
  // each route must use the matching object.
  const emailCodes = new MailedCodes(ctx.db, "email_verifications", ctx.now);

  // Each call issues a new token, so call it only once the user has proved who they are.
  const signInReply = (request: FastifyRequest, user: UserRow, message: string) => ({
    success: true,
    message,
    data: vdUser(user, origin(request), ctx.tokens.issue(user.id)),
  });

  app.post("/api/v1/login", async (request, reply) => {
    const form = new FormReader(request.body);
    const login = form.text("email", { required: true, max: 190 });
    const password = form.text("password", { required: true, max: 200 });
    if (login === undefined || password === undefined) return reply.code(422).send(form.reply());
    const user = ctx.users.byLogin(login);
    const account = accountKey(user, login);
    // The attempt is admitted before the password is looked at, so wrong guesses count as well.
    // The result is the wait in milliseconds, and 0 lets the request through.
    const wait = limits.admit("login", request.ip, account);
    if (wait) return sendLimited(reply, wait, "email");
    // An unknown name, or an account without a password, still goes through a verification call.
    // Returning early would let the response time tell which names exist.
    const valid = user?.password_hash
      ? await verifyPassword(password, user.password_hash)
      : await verifyNothing(password);
    // One message covers both an unknown name and a wrong password, so the answer does not show
    // which of the two it was.
    if (!user || !valid) return refusal("Invalid login details");
    limits.succeeded("login", request.ip, account);
    return signInReply(request, user, "Login successful");
  });

  app.post("/api/v1/register", async (request, reply) => {
    const form = new FormReader(request.body);
    const name = form.text("name", { required: true, max: 100 });
    const username = form.text("username", { ...USERNAME_RULE, required: true });
    const email = form.email("email");
    const password = form.text("password", { required: true, min: 6, max: 200 });
    const dialCode = form.optional("dialCode", DIAL_CODE_RULE);
    const phone = form.optional("phone", PHONE_RULE);
    const location = form.optional("location", { max: 255 });
    const code = form.text("verification_code", { ...CODE_RULE, required: true });
    // Only a form whose fields passed is counted, so a typing mistake costs no attempt. The key is
    // in lower case, so the same address in other capitals shares the count.
    if (!form.failed && email) {
      const wait = limits.admit("register", request.ip, `email:${email.toLowerCase()}`);
      if (wait) return sendLimited(reply, wait, "email");
    }
    if (email !== undefined && ctx.users.emailTaken(email))
      form.fail("email", "The email has already been taken.");
    // Both lookups add to the form's errors without returning, so one 422 can report a taken
    // e-mail and a taken user name together.
    if (username !== undefined && ctx.users.usernameTaken(username)) {
      form.fail("username", "The username has already been taken.");
    }
    if (form.failed || !name || !username || !email || !password || !code) {
      return reply.code(422).send(form.reply());
    }
    const refuseCode = (message = "The verification code is invalid or has expired.") => {
      form.fail("verification_code", message);
      return reply.code(422).send(form.reply());
    };
    // This look at the code does not spend it; that happens in the transaction below. A wrong code
    // is turned away here, before the cost of hashing a password.
    const checked = emailCodes.check(email, code);
    if (checked === "used up") return refuseCode(CODE_USED_UP);
    if (checked === "refused") return refuseCode();
    const place = location ? geocode(location) : undefined;
    // Hashed ahead of the transaction because the transaction's function is synchronous and cannot
    // await.
    const passwordHash = await hashPassword(password);
    try {
      const user = ctx.db.transaction(() => {
        // Two requests with the same code can both pass the check above while their passwords are
        // hashed. The outcome here decides: the one that finds the code already spent creates no
        // account.
        if (!emailCodes.useUp(email, code)) return null;
        // If the insert throws, the transaction rolls back and the code is unspent again, so the
        // user can retry with another name.
        return ctx.users.create({
          name,
          username,
          email,
          passwordHash,
          dialCode,
          phone,
          location,
          lat: place ? String(place.lat) : null,
          lng: place ? String(place.lng) : null,
        });
      })();
      if (!user) return refuseCode();
      // Unlike `signInReply`, this passes no token to `vdUser`: registering does not sign the user
      // in.
      return {
        success: true,
        message: "Account successfully registered",
        data: vdUser(user, origin(request)),
      };
    } catch (error) {
      // The error is not examined for which column clashed, so the message names both. Any other
      // error goes on to the server's error handling.
      if (!isUniqueViolation(error)) throw error;
      form.fail("email", "The email or username has already been taken.");
      return reply.code(422).send(form.reply());
    }
  });

  /** Counts a code mail to `email`; sends the refusal and gives false when it is one too many. */
  const mayMail = (request: FastifyRequest, reply: FastifyReply, email: string): boolean => {
    // Verification and reset mails share this count, so asking for one uses up the allowance of
    // the other for the same address.
    const wait = limits.admit("mail", request.ip, `email:${email.toLowerCase()}`);
    if (wait) sendLimited(reply, wait, "email");
    return !wait;
  };

  app.post("/api/v1/verify/email", async (request, reply) => {
    const form = new FormReader(request.body);
    const email = form.email("email");
    if (form.failed || !email) return reply.code(422).send(form.reply());
    // Counted before the lookup below, whose answer reveals whether an address has an account.
    if (!mayMail(request, reply, email)) return reply;
    if (ctx.users.emailTaken(email)) {
      form.fail("email", "The email has already been taken.");
      return reply.code(422).send(form.reply());
    }
    const code = emailCodes.issue(email);
    ctx.outbox.send(
      email,
      "Verify your e-mail address",
      `Your Verdino verification code is ${code}. It expires in 15 minutes.`,
    );
    return { success: true, message: "Verification code sent" };
  });

  app.post("/api/v1/forgot/password", async (request, reply) => {
    const form = new FormReader(request.body);
    const email = form.email("email");
    if (form.failed || !email) return reply.code(422).send(form.reply());
    // Addresses without an account are counted too, so being limited gives no hint either.
    if (!mayMail(request, reply, email)) return reply;
    // The same answer whether or not an account uses the address, so no one learns which ones do.
    if (ctx.users.emailTaken(email)) {
      const code = resetCodes.issue(email);
      ctx.outbox.send(
        email,
        "Reset your password",
        `Your Verdino password reset code is ${code}. It expires in 15 minutes.`,
      );
    }
    return { success: true, message: "If an account uses this address, a code is on its way." };
  });

  app.post("/api/v1/reset/password", async (request, reply) => {
    const form = new FormReader(request.body);
    const email = form.email("email");
    const password = form.text("password", { required: true, min: 6, max: 200 });
    const confirmation = form.text("password_confirmation", { required: true });
    const code = form.text("reset_code", { ...CODE_RULE, required: true });
    // Compared only when both were read, so a missing confirmation is reported as missing and not
    // also as a mismatch.
    if (password !== undefined && confirmation !== undefined && password !== confirmation) {
      form.fail("password", "The password confirmation does not match.");
    }
    // The client reads a `password` member as "not changed", so every refusal carries one; a
    // refused code is named under `reset_code`, so the client can ask for the code again.
    const refuse = (status: number, message: string, field = "password", extra: object = {}) =>
      reply
        .code(status)
        .send({ success: false, message, errors: { [field]: [message] }, password: [message], ...extra });
    if (form.failed || !email || !password || !code) {
      const first = form.reply();
      return reply.code(422).send({ ...first, password: [first.message] });
    }
    const user = ctx.users.byEmail(email);
    const account = accountKey(user, email);
    // Wrong reset codes and wrong passwords draw on the same count, so this route offers no second
    // set of tries against an account.
    const wait = limits.admit("login", request.ip, account);
    // The argument is evaluated first and `refuse` sets its status afterwards, so 422 is what goes
    // out.
    if (wait) return refuse(422, tooManyAttempts(reply, wait));
    // An address without an account is treated as a refused code and gets the same message as a
    // wrong one.
    const checked = user ? resetCodes.check(email, code) : "refused";
    // Told apart by `code_used_up`, so the client offers a new code instead of another try.
    if (checked === "used up") return refuse(422, CODE_USED_UP, "reset_code", { code_used_up: true });
    if (!user || checked === "refused") {
      return refuse(422, "This password reset code is invalid or has expired.", "reset_code");
    }
    const passwordHash = await hashPassword(password);
    // Spending the code, storing the new hash and revoking the tokens succeed or fail together.
    // Otherwise a failure midway could lose the code without changing the password, or leave old
    // sessions open after the change.
    const changed = ctx.db.transaction(() => {
      if (!resetCodes.useUp(email, code)) return false;
      ctx.users.setPasswordHash(user.id, passwordHash);
      ctx.tokens.revokeAll(user.id);
      return true;
    })();
    if (!changed) return refuse(422, "This password reset code is invalid or has expired.", "reset_code");
    limits.succeeded("login", request.ip, account);
    return { success: true, message: "Your password has been reset." };
  });

  function uniqueUsername(wanted: string): string {
    // Characters outside the set are dropped: "José Díaz" becomes "JosDaz", and a name with none
    // left becomes "user". The cut at 40 keeps the result within 44 characters once a suffix is
    // added.
    const base = wanted.replace(/[^A-Za-z0-9_.-]/g, "").slice(0, 40) || "user";
    let candidate = base;
    // The upper bound is exclusive, so the suffix runs from 1000 to 9999. It is put on `base` each
    // time and does not pile up: "ada" may become "ada4821", then "ada1377".
    while (ctx.users.usernameTaken(candidate)) candidate = `${base}${randomInt(1000, 10000)}`;
    return candidate;
  }

  app.post("/api/v1/user/login/register/social/verdino/host/host", async (request, reply) => {
    const form = new FormReader(request.body);
    const name = form.optional("name", { max: 100 });
    const username = form.optional("username", { max: 100 });
    const email = form.optional("email", { max: 190 });
    const phone = form.optional("phone", { max: 20 });
    if (form.failed) return reply.code(422).send(form.reply());
    const identity = await identityOf(ctx, form, reply);
    if (!identity) return reply;
    // Every claim the form makes must be one the identity service vouches for.
    if (email && email.toLowerCase() !== identity.email?.toLowerCase()) {
      return refusal("This sign-in does not belong to that e-mail address.");
    }
    // Only digits are compared, so "+1 (555) 010-0199" matches "15550100199". A form that names a
    // phone is also refused when the identity has none.
    if (
      phone &&
      (!identity.phoneNumber || identity.phoneNumber.replace(/\D/g, "") !== phone.replace(/\D/g, ""))
    ) {
      return refusal("This sign-in does not belong to that phone number.");
    }
    // The provider's id is tried before the e-mail, so a linked account is found even if its
    // address has since changed.
    let user = ctx.users.byFirebaseId(identity.uid);
    if (!user && identity.email) {
      const existing = ctx.users.byEmail(identity.email);
      // Linking on an unverified address would hand an existing account to whoever entered that
      // address at the provider.
      if (existing && !identity.emailVerified) {
        return refusal(
          "This e-mail address is not verified by your sign-in provider. Sign in with your password.",
        );
      }
      if (existing) user = ctx.users.update(existing.id, { fb_id: identity.uid });
    }
    if (!user) {
      // Reached when no account is linked and the identity carries no e-mail, as a phone sign-in
      // may not.
      if (!identity.email) return refusal("An e-mail address is needed to create an account.");
      user = ctx.users.create({
        name: name?.trim() || identity.email.split("@")[0] || "Verdino user",
        username: uniqueUsername(username ?? identity.email.split("@")[0] ?? "user"),
        email: identity.email,
        passwordHash: null,
        fbId: identity.uid,
        emailVerifiedAt: identity.emailVerified ? timestamp() : null,
      });
    }
    return signInReply(request, user, "Authentication successful");
  });
}

/** Signing out, phone confirmation and account deletion: the signed-in user. */
export async function accountRoutes(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  // A copied token must stop working when its owner signs out, not only be forgotten by the device.
  app.post("/api/v1/user/logout", async (request) => {
    // Ends only the session whose token came with this request; other devices stay signed in.
    ctx.tokens.revoke(bearerToken(request) ?? "");
    return { success: true, message: "Signed out" };
  });

  app.post("/api/v1/user/logout/all", async (request) => {
    // This includes the token of the request itself, so the caller has to sign in again too.
    ctx.tokens.revokeAll(request.user.id);
    return { success: true, message: "Signed out of all devices" };
  });

  app.post("/api/v1/user/verify", async (request, reply) => {
    const body = request.body as Record<string, unknown> | undefined;
    if (namesSomeoneElse(request, body?.user_id)) return reply.code(403).send(FORBIDDEN);
    const form = new FormReader(body);
    // The value is not kept; the call is there so that another `type` fails the form.
    form.choice("type", ["phone"]);
    const dialCode = form.text("dial_code", { ...DIAL_CODE_RULE, required: true });
    const phone = form.text("phone", { ...PHONE_RULE, required: true });
    if (form.failed || !dialCode || !phone) return reply.code(422).send(form.reply());
    const identity = await identityOf(ctx, form, reply);
    if (!identity) return reply;
    // The number in the form is only a claim. It is stored once it matches the one in the identity
    // token.
    if (!identity.phoneNumber || !samePhone(identity.phoneNumber, dialCode, phone)) {
      return refusal("This phone number was not the one verified.");
    }
    // Number, dial code and time are written in one update, so the confirmation time belongs to
    // the stored number.
    const user = ctx.users.update(request.user.id, {
      phone,
      dial_code: dialCode,
      phone_verified_at: timestamp(),
    });
    return { success: true, message: "Phone number verified", data: vdUser(user, origin(request)) };
  });

  // Deleting asks for the account's password, counted like a sign-in. An account made by social
  // sign-in has none: its owner types the account's e-mail address instead, which is then the check.
  app.post("/api/v1/user/delete-account", async (request, reply) => {
    const { user } = request;
    const form = new FormReader(request.body);
    const email = form.email("email");
    const hash = user.password_hash;
    // Null means the account has no password, undefined that the field was not accepted. The check
    // below must test for undefined alone, or accounts from social sign-in could not be deleted.
    const password = hash === null ? null : form.text("password", { required: true, max: 200 });
    if (email === undefined || password === undefined) return reply.code(422).send(form.reply());
    const sameEmail = email.toLowerCase() === user.email.toLowerCase();
    if (hash === null || password === null) {
      if (!sameEmail) return refuseField(reply, "email", "This is not the e-mail address of your account.");
    } else {
      // A different address is refused before the attempt is counted, so it costs the account none
      // of its tries.
      if (!sameEmail) return reply.code(403).send(FORBIDDEN);
      const account = accountKey(user, user.email);
      const wait = ctx.limits.admit("login", request.ip, account);
      if (wait) return sendLimited(reply, wait, "password");
      if (!(await verifyPassword(password, hash))) {
        return refuseField(reply, "password", "The password is incorrect.");
      }
      ctx.limits.succeeded("login", request.ip, account);
    }
    // The account is deleted first, as the argument, and what that returns tells which photo to
    // remove. A failure in between leaves a stray file, not an account whose photo is gone.
    removePhoto(ctx.photoDir, ctx.users.delete(user.id));
    return { success: true, message: "Your account has been deleted." };
  });
}

/** Every mail the sandbox would have sent. */
export async function outboxDevRoutes(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  // Path and schema come from the shared contract, and the handler adds only the lookup, passing
  // on the `to` query value.
  app.withTypeProvider<TypeBoxTypeProvider>().route({
    ...devOutbox,
    handler: async (request) => ok(ctx.outbox.list(request.query.to)),
  });
}

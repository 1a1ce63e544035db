/*
 * Reads and changes the signed-in user's own record: profile, bank details and photo. Each route
 * that takes a `user_id` refuses one that names another user, then works on `request.user` alone.
 * The form routes validate every field they take before a single `users.update`, so a rejected
 * form changes nothing. The upload puts a file in the photo folder and its name in the record, and
 * the order of those steps keeps the two in line. Successful changes answer with the user as
 * `vdUser` shapes it, built on the address the request came to.
 */
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import type { MultipartFile } from "@fastify/multipart";
import type { FastifyInstance } from "fastify";
import { accountHolder, bankByName } from "../banks";
import { geocode } from "../gazetteer";
import { imageKind, mimeOfPhoto, PHOTO_ROUTE, removePhoto, savePhoto } from "../photos";
import { type ProfileChange, vdUser } from "../users";
import { DIAL_CODE_RULE, FormReader, PHONE_RULE, USERNAME_RULE } from "../validation";
import type { SandboxContext } from "./context";
import { FORBIDDEN, NOT_FOUND, namesSomeoneElse, UNAUTHENTICATED } from "./guard";
import { origin } from "./origin";

/** The signed-in user's record, profile and bank details. */
export async function userRoutes(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  app.get<{ Querystring: { user_id?: string } }>("/api/v1/user/profile", async (request, reply) => {
    if (namesSomeoneElse(request, request.query.user_id)) return reply.code(403).send(FORBIDDEN);
    return { success: true, data: vdUser(request.user, origin(request)) };
  });

  app.post("/api/v1/user/profile", async (request, reply) => {
    const body = request.body as Record<string, unknown> | undefined;
    if (namesSomeoneElse(request, body?.user_id)) return reply.code(403).send(FORBIDDEN);
    const user = request.user;
    const form = new FormReader(body);
    // Collects only what the form sent: a field it lacks gets no key here.
    const change: ProfileChange = {};
    if (form.has("name")) change.name = form.text("name", { required: true, max: 100 });
    if (form.has("username")) {
      change.username = form.text("username", { ...USERNAME_RULE, required: true });
      if (change.username && ctx.users.usernameTaken(change.username, user.id)) {
        form.fail("username", "The username has already been taken.");
      }
    }
    if (form.has("email")) {
      const email = form.email("email");
      // The client may send the address back with the rest of the profile; it passes when equal
      // apart from case, and is never put into `change`.
      if (email && email.toLowerCase() !== user.email.toLowerCase()) {
        form.fail("email", "The email address cannot be changed.");
      }
    }
    if (form.has("location")) {
      change.location = form.optional("location", { max: 255 });
      // Coordinates follow the location text and are worked out again only when it differs. A
      // cleared location, or one `geocode` does not know, sets both to null, so the old point
      // never stays beside a new name.
      if (change.location !== user.location) {
        const place = change.location ? geocode(change.location) : undefined;
        change.lat = place ? String(place.lat) : null;
        change.lng = place ? String(place.lng) : null;
      }
    }
    if (form.has("phone")) {
      change.phone = form.optional("phone", PHONE_RULE);
    }
    if (form.has("dial_code")) change.dial_code = form.optional("dial_code", DIAL_CODE_RULE);
    // Nothing has been written up to this point, and the fields have all been read, so one bad
    // field holds back the whole change.
    if (form.failed) return reply.code(422).send(form.reply());
    // A confirmed number stays confirmed only while it is the same number.
    const phoneChanged =
      (change.phone !== undefined && change.phone !== user.phone) ||
      (change.dial_code !== undefined && change.dial_code !== user.dial_code);
    // Either half counts: the same `phone` with a new `dial_code` is another number and loses its
    // confirmation. A field that was not sent is undefined and changes nothing.
    if (phoneChanged) change.phone_verified_at = null;
    const updated = ctx.users.update(user.id, change);
    return { success: true, message: "Profile updated", data: vdUser(updated, origin(request)) };
  });

  app.post("/api/v1/user/bank-profile", async (request, reply) => {
    const body = request.body as Record<string, unknown> | undefined;
    if (namesSomeoneElse(request, body?.user_id)) return reply.code(403).send(FORBIDDEN);
    const form = new FormReader(body);
    const bankName = form.text("bank_name", { required: true, max: 100 });
    const accountName = form.text("acc_name", { required: true, max: 100 });
    // Kept as text, so leading zeros survive.
    const accountNumber = form.text("acc_number", {
      required: true,
      pattern: /^\d{6,20}$/,
      patternMessage: "The account number must be 6 to 20 digits.",
    });
    if (form.failed || !bankName || !accountName || !accountNumber) return reply.code(422).send(form.reply());
    // The client says "verified"; the account is only marked so when the bank service agrees.
    const verified = bankByName(bankName) !== undefined && accountHolder(accountNumber) === accountName;
    // Details that do not match are saved all the same, with `bank_verified` "0". The holder's
    // name is compared exactly, so a difference in case alone also gives "0".
    const updated = ctx.users.update(request.user.id, {
      bank_name: bankName,
      account_name: accountName,
      account_number: accountNumber,
      bank_verified: verified ? "1" : "0",
    });
    return { success: true, message: "Bank details updated", data: vdUser(updated, origin(request)) };
  });
}

/** The photo upload: multipart, and without `pbk`, since the client's upload does not send the key. */
export async function photoUploadRoutes(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  app.post("/api/v1/user/profile/photo", async (request, reply) => {
    const fields: Record<string, string> = {};
    let image: { bytes: Buffer; file: MultipartFile } | undefined;
    try {
      // Parts arrive in the order the client sent them, so `user_id` may follow the file and can
      // only be checked after the loop. Only the first file is kept; a further one is still read
      // to its end, because the iteration does not move on while a part's stream is unread.
      for await (const part of request.parts()) {
        if (part.type === "field") fields[part.fieldname] = String(part.value);
        else if (image) await part.toBuffer();
        else image = { bytes: await part.toBuffer(), file: part };
      }
    } catch (error) {
      // An oversized file surfaces as an error while its part is read, and gets its own message;
      // any other failure is reported as an unreadable upload.
      const tooLarge = error instanceof app.multipartErrors.RequestFileTooLargeError;
      const message = tooLarge ? "The image may not be greater than 2 MB." : "The upload could not be read.";
      return reply.code(422).send({ success: false, message, errors: { image: [message] } });
    }
    if (namesSomeoneElse(request, fields.user_id)) return reply.code(403).send(FORBIDDEN);
    // The kind is judged from the bytes, not from the file name or type the client declared, and
    // it also decides the stored extension.
    const kind = image ? imageKind(image.bytes) : null;
    if (!image || !kind) {
      const message = image
        ? "The image must be a PNG, JPEG, GIF or WebP file."
        : "The image field is required.";
      return reply.code(422).send({ success: false, message, errors: { image: [message] } });
    }
    // The file is on disk before the record names it, so the record does not point to a photo that
    // is yet to be written.
    const stored = savePhoto(ctx.photoDir, image.bytes, kind.extension);
    // The photo it replaced is read in the same step that replaces it, so uploads that cross
    // each other each remove exactly the file they displaced.
    const replaced = ctx.users.replacePhoto(request.user.id, stored);
    // Undefined means the record did not take the new photo. The file just saved would then belong
    // to nobody, so it is removed before the reply.
    if (replaced === undefined) {
      removePhoto(ctx.photoDir, stored);
      return reply.code(401).send(UNAUTHENTICATED);
    }
    removePhoto(ctx.photoDir, replaced);
    // The user is read again because `request.user` was loaded before the change and still names
    // the old photo.
    return {
      success: true,
      message: "Profile photo updated",
      data: vdUser(ctx.users.byId(request.user.id) ?? request.user, origin(request)),
    };
  });
}

/** Stored photos, for anyone who has the address; other client origins may show them too. */
export async function photoRoutes(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  app.get<{ Params: { name: string } }>(
    `/${PHOTO_ROUTE}:name`,
    { helmet: { crossOriginResourcePolicy: { policy: "cross-origin" } } },
    async (request, reply) => {
      const mime = mimeOfPhoto(request.params.name);
      // The disk is touched only for a name that `mimeOfPhoto` gives a type. A failed read becomes
      // null, so a missing file and an unsuitable name both end in the same 404.
      const bytes = mime ? await readFile(join(ctx.photoDir, request.params.name)).catch(() => null) : null;
      if (!mime || !bytes) return reply.code(404).send(NOT_FOUND);
      return reply.type(mime).send(bytes);
    },
  );
}

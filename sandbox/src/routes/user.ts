/*
 * Serves and changes the signed-in user's record: profile, bank details and photo. Each change is
 * checked in full before it is written through `ctx.users`, and the reply is built by `vdUser`
 * from the resulting record together with the request's own origin. Photos live as files in
 * `photoDir` while the user's record holds the stored name, so the upload has to keep the two in
 * step. Serving a stored photo needs nothing but its name and does not touch the user's record.
 */
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import type { MultipartFile } from "@fastify/multipart";
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import { type FieldErrors, profile, profilePhoto, storedPhoto, updateProfile } from "@verdino/contract";
import type { FastifyInstance } from "fastify";
import { accountHolder, bankByName } from "../banks";
import { geocode } from "../gazetteer";
import { imageKind, mimeOfPhoto, removePhoto, savePhoto } from "../photos";
import { noneOf, ok } from "../replies";
import { fieldRefusal, fieldRefused } from "../schema_refusal";
import { type ProfileChange, vdUser } from "../users";
import { FormReader } from "../validation";
import type { SandboxContext } from "./context";
import { FORBIDDEN, NOT_FOUND, namesSomeoneElse, ownUserOnly, UNAUTHENTICATED } from "./guard";
import { origin } from "./origin";

/** The signed-in user's record, profile and bank details. */
export async function userRoutes(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  api.route({
    ...profile,
    preValidation: ownUserOnly,
    handler: async (request) => ok(vdUser(request.user, origin(request))),
  });

  api.route({
    ...updateProfile,
    preValidation: ownUserOnly,
    handler: async (request, reply) => {
      const { user, body } = request;
      // Collects the fields the client sent; a field left `undefined` is not part of the update.
      const change: ProfileChange = {};
      const errors: FieldErrors = {};
      if (body.name !== undefined) change.name = body.name;
      if (body.username !== undefined) {
        change.username = body.username;
        if (ctx.users.usernameTaken(body.username, user.id)) {
          errors.username = ["The username has already been taken."];
        }
      }
      // Clients may send the unchanged address back, in whatever letter case. It is compared and
      // never copied into `change`.
      if (body.email !== undefined && body.email.toLowerCase() !== user.email.toLowerCase()) {
        errors.email = ["The email address cannot be changed."];
      }
      if (body.location !== undefined) {
        change.location = noneOf(body.location);
        // Coordinates are looked up again only when the location differs. A cleared location, or
        // one the gazetteer does not know, sets both to null, so the old coordinates do not stay
        // behind with a new place name.
        if (change.location !== user.location) {
          const place = change.location ? geocode(change.location) : undefined;
          change.lat = place ? String(place.lat) : null;
          change.lng = place ? String(place.lng) : null;
        }
      }
      if (body.phone !== undefined) change.phone = noneOf(body.phone);
      if (body.dial_code !== undefined) change.dial_code = noneOf(body.dial_code);
      // Waits until the fields have been read, so a taken username and a changed email are
      // reported together, and nothing has been stored yet.
      if (Object.keys(errors).length > 0) return reply.code(422).send(fieldRefusal(errors));
      // A confirmed number stays confirmed only while it is the same number.
      const phoneChanged =
        (change.phone !== undefined && change.phone !== user.phone) ||
        (change.dial_code !== undefined && change.dial_code !== user.dial_code);
      // Resending the same number and dial code keeps the confirmation; changing either one drops
      // it.
      if (phoneChanged) change.phone_verified_at = null;
      const updated = ctx.users.update(user.id, change);
      return ok(vdUser(updated, origin(request)), "Profile updated");
    },
  });

  app.post("/api/v1/user/bank-profile", async (request, reply) => {
    // No schema is attached to this route, so the body is treated as unknown until `FormReader`
    // has read it.
    const body = request.body as Record<string, unknown> | undefined;
    if (namesSomeoneElse(request, body?.user_id)) return reply.code(403).send(FORBIDDEN);
    const form = new FormReader(body);
    const bankName = form.text("bank_name", { required: true, max: 100 });
    const accountName = form.text("acc_name", { required: true, max: 100 });
    const accountNumber = form.text("acc_number", {
      required: true,
      pattern: /^\d{6,20}$/,
      patternMessage: "The account number must be 6 to 20 digits.",
    });
    if (form.failed || !bankName || !accountName || !accountNumber) return reply.code(422).send(form.reply());
    // The client says "verified"; the account is only marked so when the bank service agrees.
    const verified = bankByName(bankName) !== undefined && accountHolder(accountNumber) === accountName;
    // `bank_verified` is written together with the details on each save, so a mark earned by an
    // earlier account does not carry over to a new one.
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
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  api.route({
    ...profilePhoto,
    // The parts are read and checked below as they stream in; the schema only describes them.
    validatorCompiler: () => () => true,
    handler: async (request, reply) => {
      const fields: Record<string, string> = {};
      let image: { bytes: Buffer; file: MultipartFile } | undefined;
      try {
        // Parts arrive in the order the client sent them, so `user_id` may follow the image; that
        // is why the ownership check waits until after the loop.
        for await (const part of request.parts()) {
          if (part.type === "field") fields[part.fieldname] = String(part.value);
          else if (image) await part.toBuffer();
          else image = { bytes: await part.toBuffer(), file: part };
        }
      } catch (error) {
        // Reading a part throws once the file passes the upload limit; other read errors get the
        // general message.
        const tooLarge = error instanceof app.multipartErrors.RequestFileTooLargeError;
        const message = tooLarge
          ? "The image may not be greater than 2 MB."
          : "The upload could not be read.";
        return reply.code(422).send(fieldRefused("image", message));
      }
      if (namesSomeoneElse(request, fields.user_id)) return reply.code(403).send(FORBIDDEN);
      // The kind is judged from the bytes, not from the file name or type the client claims.
      const kind = image ? imageKind(image.bytes) : null;
      if (!image || !kind) {
        const message = image
          ? "The image must be a PNG, JPEG, GIF or WebP file."
          : "The image field is required.";
        return reply.code(422).send(fieldRefused("image", message));
      }
      // The file is written before the user's record points to it, so the record does not name a
      // file that has yet to be saved.
      const stored = savePhoto(ctx.photoDir, image.bytes, kind.extension);
      // The photo it replaced is read in the same step that replaces it, so uploads that cross
      // each other each remove exactly the file they displaced.
      const replaced = ctx.users.replacePhoto(request.user.id, stored);
      // `undefined` means there was no record to update, so the new file is removed again rather
      // than left without an owner.
      if (replaced === undefined) {
        removePhoto(ctx.photoDir, stored);
        return reply.code(401).send(UNAUTHENTICATED);
      }
      removePhoto(ctx.photoDir, replaced);
      // `request.user` was loaded before the upload and still carries the old photo, so the record
      // is read again for the reply.
      const user = ctx.users.byId(request.user.id) ?? request.user;
      return ok(vdUser(user, origin(request)), "Profile photo updated");
    },
  });
}

/** Stored photos, for anyone who has the address; other client origins may show them too. */
export async function photoRoutes(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  app.withTypeProvider<TypeBoxTypeProvider>().route({
    ...storedPhoto,
    helmet: { crossOriginResourcePolicy: { policy: "cross-origin" } },
    handler: async (request, reply) => {
      const mime = mimeOfPhoto(request.params.name);
      // A name without a known photo type is not looked up on disk, and a failed read becomes
      // null, so both end in the same 404.
      const bytes = mime ? await readFile(join(ctx.photoDir, request.params.name)).catch(() => null) : null;
      if (!mime || !bytes) return reply.code(404).send(NOT_FOUND);
      return reply.type(mime).send(bytes);
    },
  });
}

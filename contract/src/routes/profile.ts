/*
 * Declares the routes that read and change the signed-in user's record, upload a profile photo and
 * serve the stored photos. The first three answer with the complete `UserRecord`, so a client can
 * replace its stored copy after each call instead of merging changes. They also share `OwnUserId`,
 * which is why each of them lists a 403. An upload leads to the fourth route: the address put in
 * `profile_photo` has the path that `PHOTO_URL` describes.
 */
import { Type } from "@sinclair/typebox";
import { USER_EXAMPLE, UserRecord } from "../records";
import { DIAL_CODE_RULE, PHONE_RULE, USERNAME_RULE } from "../rules";
import {
  Email,
  FieldRefusal,
  FORM_BODIES,
  Forbidden,
  Form,
  NotFound,
  Nullable,
  OPEN,
  Required,
  route,
  ServerFault,
  SIGNED_IN,
  SIGNED_IN_REPLIES,
  Success,
  Text,
  TOKEN_ONLY,
  Unauthenticated,
} from "../wire";

/** The caller's own id, which some client calls send; any other id is refused with a 403. */
export const OwnUserId = Type.Optional(Text({ description: "The caller's own id, when sent." }));

/**
 * The token already says whose record is meant. `user_id` may be left out and cannot be used to
 * read another user's record.
 */
export const profile = route("GET", "/api/v1/user/profile", {
  summary: "The user's record",
  tags: ["Profile"],
  security: SIGNED_IN,
  querystring: Type.Object({ user_id: OwnUserId }),
  response: {
    200: Success(UserRecord, {
      description: "The record as it is now.",
      example: { success: true, data: USER_EXAMPLE },
    }),
    403: Forbidden,
    ...SIGNED_IN_REPLIES,
  },
});

/**
 * `Type.Optional` around `Required` means that a field may be left out, but once sent it has to
 * hold a valid value. `location`, `phone` and `dial_code` are nullable instead, so they accept
 * null as well. Where a rule is spread into `Text`, the description comes after it and so wins
 * over one the rule might hold.
 */
export const updateProfile = route("POST", "/api/v1/user/profile", {
  summary: "Change the profile",
  description:
    "Only the fields sent change. A changed phone number or dial code is no longer confirmed; the e-mail address cannot change.",
  tags: ["Profile"],
  security: SIGNED_IN,
  consumes: FORM_BODIES,
  body: Form({
    user_id: OwnUserId,
    name: Type.Optional(Required({ max: 100, example: "Ada Lovelace" })),
    username: Type.Optional(Required(USERNAME_RULE)),
    email: Type.Optional(Email()),
    location: Nullable(Text({ max: 255, description: "A place name", example: "Wuse II, Abuja" })),
    phone: Nullable(Text({ ...PHONE_RULE, description: "The phone number without its dial code" })),
    dial_code: Nullable(Text({ ...DIAL_CODE_RULE, description: "The dial code" })),
  }),
  response: {
    200: Success(UserRecord, {
      description: "The record after the change.",
      example: { success: true, message: "Profile updated", data: USER_EXAMPLE },
    }),
    403: Forbidden,
    422: FieldRefusal({ field: "username", message: "The username has already been taken." }),
    ...SIGNED_IN_REPLIES,
  },
});

/**
 * Differs from the other signed-in calls because the body is multipart and carries no `pbk`: it
 * uses `TOKEN_ONLY` and lists its error replies one by one instead of spreading
 * `SIGNED_IN_REPLIES`. The body schema is written by hand under `content`, where the media type is
 * the key. In the example the photo comes after the spread of `USER_EXAMPLE`, so it replaces the
 * null there.
 */
export const profilePhoto = route("POST", "/api/v1/user/profile/photo", {
  summary: "Upload a profile photo",
  description: "Multipart, without `pbk`: one file part `image` (PNG, JPEG, GIF or WebP, at most 2 MB).",
  tags: ["Profile"],
  security: TOKEN_ONLY,
  body: Type.Unsafe({
    content: {
      "multipart/form-data": {
        schema: Type.Object({
          image: Type.String({ contentMediaType: "application/octet-stream", description: "The picture." }),
          user_id: OwnUserId,
        }),
      },
    },
  }),
  response: {
    200: Success(UserRecord, {
      description: "The record with its new photo.",
      example: {
        success: true,
        message: "Profile photo updated",
        data: {
          ...USER_EXAMPLE,
          profile_photo: "https://127.0.0.1:8443/uploads/photos/0123456789abcdef0123456789abcdef.png",
        },
      },
    }),
    401: Unauthenticated,
    403: Forbidden,
    422: FieldRefusal({ field: "image", message: "The image must be a PNG, JPEG, GIF or WebP file." }),
    500: ServerFault,
  },
});

/**
 * The part after the colon must have the same name as the member of `params` in `storedPhoto`. For
 * `/uploads/photos/abc.png`, `name` is "abc.png", extension included.
 */
export const PHOTO_URL = "/uploads/photos/:name";

export const storedPhoto = route("GET", PHOTO_URL, {
  summary: "A stored profile photo",
  tags: ["Pages"],
  security: OPEN,
  params: Type.Object({ name: Type.String() }),
  response: {
    200: Type.Unsafe({
      description: "The picture.",
      content: { "image/*": { schema: { type: "string", contentMediaType: "image/*" } } },
    }),
    404: NotFound,
  },
});

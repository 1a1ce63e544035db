/*
 * Declares the two ends of the sandbox's push delivery. A form sent to `devPush` becomes one
 * `PushMessage`, which goes out to every client then connected to `pushStream` and also comes back
 * in the reply. Clients have to open the stream first, since `delivered_to` counts those the
 * message reached.
 */
import { Type } from "@sinclair/typebox";
import {
  Closed,
  DEV_REPLIES,
  DEVELOPMENT,
  FIELD_MESSAGE,
  FieldRefusal,
  FORM_BODIES,
  Form,
  OPEN,
  Required,
  route,
  Success,
} from "../wire";

/** A message in the shape of a Firebase Cloud Messaging payload, with details for both displays. */
export const PushMessage = Closed({
  messageId: Type.String(),
  sentTime: Type.String(),
  notification: Closed({
    title: Type.String(),
    body: Type.String(),
    android: Closed({ channelId: Type.String() }),
    webpush: Closed({ icon: Type.String() }),
  }),
  data: Type.Record(Type.String(), Type.String()),
});

/**
 * `data` is an empty object here, not null, because the schema requires the member. Any values in
 * it must be texts, so a number has to be sent as "5".
 */
const MESSAGE_EXAMPLE = {
  messageId: "5f0c6a0e-4b7e-4d43-9a59-5d1f7e2b7a10",
  sentTime: "2025-01-05T10:30:00.000Z",
  notification: {
    title: "New station",
    body: "A voucher station opened at Wuse market.",
    android: { channelId: "high_importance_channel" },
    webpush: { icon: "/assets/app_icon_192.png" },
  },
  data: {},
};

/**
 * The reply is described as one long string, because an event stream has no JSON body to describe.
 * The shape of each message is therefore not part of this schema: a client parses the event's data
 * and expects a `PushMessage`. The reply stays open until the client leaves, so it cannot be
 * awaited like an ordinary body.
 */
export const pushStream = route("GET", "/push/stream", {
  summary: "The push message stream",
  description:
    "Server-sent events standing in for push delivery: every connected client gets every message as an event `message` whose data is the message.",
  tags: ["Push"],
  security: OPEN,
  response: {
    200: Type.Unsafe({
      description: "Events until the client goes.",
      content: { "text/event-stream": { schema: { type: "string" } } },
    }),
  },
});

/**
 * `delivered_to` may be 0, so a success does not mean that anyone received the message. The
 * computed `FIELD_MESSAGE` key attaches the refusal text to the `data` schema itself, for input
 * such as `{"count": 5}`, whose value is not a text. `data` may be left out, while the title and
 * the body may not.
 */
export const devPush = route("POST", "/dev/push", {
  summary: "Send a push message to every connected client (development)",
  ...DEVELOPMENT,
  consumes: FORM_BODIES,
  body: Form({
    title: Required({ max: 200, example: "New station" }),
    body: Required({ max: 2000, example: "A voucher station opened at Wuse market." }),
    data: Type.Optional(
      Type.Record(Type.String(), Type.String(), { [FIELD_MESSAGE]: "The data must map names to texts." }),
    ),
  }),
  response: {
    200: Success(Closed({ message: PushMessage, delivered_to: Type.Integer({ minimum: 0 }) }), {
      description: "The message, and how many clients it reached.",
      example: { success: true, data: { message: MESSAGE_EXAMPLE, delivered_to: 1 } },
    }),
    422: FieldRefusal({ field: "title", message: "The title field is required." }),
    ...DEV_REPLIES,
  },
});

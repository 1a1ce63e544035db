// Faults the clients caught and reported: the app sends each as a beacon, whose body is text holding
// the report's JSON and which carries no headers of its own, so the route asks for no key.
import { type Static, Type } from "@sinclair/typebox";
import {
  Closed,
  DEV_REPLIES,
  DEVELOPMENT,
  Done,
  FieldRefusal,
  Form,
  OPEN,
  Refused,
  Required,
  route,
  Success,
  Text,
  Timestamp,
} from "../wire";

/** A report is a few texts; anything larger is not one. */
export const CLIENT_ERROR_BODY_LIMIT = 8 * 1024;
/**
 * Written into the description of `clientError`, so the documented limit follows this number. A
 * sender that goes over it gets the 429 reply.
 */
export const CLIENT_ERRORS_PER_MINUTE = 30;

/**
 * Only `where` and `message` must be sent. The four `max` values add up to 60 + 1000 + 4000 + 200
 * = 5260, below the 8192 bytes of `CLIENT_ERROR_BODY_LIMIT`, which leaves room for the JSON's
 * names and quoting around plain ASCII text. Raising a `max` means checking that sum again, or a
 * report within its field limits could be answered with 413. `text/plain` has to stay in
 * `consumes`, since that is how a beacon's text arrives.
 */
export const clientError = route("POST", "/api/v1/client-errors", {
  summary: "Report a fault the client caught",
  description: `A beacon's text (\`text/plain\`) holding the report as JSON, or the JSON itself; at most ${CLIENT_ERROR_BODY_LIMIT} bytes, and ${CLIENT_ERRORS_PER_MINUTE} reports a minute from one address. The sandbox keeps the newest in memory.`,
  tags: ["Client errors"],
  security: OPEN,
  consumes: ["text/plain", "application/json"],
  body: Form({
    where: Required({ max: 60, description: "The part of the app that caught it.", example: "bloc" }),
    message: Required({ max: 1000, example: "TypeError: reply.data is undefined" }),
    stack: Type.Optional(Text({ max: 4000, example: "at t (https://app.example/static/main-C1.js:1:2)" })),
    page: Type.Optional(
      Text({ max: 200, description: "The app's path; a query or fragment is dropped.", example: "/" }),
    ),
  }),
  response: {
    200: Done({ description: "The report is kept.", example: { success: true, message: "Reported." } }),
    413: Refused({ description: "The body is larger than a report.", message: "Request body is too large" }),
    422: FieldRefusal({ field: "message", message: "The message field is required." }),
    429: Refused({
      description: "This address sent too many reports this minute.",
      message: "Too many reports.",
    }),
  },
});

/**
 * `stack` and `page` are optional in the submitted form but required here, so a kept report needs
 * a text for both even when the client sent neither.
 */
export const ClientErrorReport = Closed({
  id: Type.Integer({ description: "Counts up from 1 for as long as the sandbox runs." }),
  receivedAt: Timestamp,
  where: Type.String(),
  message: Type.String(),
  stack: Type.String(),
  page: Type.String(),
});
export type ClientErrorReport = Static<typeof ClientErrorReport>;

/**
 * A reader can poll by passing the last `id` it saw: with `after=1`, the report in the example is
 * no longer returned. The value is text because it comes from the query string. The pattern allows
 * 1 to 12 digits, so the largest value, 999999999999, still converts to a JavaScript number
 * exactly, and signs, spaces and an empty value do not match.
 */
export const devClientErrors = route("GET", "/dev/client-errors", {
  summary: "The client error reports kept, oldest first (development)",
  ...DEVELOPMENT,
  querystring: Type.Object({
    after: Type.Optional(
      Type.String({ pattern: "^\\d{1,12}$", description: "Only reports numbered above this." }),
    ),
  }),
  response: {
    200: Success(Type.Array(ClientErrorReport), {
      description: "The reports.",
      example: {
        success: true,
        data: [
          {
            id: 1,
            receivedAt: "2025-01-05T10:30:00.000Z",
            where: "bloc",
            message: "TypeError: reply.data is undefined",
            stack: "at t (https://app.example/static/main-C1.js:1:2)",
            page: "/",
          },
        ],
      },
    }),
    ...DEV_REPLIES,
  },
});

// The development sandbox's own pages and tools, for callers on the same machine.
import { Type } from "@sinclair/typebox";
import { DroppedMaterial, MATERIALS } from "../records";
import {
  Closed,
  DEV_REPLIES,
  DEVELOPMENT,
  FieldRefusal,
  FORM_BODIES,
  Form,
  OrNull,
  route,
  Success,
  Text,
  Timestamp,
  WholeNumber,
} from "../wire";

/**
 * One kept mail. `recipient` is the address that the `to` query of `devOutbox` is compared with.
 */
export const Mail = Closed({
  id: Type.Integer(),
  recipient: Type.String(),
  subject: Type.String(),
  body: Type.String(),
  created_at: Timestamp,
});

/**
 * Without `to` the list covers mail to every address. The order is newest first, the reverse of
 * `devClientErrors`, so the latest code sent to a user is in the first matching entry.
 */
export const devOutbox = route("GET", "/dev/outbox", {
  summary: "Every mail the sandbox would have sent, newest first (development)",
  ...DEVELOPMENT,
  querystring: Type.Object({ to: Type.Optional(Type.String({ description: "Only mail to this address." })) }),
  response: {
    200: Success(Type.Array(Mail), {
      description: "The mails.",
      example: {
        success: true,
        data: [
          {
            id: 1,
            recipient: "ada@example.com",
            subject: "Verify your e-mail address",
            body: "Your Verdino verification code is Vd123456. It expires in 15 minutes.",
            created_at: "2025-01-05T10:30:00.000Z",
          },
        ],
      },
    }),
    ...DEV_REPLIES,
  },
});

/**
 * Builds the 200 reply of a route that answers with a page or a script instead of JSON. The body
 * is described under `content`, keyed by its media type, which TypeBox has no builder for, so the
 * raw object goes through `Type.Unsafe`.
 */
function page(mediaType: string, description: string) {
  // The brackets make the argument's value the key: `page("text/html", "The page.")` gives
  // `content: { "text/html": { schema: { type: "string" } } }`. Without them the key would be the
  // word `mediaType`.
  return Type.Unsafe({ description, content: { [mediaType]: { schema: { type: "string" } } } });
}

export const devInbox = route("GET", "/dev/inbox", {
  summary: "The mails and SMS codes a real service would have sent, as a page (development)",
  ...DEVELOPMENT,
  response: { 200: page("text/html", "The page."), ...DEV_REPLIES },
});

/**
 * Separate from the page because it is served under its own media type, `text/javascript`.
 */
export const devInboxScript = route("GET", "/dev/inbox.js", {
  summary: "The inbox page's script (development)",
  ...DEVELOPMENT,
  response: { 200: page("text/javascript", "The script."), ...DEV_REPLIES },
});

/**
 * Both the page and its script take their paths from this constant, so changing it moves
 * `/machine` and `/machine.js` together.
 */
export const MACHINE_PAGE_URL = "/machine";

export const machinePage = route("GET", MACHINE_PAGE_URL, {
  summary: "A Trash Machine to try the app with (development)",
  ...DEVELOPMENT,
  response: { 200: page("text/html", "The page."), ...DEV_REPLIES },
});

export const machineScript = route("GET", `${MACHINE_PAGE_URL}.js`, {
  summary: "The Trash Machine page's script (development)",
  ...DEVELOPMENT,
  response: { 200: page("text/javascript", "The script."), ...DEV_REPLIES },
});

/**
 * Turns each material into two named form fields: "plastic" gives `items_plastic`, from 1 to 500,
 * and `grams_plastic`, from 1 to 100,000. `flatMap` joins the pairs into one flat list, which
 * `Object.fromEntries` needs, and four materials make eight fields. Each field is optional by
 * itself, so the schema cannot say that a material's two fields belong together. The names are
 * built at run time, so the compiler knows them only as strings.
 */
const dropFields = Object.fromEntries(
  MATERIALS.flatMap((material) => [
    [`items_${material}`, Type.Optional(WholeNumber(1, 500, "4"))],
    [`grams_${material}`, Type.Optional(WholeNumber(1, 100_000, "100"))],
  ]),
);

/**
 * A form with no material fields asks for a random drop, while one half of a pair is a field
 * refusal: `items_plastic` without `grams_plastic` gives the message shown under 422. In the
 * example the ten characters of `code` are grouped as 4, 4 and 2 in `short_code`, while `url`
 * carries them without hyphens. The drop of 4 items and 100 grams comes back as one entry of
 * `materials`.
 */
export const devMachineCode = route("POST", "/dev/machine-codes", {
  summary: "Issue a machine code, as a Trash Machine does after a drop (development)",
  description:
    "For each material dropped, both `items_<material>` and `grams_<material>`; none for a random drop. `for` names the app address the code is for.",
  ...DEVELOPMENT,
  consumes: FORM_BODIES,
  body: Form({
    amount: Type.Optional(WholeNumber(1, 10_000, "25")),
    for: Type.Optional(Text({ description: "One of the app's addresses." })),
    ...dropFields,
  }),
  response: {
    200: Success(
      Closed({
        code: Type.String(),
        amount: Type.Integer(),
        description: Type.String(),
        materials: OrNull(Type.Array(DroppedMaterial)),
        short_code: Type.String({ description: "The code grouped for typing, as a machine prints it." }),
        url: Type.String({ description: "The address the code's QR holds." }),
        qr: Type.String({ description: "The QR as a PNG data address." }),
      }),
      {
        description: "The code.",
        example: {
          success: true,
          data: {
            code: "K7QM4X2P9B",
            amount: 25,
            description: "Plastic bottles recycled",
            materials: [{ material: "plastic", items: 4, grams: 100 }],
            short_code: "K7QM-4X2P-9B",
            url: "http://127.0.0.1:8080/api/v1/verdino?code=K7QM4X2P9B",
            qr: "data:image/png;base64,iVBORw0KGgo=",
          },
        },
      },
    ),
    422: FieldRefusal({ field: "grams_plastic", message: "The grams plastic field is required." }),
    ...DEV_REPLIES,
  },
});

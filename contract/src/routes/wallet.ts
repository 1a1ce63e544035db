/*
 * Declares the wallet's routes: redeeming a machine's code, the history with its single entries,
 * and the recycling totals. Redeeming and opening a code share one address and differ only by
 * method, so a lookup needs both. The types for a credited code and a refusal are derived from the
 * schema and the word list, so they change together with them.
 */
import { type Static, Type } from "@sinclair/typebox";
import { DroppedMaterial, EntryDetail, HISTORY_EXAMPLE, HistoryEntry, Recycled } from "../records";
import {
  Closed,
  FieldRefusal,
  Forbidden,
  NotFound,
  OneOf,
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

/** The address a Trash Machine's code holds, with the code in its query. */
export const REDEEM_URL = "/api/v1/verdino";

/**
 * Feeds both the `reason` schema and the `RedeemRefusal` type, so a new word reaches both; the
 * sentence that explains the words in `CodeRefused` has to be extended by hand.
 */
export const REDEEM_REFUSALS = ["unknown", "used", "yours"] as const;

/** What a credited code was worth and what went in for it. */
export const CreditedCode = Closed({
  description: Type.String({ description: "What went in, in the machine's words." }),
  amount: Type.String({
    description: "Verdino credited, a whole number as text.",
    pattern: "^\\d+$",
    default: "25",
  }),
  materials: Type.Optional(
    Type.Array(DroppedMaterial, { description: "Absent for codes of machines that did not tell it." }),
  ),
});
export type CreditedCode = Static<typeof CreditedCode>;
export type RedeemRefusal = (typeof REDEEM_REFUSALS)[number];

const Credited = Success(CreditedCode, {
  description: "The code was credited.",
  example: {
    success: true,
    message: "Verdino credited",
    data: {
      description: "Plastic bottles recycled",
      amount: "25",
      materials: [{ material: "plastic", items: 4, grams: 100 }],
    },
  },
});

/**
 * Built with `Closed` directly, since the shape `Refused` makes allows no members besides
 * `success` and `message` and would not admit `reason`.
 */
const CodeRefused = Closed(
  {
    success: Type.Literal(false),
    message: Type.String(),
    reason: OneOf(
      REDEEM_REFUSALS,
      "unknown: never issued; used: credited to someone else; yours: credited to this user already (a reply that was lost).",
    ),
  },
  "The code was not credited.",
);

/**
 * A refused code is still a 200, told apart by `success` and explained by `reason`; the 422 is for
 * a code of the wrong form, such as "K7Q", which is shorter than four characters. The replies are
 * listed one by one because the shared signed-in 401 also covers a bad API key, which this route
 * does not ask for. `withExample` stores a list of one, so index 0 is the credited example.
 */
export const redeemCode = route("POST", REDEEM_URL, {
  summary: "Redeem a Trash Machine's code",
  description:
    "The client posts to the address the code holds, with `&user_id=` and its id appended, without `pbk`. A code credits once, however many scans race.",
  tags: ["Wallet"],
  security: TOKEN_ONLY,
  querystring: Type.Object({
    code: Required({
      pattern: /^[A-Za-z0-9]{4,32}$/,
      description: "The machine code.",
      example: "K7QM4X2P9B",
    }),
    user_id: Type.Optional(Text({ description: "The caller's own id." })),
  }),
  response: {
    200: Type.Union([Credited, CodeRefused], {
      description: "Credited, or why not.",
      examples: [(Credited.examples as unknown[])[0]],
    }),
    401: Unauthenticated,
    403: Forbidden,
    422: FieldRefusal({ field: "code", message: "The code format is invalid." }),
    500: ServerFault,
  },
});

/**
 * Opening the address credits nothing by itself: the code is redeemed by the app's later POST.
 * Browsers do not send a fragment to the server, so the app has to read the address from it on the
 * client side.
 */
export const openedCode = route("GET", REDEEM_URL, {
  summary: "A machine code's address opened in a browser",
  description:
    "A browser (`Accept: text/html`) is sent into the app, which redeems the code for whoever signs in.",
  tags: ["Pages"],
  security: OPEN,
  response: {
    303: Type.Null({ description: "To the app, with the whole address in the fragment `#redeem=`." }),
    404: NotFound,
  },
});

export const walletHistory = route("GET", "/api/v1/user/wallet/get-history", {
  summary: "The wallet history, newest first",
  tags: ["Wallet"],
  security: SIGNED_IN,
  response: {
    200: Success(Type.Array(HistoryEntry), {
      description: "Every entry of the user's wallet.",
      example: { success: true, data: [HISTORY_EXAMPLE] },
    }),
    ...SIGNED_IN_REPLIES,
  },
});

export const walletEntry = route("GET", "/api/v1/user/wallet/transactions/:id", {
  summary: "One history entry with what it delivered",
  tags: ["Wallet"],
  security: SIGNED_IN,
  params: Type.Object({ id: Type.String({ description: "The entry's id." }) }),
  response: {
    200: Success(EntryDetail, {
      description: "The entry, with a purchase's receipt or where a payout went.",
      example: { success: true, data: { ...HISTORY_EXAMPLE, receipt: null } },
    }),
    404: NotFound,
    ...SIGNED_IN_REPLIES,
  },
});

/**
 * `codes` may count more than `materials` accounts for, since a credited code can come without its
 * materials.
 */
export const recyclingImpact = route("GET", "/api/v1/user/wallet/impact", {
  summary: "What the user recycled",
  description: "How many codes were credited to the user, and per material what went in for them.",
  tags: ["Wallet"],
  security: SIGNED_IN,
  response: {
    200: Success(Recycled, {
      description: "The user's totals.",
      example: {
        success: true,
        data: { codes: 3, materials: [{ material: "plastic", items: 12, grams: 300 }] },
      },
    }),
    ...SIGNED_IN_REPLIES,
  },
});

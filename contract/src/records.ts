// The records replies carry, member by member as the client reads them.
import { type Static, Type } from "@sinclair/typebox";
import { Closed, NumberText, OneOf, OrNull, Timestamp } from "./wire";

/**
 * Shared by plain text members throughout these records. A member with its own description, such
 * as `profile_photo`, builds a separate `Type.String`, because a description added here would
 * appear on every member that uses this object.
 */
const Text = Type.String();
/**
 * For a member that is present but may hold null, as `fb_id: null` is in `USER_EXAMPLE`. This
 * differs from `Type.Optional`, which lets the key itself be left out.
 */
const TextOrNull = OrNull(Type.String());

/** The user's record: the 27 members the client stores, then whether the account has a password. */
export const UserRecord = Closed(
  {
    id: Type.Integer(),
    username: Text,
    name: Text,
    email: Text,
    location: TextOrNull,
    lat: TextOrNull,
    lng: TextOrNull,
    phone: TextOrNull,
    updated_at: Timestamp,
    created_at: Timestamp,
    profile_photo: OrNull(Type.String({ description: "The photo's full address." })),
    dial_code: TextOrNull,
    status: Type.Integer(),
    fb_id: TextOrNull,
    perims: Type.Null(),
    account_number: TextOrNull,
    email_verified_at: OrNull(Timestamp),
    phone_verified_at: OrNull(Timestamp),
    role: Text,
    bank_name: TextOrNull,
    account_name: TextOrNull,
    bank_verified: OrNull(Type.String({ description: '"1" once the bank service confirmed the account.' })),
    access_token: OrNull(Type.String({ description: "Given at sign-in only: the bearer token." })),
    online_status: Type.Integer(),
    available_distance: Type.Number(),
    wallet_balance: Type.Number({ description: "Whole Verdino." }),
    vouchers: Type.Array(Type.Unknown()),
    has_password: Type.Boolean({ description: "False for an account made by social sign-in." }),
  },
  "The signed-in user's record.",
);
/**
 * The schema and its type share one name, since TypeScript keeps values and types apart, and one
 * import brings both. The type is derived, so a member changed in the schema changes here too, and
 * `USER_EXAMPLE` stops compiling until it matches.
 */
export type UserRecord = Static<typeof UserRecord>;

/**
 * Shown in the profile replies; `profilePhoto` spreads it and replaces only the photo. It also
 * shows which members are text: `lat` is "9.0765" while `wallet_balance` is the number 1250. The
 * phone stands without its dial code, which has a member of its own.
 */
export const USER_EXAMPLE: UserRecord = {
  id: 1,
  username: "ada",
  name: "Ada Lovelace",
  email: "ada@example.com",
  location: "Wuse II, Abuja",
  lat: "9.0765",
  lng: "7.4686",
  phone: "8031234567",
  updated_at: "2025-01-05T10:30:00.000Z",
  created_at: "2025-01-01T08:00:00.000Z",
  profile_photo: null,
  dial_code: "+234",
  status: 1,
  fb_id: null,
  perims: null,
  account_number: "0123456789",
  email_verified_at: "2025-01-01T08:00:00.000Z",
  phone_verified_at: "2025-01-01T08:05:00.000Z",
  role: "user",
  bank_name: "Access Bank",
  account_name: "ADA LOVELACE",
  bank_verified: "1",
  access_token: null,
  online_status: 0,
  available_distance: 0,
  wallet_balance: 1250,
  vouchers: [],
  has_password: true,
};

/**
 * The value is text or null whatever it means, so a rate travels as "5" and a reader has to
 * convert it before calculating.
 */
export const ConfigurationEntry = Closed({ key: Text, value: TextOrNull });
export type ConfigurationEntry = Static<typeof ConfigurationEntry>;

/** A trash vendor or voucher station on the map. */
export const Place = Closed({
  id: Type.Integer(),
  name: Text,
  phone: TextOrNull,
  location: Text,
  lat: Type.String({ description: "Degrees north, as text." }),
  lng: Type.String({ description: "Degrees east, as text." }),
  profile_photo: TextOrNull,
});
/**
 * Both coordinates are strings in this type, unlike the numeric `lat` and `lng` of the geocoding
 * replies, so they need converting before any distance is worked out.
 */
export type Place = Static<typeof Place>;

/**
 * A name added here reaches two places: the description of `DroppedMaterial`, and the development
 * form, where `dropFields` makes an items and a grams field from it. In `DroppedMaterial` the list
 * is description only, and the member's own type is a plain string.
 */
export const MATERIALS = ["plastic", "aluminium", "paper", "glass"] as const;

/** One material of a Trash Machine drop: how many items went in and what they weighed. */
export const DroppedMaterial = Closed({
  material: Type.String({ description: `One of ${MATERIALS.join(", ")}.` }),
  items: Type.Integer({ minimum: 1 }),
  grams: Type.Integer({ minimum: 1 }),
});
/**
 * The minimum of 1 on `items` and `grams` exists only in the schema. In this type both are plain
 * numbers, so the compiler accepts a 0 that a check against the schema refuses.
 */
export type DroppedMaterial = Static<typeof DroppedMaterial>;

/**
 * `as const` keeps these as eight literal names instead of widening them to `string`, so `OneOf`
 * receives the exact set. A new kind has to be added here before a history line can carry it.
 */
export const ENTRY_KINDS = [
  "credit",
  "airtime",
  "data",
  "tv",
  "electricity",
  "education",
  "cashout",
  "other",
] as const;

/**
 * A plain object of members rather than a schema, so that `HistoryEntry` and `EntryDetail` can
 * both spread it and stay equal apart from `receipt`. A member added here appears in both. The
 * nullable ones are sent as null when they do not apply to a line, and `amount` and `rate` travel
 * as text.
 */
const historyMembers = {
  id: Type.Integer(),
  type: Type.String({ description: "Credit, Debit or Voucher." }),
  amount: NumberText,
  rate: Text,
  status: Type.String({ description: '"1" done, "2" failed, anything else pending.' }),
  description: Text,
  created_at: Timestamp,
  kind: OneOf(ENTRY_KINDS),
  naira_amount: OrNull(Type.String({ description: "Naira paid, with two decimals." })),
  service_id: TextOrNull,
  recipient: TextOrNull,
  product: OrNull(Type.String({ description: "The bundle, plan or product the receipt names." })),
  bank_name: TextOrNull,
  account_end: OrNull(Type.String({ description: "The last four digits of the account paid out to." })),
  materials: OrNull(Type.Array(DroppedMaterial)),
};

/** One line of the wallet history. */
export const HistoryEntry = Closed(historyMembers);
export type HistoryEntry = Static<typeof HistoryEntry>;

/** A history line with what was delivered: a purchase's receipt as it was sent, or the payout. */
export const EntryDetail = Closed({
  ...historyMembers,
  receipt: OrNull(Type.Record(Type.String(), Type.Unknown())),
});
/**
 * The values of `receipt` are typed `unknown`, because its keys depend on what was bought. Code
 * reading one has to check the value's type first, and the whole receipt may be null.
 */
export type EntryDetail = Static<typeof EntryDetail>;

/**
 * A credit from a drop: `materials` is filled, and the members about payments, products and bank
 * accounts are all null. Being annotated with the type, it must name each of those nulls to
 * compile.
 */
export const HISTORY_EXAMPLE: HistoryEntry = {
  id: 7,
  type: "Credit",
  amount: "25",
  rate: "5",
  status: "1",
  description: "Plastic bottles recycled",
  created_at: "2025-01-05T10:30:00.000Z",
  kind: "credit",
  naira_amount: null,
  service_id: null,
  recipient: null,
  product: null,
  bank_name: null,
  account_end: null,
  materials: [{ material: "plastic", items: 4, grams: 100 }],
};

/** What the user recycled through the codes credited to them. */
export const Recycled = Closed({
  codes: Type.Integer({ minimum: 0 }),
  materials: Type.Array(DroppedMaterial),
});
/**
 * `codes` may be 0 and `materials` may be empty, but each listed material still needs at least one
 * item and one gram. A material with nothing recycled is therefore left out rather than listed
 * with zeros.
 */
export type Recycled = Static<typeof Recycled>;

export const TicketCategory = Closed({ id: Type.Integer(), name: Text });
export type TicketCategory = Static<typeof TicketCategory>;

/**
 * Shared by the summary and the conversation, so a change here alters both. A ticket has two
 * identifiers: the numeric `id`, and `ticket_id`, the text reference that comments carry.
 */
const ticketMembers = {
  id: Type.Integer(),
  ticket_id: Type.String({ description: "The ticket's reference." }),
  user_id: Type.Integer(),
  category_id: Type.Integer(),
  title: Text,
  message: Text,
  priority: Type.String({ description: "high, medium or low." }),
  status: Type.String({ description: "Open or Closed." }),
  created_at: Timestamp,
  updated_at: Timestamp,
  last_reply_at: OrNull(Timestamp),
};

export const TicketSummary = Closed(ticketMembers);
export type TicketSummary = Static<typeof TicketSummary>;

/**
 * `last_reply_at` is null and both other times are equal, as on a ticket that nobody has answered
 * or changed.
 */
export const TICKET_EXAMPLE: TicketSummary = {
  id: 3,
  ticket_id: "VD12345678",
  user_id: 1,
  category_id: 1,
  title: "My code did not credit",
  message: "I scanned a code at Wuse market and nothing came in.",
  priority: "high",
  status: "Open",
  created_at: "2025-01-05T10:30:00.000Z",
  updated_at: "2025-01-05T10:30:00.000Z",
  last_reply_at: null,
};

/**
 * `user_id` is text here but an integer in `ticketMembers`. The writer of `TICKET_EXAMPLE`, user
 * 1, appears in a comment as "1", so the two need converting before they are compared. The text
 * form also carries "0" for support staff.
 */
const commentMembers = {
  comment: Text,
  created_at: Timestamp,
  user_id: Type.String({ description: 'The writer\'s id as text; "0" for support staff.' }),
  ticket_id: Type.String({ description: "The ticket's reference." }),
};

/** A comment as it was added. */
export const NewComment = Closed(commentMembers);
export type NewComment = Static<typeof NewComment>;

/**
 * Adds the numeric `id` that `NewComment` does not have, so a reply to adding a comment cannot be
 * used where a listed comment is expected.
 */
export const TicketComment = Closed({ id: Type.Integer(), ...commentMembers });
export type TicketComment = Static<typeof TicketComment>;

/**
 * The ticket's members stay at the top level beside `comments`, not nested under a ticket key. An
 * empty array fits a ticket without comments.
 */
export const TicketConversation = Closed({ ...ticketMembers, comments: Type.Array(TicketComment) });
export type TicketConversation = Static<typeof TicketConversation>;

/** A plan of a bill-payment service, as the plan service lists it. */
export const Plan = Closed({
  variation_code: Text,
  name: Text,
  variation_amount: Type.String({ description: "Naira, with two decimals." }),
  fixedPrice: Type.Literal("Yes"),
});
/**
 * `variation_amount` is text such as "3600.00", not a number. `fixedPrice` is a literal, so a plan
 * with any other value there does not fit the schema.
 */
export type Plan = Static<typeof Plan>;

/** A service with its plans; the member names are the plan service's own. */
export const ServicePlans = Closed({
  serviceID: Text,
  ServiceName: Text,
  convinience_fee: Text,
  varations: Type.Array(Plan),
});
/**
 * Code must read the keys exactly as they are spelled in the schema, including `varations`,
 * `ServiceName` with its capital S and `serviceID` with its small one.
 */
export type ServicePlans = Static<typeof ServicePlans>;

export const SERVICE_EXAMPLE: ServicePlans = {
  serviceID: "dstv",
  ServiceName: "DSTV Subscription",
  convinience_fee: "0 %",
  varations: [
    {
      variation_code: "dstv-1",
      name: "DStv Padi - 3600 Naira",
      variation_amount: "3600.00",
      fixedPrice: "Yes",
    },
  ],
};

/*
 * Declares the support ticket routes as data: each pairs a method and an address with schemas for
 * what is read and answered, and nothing here handles a request. The route table collects these
 * exports and takes each constant's name as the operation's id, so renaming one renames the
 * operation; exports that are not routes, such as the priorities, are filtered out there. The
 * shared signed-in replies are spread in last, so they would replace a 401 or 500 that a route
 * declared itself.
 */
import { Type } from "@sinclair/typebox";
import { NewComment, TICKET_EXAMPLE, TicketCategory, TicketConversation, TicketSummary } from "../records";
import {
  Choice,
  DEV_REPLIES,
  DEVELOPMENT,
  FieldRefusal,
  FORM_BODIES,
  Forbidden,
  Form,
  Nullable,
  Refused,
  Required,
  route,
  SIGNED_IN,
  SIGNED_IN_REPLIES,
  Success,
  Text,
  WholeNumber,
} from "../wire";

/**
 * `as const` keeps the words as literal types, which `Choice` turns into the field's type; the
 * first, "high", also becomes the field's example.
 */
export const PRIORITIES = ["high", "medium", "low"] as const;

const TicketNotFound = Refused({
  description: "No ticket of the caller's has this reference.",
  message: "Ticket not found",
});

/**
 * Holds no id, because the reply to a new comment shows it as it stands; the conversation's
 * example adds `id: 9` itself.
 */
const COMMENT_EXAMPLE = {
  comment: "Thanks, it came in now.",
  created_at: "2025-01-05T11:00:00.000Z",
  user_id: "1",
  ticket_id: "VD12345678",
};

export const ticketCategories = route("GET", "/api/v1/user/get-ticket-categories", {
  summary: "The kinds of ticket a user can open",
  tags: ["Support"],
  security: SIGNED_IN,
  response: {
    200: Success(Type.Array(TicketCategory), {
      description: "The categories.",
      example: { success: true, data: [{ id: 1, name: "Wallet and payments" }] },
    }),
    ...SIGNED_IN_REPLIES,
  },
});

export const myTickets = route("GET", "/api/v1/user/my_tickets/nopage", {
  summary: "The user's tickets, newest first",
  tags: ["Support"],
  security: SIGNED_IN,
  response: {
    200: Success(Type.Array(TicketSummary), {
      description: "Every ticket of the user.",
      example: { success: true, data: [TICKET_EXAMPLE] },
    }),
    ...SIGNED_IN_REPLIES,
  },
});

/**
 * The category is checked as a number only: "0" fits the digit pattern and is ruled out by the
 * range from 1. Whether a category has that id cannot be read from the schema, hence the 422
 * example for this field.
 */
export const newTicket = route("POST", "/api/v1/user/new-ticket", {
  summary: "Open a support ticket",
  tags: ["Support"],
  security: SIGNED_IN,
  consumes: FORM_BODIES,
  body: Form({
    title: Required({ max: 150, example: "My code did not credit" }),
    priority: Choice(PRIORITIES),
    category: WholeNumber(1, 1_000_000),
    message: Required({ max: 5000, example: "I scanned a code at Wuse market and nothing came in." }),
  }),
  response: {
    200: Success(TicketSummary, {
      description: "The ticket was opened.",
      example: { success: true, message: "Ticket opened", data: TICKET_EXAMPLE },
    }),
    422: FieldRefusal({ field: "category", message: "The selected category is invalid." }),
    ...SIGNED_IN_REPLIES,
  },
});

/**
 * `reference` has no pattern, so a malformed one is no broken field but finds no ticket: a 404,
 * with no 422 declared.
 */
export const ticketConversation = route("GET", "/api/v1/user/tickets/:reference", {
  summary: "One ticket with its conversation",
  tags: ["Support"],
  security: SIGNED_IN,
  params: Type.Object({ reference: Type.String({ description: "The ticket's reference." }) }),
  response: {
    200: Success(TicketConversation, {
      description: "The ticket and its comments, oldest first.",
      example: { success: true, data: { ...TICKET_EXAMPLE, comments: [{ id: 9, ...COMMENT_EXAMPLE }] } },
    }),
    404: TicketNotFound,
    ...SIGNED_IN_REPLIES,
  },
});

/**
 * A closed ticket is answered with status 200 and `success: false`, so a client has to read
 * `success` before it uses `data`. The literals true and false keep the two shapes of the union
 * apart.
 */
export const addComment = route("POST", "/api/v1/user/comment", {
  summary: "Add a comment to a ticket",
  tags: ["Support"],
  security: SIGNED_IN,
  consumes: FORM_BODIES,
  body: Form({
    comment: Required({ max: 5000, example: "Thanks, it came in now." }),
    ticket_id: Required({ max: 64, description: "The ticket's reference.", example: "VD12345678" }),
    user_id: Type.Optional(Text({ description: "The caller's own id, when sent." })),
  }),
  response: {
    200: Type.Union(
      [
        Success(NewComment, {
          description: "The comment was added.",
          example: { success: true, message: "Comment added", data: COMMENT_EXAMPLE },
        }),
        Refused({ description: "The ticket is closed.", message: "This ticket is closed." }),
      ],
      {
        description: "The comment was added, or the ticket is closed.",
        examples: [{ success: true, message: "Comment added", data: COMMENT_EXAMPLE }],
      },
    ),
    403: Forbidden,
    404: TicketNotFound,
    422: FieldRefusal({ field: "comment", message: "The comment field is required." }),
    ...SIGNED_IN_REPLIES,
  },
});

export const devTickets = route("GET", "/dev/tickets", {
  summary: "Every ticket (development)",
  ...DEVELOPMENT,
  response: {
    200: Success(Type.Array(TicketSummary), {
      description: "Every user's tickets, newest first.",
      example: { success: true, data: [TICKET_EXAMPLE] },
    }),
    ...DEV_REPLIES,
  },
});

/**
 * One status holds one schema, so both reasons for a 404 are joined in a union; spreading
 * `DEV_REPLIES` after it would drop the ticket's own refusal. The `status` pattern is
 * case-sensitive: "closed" is refused, while "" counts as no value.
 */
export const devTicketReply = route("POST", "/dev/tickets/:reference/reply", {
  summary: "Answer a ticket as the support desk (development)",
  description: 'A `status` of "Closed" ends the ticket.',
  ...DEVELOPMENT,
  consumes: FORM_BODIES,
  params: Type.Object({ reference: Type.String() }),
  body: Form({
    comment: Required({ max: 5000, example: "We credited the code by hand." }),
    status: Nullable(Text({ pattern: /^(Open|Closed)$/, description: "Open or Closed" })),
  }),
  response: {
    200: Success(NewComment, {
      description: "The reply was added.",
      example: { success: true, data: { ...COMMENT_EXAMPLE, user_id: "0" } },
    }),
    404: Type.Union([TicketNotFound, DEV_REPLIES[404]], {
      description: "No ticket has this reference, or the caller is not on this machine.",
      examples: [{ success: false, message: "Ticket not found" }],
    }),
    422: FieldRefusal({ field: "comment", message: "The comment field is required." }),
  },
});

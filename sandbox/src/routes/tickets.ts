/*
 * Keeps support tickets and their comments in the database and serves both sides of a
 * conversation. The user's routes find a ticket through `ticketOf`, which ties the public
 * reference to its owner, while the support routes look it up by reference alone. Both sides add
 * comments through `addComment`, which also moves the ticket's `updated_at`. A comment without a
 * user id is support's, and that null is what `lastReplyAt` and the replies rely on to tell the
 * two sides apart.
 */
import { randomInt } from "node:crypto";
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import {
  addComment as addCommentRoute,
  devTicketReply,
  devTickets,
  myTickets,
  newTicket,
  type TicketCategory,
  ticketCategories,
  ticketConversation,
} from "@verdino/contract";
import type { FastifyInstance } from "fastify";
import { type Db, timestamp } from "../db";
import { ok, refused } from "../replies";
import { fieldRefused } from "../schema_refusal";
import type { SandboxContext } from "./context";
import { ownUserOnly } from "./guard";

const NOT_FOUND = refused("Ticket not found");

/**
 * A ticket has two identifiers: `id` is the row key that comments point to, and `ticket_id` is the
 * reference that clients send and see.
 */
interface TicketRow {
  id: number;
  ticket_id: string;
  user_id: number;
  category_id: number;
  title: string;
  message: string;
  priority: string;
  status: string;
  created_at: string;
  updated_at: string;
}

/**
 * A null `user_id` marks a comment written by support.
 */
interface CommentRow {
  id: number;
  user_id: number | null;
  comment: string;
  created_at: string;
}

/** Support staff have no user id; their comments carry this one, which no user has. */
const SUPPORT_USER_ID = "0";

/** When support last wrote in the ticket: a comment by anyone but its owner. */
function lastReplyAt(db: Db, ticket: TicketRow): string | null {
  // `user_id IS NULL` has to be spelled out, because in SQL a comparison of NULL with `!=` is not
  // true and support's comments would drop out. `MAX` yields one row even when nothing matches,
  // with `at` null, so the result needs no check for a missing row.
  const row = db
    .prepare(
      "SELECT MAX(created_at) AS at FROM comments WHERE ticket = ? AND (user_id IS NULL OR user_id != ?)",
    )
    .get(ticket.id, ticket.user_id) as { at: string | null };
  return row.at;
}

/**
 * Runs one more query per ticket for `last_reply_at`, so a list of 20 tickets costs 21 queries.
 */
function summary(ticket: TicketRow, db: Db) {
  return {
    id: ticket.id,
    ticket_id: ticket.ticket_id,
    user_id: ticket.user_id,
    category_id: ticket.category_id,
    title: ticket.title,
    message: ticket.message,
    priority: ticket.priority,
    status: ticket.status,
    created_at: ticket.created_at,
    updated_at: ticket.updated_at,
    last_reply_at: lastReplyAt(db, ticket),
  };
}

/**
 * Oldest first by id, which also settles the order of comments that share a timestamp. The replies
 * carry the ticket's public reference, not its row key.
 */
function comments(db: Db, ticket: TicketRow) {
  const rows = db
    .prepare("SELECT id, user_id, comment, created_at FROM comments WHERE ticket = ? ORDER BY id")
    .all(ticket.id) as CommentRow[];
  return rows.map((row) => ({
    id: row.id,
    comment: row.comment,
    created_at: row.created_at,
    user_id: row.user_id === null ? SUPPORT_USER_ID : String(row.user_id),
    ticket_id: ticket.ticket_id,
  }));
}

/**
 * Draws eight digits one by one, so leading zeros survive: 0, 0, 4, 1, 7, 3, 9, 2 gives
 * "VD00417392". It does not check for duplicates; the caller does.
 */
function newReference(): string {
  return `VD${Array.from({ length: 8 }, () => randomInt(10)).join("")}`;
}

function byReference(db: Db, reference: string): TicketRow | undefined {
  return db.prepare("SELECT * FROM tickets WHERE ticket_id = ?").get(reference) as TicketRow | undefined;
}

/**
 * The comment and the ticket's `updated_at` get the same timestamp and are written in one
 * transaction, so neither is stored without the other. Pass null as `userId` for support.
 */
function addComment(db: Db, ticket: TicketRow, userId: number | null, comment: string) {
  const now = timestamp();
  db.transaction(() => {
    db.prepare("INSERT INTO comments (ticket, user_id, comment, created_at) VALUES (?, ?, ?, ?)").run(
      ticket.id,
      userId,
      comment,
      now,
    );
    db.prepare("UPDATE tickets SET updated_at = ? WHERE id = ?").run(now, ticket.id);
  })();
  return {
    comment,
    created_at: now,
    user_id: userId === null ? SUPPORT_USER_ID : String(userId),
    ticket_id: ticket.ticket_id,
  };
}

/** The signed-in user's tickets and comments. */
export async function ticketRoutes(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  const { db } = ctx;
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  // Another user's ticket is answered as a missing one, so references cannot be probed for existence.
  const ticketOf = (userId: number, reference: string) => {
    // A missing ticket gives `undefined` here, which equals no user id, so both cases end in the
    // same result.
    const ticket = byReference(db, reference);
    return ticket?.user_id === userId ? ticket : undefined;
  };

  api.route({
    ...ticketCategories,
    handler: async () =>
      ok(db.prepare("SELECT id, name FROM ticket_categories ORDER BY id").all() as TicketCategory[]),
  });

  api.route({
    ...myTickets,
    handler: async (request) => {
      const rows = db
        .prepare("SELECT * FROM tickets WHERE user_id = ? ORDER BY id DESC")
        .all(request.user.id) as TicketRow[];
      return ok(rows.map((row) => summary(row, db)));
    },
  });

  api.route({
    ...newTicket,
    handler: async (request, reply) => {
      const { title, priority, message } = request.body;
      const category = Number(request.body.category);
      // Checked against the table because the list of categories lives in the database, not in
      // code.
      if (!db.prepare("SELECT 1 FROM ticket_categories WHERE id = ?").get(category)) {
        return reply.code(422).send(fieldRefused("category", "The selected category is invalid."));
      }
      const now = timestamp();
      let reference = newReference();
      // Draws again until the reference is free. Nothing is awaited between this check and the
      // insert, so no other request in this process can take the reference in between.
      while (byReference(db, reference)) reference = newReference();
      db.prepare(
        `INSERT INTO tickets (ticket_id, user_id, category_id, title, message, priority, status, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, 'Open', ?, ?)`,
      ).run(reference, request.user.id, category, title, message, priority, now, now);
      // Reads the row back to get the id the database gave it and the status set in the SQL.
      return ok(summary(byReference(db, reference) as TicketRow, db), "Ticket opened");
    },
  });

  api.route({
    ...ticketConversation,
    handler: async (request, reply) => {
      const ticket = ticketOf(request.user.id, request.params.reference);
      if (!ticket) return reply.code(404).send(NOT_FOUND);
      return ok({ ...summary(ticket, db), comments: comments(db, ticket) });
    },
  });

  api.route({
    ...addCommentRoute,
    preValidation: ownUserOnly,
    handler: async (request, reply) => {
      const { comment, ticket_id: reference } = request.body;
      const ticket = ticketOf(request.user.id, reference);
      if (!ticket) return reply.code(404).send(NOT_FOUND);
      // Sent without an error code, so the client gets status 200 with a refusal in the body,
      // unlike the 404 above.
      if (ticket.status !== "Open") return refused("This ticket is closed.");
      return ok(addComment(db, ticket, request.user.id, comment), "Comment added");
    },
  });
}

/** The support desk's side, for trying conversations by hand. */
export async function ticketDevRoutes(app: FastifyInstance, { db }: SandboxContext): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  api.route({
    ...devTickets,
    handler: async () =>
      ok(
        (db.prepare("SELECT * FROM tickets ORDER BY id DESC").all() as TicketRow[]).map((row) =>
          summary(row, db),
        ),
      ),
  });

  // The support desk's reply, so a conversation shows both sides; a `status` of "Closed" ends the ticket.
  api.route({
    ...devTicketReply,
    handler: async (request, reply) => {
      const { comment, status } = request.body;
      const ticket = byReference(db, request.params.reference);
      if (!ticket) return reply.code(404).send(NOT_FOUND);
      // Support may write in a closed ticket too; the check for "Open" applies to the user's
      // route.
      const added = addComment(db, ticket, null, comment);
      // Any other value, or none, leaves the status as it was. "Open" also reopens a closed
      // ticket.
      if (status === "Open" || status === "Closed") {
        db.prepare("UPDATE tickets SET status = ? WHERE id = ?").run(status, ticket.id);
      }
      return ok(added);
    },
  });
}

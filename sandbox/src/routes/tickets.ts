/*
 * Runs support tickets as conversations kept in two tables: a ticket holds the opening message,
 * and comments hang off its numeric id. Clients never address a ticket by that id but by its
 * reference, which `byReference` turns into a row. The user's routes go through `ticketOf`, which
 * also checks the owner, while the support desk's routes take any ticket. Both sides write through
 * `addComment`, where a null user id marks support as the author, and replies are shaped by
 * `summary` and `comments`.
 */
import { randomInt } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { type Db, timestamp } from "../db";
import { FormReader } from "../validation";
import type { SandboxContext } from "./context";
import { FORBIDDEN, namesSomeoneElse } from "./guard";

const PRIORITIES = ["high", "medium", "low"] as const;
const NOT_FOUND = { success: false, message: "Ticket not found" } as const;

/**
 * A row as `SELECT *` returns it, so the names must match the columns. `id` is the key that
 * comments point to; `ticket_id` is the reference that clients see.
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
 * A null `user_id` means support wrote the comment.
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
  // `MAX` without matching rows still yields one row, holding null, so `row` is there even when
  // only the owner has written. The `IS NULL` test is needed because in SQL a null `user_id`
  // compared with `!=` is not true, and support's own comments would be skipped.
  const row = db
    .prepare(
      "SELECT MAX(created_at) AS at FROM comments WHERE ticket = ? AND (user_id IS NULL OR user_id != ?)",
    )
    .get(ticket.id, ticket.user_id) as { at: string | null };
  return row.at;
}

/**
 * Runs a query of its own for `last_reply_at`, so a list of 20 tickets costs 21 queries.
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

function comments(db: Db, ticket: TicketRow) {
  const rows = db
    .prepare("SELECT id, user_id, comment, created_at FROM comments WHERE ticket = ? ORDER BY id")
    .all(ticket.id) as CommentRow[];
  // The numeric ticket key stays inside: `ticket_id` here is the reference. User ids go out as
  // text, unlike the number in `summary`.
  return rows.map((row) => ({
    id: row.id,
    comment: row.comment,
    created_at: row.created_at,
    user_id: row.user_id === null ? SUPPORT_USER_ID : String(row.user_id),
    ticket_id: ticket.ticket_id,
  }));
}

/**
 * Digits are drawn one by one, so leading zeros survive, as in VD00412907. Two draws can match;
 * the caller has to check that the reference is free.
 */
function newReference(): string {
  return `VD${Array.from({ length: 8 }, () => randomInt(10)).join("")}`;
}

function byReference(db: Db, reference: string): TicketRow | undefined {
  return db.prepare("SELECT * FROM tickets WHERE ticket_id = ?").get(reference) as TicketRow | undefined;
}

/**
 * The comment and the ticket's `updated_at` are written in one transaction with the same time, so
 * neither is stored without the other. The result is built from the values just written and,
 * unlike an entry from `comments`, has no `id`.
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
  // Another user's ticket is answered as a missing one, so references cannot be probed for existence.
  const ticketOf = (userId: number, reference: string) => {
    const ticket = byReference(db, reference);
    return ticket?.user_id === userId ? ticket : undefined;
  };

  app.get("/api/v1/user/get-ticket-categories", async () => ({
    success: true,
    data: db.prepare("SELECT id, name FROM ticket_categories ORDER BY id").all(),
  }));

  app.get("/api/v1/user/my_tickets/nopage", async (request) => {
    const rows = db
      .prepare("SELECT * FROM tickets WHERE user_id = ? ORDER BY id DESC")
      .all(request.user.id) as TicketRow[];
    return { success: true, data: rows.map((row) => summary(row, db)) };
  });

  app.post("/api/v1/user/new-ticket", async (request, reply) => {
    const form = new FormReader(request.body);
    const title = form.text("title", { required: true, max: 150 });
    const priority = form.choice("priority", PRIORITIES);
    const category = form.integer("category", 1, 1_000_000);
    const message = form.text("message", { required: true, max: 5000 });
    // Looked up only when a number was read; otherwise the check below turns the form away.
    if (category !== undefined && !db.prepare("SELECT 1 FROM ticket_categories WHERE id = ?").get(category)) {
      form.fail("category", "The selected category is invalid.");
    }
    // The tests after `form.failed` also narrow the types, so the insert gets no undefined value.
    if (form.failed || !title || !priority || category === undefined || !message) {
      return reply.code(422).send(form.reply());
    }
    const now = timestamp();
    let reference = newReference();
    // Draws again until the reference is unused. There is no `await` between this check and the
    // insert, so no other request in this process can take the reference in between.
    while (byReference(db, reference)) reference = newReference();
    db.prepare(
      `INSERT INTO tickets (ticket_id, user_id, category_id, title, message, priority, status, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, 'Open', ?, ?)`,
    ).run(reference, request.user.id, category, title, message, priority, now, now);
    // The row is read back by its reference so that the reply carries the `id` the database gave
    // it.
    return {
      success: true,
      message: "Ticket opened",
      data: summary(byReference(db, reference) as TicketRow, db),
    };
  });

  app.get<{ Params: { reference: string } }>("/api/v1/user/tickets/:reference", async (request, reply) => {
    const ticket = ticketOf(request.user.id, request.params.reference);
    if (!ticket) return reply.code(404).send(NOT_FOUND);
    return { success: true, data: { ...summary(ticket, db), comments: comments(db, ticket) } };
  });

  app.post("/api/v1/user/comment", async (request, reply) => {
    const body = request.body as Record<string, unknown> | undefined;
    if (namesSomeoneElse(request, body?.user_id)) return reply.code(403).send(FORBIDDEN);
    const form = new FormReader(body);
    const comment = form.text("comment", { required: true, max: 5000 });
    const reference = form.text("ticket_id", { required: true, max: 64 });
    if (form.failed || !comment || !reference) return reply.code(422).send(form.reply());
    // Ownership is settled before the status is looked at, so a closed ticket of another user is
    // still answered as missing.
    const ticket = ticketOf(request.user.id, reference);
    if (!ticket) return reply.code(404).send(NOT_FOUND);
    // Goes out with status 200; the client has to read `success`.
    if (ticket.status !== "Open") return { success: false, message: "This ticket is closed." };
    return {
      success: true,
      message: "Comment added",
      data: addComment(db, ticket, request.user.id, comment),
    };
  });
}

/** The support desk's side, for trying conversations by hand. */
export async function ticketDevRoutes(app: FastifyInstance, { db }: SandboxContext): Promise<void> {
  app.get("/dev/tickets", async () => ({
    success: true,
    data: (db.prepare("SELECT * FROM tickets ORDER BY id DESC").all() as TicketRow[]).map((row) =>
      summary(row, db),
    ),
  }));

  // The support desk's reply, so a conversation shows both sides; a `status` of "Closed" ends the ticket.
  app.post<{ Params: { reference: string } }>("/dev/tickets/:reference/reply", async (request, reply) => {
    const form = new FormReader(request.body);
    const comment = form.text("comment", { required: true, max: 5000 });
    const status = form.optional("status", { pattern: /^(Open|Closed)$/ });
    if (form.failed || !comment) return reply.code(422).send(form.reply());
    // `byReference` rather than `ticketOf`: support may answer any user's ticket.
    const ticket = byReference(db, request.params.reference);
    if (!ticket) return reply.code(404).send(NOT_FOUND);
    // The ticket's status is not checked here, so support can still write in a closed ticket, and
    // sending "Open" with the reply opens it again.
    const added = addComment(db, ticket, null, comment);
    // Without a `status` in the form the ticket keeps the one it has.
    if (status) db.prepare("UPDATE tickets SET status = ? WHERE id = ?").run(status, ticket.id);
    return { success: true, data: added };
  });
}

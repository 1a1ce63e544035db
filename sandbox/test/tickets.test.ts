/*
 * Drives the support ticket routes with in-process requests: a user opens a ticket, finds it in a
 * list, reads it and comments on it, and is refused where the rules say so. The app and both users
 * are module variables that are filled before a test body runs, so the request helpers work only
 * inside a running test. A test usually opens a ticket first and passes the returned reference on
 * to the read and comment calls. Support's answers come in through a separate /dev route that is
 * called without a signed-in user.
 */
import type { FastifyInstance } from "fastify";
import { describe, expect, it } from "vitest";
import { as, form, type SignedIn, twoUsersEachTest } from "./helpers";

let app: FastifyInstance;
let ada: SignedIn;
let bob: SignedIn;

twoUsersEachTest((sandbox) => ({ app, ada, bob } = sandbox));

const get = (url: string, user: SignedIn = ada) =>
  app.inject({ method: "GET", url: `/api/v1/${url}`, ...as(user) });
/**
 * The default user is looked up at call time, not when the helper is defined, so it is the ada of
 * the running test.
 */
const post = (url: string, fields: Record<string, string>, user: SignedIn = ada) =>
  app.inject({ method: "POST", url: `/api/v1/${url}`, ...as(user, form(fields)) });

const TICKET = {
  title: "Withdrawal pending",
  priority: "high",
  category: "2",
  message: "My withdrawal is still pending.",
};

async function open(user: SignedIn = ada): Promise<string> {
  const reply = await post("user/new-ticket", TICKET, user);
  return reply.json().data.ticket_id;
}

/**
 * Sign-in and user_id both come from the same user argument, so they agree unless a caller passes
 * an altered copy of a user.
 */
const comment = (reference: string, text: string, user: SignedIn = ada) =>
  post(
    "user/comment",
    { comment: text, created_at: "2024-03-05 14:07:09.123", user_id: String(user.id), ticket_id: reference },
    user,
  );

describe("tickets", () => {
  it("lists the categories as ids and names", async () => {
    const data = (await get("user/get-ticket-categories")).json().data;
    expect(data[0]).toEqual({ id: 1, name: expect.any(String) });
    expect(data.map((category: { id: number }) => category.id)).toEqual([1, 2, 3, 4, 5]);
  });

  it("opens a ticket that shows in the owner's list as open", async () => {
    const reference = await open();
    const [summary] = (await get("user/my_tickets/nopage")).json().data;
    expect(summary).toMatchObject({
      ticket_id: reference,
      title: TICKET.title,
      status: "Open",
      priority: "high",
      category_id: 2,
      message: TICKET.message,
      user_id: ada.id,
    });
    expect(Number.isNaN(Date.parse(summary.created_at))).toBe(false);
    expect((await get("user/my_tickets/nopage", bob)).json().data).toEqual([]);
  });

  it("carries a conversation of the user's comments and support's replies", async () => {
    const reference = await open();
    expect((await comment(reference, "Any news?")).json().success).toBe(true);
    await app.inject({
      method: "POST",
      url: `/dev/tickets/${reference}/reply`,
      ...form({ comment: "Paid today." }),
    });
    const detail = (await get(`user/tickets/${reference}`)).json().data;
    expect(detail).toMatchObject({ ticket_id: reference, message: TICKET.message, status: "Open" });
    expect(detail.comments).toEqual([
      {
        id: expect.any(Number),
        comment: "Any news?",
        created_at: expect.any(String),
        user_id: String(ada.id),
        ticket_id: reference,
      },
      {
        id: expect.any(Number),
        comment: "Paid today.",
        created_at: expect.any(String),
        user_id: "0",
        ticket_id: reference,
      },
    ]);
    // The comment was sent with this very time, so a different one in the reply shows that the
    // client's created_at is not what gets stored.
    expect(detail.comments[0].created_at).not.toBe("2024-03-05 14:07:09.123");
  });

  // The references are functions because the table is built while tests are collected, before ada
  // and bob exist.
  it.each([
    ["an unknown ticket", async () => "VD00000000"],
    ["another user's ticket", () => open(bob)],
  ])("answers %s as missing, to reading and to commenting alike", async (_case, reference) => {
    const ticket = await reference();
    for (const reply of [await get(`user/tickets/${ticket}`), await comment(ticket, "Mine now")]) {
      expect(reply.statusCode).toBe(404);
      expect(reply.json()).toEqual({ success: false, message: "Ticket not found" });
    }
  });

  it("keeps another user out of a ticket's conversation", async () => {
    const reference = await open();
    await get(`user/tickets/${reference}`, bob);
    await comment(reference, "Mine now", bob);
    // Only the id differs from ada's record, so the form names bob on a ticket that is ada's own;
    // that gives 403, not the 404 of a foreign ticket.
    expect((await comment(reference, "As someone else", { ...ada, id: bob.id })).statusCode).toBe(403);
    expect((await get(`user/tickets/${reference}`)).json().data.comments).toEqual([]);
  });

  it("refuses comments on a closed ticket", async () => {
    const reference = await open();
    await app.inject({
      method: "POST",
      url: `/dev/tickets/${reference}/reply`,
      ...form({ comment: "Done.", status: "Closed" }),
    });
    expect((await comment(reference, "But...")).json()).toEqual({
      success: false,
      message: "This ticket is closed.",
    });
  });

  it.each([
    ["an empty title", { title: "" }, "title"],
    ["an unknown priority", { priority: "urgent" }, "priority"],
    ["an unknown category", { category: "99" }, "category"],
    ["a category that is no number", { category: "one" }, "category"],
    ["an empty message", { message: "" }, "message"],
  ])("refuses a ticket with %s", async (_case, change, field) => {
    // The change overrides one field of a valid ticket, so the exact match on the error keys also
    // proves that the untouched fields raise no error.
    const reply = await post("user/new-ticket", { ...TICKET, ...change });
    expect(reply.statusCode).toBe(422);
    expect(Object.keys(reply.json().errors)).toEqual([field]);
    expect((await get("user/my_tickets/nopage")).json().data).toEqual([]);
  });
});

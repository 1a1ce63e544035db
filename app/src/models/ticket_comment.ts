import { asMap, text, textForm } from "./json_read";

/** One message of a ticket's conversation after the opening one; also the form a new comment is posted in. */
export class TicketComment {
  constructor(
    readonly comment: string,
    readonly created_at: string,
    /** The author; the user's own comments carry the saved user's id. */
    readonly user_id: string,
    readonly ticket_id: string,
  ) {}

  static fromJson(value: unknown): TicketComment {
    const map = asMap(value, "comment");
    return new TicketComment(
      text(map, "comment"),
      textForm(map, "created_at"),
      textForm(map, "user_id"),
      textForm(map, "ticket_id"),
    );
  }

  toFields(): Record<"comment" | "created_at" | "user_id" | "ticket_id", string> {
    return {
      comment: this.comment,
      created_at: this.created_at,
      user_id: this.user_id,
      ticket_id: this.ticket_id,
    };
  }
}

import { asMap, list, text, textForm } from "./json_read";

/** One support ticket with its conversation. */
export class TicketModel {
  constructor(
    readonly id: string,
    readonly status: string,
    readonly created_at: string,
    readonly category_id: string,
    /** The ticket's first message. */
    readonly message: string,
    readonly priority: string,
    readonly title: string,
    readonly updated_at: string,
    readonly comments: readonly unknown[],
    readonly user_id: string,
    /** The identifier used in the ticket's address. */
    readonly ticket_id: string,
  ) {}

  static fromJson(value: unknown): TicketModel {
    const map = asMap(value, "ticket");
    return new TicketModel(
      textForm(map, "id"),
      text(map, "status"),
      text(map, "created_at"),
      textForm(map, "category_id"),
      text(map, "message"),
      text(map, "priority"),
      text(map, "title"),
      text(map, "updated_at"),
      list(map, "comments"),
      textForm(map, "user_id"),
      textForm(map, "ticket_id"),
    );
  }

  /**
   * The record a conversation is shown from: the reference, the opening message, its time and the
   * comments. Only the message must be there; members the conversation does not show are kept as given.
   */
  static forConversation(value: unknown): TicketModel {
    const map = asMap(value, "ticket");
    return new TicketModel(
      textForm(map, "id"),
      textForm(map, "status"),
      textForm(map, "created_at"),
      textForm(map, "category_id"),
      text(map, "message"),
      textForm(map, "priority"),
      textForm(map, "title"),
      textForm(map, "updated_at"),
      Array.isArray(map.comments) ? map.comments : [],
      textForm(map, "user_id"),
      textForm(map, "ticket_id"),
    );
  }
}

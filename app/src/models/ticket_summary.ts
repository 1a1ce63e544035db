import { asMap, shownText } from "./json_read";

/** One row of the user's ticket list. */
export class TicketSummary {
  constructor(
    readonly title: string,
    /** The key of the ticket's conversation. */
    readonly ticket_id: string,
    readonly status: string,
    readonly priority: string,
    readonly created_at: string,
    /** When support last wrote in it; empty when it never did or the backend does not say. */
    readonly last_reply_at: string = "",
  ) {}

  /** "Open" exactly; any other status is a closed ticket. */
  get isOpen(): boolean {
    return this.status === "Open";
  }

  /** Needs a reference to open the conversation by; the other members show as whatever text they hold. */
  static fromJson(value: unknown): TicketSummary {
    const map = asMap(value, "ticket");
    const reference = map.ticket_id;
    if (typeof reference !== "string" && !Number.isInteger(reference)) {
      throw new TypeError(`ticket_id: expected text, got ${JSON.stringify(reference)}`);
    }
    return new TicketSummary(
      shownText(map, "title"),
      String(reference),
      shownText(map, "status"),
      shownText(map, "priority"),
      shownText(map, "created_at"),
      shownText(map, "last_reply_at"),
    );
  }
}

import type { TicketSummary } from "../../models/ticket_summary";
import { VdPrefManager } from "../../utility/pref_manager";

/** When the user last read each conversation, by ticket reference. */
function seen(): Record<string, string> {
  try {
    const stored: unknown = JSON.parse(VdPrefManager.getData("tickets_seen") ?? "{}");
    return typeof stored === "object" && stored !== null ? (stored as Record<string, string>) : {};
  } catch {
    return {};
  }
}

/** The conversation of `ticketId` has been read up to now. */
export function markSeen(ticketId: string, at: Date = new Date()): void {
  VdPrefManager.saveData("tickets_seen", JSON.stringify({ ...seen(), [ticketId]: at.toISOString() }));
}

/** Whether support wrote in the ticket since the user last read its conversation. */
export function hasUnreadReply(ticket: TicketSummary): boolean {
  const reply = Date.parse(ticket.last_reply_at);
  if (Number.isNaN(reply)) return false;
  const read = Date.parse(seen()[ticket.ticket_id] ?? "");
  return Number.isNaN(read) || reply > read;
}

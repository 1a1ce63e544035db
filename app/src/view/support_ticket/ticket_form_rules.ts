import { Priority, priorityWireName } from "../../models/priority";
import { Trans } from "../../models/translator";
import type { TicketFields } from "../../repository/user_repo";
import { notEmpty } from "../auth/form_rules";

/** Only the empty text is refused: a title of blanks is a title. */
export const TICKET_RULES = {
  title: notEmpty("title_rule"),
  message: notEmpty("message_rule"),
};

export type TicketField = keyof typeof TICKET_RULES;
export const TICKET_FIELDS: readonly TicketField[] = ["title", "message"];

/** The form starts on these until the user picks others. */
export const FIRST_PRIORITY: Priority = Priority.HIGH;
export const FIRST_CATEGORY = 1;

/** The priorities offered, in the order they stand, with their labels' keys. */
export const PRIORITY_CHOICES = [
  { priority: Priority.HIGH, label: "high" },
  { priority: Priority.MEDIUM, label: "medium" },
  { priority: Priority.LOW, label: "low" },
] as const;

/** A priority the backend names, in the user's language; one it names otherwise stays as it is. */
export function priorityText(named: string): string {
  const choice = PRIORITY_CHOICES.find(({ priority }) => priorityWireName(priority) === named.toLowerCase());
  return choice ? Trans.trans(choice.label) : named;
}

/** What the "ticket" request sends for the form's texts and choices. */
export function ticketFields(
  texts: Record<TicketField, string>,
  priority: Priority,
  category: number,
): TicketFields {
  return {
    title: texts.title,
    priority: priorityWireName(priority),
    category: String(category),
    message: texts.message,
  };
}

import type { ReadList } from "../../models/json_read";
import type { TicketCategory } from "../../models/ticket_category";
import type { TicketModel } from "../../models/ticket_model";
import type { TicketSummary } from "../../models/ticket_summary";
import type { GenRepo } from "../../repository/general_repository";
import type { KeptList, UserRepo } from "../../repository/user_repo";
import { FetchDataException, NO_INTERNET } from "../../utility/custom_exception";
import { getError } from "../../utility/reply";
import { accountKey, type Read } from "./account_key";

/** The kinds of ticket change seldom: a form opened again soon takes the ones read. */
const CATEGORIES_FRESH_MS = 10 * 60_000;

/** The user's tickets; offline, the repository's last copy. */
export function ticketsRead(repo: UserRepo): Read<KeptList<TicketSummary>> {
  return { queryKey: accountKey("tickets"), queryFn: () => repo.getSupportTickets() };
}

/** The ticket with its conversation; fails when the backend does not give it. */
export function conversationRead(repo: UserRepo, ticketId: string): Read<TicketModel> {
  return {
    queryKey: accountKey("tickets", ticketId),
    queryFn: async () => {
      const answer = await repo.getTicketMessages(ticketId);
      if (answer.kind === "unanswered") throw new FetchDataException(NO_INTERNET);
      if (answer.kind === "refused") throw new Error(getError(answer));
      return answer.data;
    },
    // An open conversation looks for replies by itself.
    refetchOnWindowFocus: false,
  };
}

/** The kinds of ticket a user can open. */
export function ticketCategoriesRead(repo: GenRepo): Read<ReadList<TicketCategory>> {
  return {
    queryKey: ["ticket-categories"],
    queryFn: () => repo.getTicketCategory(),
    staleTime: CATEGORIES_FRESH_MS,
  };
}

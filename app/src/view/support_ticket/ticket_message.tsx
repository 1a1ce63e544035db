import { useState } from "react";
import { useNavDrawer } from "../../components/drawer_host";
import { LoadFailed } from "../../components/load_failed";
import { progressIndicator } from "../../components/progress_indicator";
import { useLoad } from "../../components/use_load";
import { vdAppBar } from "../../components/vd_app_bar";
import type { TicketModel } from "../../models/ticket_model";
import { Trans } from "../../models/translator";
import { UserRepo } from "../../repository/user_repo";
import { FetchDataException, NO_INTERNET } from "../../utility/custom_exception";
import { getError } from "../../utility/reply";
import { MessageContainer } from "./message_container";
import "./support_ticket.css";

/** The ticket with its conversation; fails when the backend does not give it. */
async function conversationOf(repo: UserRepo, ticketId: string): Promise<TicketModel> {
  const answer = await repo.getTicketMessages(ticketId);
  if (answer.kind === "unanswered") throw new FetchDataException(NO_INTERNET);
  if (answer.kind === "refused") throw new Error(getError(answer));
  return answer.data;
}

function ConversationFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <LoadFailed message={Trans.trans("error_text")} onRetry={onRetry}>
      <img src="assets/error1.png" alt="" width={200} />
      <h2 className="ts-titleText">{Trans.trans("error")}</h2>
    </LoadFailed>
  );
}

/** One ticket's conversation, fetched when the screen is built. */
export function TicketMessage({ ticketId, repo }: { ticketId: string; repo?: UserRepo }) {
  const pageKey = useNavDrawer();
  const [userRepo] = useState(() => repo ?? new UserRepo());
  const [load, retry] = useLoad(() => conversationOf(userRepo, ticketId), ticketId);
  return (
    <div className="ticket-page conversation-page" data-screen="TicketMessage">
      {vdAppBar(pageKey, { title: <h1 className="ts-text_app_bar">{ticketId}</h1> })}
      <main className="conversation-body" aria-busy={load.kind === "loading"}>
        {load.kind === "loading" && <div className="tickets-loading">{progressIndicator()}</div>}
        {load.kind === "failed" && <ConversationFailed onRetry={retry} />}
        {load.kind === "loaded" && <MessageContainer ticket={load.value} repo={userRepo} />}
      </main>
    </div>
  );
}

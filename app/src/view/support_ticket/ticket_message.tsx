import { useState } from "react";
import { useNavDrawer } from "../../components/drawer_host";
import { LoadFailed } from "../../components/load_failed";
import { progressIndicator } from "../../components/progress_indicator";
import { vdAppBar } from "../../components/vd_app_bar";
import { Trans } from "../../models/translator";
import { UserRepo } from "../../repository/user_repo";
import { loadOf, usePageQuery } from "../../state/queries/page_query";
import { conversationRead } from "../../state/queries/ticket_reads";
import { MessageContainer } from "./message_container";
import "./support_ticket.css";

/**
 * Shows a fixed text and takes no error, so the `TypeError` message above does not reach the user.
 */
function ConversationFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <LoadFailed message={Trans.trans("error_text")} onRetry={onRetry}>
      <img src="assets/error1.png" alt="" width={200} />
      <h2 className="ts-titleText">{Trans.trans("error")}</h2>
    </LoadFailed>
  );
}

/** One ticket's conversation, read when the screen shows. */
export function TicketMessage({ ticketId, repo }: { ticketId: string; repo?: UserRepo }) {
  const pageKey = useNavDrawer();
  const [userRepo] = useState(() => repo ?? new UserRepo());
  const conversation = usePageQuery(conversationRead(userRepo, ticketId));
  // The conversation opens on a fresh read, never on a copy kept from before: the replies that come
  // while it is open are added by the looks of its own.
  const load = conversation.isFetchedAfterMount ? loadOf(conversation) : ({ kind: "loading" } as const);
  const retry = () => void conversation.refetch();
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

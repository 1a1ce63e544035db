/*
 * Loads the user's support tickets through `usePageLoad` and shows them as a list whose rows open
 * a conversation. `load.kind` decides what stands in the page body: the spinner, the failure with
 * its retry, or the loaded tickets. Loaded items pass from `SupportTicketPage` to `Tickets`, which
 * picks between the empty picture and the rows. The mark for a new reply doesn't come with the
 * load alone: each row compares the ticket's last reply with the read time kept on the device.
 */
import { mdiCardAccountMail, mdiCommentPlus } from "@mdi/js";
import { useState } from "react";
import { VqCircularButton } from "../../components/buttons";
import { useNavDrawer } from "../../components/drawer_host";
import { FormCard } from "../../components/form_card";
import { Icon } from "../../components/icon";
import { LoadFailed } from "../../components/load_failed";
import { OfflineNote } from "../../components/offline_note";
import { progressIndicator } from "../../components/progress_indicator";
import { UnreadableNotice } from "../../components/unreadable_notice";
import { vdAppBar } from "../../components/vd_app_bar";
import type { TicketSummary } from "../../models/ticket_summary";
import { Trans } from "../../models/translator";
import { UserRepo } from "../../repository/user_repo";
import { usePageLoad } from "../../state/queries/page_query";
import { ticketsRead } from "../../state/queries/ticket_reads";
import { listDateText } from "../../utility/date_text";
import { errorText } from "../../utility/failure_words";
import { VdRoute } from "../../utility/route";
import { NewTicket } from "./new_ticket";
import { hasUnreadReply } from "./seen_tickets";
import { priorityText } from "./ticket_form_rules";
import { TicketMessage } from "./ticket_message";
import "./support_ticket.css";

/**
 * Texts the app can't translate or read fall back to what the backend sent: `priorityText` returns
 * an unknown priority unchanged, and a date `listDateText` gives nothing for is shown as the raw
 * `created_at`.
 */
function TicketRow({ ticket }: { ticket: TicketSummary }) {
  // Worked out at render from stored read times, and nothing here listens for changes to them, so
  // the mark goes away when the row next renders. A reply at 10:05 against a read at 10:00 is
  // marked; a read at 10:05 is not, as the reply must be later. A ticket never read is marked if
  // its reply date parses, and an unparsable reply date gives no mark.
  const unread = hasUnreadReply(ticket);
  return (
    <li>
      <button
        type="button"
        className="ticket-row-button"
        onClick={() => VdRoute.goTo(<TicketMessage ticketId={ticket.ticket_id} />)}
      >
        <FormCard height={80} width="100%" radius={10} padding="8px 12px" className="ticket-row">
          <span className="ticket-state">
            <span
              className="ticket-dot"
              style={{ background: ticket.isOpen ? "var(--primary-ink)" : "var(--red-ink)" }}
            />
            <span className="ts-text_label ticket-priority">{priorityText(ticket.priority)}</span>
          </span>
          <span className="ticket-texts">
            <span className="ts-text_primary ticket-title">{ticket.title}</span>
            <span className="ts-text">
              {ticket.ticket_id} ·{" "}
              {Trans.trans(ticket.isOpen ? "ticket_status_open" : "ticket_status_closed")}
            </span>
            {unread && <span className="ticket-unread">{Trans.trans("ticket_new_reply")}</span>}
          </span>
          <span className="ticket-when">
            <span className="ts-text">{listDateText(ticket.created_at) ?? ticket.created_at}</span>
            <Icon path={mdiCardAccountMail} color="var(--primary-ink)" />
          </span>
        </FormCard>
      </button>
    </li>
  );
}

function NoTickets() {
  return (
    <div className="tickets-empty">
      <img src="assets/support.png" alt="" width={240} />
      <h2 className="ts-titleText">{Trans.trans("support_title")}</h2>
      <p className="ts-text">{Trans.trans("support_text")}</p>
    </div>
  );
}

/**
 * `unreadable` is tested against zero and its number isn't shown. With no readable tickets and two
 * unreadable ones, the notice stands above the empty picture. Rows are keyed by index, so state
 * added to `TicketRow` would stay with the place in the list, not with its ticket.
 */
function Tickets({ tickets, unreadable }: { tickets: readonly TicketSummary[]; unreadable: number }) {
  return (
    <>
      {unreadable > 0 && <UnreadableNotice />}
      {tickets.length === 0 ? (
        <NoTickets />
      ) : (
        <ul className="tickets-list">
          {tickets.map((ticket, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: rows keep no state, and a backend may repeat a reference
            <TicketRow key={index} ticket={ticket} />
          ))}
        </ul>
      )}
    </>
  );
}

/** The user's tickets, newest as the backend orders them; a tap opens the conversation. */
export function SupportTicketPage({ repository }: { repository?: UserRepo }) {
  const pageKey = useNavDrawer();
  // The initializer runs once per mount, so renders share one repository; a `repository` prop that
  // changes later is ignored.
  const [repo] = useState(() => repository ?? new UserRepo());
  // Asked whenever the list comes on screen, so a reply or a closed ticket shows on return.
  const [load, retry] = usePageLoad(ticketsRead(repo));
  // The add button sits outside the `load.kind` branches, so a new ticket can be started while the
  // list is loading or has failed.
  return (
    <div className="ticket-page" data-screen="SupportTicket">
      {vdAppBar(pageKey, { title: <h1 className="ts-text_app_bar">{Trans.trans("support_ticket")}</h1> })}
      <main className="ticket-body" aria-busy={load.kind === "loading"}>
        {load.kind === "loading" && <div className="tickets-loading">{progressIndicator()}</div>}
        {load.kind === "failed" && (
          <LoadFailed message={errorText(load.error)} onRetry={retry}>
            <p className="ts-text_label">{Trans.trans("tickets_not_loaded")}</p>
          </LoadFailed>
        )}
        {load.kind === "loaded" && (
          <>
            <OfflineNote asOf={load.value.asOf} />
            <Tickets tickets={load.value.items} unreadable={load.value.unreadable} />
          </>
        )}
      </main>
      <div className="tickets-add">
        <VqCircularButton
          label={Trans.trans("new_ticket")}
          color="var(--primary-strong)"
          icon={<Icon path={mdiCommentPlus} size={30} color="var(--white_color)" />}
          onPressed={() => VdRoute.goTo(<NewTicket />)}
        />
      </div>
    </div>
  );
}

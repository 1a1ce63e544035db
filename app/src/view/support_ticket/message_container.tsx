/*
 * Draws one ticket's conversation from a single list of entries fed by three sources: the comments
 * the ticket came with, the replies handed over by useLiveReplies, and what the user types here.
 * One counter numbers the entries of all three. A typed comment joins the list before it is sent;
 * refusalOf then turns the outcome into null, which leaves it standing, or into words, which take
 * it out again.
 */
import { mdiKeyboard, mdiSend } from "@mdi/js";
import { type FormEvent, useEffect, useRef, useState } from "react";
import { VqCircularButton } from "../../components/buttons";
import { FormCard } from "../../components/form_card";
import { Icon } from "../../components/icon";
import { failedToast } from "../../components/toasts";
import { UnreadableNotice } from "../../components/unreadable_notice";
import { VqBubbles } from "../../components/vq_bubbles";
import { readEach } from "../../models/json_read";
import { TicketComment } from "../../models/ticket_comment";
import type { TicketModel } from "../../models/ticket_model";
import { Trans } from "../../models/translator";
import { UserRepo } from "../../repository/user_repo";
import { FetchDataException, NO_INTERNET } from "../../utility/custom_exception";
import { commentStamp } from "../../utility/date_text";
import { errorText } from "../../utility/failure_words";
import { VdPrefManager } from "../../utility/pref_manager";
import { getError } from "../../utility/reply";
import { markSeen } from "./seen_tickets";
import { useLiveReplies, useTicking } from "./use_live_replies";

/** How often the comments' times ("17 seconds ago") are written again. */
const TIME_STAMP_TICK_MS = 15_000;

/** A comment on show; `key` tells apart two comments of the same text and time. */
interface Shown {
  /**
   * Given once and never derived from the place in the list, so taking out a refused comment
   * leaves the keys of the others as they were.
   */
  readonly key: number;
  readonly comment: TicketComment;
}

/** Why a comment did not get through, in the backend's words when it gave some. */
async function refusalOf(sending: ReturnType<UserRepo["sendTicketMessage"]>): Promise<string | null> {
  // An answer that is neither "done" nor "refused" is worded as a missing connection. A rejected
  // sending becomes words too, so the caller needs no catch of its own for it.
  try {
    const answer = await sending;
    if (answer.kind === "done") return null;
    return answer.kind === "refused" ? getError(answer) : errorText(new FetchDataException(NO_INTERNET));
  } catch (error) {
    return errorText(error);
  }
}

/** The conversation of one ticket and the field to add to it. */
export function MessageContainer({ ticket, repo }: { ticket: TicketModel; repo?: UserRepo }) {
  const [userRepo] = useState(() => repo ?? new UserRepo());
  // Read on the first render only: another ticket given to the same mounted component would not
  // replace the list, so a change of ticket needs a new mount.
  const [first] = useState(() => readEach(ticket.comments, TicketComment.fromJson));
  // Starts behind the comments already read: three of them hold keys 0, 1 and 2, and the next
  // entry gets 3.
  const nextKey = useRef(first.items.length);
  const [comments, setComments] = useState<readonly Shown[]>(() =>
    first.items.map((comment, key) => ({ key, comment })),
  );
  const [text, setText] = useState("");
  const end = useRef<HTMLDivElement>(null);
  const user = VdPrefManager.getSavedUser();
  // Made text because it is compared with a comment's user_id by ===, where a number would not
  // match the same digits as text.
  const ownId = String(user.id);
  // Read once it shows, and again as replies come in while it is open.
  useEffect(() => markSeen(ticket.ticket_id), [ticket.ticket_id]);
  // Replies are added to the list as it stands when they arrive, so a comment shown here in the
  // meantime is kept.
  useLiveReplies(ticket.ticket_id, userRepo, ownId, ticket.comments, (replies) => {
    markSeen(ticket.ticket_id);
    setComments((list) => [...list, ...replies.map((comment) => ({ key: nextKey.current++, comment }))]);
  });
  // "17 seconds ago" keeps up while the conversation is open.
  useTicking(TIME_STAMP_TICK_MS);

  // Tied to the number of comments, so the renders that only refresh the times do not pull a
  // reader back down to the end.
  useEffect(() => {
    if (comments.length > 0) end.current?.scrollIntoView?.({ block: "end" });
  }, [comments.length]);

  // Serves both the form's submit and the round button. On a submit, preventDefault keeps the
  // browser from loading the page anew.
  const sendTicketMessage = async (event?: FormEvent) => {
    event?.preventDefault();
    if (text.length === 0) {
      failedToast(Trans.trans("empty_comment"));
      return;
    }
    const comment = new TicketComment(text, commentStamp(), ownId, ticket.ticket_id);
    // This very object is what a refusal filters out below; a copy of it would not be found in the
    // list.
    const shown = { key: nextKey.current++, comment };
    // Shown and cleared before the wait, so the next comment can be typed while this one is on its
    // way.
    setComments((list) => [...list, shown]);
    setText("");
    const refusal = await refusalOf(userRepo.sendTicketMessage(comment));
    if (refusal === null) return;
    // Not taken: it leaves the conversation and goes back to the field, so nothing typed is lost.
    setComments((list) => list.filter((entry) => entry !== shown));
    // If "Hello" is refused while "there" has been typed, the field reads "Hello there"; an
    // untouched field gets just "Hello".
    setText((typed) => (typed.length === 0 ? comment.comment : `${comment.comment} ${typed}`));
    failedToast(refusal);
  };

  return (
    <div className="conversation">
      <div className="conversation-messages">
        <VqBubbles
          isMe
          name={Trans.fill("ticket_number", { id: ticket.ticket_id })}
          message={ticket.message}
          createdAt={ticket.created_at}
        />
        {first.unreadable > 0 && <UnreadableNotice />}
        <ul className="conversation-comments">
          {comments.map(({ key, comment }) => {
            // Whatever is not the user's own is shown under the support name, whoever wrote it.
            const isMe = comment.user_id === ownId;
            return (
              <li key={key}>
                <VqBubbles
                  isMe={isMe}
                  name={isMe ? (user.name ?? "") : Trans.trans("support_name")}
                  message={comment.comment}
                  createdAt={comment.created_at}
                />
              </li>
            );
          })}
        </ul>
        <div ref={end} />
      </div>
      <form className="conversation-input" onSubmit={sendTicketMessage}>
        <FormCard height={44} width="60%" radius={22} padding="0 8px 0 16px" color="#fff">
          <input
            className="conversation-field"
            aria-label={Trans.trans("send message")}
            placeholder={Trans.trans("send message")}
            enterKeyHint="send"
            value={text}
            onChange={(change) => setText(change.target.value)}
          />
          <Icon path={mdiKeyboard} color="var(--greyColor)" />
        </FormCard>
        <VqCircularButton
          label={Trans.trans("send_comment")}
          color="var(--primary-strong)"
          icon={<Icon path={mdiSend} color="var(--white_color)" />}
          onPressed={sendTicketMessage}
        />
      </form>
    </div>
  );
}

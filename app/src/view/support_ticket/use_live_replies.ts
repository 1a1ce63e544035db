import { useEffect, useRef, useState } from "react";
import { usePageOnTop } from "../../components/page_on_top";
import { readEach } from "../../models/json_read";
import { TicketComment } from "../../models/ticket_comment";
import type { UserRepo } from "../../repository/user_repo";
import { debugLog } from "../../utility/config";

/** How soon the conversation is asked again: soon after a reply came, less and less often while none does. */
export const FIRST_LOOK_MS = 4_000;
export const LONGEST_WAIT_MS = 60_000;

/** The replies of others in a conversation, in the backend's order. */
function othersOf(comments: readonly unknown[], ownId: string): TicketComment[] {
  return readEach(comments, TicketComment.fromJson).items.filter((comment) => comment.user_id !== ownId);
}

/**
 * New replies of others while the conversation is on screen, as they arrive: the conversation is
 * asked again after a short wait that doubles while nothing new comes, and shortens again once a
 * reply does. The user's own comments are shown as they are sent, so only others' are taken.
 * `onReplies` gets each new batch once.
 */
export function useLiveReplies(
  ticketId: string,
  repo: UserRepo,
  ownId: string,
  firstComments: readonly unknown[],
  onReplies: (replies: readonly TicketComment[]) => void,
): void {
  const onTop = usePageOnTop();
  const [seen] = useState(() => ({ count: othersOf(firstComments, ownId).length }));
  const deliver = useRef(onReplies);
  deliver.current = onReplies;

  useEffect(() => {
    if (!onTop) return;
    let wait = FIRST_LOOK_MS;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let current = true;
    const look = async () => {
      try {
        const answer = await repo.getTicketMessages(ticketId);
        if (!current) return;
        const ticket = answer.kind === "done" ? answer.data : null;
        const others = ticket === null ? [] : othersOf(ticket.comments, ownId);
        if (others.length > seen.count) {
          deliver.current(others.slice(seen.count));
          seen.count = others.length;
          wait = FIRST_LOOK_MS;
        } else {
          wait = Math.min(wait * 2, LONGEST_WAIT_MS);
        }
      } catch (error) {
        debugLog("Looking for new replies failed:", error);
        wait = Math.min(wait * 2, LONGEST_WAIT_MS);
      }
      if (current) timer = setTimeout(() => void look(), wait);
    };
    timer = setTimeout(() => void look(), wait);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [onTop, repo, ticketId, ownId, seen]);
}

/** A value that changes every `everyMs`, so texts such as "17 seconds ago" keep up with the clock. */
export function useTicking(everyMs: number): number {
  const [tick, setTick] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setTick((count) => count + 1), everyMs);
    return () => clearInterval(timer);
  }, [everyMs]);
  return tick;
}

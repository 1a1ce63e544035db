import { TimeAgo } from "../models/time_ago";
import "./vq_bubbles.css";

/** How long ago the message was written; a time stamp that does not read shows as it came. */
function ageOf(createdAt: string): string {
  try {
    return TimeAgo.timeAgoSinceDate(createdAt);
  } catch {
    return createdAt;
  }
}

/**
 * One chat bubble: the user's own on the right, everyone else's on the left, each beside a badge
 * with the first character of `name`. Every text is shown as text, and long ones wrap.
 */
export function VqBubbles({
  isMe,
  message,
  createdAt,
  name,
}: {
  isMe: boolean;
  message: string;
  createdAt: string;
  name: string;
}) {
  const badge = (
    <span className="vq-badge" aria-hidden="true">
      {Array.from(name)[0] ?? ""}
    </span>
  );
  return (
    <div className="vq-bubble-row" data-side={isMe ? "me" : "other"}>
      {!isMe && badge}
      <div className="vq-bubble">
        <span className="ts-text_chat_username vq-bubble-name">{name}</span>
        <span className="ts-text_sm vq-bubble-age">{ageOf(createdAt)}</span>
        <p className="vq-bubble-message">{message}</p>
      </div>
      {isMe && badge}
    </div>
  );
}

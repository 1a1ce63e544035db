import { Trans, type TransKey } from "../models/translator";
import "./offline_note.css";

function timeOf(at: Date, now: Date): string {
  const sameDay = at.toDateString() === now.toDateString();
  return new Intl.DateTimeFormat(
    Trans.languageTag,
    sameDay ? { timeStyle: "short" } : { dateStyle: "medium", timeStyle: "short" },
  ).format(at);
}

/**
 * Over a copy kept from the last answer, shown while the network is gone: "Offline · as of 14:05";
 * `text` says another reason there is no newer answer, with the time in its `{time}`.
 */
export function OfflineNote({
  asOf,
  now = new Date(),
  text = "offline_as_of",
}: {
  asOf: Date | null;
  now?: Date;
  text?: TransKey;
}) {
  if (asOf === null) return null;
  return (
    <p className="vd-offline-note ts-text_label" role="status">
      {Trans.fill(text, { time: timeOf(asOf, now) })}
    </p>
  );
}

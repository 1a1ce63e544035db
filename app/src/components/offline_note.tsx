import { Trans } from "../models/translator";
import "./offline_note.css";

function timeOf(at: Date, now: Date): string {
  const sameDay = at.toDateString() === now.toDateString();
  return new Intl.DateTimeFormat(
    Trans.languageTag,
    sameDay ? { timeStyle: "short" } : { dateStyle: "medium", timeStyle: "short" },
  ).format(at);
}

/** Over a copy kept from the last answer, shown while the network is gone: "Offline · as of 14:05". */
export function OfflineNote({ asOf, now = new Date() }: { asOf: Date | null; now?: Date }) {
  if (asOf === null) return null;
  return (
    <p className="vd-offline-note ts-text_label" role="status">
      {Trans.fill("offline_as_of", { time: timeOf(asOf, now) })}
    </p>
  );
}

import { format, isValid, parseISO } from "date-fns";
import { Trans } from "../models/translator";

const LIST_PATTERN = "yyyy-MM-dd – HH:mm";
const STAMP_PATTERN = "yyyy-MM-dd HH:mm:ss.SSS";

/**
 * A backend time stamp (ISO 8601, a space or T between date and time) as the lists write it, such
 * as 2024-03-05 – 14:07, in the device's time zone; null when the text is no date-time.
 */
export function listDateText(stamp: string): string | null {
  const date = parseISO(stamp);
  return isValid(date) ? format(date, LIST_PATTERN) : null;
}

/** The local time a new comment is stamped with, such as 2024-03-05 14:07:09.123. */
export function commentStamp(now: Date = new Date()): string {
  return format(now, STAMP_PATTERN);
}

/** A moment as a receipt states it, in the user's language: "21 Dec 2026, 14:05"; null for no date. */
export function dateTimeText(date: Date): string | null {
  if (!isValid(date)) return null;
  return new Intl.DateTimeFormat(Trans.languageTag, { dateStyle: "medium", timeStyle: "short" }).format(date);
}

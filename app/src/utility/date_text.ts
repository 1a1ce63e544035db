import { format, isValid, parseISO } from "date-fns";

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

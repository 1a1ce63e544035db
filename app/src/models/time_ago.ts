/*
 * Turns a backend time stamp into a translated age such as "3 hours ago", or into a full date and
 * time from nine days on. The text is parsed into microseconds since the epoch and a flag telling
 * whether it named a zone; the age comes from that number and the clock, and the flag picks UTC or
 * local time for the full form. Malformed text or an impossible date throws a TypeError.
 */
import { Trans } from "./translator";

/** Date, optional time, optional Z or offset: the ISO 8601 forms a backend time stamp takes. */
const ISO_8601 =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

interface Instant {
  /** Microseconds since the epoch. */
  readonly micros: number;
  /**
   * True when the text carried a Z or an offset; false means its fields were read in the device's
   * local zone.
   */
  readonly utc: boolean;
}

function daysInMonth(year: number, month: number): number {
  const lastDay = new Date(0);
  // Day 0 of a month is the last day of the one before, and months count from zero here: (2024, 2)
  // asks for March 0 and gives 29.
  lastDay.setUTCFullYear(year, month, 0);
  return lastDay.getUTCDate();
}

function parseInstant(dateText: string): Instant {
  const match = ISO_8601.exec(dateText);
  if (!match) throw new TypeError(`Invalid date format: ${dateText}`);
  const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map((i) => Number(match[i] ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysInMonth(year, month) ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  ) {
    throw new TypeError(`Invalid date format: ${dateText}`);
  }
  // Digits past the sixth are cut and short fractions padded on the right: "5" gives 500000,
  // "1234567" gives 123456.
  const fraction = Number((match[7] ?? "").slice(0, 6).padEnd(6, "0"));
  const utc = match[8] !== undefined;
  const date = new Date(0);
  if (utc) {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, 0);
  } else {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, 0);
  }
  const sign = match[9] === "-" ? -1 : 1;
  // The offset is subtracted below to reach UTC: 10:00+02:00 gives 120 minutes, hence 08:00 UTC.
  const offsetMinutes = match[9] ? sign * (Number(match[10]) * 60 + Number(match[11] ?? 0)) : 0;
  return { micros: (date.getTime() - offsetMinutes * 60_000) * 1000 + fraction, utc };
}

const pad = (value: number, width = 2) => String(value).padStart(width, "0");

/** The instant as the platform writes it: `2024-01-02 10:11:12.000`, Z for UTC, six decimals when needed. */
function standardText({ micros, utc }: Instant): string {
  // Floor keeps `micro` within 0 to 999 before 1970 too: -1 gives millis -1 and micro 999.
  const millis = Math.floor(micros / 1000);
  const date = new Date(millis);
  const micro = micros - millis * 1000;
  const [y, mo, d, h, mi, s, ms] = utc
    ? [
        date.getUTCFullYear(),
        date.getUTCMonth() + 1,
        date.getUTCDate(),
        date.getUTCHours(),
        date.getUTCMinutes(),
        date.getUTCSeconds(),
        date.getUTCMilliseconds(),
      ]
    : [
        date.getFullYear(),
        date.getMonth() + 1,
        date.getDate(),
        date.getHours(),
        date.getMinutes(),
        date.getSeconds(),
        date.getMilliseconds(),
      ];
  const year = y < 0 ? `-${pad(-y, 4)}` : pad(y, 4);
  const fractionText = pad(ms, 3) + (micro === 0 ? "" : pad(micro, 3));
  return `${year}-${pad(mo)}-${pad(d)} ${pad(h)}:${pad(mi)}:${pad(s)}.${fractionText}${utc ? "Z" : ""}`;
}

/** "3 hours ago" and the like, from a time stamp to now. */
export class TimeAgo {
  static timeAgoSinceDate(dateText: string): string {
    const instant = parseInstant(dateText);
    const elapsedMicros = Date.now() * 1000 - instant.micros;
    const seconds = Math.trunc(elapsedMicros / 1_000_000);
    const minutes = Math.trunc(seconds / 60);
    const hours = Math.trunc(minutes / 60);
    const days = Math.trunc(hours / 24);
    if (days >= 9) return standardText(instant);
    if (days >= 7) return Trans.trans("time_1_week_ago");
    if (days >= 2) return Trans.fill("time_days_ago", { count: days });
    if (days === 1) return Trans.trans("time_1_day_ago");
    if (hours >= 2) return Trans.fill("time_hours_ago", { count: hours });
    if (hours === 1) return Trans.trans("time_1_hour_ago");
    if (minutes >= 2) return Trans.fill("time_minutes_ago", { count: minutes });
    if (minutes === 1) return Trans.trans("time_1_minute_ago");
    // A time stamp in the future has negative counts, matches no larger unit and ends here.
    if (seconds < 3) return Trans.trans("time_just_now");
    return Trans.fill("time_seconds_ago", { count: seconds });
  }
}

/**
 * Time stamps as the backend sends them: ISO-8601 texts, usually with a zone offset and
 * microseconds. A JavaScript `Date` keeps milliseconds only, so `Timestamp` carries the
 * microseconds below the millisecond as well; a time sent back (for instance as a paging
 * cursor) then names the very instant that was read instead of one slightly earlier.
 */
export class Timestamp extends Date {
  /** Microseconds below the millisecond, 0 to 999. */
  readonly microsecond: number;

  constructor(epochMs: number, microsecond = 0) {
    super(epochMs);
    this.microsecond = microsecond;
  }

  /** UTC ISO-8601 text, with six fraction digits when the time has microseconds. */
  override toISOString(): string {
    const text = super.toISOString();
    if (this.microsecond === 0) return text;
    return `${text.slice(0, -1)}${String(this.microsecond).padStart(3, "0")}Z`;
  }
}

const isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** Offset of a zone text ("Z", "+03", "+0300", "-03:30") in minutes east of UTC. */
function offsetMinutes(zone: string): number {
  if (zone === "Z" || zone === "z") return 0;
  const digits = zone.slice(1).replace(":", "");
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
  if (hours > 23 || minutes > 59) throw new RangeError(`bad zone offset ${zone}`);
  return (zone[0] === "-" ? -1 : 1) * (hours * 60 + minutes);
}

/**
 * Reads an ISO-8601 date or date-time text. A text with a zone offset names an instant; one
 * without a zone is read as local time. Fields out of range (month 13, 25 o'clock, February 30)
 * are refused rather than rolled over. Returns null for a text that is not such a time.
 */
export function parseIsoTime(text: string): Timestamp | null {
  const m = isoPattern.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])];
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  const fraction = (m[7] ?? "").padEnd(6, "0");
  const ms = Number(fraction.slice(0, 3));
  const micro = Number(fraction.slice(3, 6));
  if (hour > 23 || minute > 59 || second > 59) return null;

  // Check the calendar fields in UTC, where no daylight-saving gap can move them.
  const asUtc = new Date(Date.UTC(year, month, day, hour, minute, second, ms));
  asUtc.setUTCFullYear(year);
  if (asUtc.getUTCMonth() !== month || asUtc.getUTCDate() !== day) return null;

  if (m[8] === undefined) {
    const local = new Date(year, month, day, hour, minute, second, ms);
    local.setFullYear(year);
    return new Timestamp(local.getTime(), micro);
  }
  let offset: number;
  try {
    offset = offsetMinutes(m[8]);
  } catch {
    return null;
  }
  return new Timestamp(asUtc.getTime() - offset * 60_000, micro);
}

/** The UTC ISO-8601 text in which times are sent to the backend. */
export function toUtcIso(time: Date): string {
  return time.toISOString();
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;
const MINUTE_MS = 60_000;

/** "Tue May 14 2024 09:05:03 GMT+0200"; a zone name in brackets, as older writers added, is tolerated. */
const CACHE_DATE =
  /^(?:Sun|Mon|Tue|Wed|Thu|Fri|Sat) ([A-Z][a-z]{2}) (\d{2}) (\d{4}) (\d{2}):(\d{2}):(\d{2}) GMT([+-])(\d{2})(\d{2})(?: \([^()]*\))?$/;
/** "2025-01-01 00:00:00", a local date-time. */
const CATALOGUE_DATE = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/**
 * The text kept as the time of the last media refresh: the wall-clock time at
 * the given offset from UTC (the device's own by default) and that offset, so
 * the text names one instant wherever it is read back.
 */
export function formatCacheDate(instant: Date, offsetMinutes = -instant.getTimezoneOffset()): string {
  // UTC getters of the shifted instant give the wall clock at that offset.
  const wall = new Date(instant.getTime() + offsetMinutes * MINUTE_MS);
  const sign = offsetMinutes < 0 ? '-' : '+';
  const offset = Math.abs(offsetMinutes);
  return [
    WEEKDAYS[wall.getUTCDay()],
    MONTHS[wall.getUTCMonth()],
    pad(wall.getUTCDate()),
    pad(wall.getUTCFullYear(), 4),
    `${pad(wall.getUTCHours())}:${pad(wall.getUTCMinutes())}:${pad(wall.getUTCSeconds())}`,
    `GMT${sign}${pad(Math.floor(offset / 60))}${pad(offset % 60)}`,
  ].join(' ');
}

/** The instant a kept refresh text denotes, or undefined for anything else. */
export function parseCacheDate(text: string | null | undefined): Date | undefined {
  const match = CACHE_DATE.exec(text ?? '');
  if (!match) {
    return undefined;
  }
  const [, monthName, day, year, hours, minutes, seconds, sign, offsetHours, offsetMinutes] = match;
  const month = MONTHS.indexOf(monthName as (typeof MONTHS)[number]);
  const fields = { year: Number(year), month, day: Number(day), hours: Number(hours), minutes: Number(minutes) };
  if (month < 0 || !validFields({ ...fields, seconds: Number(seconds) }) || Number(offsetMinutes) > 59) {
    return undefined;
  }
  const wall = utcInstant(fields.year, month, fields.day, fields.hours, fields.minutes, Number(seconds));
  const offset = (sign === '-' ? -1 : 1) * (Number(offsetHours) * 60 + Number(offsetMinutes));
  return new Date(wall - offset * MINUTE_MS);
}

/** A catalogue date-time "YYYY-MM-DD HH:mm:ss" read as local time, or undefined when it is not one. */
export function parseCatalogueDate(text: unknown): Date | undefined {
  const match = typeof text === 'string' ? CATALOGUE_DATE.exec(text) : null;
  if (!match) {
    return undefined;
  }
  const [year, month, day, hours, minutes, seconds] = match.slice(1).map(Number);
  if (!validFields({ year, month: month - 1, day, hours, minutes, seconds })) {
    return undefined;
  }
  const local = new Date(2000, 0, 1);
  // setFullYear keeps years below 100 as written; the Date constructor would move them to 19xx.
  local.setFullYear(year, month - 1, day);
  local.setHours(hours, minutes, seconds, 0);
  return local;
}

interface DateFields {
  year: number;
  /** 0 to 11 */
  month: number;
  day: number;
  hours: number;
  minutes: number;
  seconds: number;
}

function validFields({ year, month, day, hours, minutes, seconds }: DateFields): boolean {
  const daysInMonth = new Date(utcInstant(year, month + 1, 0, 0, 0, 0)).getUTCDate();
  return month >= 0 && month <= 11 && day >= 1 && day <= daysInMonth && hours <= 23 && minutes <= 59 && seconds <= 59;
}

function utcInstant(year: number, month: number, day: number, hours: number, minutes: number, seconds: number): number {
  const instant = new Date(0);
  instant.setUTCFullYear(year, month, day);
  instant.setUTCHours(hours, minutes, seconds, 0);
  return instant.getTime();
}

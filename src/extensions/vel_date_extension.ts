import { format } from 'date-fns';

// The fixed text forms of days and server time stamps. Dates are formatted in local time.

export const DAY_PATTERN = 'yyyy-MM-dd';
export const SERVER_TIME_PATTERN = 'yyyyMMddHHmmss';
export const SHOWN_DAY_PATTERN = 'yyyy/MM/dd';

const ALMOST_ONE_DAY_MS = 86399000;

/**
 * The date formatted with `pattern` (date-pattern letters: yyyy, MM, dd, HH, mm, ss ...). An
 * invalid date gives the empty text instead of throwing inside a page's render.
 */
export function getFormatDateString(date: Date, pattern: string): string {
  if (Number.isNaN(date.getTime())) return '';
  return format(date, pattern);
}

/** The date as "yyyy-MM-dd". */
export function velDayString(date: Date): string {
  return getFormatDateString(date, DAY_PATTERN);
}

/** The same day at 00:00 local time. */
export function velDayDate(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/**
 * 23:59:59.000 of the date's day, or the present moment when that still lies in the future: a
 * period ending today ends now.
 */
export function addAlmostOneDay(date: Date): Date {
  const end = velDayDate(date).getTime() + ALMOST_ONE_DAY_MS;
  const now = Date.now();
  return new Date(now < end ? now : end);
}

/** The date as "yyyyMMddHHmmss". */
export function getServerDateFormat(date: Date): string {
  return getFormatDateString(date, SERVER_TIME_PATTERN);
}

/** The extension as one object, for callers that like `VelDateExtension.velDayString(d)`. */
export const VelDateExtension = { velDayString, velDayDate, addAlmostOneDay, getServerDateFormat, getFormatDateString };

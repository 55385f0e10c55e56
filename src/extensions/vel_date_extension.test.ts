/*
 * Checks the text forms of dates and the capped end of a period, in local time. Expected dates are
 * mostly built from local parts; the one given in UTC comes out right only when the tests run in
 * the zone named in the title. Where the result depends on the present moment, the clock is frozen
 * first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { addAlmostOneDay, getFormatDateString, getServerDateFormat, velDayDate, velDayString } from './vel_date_extension';

// Restores the real clock even after a failed case, so a frozen time cannot leak into the next
// one.
afterEach(() => vi.useRealTimers());

describe('date text forms (Asia/Shanghai)', () => {
  // Months count from zero, so 2 is March.
  const morning = new Date(2024, 2, 5, 9, 5, 0);

  it('gives the day, the server stamp and the shown day of one moment', () => {
    expect(velDayString(morning)).toBe('2024-03-05');
    expect(getServerDateFormat(morning)).toBe('20240305090500');
    expect(getFormatDateString(morning, 'yyyy/MM/dd')).toBe('2024/03/05');
    // 23:30 UTC is already the next day in Shanghai.
    expect(velDayString(new Date('2024-03-05T23:30:00Z'))).toBe('2024-03-06');
  });

  it('velDayDate is local midnight of the same day', () => {
    expect(velDayDate(new Date(2024, 11, 31, 23, 59, 59, 999))).toEqual(new Date(2024, 11, 31));
  });

  it('an invalid date gives the empty text', () => {
    expect(velDayString(new Date(Number.NaN))).toBe('');
  });
});

describe('addAlmostOneDay', () => {
  it.each([
    { name: 'a date of yesterday ends at 23:59:59 of it', date: new Date(2024, 2, 4, 8, 0), expected: new Date(2024, 2, 4, 23, 59, 59, 0) },
    { name: 'a date of today ends now', date: new Date(2024, 2, 5, 0, 0), expected: new Date(2024, 2, 5, 10, 30, 15, 123) },
    { name: 'a date of tomorrow ends now', date: new Date(2024, 2, 6, 12, 0), expected: new Date(2024, 2, 5, 10, 30, 15, 123) },
  ])('$name', ({ date, expected }) => {
    vi.useFakeTimers({ now: new Date(2024, 2, 5, 10, 30, 15, 123) });
    expect(addAlmostOneDay(date)).toEqual(expected);
  });

  it('at 23:59:59.500 today the end of the day has passed', () => {
    // The end is midnight plus 86,399,000 ms, which is 23:59:59.000. The clock stands 500 ms past
    // it, so the end is returned and not the present.
    vi.useFakeTimers({ now: new Date(2024, 2, 5, 23, 59, 59, 500) });
    expect(addAlmostOneDay(new Date(2024, 2, 5, 1))).toEqual(new Date(2024, 2, 5, 23, 59, 59, 0));
  });
});

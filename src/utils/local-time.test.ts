/*
 * Pins the exact text of both formatters, using dates built from local fields because the
 * formatters read local fields back.
 */
import { formatLocalClock, formatLocalDateTime } from './local-time';

describe('local time', () => {
  // Months count from 0 here, so 5 prints as 06; the first row's 999 ms are dropped, not rounded
  // up.
  it.each([
    [new Date(2025, 0, 2, 3, 4, 5, 999), '2025-01-02 03:04:05', '03:04'],
    [new Date(2025, 11, 31, 23, 59, 59), '2025-12-31 23:59:59', '23:59'],
    [new Date(2026, 5, 11, 0, 0, 0), '2026-06-11 00:00:00', '00:00'],
  ])('writes %s as %s, its clock as %s', (date, dateTime, clock) => {
    expect(formatLocalDateTime(date)).toBe(dateTime);
    expect(formatLocalClock(date)).toBe(clock);
  });

  it('pads a year before 1000 to four digits', () => {
    const date = new Date(2025, 0, 1, 8, 0, 0);
    date.setFullYear(987);
    expect(formatLocalDateTime(date)).toBe('0987-01-01 08:00:00');
  });
});

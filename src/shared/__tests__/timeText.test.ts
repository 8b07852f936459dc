/*
 * Compares the time writer with toISOString over edge values and a long run of dates, then checks
 * what it makes of other kinds of input. Input that cannot be read as a time gives the start of
 * 1970 and does not throw.
 */
import { toTimeText } from '../timeText';

const DAY = 86_400_000;

describe('toTimeText', () => {
  // The edges include 29 February 2000, the missing one in 2100, years beyond 9999 and times
  // before 1970, which toISOString writes with a sign where the year needs it, a fraction, and the
  // largest time a Date can hold.
  test.each([
    0,
    1,
    999,
    DAY - 1,
    DAY,
    Date.UTC(2000, 1, 29, 23, 59, 59, 999),
    Date.UTC(2000, 2, 1),
    Date.UTC(2100, 1, 28, 12),
    Date.UTC(2100, 2, 1),
    Date.UTC(2024, 11, 31, 23, 59, 59, 999),
    Date.UTC(2026, 11, 23, 5, 24, 26),
    Date.UTC(9999, 11, 31, 23, 59, 59, 999),
    Date.UTC(10000, 0, 1),
    -1,
    -DAY * 400,
    1.5,
    8.64e15,
  ])('%p ms is written as toISOString writes it', (millis) => {
    expect(toTimeText(millis)).toBe(new Date(millis).toISOString());
  });

  test('every eleventh day from 1970 to 9999 (each day of the month and of the year in turn), at a time of day that moves, is written as toISOString writes it', () => {
    const last = Date.UTC(9999, 11, 31);
    const wrong: string[] = [];
    // The multiplier shifts the time of day at each step: day 11 gives 87,119,923 % 86,400,000 =
    // 719,923 ms, which is 00:11:59.923.
    for (let day = 0, millis = 0; millis <= last; day += 11, millis = day * DAY + ((day * 7_919_993) % DAY)) {
      const text = toTimeText(millis);
      // Wrong texts are collected and checked once, since an expect for each of some 266,000 dates
      // would be slow.
      if (text !== new Date(millis).toISOString()) wrong.push(text);
    }
    expect(wrong).toEqual([]);
  });

  test.each([
    ['a time text', '2026-12-23T05:24:26.123Z', '2026-12-23T05:24:26.123Z'],
    ['a number as text', '1798003466123', '2026-12-23T05:24:26.123Z'],
    ['a Date', new Date(Date.UTC(2026, 11, 23, 5, 24, 26, 123)), '2026-12-23T05:24:26.123Z'],
    ['nothing', null, '1970-01-01T00:00:00.000Z'],
    ['an empty text', '', '1970-01-01T00:00:00.000Z'],
    ['a text that is no time', 'soon', '1970-01-01T00:00:00.000Z'],
  ])('%s', (_, value, text) => {
    expect(toTimeText(value)).toBe(text);
  });
});

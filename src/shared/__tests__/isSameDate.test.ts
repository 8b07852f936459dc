/**
 * @jest-environment ./src/shared/__tests__/timeZoneEnvironment.ts
 * @jest-environment-options {"timeZone": "Asia/Tehran"}
 */
// A zone east of UTC without daylight saving: its late evening is still the same UTC day as its next morning.
import { isSameDate } from '../isSameDate';

describe('isSameDate in a non-UTC zone', () => {
  test('the test really runs in UTC+03:30', () => {
    // The offset is UTC minus local time in minutes, hence -210 for a zone 3 h 30 min ahead. If
    // the docblock's zone were not applied, this fails first and explains the other failures.
    expect(new Date('2026-12-01T12:00:00.000Z').getTimezoneOffset()).toBe(-210);
  });

  test('23:59 and 00:01 of the next local day differ although both fall on one UTC day', () => {
    const lateEvening = Date.parse('2026-12-01T20:29:00.000Z'); // 23:59 in Tehran
    const nextMorning = Date.parse('2026-12-01T20:31:00.000Z'); // 00:01 in Tehran
    expect(new Date(lateEvening).getUTCDate()).toBe(new Date(nextMorning).getUTCDate());
    expect(isSameDate(lateEvening, nextMorning)).toBe(false);
  });

  test('00:01 and 23:59 of one local day are the same day although they fall on two UTC days', () => {
    // These arguments are local time and the month counts from 0, so 11 is December. In UTC the
    // two moments are 20:31 on 1 December and 20:29 on 2 December.
    const earlyMorning = new Date(2026, 11, 2, 0, 1).getTime();
    const lateEvening = new Date(2026, 11, 2, 23, 59).getTime();
    expect(new Date(earlyMorning).getUTCDate()).not.toBe(new Date(lateEvening).getUTCDate());
    expect(isSameDate(earlyMorning, lateEvening)).toBe(true);
  });

  // In the third row 21:00 UTC on 31 December is already 00:30 on 1 January locally, so the two
  // match across the UTC year. The last row differs in the year alone.
  test.each<[number | string, number | string, boolean]>([
    ['2026-12-01T20:00:00.000Z', Date.parse('2026-12-01T06:00:00.000Z'), true],
    ['2026-12-01T20:29:00.000Z', '2026-12-01T20:31:00.000Z', false],
    [Date.parse('2026-12-31T21:00:00.000Z'), '2027-01-01T10:00:00.000Z', true],
    ['2026-12-02T10:00:00.000Z', '2025-12-02T10:00:00.000Z', false],
  ])('mixes time texts and milliseconds: %p and %p → %p', (first, second, expected) => {
    expect(isSameDate(first, second)).toBe(expected);
  });
});

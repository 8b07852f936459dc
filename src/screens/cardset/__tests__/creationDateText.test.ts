/**
 * @jest-environment ./src/shared/__tests__/timeZoneEnvironment.ts
 * @jest-environment-options {"timeZone": "America/New_York"}
 */
// West of UTC: local midnight of 1 January 1970 lies five hours after the epoch, so an evening creation
// time shows the next day's date (the date it had in UTC), not the local date of that evening.
import { creationDateText } from '../creationDateText';

test('the test really runs in New York', () => {
  expect(new Date(1970, 0, 1).getTime()).toBe(5 * 3600_000);
});

test.each([
  [0, 'Thu Jan 01 1970'],
  [1522325000, 'Thu Mar 29 2018'],
  [1543503872, 'Thu Nov 29 2018'],
  // 2024-03-01 02:00 UTC is 29 February, 21:00, in New York
  [1709258400, 'Fri Mar 01 2024'],
  // 2024-06-30 23:59:59 UTC: daylight time then, yet the offset of 1970 is the one added
  [1719791999, 'Mon Jul 01 2024'],
])('%p seconds show as %s', (seconds, expected) => {
  expect(creationDateText(seconds)).toBe(expected);
});

test.each([[null], [undefined], [Number.NaN], [Number.POSITIVE_INFINITY]])('%p shows nothing', (value) => {
  expect(creationDateText(value)).toBe('');
});

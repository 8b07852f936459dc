/*
 * Checks the day number derived from local midnights in zones from UTC−10 to UTC+13.
 */
import { dayOfLocalMidnight } from './dailyStats';

const HOUR = 3600_000;
const day = Date.UTC(2026, 0, 15) / 86_400_000;

test.each([
  ['Hawaii', -10],
  ['New York', -5],
  ['London', 0],
  ['Tehran', 3.5],
  ['India', 5.5],
  ['Chatham Islands', 12.75],
  ['New Zealand in summer', 13],
])("the local midnight of a day in %s names that day", (_zone, offsetHours) => {
  // East of UTC, midnight comes earlier: at +13 it is 11:00 UTC on 14 January.
  const localMidnight = Date.UTC(2026, 0, 15) - offsetHours * HOUR;
  expect(dayOfLocalMidnight(localMidnight)).toBe(day);
});

/**
 * @jest-environment ./src/shared/__tests__/timeZoneEnvironment.ts
 * @jest-environment-options {"timeZone": "America/New_York"}
 */
// West of UTC: a device snapshot late in the local evening is already the next day in UTC.
import {
  DAY,
  dayOf,
  extentOf,
  formatDay,
  pickSeries,
  plotPoints,
  prepareTheStat,
  zoomInAt,
  zoomWindow,
  type Snapshot,
} from '../statsSeries';

/**
 * Months count from 0, so 11 is December. Being exactly midnight UTC, this and whole days added to
 * it pass through `dayOf` unchanged.
 */
const DEC_1 = Date.UTC(2026, 11, 1);

/**
 * Each series follows its own formula, so a mix-up between them shows in the values.
 */
function snapshots(count: number): Snapshot[] {
  return Array.from({ length: count }, (_, i) => ({
    timeStamp: DEC_1 + i * DAY,
    cardsLearned: i + 0.5,
    cardsFlipped: 10 * i,
    cardsLoad: 100 - i,
  }));
}

describe('prepareTheStat', () => {
  // The zoom point is the snapshot whose index equals count - 14. With 13 that is -1, which no
  // index matches, so both values stay 0; with 14 it is index 0, the first snapshot.
  test.each([
    { count: 0, zoom: { initialX: 0, initialY: 0 } },
    { count: 5, zoom: { initialX: 0, initialY: 0 } },
    { count: 13, zoom: { initialX: 0, initialY: 0 } },
    { count: 14, zoom: { initialX: DEC_1, initialY: 0.5 } },
    // Index 6 is the fourteenth from the end.
    { count: 20, zoom: { initialX: DEC_1 + 6 * DAY, initialY: 6.5 } },
  ])('$count snapshots: zoom point $zoom.initialX', ({ count, zoom }) => {
    const prepared = prepareTheStat(snapshots(count));
    expect(prepared).toMatchObject(zoom);
    expect(prepared.learned).toHaveLength(count);
  });

  // The rows go in newest first and must come out that way: sorting by time is left to
  // `plotPoints`.
  test('each series keeps table order, its value and its marker text; fractions stay as they are', () => {
    const prepared = prepareTheStat([
      { timeStamp: DEC_1 + DAY, cardsLearned: 31.875, cardsFlipped: 121, cardsLoad: 12.0625 },
      { timeStamp: DEC_1, cardsLearned: 30.5, cardsFlipped: 120, cardsLoad: 12.25 },
    ]);
    expect(prepared.learned).toEqual([
      { x: DEC_1 + DAY, y: 31.875, marker: 'Learned facts = 31.875' },
      { x: DEC_1, y: 30.5, marker: 'Learned facts = 30.5' },
    ]);
    expect(prepared.flipped[0]).toEqual({ x: DEC_1 + DAY, y: 121, marker: 'Cards flipped = 121' });
    expect(prepared.load[1]).toEqual({ x: DEC_1, y: 12.25, marker: 'Cards load = 12.25' });
  });

  test('a value that is not a number is drawn as 0 rather than breaking the chart', () => {
    const bad = { timeStamp: DEC_1, cardsLearned: null, cardsFlipped: Number.NaN, cardsLoad: 'x' } as unknown as Snapshot;
    const prepared = prepareTheStat([bad]);
    expect([prepared.learned[0].y, prepared.flipped[0].y, prepared.load[0].y]).toEqual([0, 0, 0]);
  });
});

test.each([
  { selected: 'CardLoad', label: 'Card Load', colour: 'lightBlue', series: 'load' },
  { selected: 'Learned', label: 'Card Learned', colour: 'lightGreen', series: 'learned' },
  { selected: 'Flipped', label: 'Card Flipped', colour: 'red', series: 'flipped' },
  { selected: 'anything else', label: 'Card Flipped', colour: 'red', series: 'flipped' },
] as const)('pickSeries($selected) draws $series as "$label"', ({ selected, label, colour, series }) => {
  // The check on `points` is by identity: `pickSeries` hands over the prepared array itself, not a
  // copy.
  const prepared = prepareTheStat(snapshots(3));
  const picked = pickSeries(selected, prepared);
  expect(picked).toMatchObject({ label, colour });
  expect(picked.points).toBe(prepared[series]);
});

// These cases depend on the New York time zone set for this file. Midnight UTC on 1 December is
// 19:00 on 30 November there, so the first case would land a day early if `dayOf` did not return
// exact multiples of a day untouched.
test.each([
  { name: 'a server snapshot at midnight UTC is its UTC day', time: DEC_1, day: DEC_1 },
  // 23:30 on 1 December in New York is 04:30 UTC on 2 December.
  { name: 'a device snapshot late in the evening is its local day', time: Date.UTC(2026, 11, 2, 4, 30), day: DEC_1 },
  { name: 'a device snapshot in the morning is its local day', time: Date.UTC(2026, 11, 1, 14), day: DEC_1 },
])('dayOf: $name', ({ time, day }) => {
  expect(dayOf(time)).toBe(day);
});

describe('plotPoints', () => {
  const point = (x: number, y: number) => ({ x, y, marker: `m${y}` });

  test('missing days break the line instead of dropping to 0; points come in time order', () => {
    // A gap gets a single null point, one day after the last snapshot before it, however long it
    // is: days 2 and 3 are missing here, but only day 2 appears.
    const plotted = plotPoints([point(DEC_1 + 4 * DAY, 3), point(DEC_1, 1), point(DEC_1 + DAY, 2)]);
    expect(plotted).toEqual([
      { x: DEC_1, y: 1, marker: 'm1' },
      { x: DEC_1 + DAY, y: 2, marker: 'm2' },
      { x: DEC_1 + 2 * DAY, y: null, marker: '' },
      { x: DEC_1 + 4 * DAY, y: 3, marker: 'm3' },
    ]);
  });

  // A break needs a distance of more than one day, so neighbours exactly a day apart stay joined.
  test('consecutive days and a single point need no break', () => {
    expect(plotPoints([point(DEC_1, 1), point(DEC_1 + DAY, 2)]).map((p) => p.y)).toEqual([1, 2]);
    expect(plotPoints([point(DEC_1, 1)])).toHaveLength(1);
    expect(plotPoints([])).toEqual([]);
  });
});

describe('zoomWindow', () => {
  const extent = { start: DEC_1, end: DEC_1 + 100 * DAY };

  // A span of 100 days over factor 5 gives a width of 20, so the middle is held between day 10 and
  // day 90. A centre on day 95 moves back to 90 and shows 80 to 100; a centre of 0, long before
  // the extent, moves up to day 10 and shows 0 to 20.
  test.each([
    { name: 'centred on the zoom point, a fifth of the span', centre: DEC_1 + 50 * DAY, window: [40, 60] },
    { name: 'near the end it is shifted inside', centre: DEC_1 + 95 * DAY, window: [80, 100] },
    { name: 'a centre at 0 (fewer than 14 snapshots) opens on the first days', centre: 0, window: [0, 20] },
  ])('$name', ({ centre, window }) => {
    expect(zoomWindow(extent, centre, 5)).toEqual({ start: DEC_1 + window[0] * DAY, end: DEC_1 + window[1] * DAY });
  });

  // On null, `statsChartOption` falls back to showing the full range. A single day has a span of
  // 0, which leaves nothing to divide.
  test.each([
    { name: 'no zoom point', extent, centre: null },
    { name: 'no points', extent: null, centre: DEC_1 },
    { name: 'one day only', extent: { start: DEC_1, end: DEC_1 }, centre: DEC_1 },
  ])('nothing to zoom: $name', ({ extent: given, centre }) => {
    expect(zoomWindow(given, centre, 5)).toBeNull();
  });

  test('a double tap halves the window around the tapped day, never below a day nor outside', () => {
    const whole = { start: DEC_1, end: DEC_1 + 100 * DAY };
    // Half of 100 days is 50, so day 30 gives 5 to 55. A tap on day 0 is moved to day 25, which
    // keeps the window inside the extent.
    expect(zoomInAt(whole, whole, DEC_1 + 30 * DAY)).toEqual({ start: DEC_1 + 5 * DAY, end: DEC_1 + 55 * DAY });
    expect(zoomInAt(whole, whole, DEC_1)).toEqual({ start: DEC_1, end: DEC_1 + 50 * DAY });
    const narrow = { start: DEC_1 + 10 * DAY, end: DEC_1 + 11 * DAY };
    // Half of one day is raised back to a full day, so the window only moves to centre on the tap.
    expect(zoomInAt(whole, narrow, DEC_1 + 10 * DAY)).toEqual({ start: DEC_1 + 9.5 * DAY, end: DEC_1 + 10.5 * DAY });
  });

  test('extentOf spans the points', () => {
    // The input is unsorted on purpose: the ends come from the smallest and largest x, not from
    // the first and last point.
    expect(extentOf([{ x: 5 }, { x: 2 }, { x: 9 }])).toEqual({ start: 2, end: 9 });
    expect(extentOf([])).toBeNull();
  });
});

// The label is read in UTC, matching the midnights `dayOf` produces; local getters would show 23
// December for the first case in this time zone. The year is cut to two padded digits, so 2000
// becomes "00", and an invalid date gives an empty label.
test.each([
  { day: Date.UTC(2026, 11, 24), label: '26-Dec-24' },
  { day: Date.UTC(2027, 0, 5), label: '27-Jan-05' },
  { day: Date.UTC(2000, 1, 29), label: '00-Feb-29' },
  { day: Number.NaN, label: '' },
])('formatDay $label', ({ day, label }) => {
  expect(formatDay(day)).toBe(label);
});

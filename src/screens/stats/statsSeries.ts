// The statistics chart's arithmetic: the three series from the daily snapshots, the zoom point, the
// window a zoom opens on, and the date labels of the axis. The chart only draws what these give.

export const DAY = 24 * 60 * 60 * 1000;

export interface Snapshot {
  cardsFlipped: number;
  cardsLearned: number;
  cardsLoad: number;
  /** Milliseconds of the snapshot's date. */
  timeStamp: number;
}

export interface ChartPoint {
  x: number;
  y: number;
  marker: string;
}

export type SelectedChart = 'Learned' | 'CardLoad' | 'Flipped';

export interface PreparedStats {
  learned: ChartPoint[];
  flipped: ChartPoint[];
  load: ChartPoint[];
  initialX: number;
  initialY: number;
}

/** A value as a plain number (fractions as they are); what is not a number shows as 0. */
function plain(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * One point per snapshot for each series, in table order. The zoom point is the fourteenth snapshot
 * from the end (its time and learned value), or 0 and 0 with fewer snapshots.
 */
export function prepareTheStat(snapshots: readonly Snapshot[]): PreparedStats {
  const prepared: PreparedStats = { learned: [], flipped: [], load: [], initialX: 0, initialY: 0 };
  const n = snapshots.length;
  snapshots.forEach((snapshot, i) => {
    const x = snapshot.timeStamp;
    const learned = plain(snapshot.cardsLearned);
    const flipped = plain(snapshot.cardsFlipped);
    const load = plain(snapshot.cardsLoad);
    prepared.learned.push({ x, y: learned, marker: `Learned facts = ${learned}` });
    prepared.flipped.push({ x, y: flipped, marker: `Cards flipped = ${flipped}` });
    prepared.load.push({ x, y: load, marker: `Cards load = ${load}` });
    if (i === n - 14) {
      prepared.initialX = x;
      prepared.initialY = learned;
    }
  });
  return prepared;
}

export type SeriesColour = 'lightGreen' | 'lightBlue' | 'red';

export interface PickedSeries {
  points: ChartPoint[];
  label: string;
  colour: SeriesColour;
}

export function pickSeries(selected: string, series: Pick<PreparedStats, 'learned' | 'flipped' | 'load'>): PickedSeries {
  if (selected === 'CardLoad') return { points: series.load, label: 'Card Load', colour: 'lightBlue' };
  if (selected === 'Learned') return { points: series.learned, label: 'Card Learned', colour: 'lightGreen' };
  return { points: series.flipped, label: 'Card Flipped', colour: 'red' };
}

/**
 * The calendar day a snapshot stands for, as midnight UTC of that day. Snapshots from the server sit
 * exactly on midnight UTC of their day; those made on the device carry the moment of the answer, whose
 * day is the local one.
 */
export function dayOf(timeStamp: number): number {
  if (timeStamp % DAY === 0) return timeStamp;
  const local = new Date(timeStamp);
  return Date.UTC(local.getFullYear(), local.getMonth(), local.getDate());
}

/** A point of the drawn line; `y` null breaks the line where days are missing. */
export interface PlotPoint {
  x: number;
  y: number | null;
  marker: string;
}

/**
 * The points placed on their days, in time order, with a break after each day that has no snapshot
 * following it, so missing days show as gaps and not as a drop to 0.
 */
export function plotPoints(points: readonly ChartPoint[]): PlotPoint[] {
  const placed = points
    .filter((point) => Number.isFinite(point.x))
    .map((point) => ({ ...point, x: dayOf(point.x) }))
    .sort((a, b) => a.x - b.x);
  const plotted: PlotPoint[] = [];
  placed.forEach((point, i) => {
    const previous = placed[i - 1];
    if (previous && point.x - previous.x > DAY) plotted.push({ x: previous.x + DAY, y: null, marker: '' });
    plotted.push(point);
  });
  return plotted;
}

export interface ZoomWindow {
  start: number;
  end: number;
}

/** The time span the points cover, or null without points. */
export function extentOf(points: readonly { x: number }[]): ZoomWindow | null {
  if (points.length === 0) return null;
  let start = Infinity;
  let end = -Infinity;
  for (const point of points) {
    start = Math.min(start, point.x);
    end = Math.max(end, point.x);
  }
  return { start, end };
}

/**
 * The part of the extent a zoom by `factor` shows, centred on `centre` and shifted inside the extent
 * where the centre lies near an edge or outside it (so a zoom point of 0 opens on the first days).
 * Null where nothing is to be zoomed: no zoom point, or a single day.
 */
export function zoomWindow(extent: ZoomWindow | null, centre: number | null, factor: number): ZoomWindow | null {
  if (extent === null || centre === null || factor <= 1) return null;
  const span = extent.end - extent.start;
  if (span <= 0) return null;
  const width = span / factor;
  const middle = Math.min(extent.end - width / 2, Math.max(extent.start + width / 2, centre));
  return { start: middle - width / 2, end: middle + width / 2 };
}

/** The window after a double tap at `x`: half as wide, around the tapped time, inside the extent. */
export function zoomInAt(extent: ZoomWindow, current: ZoomWindow, x: number): ZoomWindow {
  const width = Math.max(DAY, (current.end - current.start) / 2);
  const span = extent.end - extent.start;
  if (width >= span) return { ...extent };
  const middle = Math.min(extent.end - width / 2, Math.max(extent.start + width / 2, x));
  return { start: middle - width / 2, end: middle + width / 2 };
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "yy-MMM-dd" of a day placed by `dayOf` (midnight UTC): "26-Dec-24". */
export function formatDay(day: number): string {
  const date = new Date(day);
  if (Number.isNaN(date.getTime())) return '';
  const year = String(date.getUTCFullYear() % 100).padStart(2, '0');
  const dayOfMonth = String(date.getUTCDate()).padStart(2, '0');
  return `${year}-${MONTHS[date.getUTCMonth()]}-${dayOfMonth}`;
}

import type { Stroke } from './types';

const round = (value: number) => Math.round(value * 10) / 10;

/**
 * The stroke as SVG path data, usable by an SVG view and by a browser's Path2D alike. A single touch
 * becomes a dot (a line too short to see, drawn with round ends).
 */
export function strokePath(stroke: Pick<Stroke, 'points'>): string {
  const { points } = stroke;
  if (points.length < 2) return '';
  let data = `M${round(points[0])} ${round(points[1])}`;
  if (points.length < 4) return `${data} L${round(points[0] + 0.1)} ${round(points[1])}`;
  for (let i = 2; i + 1 < points.length; i += 2) data += ` L${round(points[i])} ${round(points[i + 1])}`;
  return data;
}

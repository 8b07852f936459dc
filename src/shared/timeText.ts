/**
 * Times travel as milliseconds since 1970 in memory and on the wire, and are stored as ISO 8601 UTC
 * texts with milliseconds and "Z". Readers accept either form; every conversion goes through here.
 */
export type TimeValue = number | string | Date | null | undefined;

export function toMillis(value: TimeValue): number {
  if (value === null || value === undefined || value === '') return 0;
  if (value instanceof Date) return value.getTime();
  if (typeof value === 'number') return value;
  const asNumber = Number(value);
  if (!Number.isNaN(asNumber)) return asNumber;
  const parsed = Date.parse(value);
  return Number.isNaN(parsed) ? 0 : parsed;
}

/** The stored time text, e.g. "2026-12-23T05:24:26.000Z"; absent values are the time 0. */
export function toTimeText(value: TimeValue): string {
  return new Date(toMillis(value)).toISOString();
}

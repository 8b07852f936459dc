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

const DAY_MS = 86_400_000;
/** 10000-01-01T00:00:00.000Z: from there on `toISOString` writes the year with a sign and six digits. */
const YEAR_10000 = 253_402_300_800_000;

const twoDigits = (n: number) => (n < 10 ? `0${n}` : `${n}`);
const threeDigits = (n: number) => (n < 10 ? `00${n}` : n < 100 ? `0${n}` : `${n}`);

/**
 * `toISOString` of a whole number of milliseconds from 1970 to 9999, by arithmetic: a summary's store
 * writes two times per card, and this takes about a third as long as making a Date and its text.
 */
function isoText(millis: number): string {
  const day = Math.floor(millis / DAY_MS);
  // The civil date of a day count (proleptic Gregorian calendar, eras of 400 years from 0000-03-01).
  const fromEpoch = day + 719_468;
  const era = Math.floor(fromEpoch / 146_097);
  const dayOfEra = fromEpoch - era * 146_097;
  const yearOfEra = Math.floor((dayOfEra - Math.floor(dayOfEra / 1460) + Math.floor(dayOfEra / 36_524) - Math.floor(dayOfEra / 146_096)) / 365);
  const dayOfYear = dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const monthFromMarch = Math.floor((5 * dayOfYear + 2) / 153);
  const date = dayOfYear - Math.floor((153 * monthFromMarch + 2) / 5) + 1;
  const month = monthFromMarch < 10 ? monthFromMarch + 3 : monthFromMarch - 9;
  const year = yearOfEra + era * 400 + (month <= 2 ? 1 : 0);
  let rest = millis - day * DAY_MS;
  const milliseconds = rest % 1000;
  rest = (rest - milliseconds) / 1000;
  const seconds = rest % 60;
  rest = (rest - seconds) / 60;
  const minutes = rest % 60;
  const hours = (rest - minutes) / 60;
  return `${year}-${twoDigits(month)}-${twoDigits(date)}T${twoDigits(hours)}:${twoDigits(minutes)}:${twoDigits(seconds)}.${threeDigits(milliseconds)}Z`;
}

/** The stored time text, e.g. "2026-12-23T05:24:26.000Z"; absent values are the time 0. */
export function toTimeText(value: TimeValue): string {
  const millis = toMillis(value);
  if (Number.isInteger(millis) && millis >= 0 && millis < YEAR_10000) return isoText(millis);
  return new Date(millis).toISOString();
}

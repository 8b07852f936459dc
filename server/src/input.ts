/*
 * Checks loosely typed request data and hands it back as typed values, refusing bad input with a
 * 400 HttpError built by badRequest. A caller first passes a raw value through requireObject to
 * get a Fields record, then reads it key by key with the other functions. The readers keep no
 * state and leave the record unchanged, and the first failed check throws, so one refusal names
 * one problem. Optional readers deal with absence themselves and mostly leave the remaining checks
 * to their strict counterpart.
 */
import { badRequest } from './httpError';
import { isObjectIdText } from './ids';

export type Fields = Record<string, unknown>;

/**
 * typeof reports 'object' for null and for arrays too, so both are excluded separately. The values
 * inside stay unknown until a reader checks them.
 */
export function requireObject(value: unknown, what = 'The request body'): Fields {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw badRequest(`${what} must be a JSON object`);
  }
  return value as Fields;
}

/**
 * Only the list and its length are checked; the entries remain unknown and the caller has to check
 * each one.
 */
export function requireList(value: unknown, what: string, max: number): unknown[] {
  if (!Array.isArray(value)) throw badRequest(`${what} must be a list`);
  if (value.length > max) throw badRequest(`${what} may hold at most ${max} entries`);
  return value;
}

/**
 * The trim serves only the emptiness test: the text comes back with its outer spaces, and they
 * count towards max. With allowEmpty, text of nothing but spaces passes as well.
 */
export function requireText(fields: Fields, key: string, max: number, allowEmpty = false): string {
  const value = fields[key];
  if (typeof value !== 'string') throw badRequest(`Field '${key}' must be a text`);
  if (!allowEmpty && value.trim() === '') throw badRequest(`Field '${key}' must not be empty`);
  if (value.length > max) throw badRequest(`Field '${key}' may be at most ${max} characters long`);
  return value;
}

/** undefined when the field is absent, null when it is null. */
export function optionalText(fields: Fields, key: string, max: number): string | null | undefined {
  const value = fields[key];
  if (value === undefined || value === null) return value;
  if (typeof value !== 'string') throw badRequest(`Field '${key}' must be a text or null`);
  if (value.length > max) throw badRequest(`Field '${key}' may be at most ${max} characters long`);
  return value;
}

/** Card texts of old data may be numbers; they are kept as their text. A missing text is empty. */
export function requireCardText(fields: Fields, key: string, max: number): string {
  const value = fields[key];
  if (value === null) return '';
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value !== 'string') throw badRequest(`Field '${key}' must be a text`);
  if (value.length > max) throw badRequest(`Field '${key}' may be at most ${max} characters long`);
  return value;
}

/**
 * Gives undefined for unrecognised values, so that requireFlag can tell them from a real false.
 * Matching is exact: 'TRUE' or 2 is not a flag.
 */
function readFlag(value: unknown): boolean | undefined {
  if (value === true || value === 1 || value === 'true' || value === '1') return true;
  if (value === false || value === 0 || value === 'false' || value === '0') return false;
  return undefined;
}

/** Flags arrive as booleans from the stores and as 1/0 from database rows. */
export function requireFlag(fields: Fields, key: string): boolean {
  const flag = readFlag(fields[key]);
  if (flag === undefined) throw badRequest(`Field '${key}' must be true or false`);
  return flag;
}

export function optionalFlag(fields: Fields, key: string): boolean | undefined {
  const value = fields[key];
  // Null counts as absent here, unlike in optionalText, which keeps the two apart.
  if (value === undefined || value === null) return undefined;
  return requireFlag(fields, key);
}

export function requireWholeNumber(fields: Fields, key: string, min: number, max: number): number {
  const value = fields[key];
  // Number.isInteger also turns away NaN and the infinities, so the range test below compares real
  // numbers. Both bounds are allowed values.
  if (typeof value !== 'number' || !Number.isInteger(value)) throw badRequest(`Field '${key}' must be a whole number`);
  if (value < min || value > max) throw badRequest(`Field '${key}' must lie between ${min} and ${max}`);
  return value;
}

export function optionalWholeNumber(fields: Fields, key: string, min: number, max: number): number | null {
  const value = fields[key];
  if (value === undefined || value === null) return null;
  return requireWholeNumber(fields, key, min, max);
}

export function optionalNumber(fields: Fields, key: string): number | null {
  const value = fields[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw badRequest(`Field '${key}' must be a number`);
  return value;
}

export function requireId(fields: Fields, key: string): string {
  const value = fields[key];
  if (!isObjectIdText(value)) throw badRequest(`Field '${key}' must be an id of 24 hexadecimal digits`);
  // Either letter case is accepted but lower case is returned, the form toHexString gives new ids,
  // so equal ids also compare equal as strings.
  return value.toLowerCase();
}

export function requireIdText(value: unknown, what = 'The id'): string {
  if (!isObjectIdText(value)) throw badRequest(`${what} must be 24 hexadecimal digits`);
  return value.toLowerCase();
}

const LATEST_TIME = Date.UTC(9999, 0, 1);

/**
 * Times arrive as milliseconds or as ISO text (or digit text); 0, null and absence mean "never".
 */
export function optionalTime(fields: Fields, key: string): number | null {
  const value = fields[key];
  if (value === undefined || value === null || value === '' || value === 0) return null;
  let millis: number;
  // Digit text is tested before Date.parse, so '2024' means 2024 milliseconds after the epoch, not
  // the year.
  if (typeof value === 'number') millis = value;
  else if (typeof value === 'string' && /^-?\d+$/.test(value)) millis = Number(value);
  else if (typeof value === 'string') millis = Date.parse(value);
  else throw badRequest(`Field '${key}' must be a time`);
  // Date.parse yields NaN for text it cannot read, which is refused here along with times too far
  // from the epoch in either direction.
  if (!Number.isFinite(millis) || Math.abs(millis) > LATEST_TIME) throw badRequest(`Field '${key}' must be a time`);
  // Catches the text '0', which passes the early test for the number 0 but still means "never".
  return millis === 0 ? null : Math.round(millis);
}

/**
 * Since optionalTime maps 0 to null, a 0 is refused here just like a missing time.
 */
export function requireTime(fields: Fields, key: string): number {
  const time = optionalTime(fields, key);
  if (time === null) throw badRequest(`Field '${key}' must be a time`);
  return time;
}

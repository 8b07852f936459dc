const LEADING_SECONDS = /^[0-9a-fA-F]{8}/;

/**
 * The creation time (ms since 1970) held in the first 4 bytes of an ObjectId text, read as a signed 32-bit
 * number of seconds. Yields NaN for a text that does not begin with eight hexadecimal digits.
 */
export function idToTimestamp(id: string): number {
  const leading = LEADING_SECONDS.exec(id);
  if (!leading) return NaN;
  // `| 0` reinterprets the unsigned value as two's complement.
  return (parseInt(leading[0], 16) | 0) * 1000;
}

/**
 * As on the device, written out for the browser, where the id library would be a large part of the first
 * load: four bytes of seconds, five random bytes drawn once per page, three bytes of a counter that starts
 * at a random value.
 */
const random = crypto.getRandomValues(new Uint8Array(8));
const pageBytes = Array.from(random.subarray(0, 5), (byte) => byte.toString(16).padStart(2, '0')).join('');
let counter = ((random[5] << 16) | (random[6] << 8) | random[7]) >>> 0;

/** A new 24-hex-digit id whose first eight digits are the current time in seconds. */
export function newObjectId(): string {
  counter = (counter + 1) % 0x1000000;
  const seconds = Math.floor(Date.now() / 1000) >>> 0;
  return seconds.toString(16).padStart(8, '0') + pageBytes + counter.toString(16).padStart(6, '0');
}

import { randomBytes } from 'node:crypto';
import { ObjectId } from 'bson';

const ID_PATTERN = /^[0-9a-fA-F]{24}$/;

export function isObjectIdText(value: unknown): value is string {
  return typeof value === 'string' && ID_PATTERN.test(value);
}

let counter = randomBytes(3).readUIntBE(0, 3);

/**
 * Every id this server hands out: the creation second, a counter (so ids made one after the other sort in
 * that order, as cards of an upload must), then 5 fresh random bytes, so no id can be guessed from
 * another one (pictures are fetched by id alone).
 */
export function newObjectId(): string {
  const bytes = Buffer.alloc(12);
  bytes.writeUInt32BE(Math.floor(Date.now() / 1000) >>> 0, 0);
  counter = (counter + 1) % 0x1000000;
  bytes.writeUIntBE(counter, 4, 3);
  randomBytes(5).copy(bytes, 7);
  return new ObjectId(bytes).toHexString();
}

/** An id whose creation time is the given second; the remaining 8 bytes are random so ids stay unique. */
export function objectIdAtSecond(seconds: number): string {
  const bytes = Buffer.alloc(12);
  bytes.writeUInt32BE(Math.max(0, Math.floor(seconds)) >>> 0, 0);
  randomBytes(8).copy(bytes, 4);
  return new ObjectId(bytes).toHexString();
}

export function objectIdSeconds(id: string): number {
  return parseInt(id.slice(0, 8), 16);
}

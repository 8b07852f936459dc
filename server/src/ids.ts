import { randomBytes } from 'node:crypto';
import { ObjectId } from 'bson';

const ID_PATTERN = /^[0-9a-fA-F]{24}$/;

export function isObjectIdText(value: unknown): value is string {
  return typeof value === 'string' && ID_PATTERN.test(value);
}

export function newObjectId(): string {
  return new ObjectId().toHexString();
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

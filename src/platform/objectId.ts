import { ObjectId } from 'bson';

/** A new 24-hex-digit id whose first eight digits are the current time in seconds. */
export function newObjectId(): string {
  return new ObjectId().toHexString();
}

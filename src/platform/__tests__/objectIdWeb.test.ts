/*
 * Makes 1000 ids in a row and checks their form, their uniqueness and the time they carry.
 */
import { ObjectId } from 'bson';
import { newObjectId } from '../objectId.web';

test("the browser's ids read as the device's: 24 hex digits, the time in seconds first, none twice", () => {
  // Rounded down because an id holds whole seconds; an unrounded start could lie after the first
  // id's time.
  const before = Math.floor(Date.now() / 1000);
  const ids = Array.from({ length: 1000 }, () => newObjectId());
  const after = Math.floor(Date.now() / 1000);
  expect(ids.filter((id) => !/^[0-9a-f]{24}$/.test(id))).toEqual([]);
  expect(new Set(ids).size).toBe(ids.length);
  for (const id of [ids[0], ids[ids.length - 1]]) {
    const seconds = new ObjectId(id).getTimestamp().getTime() / 1000;
    expect(seconds).toBeGreaterThanOrEqual(before);
    expect(seconds).toBeLessThanOrEqual(after);
  }
});

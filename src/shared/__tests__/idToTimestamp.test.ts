/*
 * Checks that the first eight hex digits of an id are read as signed 32-bit seconds and returned
 * in milliseconds: ffffffff is -1 second, so -1000.
 */
import { ObjectId } from 'bson';

import { idToTimestamp } from '../idToTimestamp';

describe('idToTimestamp', () => {
  test.each([
    ['5c0000000000000000000000', 1543503872000],
    ['000000000000000000000000', 0],
    ['7fffffff0000000000000000', 2147483647000],
    ['800000000000000000000000', -2147483648000],
    ['ffffffff0000000000000000', -1000],
    ['FFFFFFFEabcdefabcdefabcd', -2000],
  ])('%s yields %i', (id, expected) => {
    expect(idToTimestamp(id)).toBe(expected);
  });

  test('reads back the creation time of a new ObjectId, to the second', () => {
    const id = new ObjectId();
    expect(idToTimestamp(id.toHexString())).toBe(id.getTimestamp().getTime());
  });

  // The last text is the tricky one: parseInt would stop at the z and read 5c00 as 23552 seconds,
  // a plausible but wrong time.
  test.each(['', '5c00', 'zz000000000000000000000', '5c00zz000000000000000000'])(
    'a text without eight leading hex digits (%p) yields NaN rather than a made-up time',
    (id) => {
      expect(idToTimestamp(id)).toBeNaN();
    },
  );
});

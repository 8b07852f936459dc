/*
 * Checks that pages count from 1, so page 3 of size 2 holds only the fifth item, and that pages or
 * sizes out of range give an empty list.
 */
import { paginate } from '../paginate';

const FIVE = ['a', 'b', 'c', 'd', 'e'];

describe('paginate', () => {
  test.each<[number, number, string[]]>([
    [1, 20, FIVE],
    [2, 20, []],
    [2, 2, ['c', 'd']],
    [3, 2, ['e']],
    [4, 2, []],
    [1, 5, FIVE],
    [0, 2, []],
    [-1, 2, []],
    [1, 0, []],
  ])('page %i of size %i', (page, size, expected) => {
    expect(paginate(page, size, FIVE)).toEqual(expected);
  });

  test('leaves the list as it was', () => {
    const list = [...FIVE];
    paginate(1, 2, list);
    expect(list).toEqual(FIVE);
  });
});

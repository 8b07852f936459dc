/*
 * Checks the path data for empty, single, complete and odd-length point lists, with rounding to
 * one decimal: 5.55 becomes 5.6, 12.04 becomes 12.
 */
import { strokePath } from '../strokePath';

describe('strokePath', () => {
  test.each([
    ['no point', [], ''],
    ['a single touch, drawn as a dot', [10, 20], 'M10 20 L10.1 20'],
    ['a line through three points', [0, 0, 5.55, 6, 10, 12.04], 'M0 0 L5.6 6 L10 12'],
    ['a dangling coordinate, ignored', [1, 2, 3, 4, 5], 'M1 2 L3 4'],
  ])('%s', (_case, points, expected) => {
    expect(strokePath({ points })).toBe(expected);
  });
});

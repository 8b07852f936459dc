/*
 * Checks the comparison of width and height, with a square screen counted as portrait.
 */
import { isPortrait } from '../isPortrait';

describe('isPortrait', () => {
  test.each([
    [{ width: 360, height: 800 }, true],
    [{ width: 800, height: 360 }, false],
    [{ width: 500, height: 500 }, true],
  ])('%p → %p', (screen, expected) => {
    expect(isPortrait(screen)).toBe(expected);
  });
});

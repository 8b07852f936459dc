/*
 * Pins the two learning figures by streak. Load is 1 up to streak 1 and then halves with each
 * step; learned is 0 up to streak 2 and then closes half the gap to 1 each time.
 */
import { getCardsLearned, getCardsLoad } from '../metrics';

describe('learning metrics', () => {
  test.each([
    [0, 0, 1],
    [1, 0, 1],
    [2, 0, 0.5],
    [3, 0.5, 0.25],
    [4, 0.75, 0.125],
    [5, 0.875, 0.0625],
    [6, 0.9375, 0.03125],
  ])('one card at streak %i: learned %p, load %p', (streak, learned, load) => {
    expect(getCardsLearned(streak, 1)).toBe(learned);
    expect(getCardsLoad(streak, 1)).toBe(load);
  });

  test.each([
    [1, 4, 0, 4],
    [3, 4, 2, 1],
    [5, 8, 7, 0.5],
  ])('scale with the count: streak %i, %i cards', (streak, count, learned, load) => {
    // Eight cards at streak 5 give 8 × 0.875 = 7 learned and 8 × 0.0625 = 0.5 load; such binary
    // fractions are exact, so toBe is enough.
    expect(getCardsLearned(streak, count)).toBe(learned);
    expect(getCardsLoad(streak, count)).toBe(load);
  });

  test('an answer changes a card’s contribution by the difference of its values', () => {
    // Known at streak 2 moves the card to streak 3.
    expect(getCardsLearned(3, 1) - getCardsLearned(2, 1)).toBe(0.5);
    expect(getCardsLoad(3, 1) - getCardsLoad(2, 1)).toBe(-0.25);
  });
});

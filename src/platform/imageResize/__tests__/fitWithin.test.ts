/*
 * Checks fitWithin with a box of 500: 5000 x 3 scales by 0.1, and the height of 0.3 is raised to
 * 1.
 */
import { fitWithin } from '../fitWithin';

test.each([
  [1000, 500, { width: 500, height: 250 }],
  [500, 2000, { width: 125, height: 500 }],
  [300, 200, { width: 300, height: 200 }],
  [500, 500, { width: 500, height: 500 }],
  [5000, 3, { width: 500, height: 1 }],
])('%i x %i fits within 500 as %j', (width, height, expected) => {
  expect(fitWithin(width, height, 500)).toEqual(expected);
});

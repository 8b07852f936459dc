/*
 * Checks that the crop is the largest centred rectangle with the target's proportions, measured in
 * the picture's own pixels, and null when the picture has no usable size.
 */
import { centredCrop } from '../centredCrop';

test.each([
  ['a landscape picture to a square', [1200, 800, 400, 400], { originX: 200, originY: 0, width: 800, height: 800 }],
  ['a portrait picture to a square', [600, 1000, 400, 400], { originX: 0, originY: 200, width: 600, height: 600 }],
  ['a square picture stays whole', [500, 500, 400, 400], { originX: 0, originY: 0, width: 500, height: 500 }],
  ['a picture smaller than the target', [100, 50, 400, 400], { originX: 25, originY: 0, width: 50, height: 50 }],
  ['odd sizes keep whole pixels', [1001, 777, 400, 400], { originX: 112, originY: 0, width: 777, height: 777 }],
  ['a wide target on a square picture', [900, 900, 300, 100], { originX: 0, originY: 300, width: 900, height: 300 }],
  ['a one-pixel picture', [1, 1, 400, 400], { originX: 0, originY: 0, width: 1, height: 1 }],
] as const)('%s', (_case, [sw, sh, tw, th], expected) => {
  // For 1200 x 800 to a square the side is 800 and originX is (1200 - 800) / 2 = 200. The target
  // gives only the proportions: 300 x 100 on 900 x 900 keeps the full width and a height of 300.
  expect(centredCrop(sw, sh, tw, th)).toEqual(expected);
});

test.each([
  [0, 0],
  [0, 300],
  [Number.NaN, 300],
])('a picture of %p x %p has nothing to crop', (width, height) => {
  expect(centredCrop(width, height, 400, 400)).toBeNull();
});

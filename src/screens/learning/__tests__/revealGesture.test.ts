/*
 * Checks the arithmetic of the reveal panel without rendering anything: where it rests, where it
 * goes on release and how it follows a drag. Offsets are negative upwards and positive downwards.
 */
import { RESTING_VISIBLE, dragFrame, panelGeometry, snapsToTop } from '../revealGesture';

// An area of 800 under the header: the panel rests at 721 and travels 721 up to 0.
const geometry = panelGeometry(800);
/**
 * Comes to 721, which leaves a strip of 79 in view at rest.
 */
const travel = 800 - RESTING_VISIBLE;

test('the panel rests with its strip showing and rises to just under the header', () => {
  expect(geometry).toEqual({ restTop: 721, revealedTop: 0 });
});

test.each([
  { name: 'at rest, 40% of the way up lowers it again', revealed: false, share: -0.4, top: false },
  { name: 'at rest, half of the way up reveals it', revealed: false, share: -0.5, top: true },
  { name: 'at rest, all the way up reveals it', revealed: false, share: -1, top: true },
  { name: 'revealed, 40% of the way down raises it again', revealed: true, share: 0.4, top: true },
  { name: 'revealed, half of the way down lowers it', revealed: true, share: 0.5, top: false },
])('$name', ({ revealed, share, top }) => {
  // Exactly half the travel, 360.5 here, already switches the panel in either direction.
  expect(snapsToTop(geometry, revealed, share * travel)).toBe(top);
});

test('while dragging up, the panel follows the finger and the buttons fade in with it', () => {
  // A quarter of the way is 180.25, so the top lands at 540.75.
  expect(dragFrame(geometry, false, -travel / 4)).toEqual({ top: 721 - travel / 4, rowOpacity: 0.25 });
  // Beyond the top it stops there.
  expect(dragFrame(geometry, false, -2 * travel)).toEqual({ top: 0, rowOpacity: 1 });
});

test('while revealed, a short pull down moves nothing; a longer one moves the panel and fades the buttons', () => {
  // Null means the frame leaves that value as it is.
  expect(dragFrame(geometry, true, 30)).toEqual({ top: null, rowOpacity: null });
  expect(dragFrame(geometry, true, travel / 2)).toEqual({ top: travel / 2, rowOpacity: 0.5 });
});

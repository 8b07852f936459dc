import { act } from '@testing-library/react-native';
import { pendingFrameTimers } from './frameTimers';

// The test renderer's stand-in for the native animation driver ends each animation one frame (16 ms)
// after it starts; a transition may wait a frame or two before it starts its animation.
const FRAME_MS = 16;
const QUIET_FRAMES = 4;
const MAX_FRAMES = 600;

/**
 * Waits, inside act, for the screen transition a test has just started to end: until a few frames in a
 * row pass with no frame timer left to run (on a busy machine that takes longer than the frames alone).
 * A test that ends right after a navigation calls it last, so that the transition's final update is not
 * reported as one outside the test.
 */
export async function transitionsEnded(): Promise<void> {
  let quiet = 0;
  for (let frame = 0; frame < MAX_FRAMES; frame++) {
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, FRAME_MS + 1)));
    quiet = pendingFrameTimers() === 0 ? quiet + 1 : 0;
    if (quiet >= QUIET_FRAMES) return;
  }
  throw new Error(`frame timers kept running for ${MAX_FRAMES} frames (${pendingFrameTimers()} pending)`);
}

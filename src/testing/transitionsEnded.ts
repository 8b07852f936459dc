import { act } from '@testing-library/react-native';

// The test renderer's stand-in for the native animation driver ends each animation one frame (16 ms)
// after it starts; a transition may wait a frame or two before it starts its animation.
const FRAME_MS = 16;
const FRAMES = 4;

/**
 * Waits, inside act, for the screen transition a test has just started to end. A test that ends right
 * after a navigation calls it last, so that the transition's final update is not reported as one
 * outside the test.
 */
export async function transitionsEnded(): Promise<void> {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, FRAME_MS * FRAMES)));
}

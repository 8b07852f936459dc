/* eslint-disable @typescript-eslint/no-require-imports */
import { frameTimersInUse } from './src/testing/frameTimers';

// Registered before any hook of a test file, so before the testing library's clean-up too: a test's last
// timed draws (a list's next rows, a transition's last frame) land inside act rather than after the test,
// however late a loaded machine runs them. Tests on fake timers wait for nothing here.
afterEach(async () => {
  if (!frameTimersInUse()) return;
  // Required here, not imported above: the testing library registers its clean-up when it is first loaded.
  const { transitionsEnded } = require('./src/testing/transitionsEnded') as typeof import('./src/testing/transitionsEnded');
  await transitionsEnded();
});

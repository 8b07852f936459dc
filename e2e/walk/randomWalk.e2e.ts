/*
 * Runs one seeded walk over the app with a new account and turns its result into a test verdict.
 */
import type { BrowserContext } from 'playwright-core';
import { appInBrowser, newPhone, screenshot } from '../harness';
import { describeWalk, seededAccountPage, walk } from './randomWalk';

const journey = appInBrowser();
// A fixed walk; WALK_SEED walks another one (the bench walks many: bench/randomWalk.ts).
const seed = Number(process.env.WALK_SEED ?? 20261225);
const steps = Number(process.env.WALK_STEPS ?? 120);

let context: BrowserContext;
afterAll(async () => {
  // Still undefined when newPhone failed.
  await context?.close();
});

test(`a random walk of ${steps} steps (seed ${seed}) never shows the error screen, a blank page or an error`, async () => {
  context = await newPhone(journey.browser);
  const { page } = await seededAccountPage(context, journey.app.url);
  const result = await walk(page, seed, steps);
  // Comes before the checks, so a walk that stopped at a fault is pictured too.
  await screenshot(page, 'walk-01-end');
  // On a fault the compared text is the report, so the test output names the seed and up to 15
  // last steps.
  expect(result.failure === undefined ? 'no fault' : describeWalk(result)).toBe('no fault');
  expect(result.steps).toHaveLength(steps);
});

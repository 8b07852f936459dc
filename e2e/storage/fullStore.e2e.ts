// The device runs out of room in the middle of a learning run: each answer is told as not stored in
// words, the run goes on, and the answers reach the account once the run ends.
import type { Page } from 'playwright-core';
import { appInBrowser, newPhone, screenshot } from '../harness';
import { addCardSet, newAccount } from '../learning/learningSetup';
import { databaseWorker, injectFault } from './storageSteps';
import { signedInPage } from '../auth/authSteps';
import { revealAndRate } from '../learning/learningRunSteps';

const journey = appInBrowser();

/**
 * Rates the card on show as known and resolves once another is ready. The change is detected by
 * the question's text, so consecutive cards need different questions, as "Room 1" to "Room 4"
 * have.
 */
async function answerKnown(page: Page): Promise<void> {
  const asked = (await page.getByTestId('asked-side').innerText()).trim();
  await revealAndRate(page, true);
  await page.waitForFunction(
    (before) => {
      const side = document.querySelector('[data-testid="asked-side"]');
      // The asked side may be absent between cards, and a busy button means the last rating is
      // still being handled; both count as not ready.
      return side !== null && (side as HTMLElement).innerText.trim() !== before && !document.querySelector('[data-testid="known-button-busy"]');
    },
    asked,
    { timeout: 10_000 },
  );
}

test('answers the full device cannot store are told, kept, and sent when the run ends', async () => {
  const account = await newAccount(journey.app.url, 'fullstore');
  // Four cards for two answers: the run is still on after the second, so `answerKnown` finds a
  // next card both times.
  await addCardSet(
    journey.app.url,
    account,
    'Out of room',
    [1, 2, 3, 4].map((n) => ({ question: `Room ${n}`, answer: `Answer ${n}` })),
  );
  const context = await newPhone(journey.browser);
  const page = await signedInPage(context, journey.app.url, account);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.getByTestId('all-learning-badge').filter({ hasText: '4' }).waitFor();
  // An aborted request gets no response, so only progress the server accepted is collected here.
  const sent: { user2cards: { cardId: string; currentStreak: number }[] }[] = [];
  page.on('response', (response) => {
    if (response.url().endsWith('/syncLearningProgress') && response.ok()) sent.push(response.request().postDataJSON());
  });
  await page.getByTestId('all-learning-cards').click();
  await page.getByTestId('reveal-button').waitFor();

  const worker = await databaseWorker(page);
  await injectFault(worker, { operation: 'write', kind: 'noSpace', after: 0, times: Infinity });
  // While the run is on, the progress route keeps the answers off the account.
  await context.route('**/syncLearningProgress', (route) => route.abort());
  await answerKnown(page);
  await page.getByTestId('notice').filter({ hasText: 'This device is out of room' }).waitFor({ timeout: 10_000 });
  await screenshot(page, 'storage-full-notice');
  await answerKnown(page);

  // Room and route are both restored before leaving the run, so the sending at its end can
  // succeed.
  await injectFault(worker, null);
  await context.unroute('**/syncLearningProgress');
  await page.getByTestId('frame-back').first().click();
  await page.getByTestId('home-screen').waitFor();
  // The response may have arrived while the home screen was opening; waiting for it then would
  // time out.
  if (sent.length === 0) {
    await page.waitForResponse((response) => response.url().endsWith('/syncLearningProgress') && response.ok(), { timeout: 15_000 });
  }
  expect(sent).toHaveLength(1);
  // Two cards each known once give streaks [1, 1]; a lost answer would leave a single entry.
  expect(sent.at(-1)?.user2cards.map((card) => card.currentStreak)).toEqual([1, 1]);
  expect(errors).toEqual([]);
  await context.close();
});

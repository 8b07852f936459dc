// An answer not yet sent survives a start-up whose progress upload fails while the rest of the start-up
// chain (offline upload, user summary) goes through; the next sync carries it to the account.
import type { Page } from 'playwright-core';

import { signedInPage, trackRequests } from '../auth/authSteps';
import { addCardSet, newAccount, summary } from '../learning/learningSetup';
import { appInBrowser, newPhone, screenshot, waitForRoute } from '../harness';
import { revealAndRate } from '../learning/learningRunSteps';

const journey = appInBrowser();

const badge = (page: Page, count: string) => page.getByTestId('all-learning-badge').filter({ hasText: new RegExp(`^${count}$`) });

/** Reveals the card's answer and answers it Known. */
async function answerKnown(page: Page): Promise<void> {
  await revealAndRate(page, true);
  await page.getByTestId('reveal-button').or(page.getByTestId('no-more-cards')).waitFor();
}

interface StoredProgress {
  cardId: string;
  currentStreak: number | null;
  dirty: number | null;
}
type JourneyWindow = { tellarin: { database: { getDirtyUser2Cards(userId: string): Promise<StoredProgress[]> } } };

test('an answer whose progress upload fails at the next start is still counted after the summary, and reaches a second device', async () => {
  const account = await newAccount(journey.app.url, 'pending');
  await addCardSet(journey.app.url, account, 'Pending words', [
    { question: 'eins', answer: 'one' },
    { question: 'zwei', answer: 'two' },
  ]);
  const context = await newPhone(journey.browser);
  const requests = trackRequests(context);
  const page = await signedInPage(context, journey.app.url, account);
  await badge(page, '2').waitFor();
  await requests.quiet(page);

  // From now on the server's progress route fails; every other request goes through.
  let progressTries = 0;
  await context.route('**/syncLearningProgress', (route) => {
    progressTries += 1;
    return route.fulfill({ status: 500, contentType: 'application/json', body: '{"status":"ko"}' });
  });
  await page.getByTestId('all-learning-cards').click();
  await page.getByTestId('reveal-button').waitFor();
  await answerKnown(page);
  await page.getByTestId('frame-back').first().click();
  await page.getByTestId('home-screen').waitFor();
  await badge(page, '1').waitFor();
  await requests.quiet(page);

  // The next start: the progress upload fails, the offline upload and the summary go through. The
  // device forgets the tag of its last summary, so the whole summary comes again over the unsent answer.
  await page.evaluate(() => (window as unknown as { tellarin: { database: { insertUserSetting(key: string, value: string): void } } }).tellarin.database.insertUserSetting('summaryTag', ''));
  const summaryStored = page.waitForResponse((response) => response.url().endsWith('/userSummary') && response.status() === 200);
  const triesBefore = progressTries;
  await page.reload();
  await waitForRoute(page, 'Main');
  await summaryStored;
  await requests.quiet(page);
  expect(progressTries).toBeGreaterThan(triesBefore);
  await badge(page, '1').waitFor();
  const pending = await page.evaluate((id) => (window as unknown as JourneyWindow).tellarin.database.getDirtyUser2Cards(id), account.userId);
  expect(pending).toEqual([expect.objectContaining({ currentStreak: 1, dirty: 1 })]);
  await screenshot(page, 'sync-pending-answer-after-summary');

  // Once the route answers again, the next start carries the answer to the account.
  await context.unroute('**/syncLearningProgress');
  await page.reload();
  await waitForRoute(page, 'Main');
  await requests.quiet(page);
  const cards = (await summary(journey.app.url, account)).cards as { cardId: string; currentStreak: number | null }[];
  expect(cards.map((card) => card.currentStreak).sort()).toEqual([1, null]);
  expect(await page.evaluate((id) => (window as unknown as JourneyWindow).tellarin.database.getDirtyUser2Cards(id), account.userId)).toEqual([]);
  await badge(page, '1').waitFor();

  const second = await newPhone(journey.browser);
  const other = await signedInPage(second, journey.app.url, account);
  await badge(other, '1').waitFor();
  await screenshot(other, 'sync-pending-answer-second-device');
  await second.close();
  await context.close();
});

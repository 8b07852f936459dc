import { appInBrowser, newPhone, screenshot, waitForRoute } from '../harness';
import { trackRequests } from '../auth/authSteps';
import { answer, askedText, badge, cardAtRest, learnedLabel } from './cardSteps';
import { addCardSet, newAccount, seedDueProgress, signInBrowser, summary } from './learningSetup';

const journey = appInBrowser();

const SIX = [1, 2, 3, 4, 5, 6].map((n) => ({ question: `Question ${n}`, answer: `Answer ${n}` }));

test('six cards through to the end: a card missed twice comes back, Learned and the badge move, an edit, cram mode', async () => {
  const { url } = journey.app;
  const account = await newAccount(url, 'run');
  const set = await addCardSet(url, account, 'Six of them', SIX);
  // Two cards learned before on another device, due again now: their Known answers count as learned.
  await seedDueProgress(url, account, set.cardIds.slice(0, 2));
  const context = await newPhone(journey.browser);
  const requests = trackRequests(context);
  const page = await signInBrowser(context, url, account);
  await page.getByTestId('all-learning-badge').filter({ hasText: '6' }).waitFor();
  await page.getByTestId('all-learning-cards').click();
  await waitForRoute(page, 'Learning');
  await cardAtRest(page);
  await screenshot(page, 'learning-01-first-card');

  expect(await badge(page)).toBe('6');
  expect(await learnedLabel(page)).toBe('Learned: 0');
  const first = await askedText(page);
  // Due cards come before new ones.
  expect(['Question 1', 'Question 2']).toContain(first);

  await page.getByText('Show answer', { exact: true }).click();
  await page.getByText('Show question', { exact: true }).waitFor();
  await page.waitForTimeout(400);
  await screenshot(page, 'learning-02-revealed');
  await page.getByText('Show question', { exact: true }).click();
  await cardAtRest(page);

  const shown: string[] = [];
  const badges: string[] = [];
  const learned: string[] = [];
  const record = async () => {
    shown.push(await askedText(page));
    badges.push(await badge(page));
    learned.push(await learnedLabel(page));
  };

  await record();
  await answer(page, false); // first miss of the first card
  for (let i = 0; i < 5; i++) {
    await record();
    if (shown[shown.length - 1] === 'Question 3') {
      // An edit in place: the card shows the new text at once.
      await page.getByText('Show answer', { exact: true }).click();
      await page.getByTestId('edit-button').click();
      const question = page.getByTestId('card-editor-question-input');
      await question.waitFor();
      await question.fill('Question 3, edited');
      await page.waitForTimeout(300);
      await screenshot(page, 'learning-03-editor');
      await page.getByTestId('card-editor-save').click();
      await page.getByTestId('edit-card-panel').waitFor({ state: 'detached' });
      await cardAtRest(page);
      expect(await askedText(page)).toBe('Question 3, edited');
    }
    await answer(page, true);
  }
  await record();
  expect(shown[6]).toBe(first);
  await answer(page, false); // second miss: the queue is empty, so it comes next
  await record();
  expect(shown[7]).toBe(first);
  await answer(page, true);

  expect(shown.slice(1, 6)).not.toContain(first);
  expect(badges).toEqual(['6', '6', '5', '4', '3', '2', '1', '1']);
  // The other due card's Known answer took it from streak 2 to 3: half a card learned.
  expect(learned[0]).toBe('Learned: 0');
  expect(learned[learned.length - 1]).toBe('Learned: 0.5');

  await page.getByTestId('no-more-cards').waitFor();
  await screenshot(page, 'learning-04-end');

  await page.getByRole('button', { name: 'Cram Mode' }).click();
  await cardAtRest(page);
  expect(await badge(page)).toBe('6');
  await screenshot(page, 'learning-05-cram');
  await answer(page, true);
  expect(await badge(page)).toBe('5');

  await page.setViewportSize({ width: 860, height: 412 });
  await cardAtRest(page);
  await screenshot(page, 'learning-06-cram-landscape');
  await page.getByText('Show answer', { exact: true }).click();
  await page.waitForTimeout(500);
  await screenshot(page, 'learning-07-landscape-revealed');
  await page.setViewportSize({ width: 412, height: 860 });

  // Back closes the run: the visible sync carries the answers and the due counts are computed again.
  await page.getByTestId('frame-back').first().click();
  await page.getByTestId('home-screen').waitFor();
  await page.getByText('Synced successfully').waitFor({ timeout: 15_000 });
  await page.getByTestId('all-learning-badge').filter({ hasText: '0' }).waitFor();
  await requests.quiet(page);
  await screenshot(page, 'learning-08-home-after');

  // The server counted the eight answers of the run (cram mode's Known answer writes nothing).
  expect((await summary(url, account)).cardsFlipped).toBe(8);
  await context.close();
});

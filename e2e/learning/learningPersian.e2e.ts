/*
 * Walks one Persian account through sign-in, a run of two cards and the statistics, with
 * screenshots of the right-to-left screens. The account, its cards and its past statistics are put
 * in place over HTTP first; then the browser is steered largely by the app's own Persian
 * translations. The shared card steps get the Persian label as an argument, since they look for
 * the English one by default.
 */
import { fa } from '../../src/translations/fa';
import { appInBrowser, newPhone, screenshot, waitForRoute } from '../harness';
import { answer, cardAtRest } from './learningRunSteps';
import { addCardSet, newAccount, seedDailyStats } from './learningSetup';
import { atRest, openDrawerMenu } from '../waits';

const journey = appInBrowser();

/**
 * Translation entries may be undefined; an absent or empty one stops the test here with a clear
 * message instead of reaching a locator.
 */
function text(value: string | undefined): string {
  if (!value) throw new Error('a Persian text the journey needs is missing');
  return value;
}

test('a Persian learner: the card view, the end view and the statistics right to left', async () => {
  const { url } = journey.app;
  const account = await newAccount(url, 'fa');
  await fetch(`${url}/preferences/savePersonalInfos`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', cookie: account.cookie },
    body: JSON.stringify({ firstName: 'سارا', lastName: 'احمدی', language: 'fa-IR' }),
  });
  await addCardSet(url, account, 'واژه‌های روزانه', [
    { question: 'سلام', answer: 'Hello' },
    { question: 'کتاب', answer: 'Book' },
  ]);
  await seedDailyStats(url, account, 20);

  // The welcome and sign-in screens come before the account is known, so their language has to
  // come from the browser's locale, not from the preference saved above.
  const context = await newPhone(journey.browser, 'fa-IR');
  const page = await context.newPage();
  await page.goto(url);
  await waitForRoute(page, 'Authentication');
  await page.getByRole('button', { name: text(fa.welcome?.gotItButtonText), exact: true }).click();
  await page.getByText(text(fa.authentication?.signin), { exact: true }).click();
  // The shared sign-in step types into the English placeholders; here they are Persian.
  await page.getByPlaceholder(text(fa.authentication?.emailPlaceHolder)).fill(account.address);
  await page.getByPlaceholder(text(fa.authentication?.passwordPlaceHolder)).fill(account.password);
  await page.getByRole('button', { name: text(fa.authentication?.signin), exact: true }).click();
  await waitForRoute(page, 'Main');
  expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');

  await page.getByTestId('all-learning-badge').filter({ hasText: '2' }).waitFor();
  await page.getByTestId('all-learning-cards').click();
  const showAnswer = text(fa.learning?.showAnswer);
  await cardAtRest(page, showAnswer);
  await screenshot(page, 'fa-learning-01-card');
  await page.getByText(showAnswer, { exact: true }).click();
  await page.getByText('Show question', { exact: true }).waitFor();
  await atRest(page);
  await screenshot(page, 'fa-learning-02-revealed');
  // `answer` begins by pressing the show-answer control, so the card has to be turned back first.
  await page.getByText('Show question', { exact: true }).click();
  await cardAtRest(page, showAnswer);
  await answer(page, true, showAnswer);
  // With one card already known, the missed second card is the only one left and comes straight
  // back; the third answer ends the run.
  await answer(page, false, showAnswer);
  await answer(page, true, showAnswer);
  await page.getByTestId('no-more-cards').waitFor();
  await screenshot(page, 'fa-learning-03-end');

  await page.getByTestId('frame-back').first().click();
  await page.getByTestId('home-screen').waitFor();
  await openDrawerMenu(page, text(fa.accessibility?.openMenu));
  await page.getByText(text(fa.stats?.title), { exact: true }).first().click();
  await page.getByTestId('stats-chart').waitFor();
  await atRest(page);
  await screenshot(page, 'fa-stats');
  await context.close();
});


/*
 * Puts learning runs through two interruptions, a page reload and a stopped server, and checks
 * that the answers survive both. The tests share one server, browser and port, but each makes its
 * own account and phone context. The second test stops the server, starts another on the same data
 * and stores it in the shared `app`, which later steps and the clean-up then use.
 */
import type { Browser } from 'playwright-core';
import { freePort, launchBrowser, newPhone, screenshot, startApp, waitForRoute, type RunningApp } from '../harness';
import { signedInPage, trackRequests } from '../auth/authSteps';
import { answer, askedText, badge, cardAtRest } from './learningRunSteps';
import { addCardSet, newAccount, summary } from './learningSetup';
import { atRest, openDrawerMenu } from '../waits';

let app: RunningApp;
let browser: Browser;
let port: number;

/** The app on one port throughout, so pages already open reach it again after a restart. */
function startOnPort(dataDir?: string): Promise<RunningApp> {
  return startApp({ dataDir, port });
}

beforeAll(async () => {
  port = await freePort();
  app = await startOnPort();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await app?.stop();
});

const THREE = [1, 2, 3].map((n) => ({ question: `Offline ${n}`, answer: `Answer ${n}` }));

test('a reload in the middle of a run loses no answer', async () => {
  const account = await newAccount(app.url, 'reload');
  await addCardSet(app.url, account, 'Reloaded', THREE);
  const context = await newPhone(browser);
  const page = await signedInPage(context, app.url, account);
  await page.getByTestId('all-learning-badge').filter({ hasText: '3' }).waitFor();
  await page.getByTestId('all-learning-cards').click();
  await cardAtRest(page);
  const first = await askedText(page);
  await answer(page, true);

  // The reload stays in the learning run, which starts anew with the cards still to learn.
  await page.reload();
  await waitForRoute(page, 'Learning');
  await cardAtRest(page);
  // Three cards less the one answered Known leaves 2; a lost answer would show 3 here.
  expect(await badge(page)).toBe('2');
  expect(await askedText(page)).not.toBe(first);
  await screenshot(page, 'learning-09-after-reload');
  await context.close();
});

test('a run with the server stopped reaches it once it is back, and a second device shows the progress', async () => {
  const account = await newAccount(app.url, 'offline');
  await addCardSet(app.url, account, 'Offline run', THREE);
  const context = await newPhone(browser);
  const requests = trackRequests(context);
  const page = await signedInPage(context, app.url, account);
  await page.getByTestId('all-learning-badge').filter({ hasText: '3' }).waitFor();
  await requests.quiet(page);
  await page.getByTestId('all-learning-cards').click();
  await cardAtRest(page);

  // `keepData` leaves the account and its cards on disk for the restart below, which passes the
  // same folder.
  await app.stop({ keepData: true });
  await answer(page, false);
  // The missed card returns after the other two, so three cards take 1 miss + 3 Known = 4 answers
  // to reach the end.
  for (let i = 0; i < 3; i++) await answer(page, true);
  await page.getByTestId('no-more-cards').waitFor();
  await page.getByTestId('frame-back').first().click();
  await page.getByText('Sync failed!').waitFor({ timeout: 15_000 });
  await screenshot(page, 'learning-10-sync-failed');
  // The server is still down, so this 0 comes from what the page itself holds.
  await page.getByTestId('all-learning-badge').filter({ hasText: '0' }).waitFor();

  // The folder is read from the stopped app before `app` is replaced. The unchanged port also
  // keeps the page's origin, and with it the browser storage that holds the unsent answers.
  app = await startOnPort(app.dataDir);
  // The start-up after a reload carries what is pending; pressing sync as well sends nothing twice.
  await page.reload();
  await waitForRoute(page, 'Main');
  await requests.quiet(page);
  await page.getByTestId('sync-icon').click();
  await requests.quiet(page);
  expect((await summary(app.url, account)).cardsFlipped).toBe(4);

  // A new context starts without the first one's storage, so the progress it shows has come
  // through the server.
  const second = await newPhone(browser);
  const other = await signedInPage(second, app.url, account);
  await other.getByTestId('all-learning-badge').filter({ hasText: '0' }).waitFor();
  await openDrawerMenu(other);
  await other.getByText('Statistics', { exact: true }).first().click();
  await other.getByTestId('stats-chart').waitFor();
  await atRest(other);
  await screenshot(other, 'learning-11-second-device-stats');
  await second.close();
  await context.close();
});

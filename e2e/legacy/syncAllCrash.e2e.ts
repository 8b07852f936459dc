import type { BrowserContext, Page } from 'playwright-core';
import { confirmedAccount } from '../auth/authSteps';
import { appInBrowser, newPhone, screenshot, waitForRoute } from '../harness';
import { importThroughDrawer, noticeShows, openDrawer } from './legacySteps';

// The tab goes away while "Sync all" waits for its reply; the server has the card set by then. Opened
// again, "Sync all" must not give the account the card set a second time.
const journey = appInBrowser();

const labels = { menu: 'Open menu', import: 'Import' };
const CARDS = 200;
const verbs = JSON.stringify({
  cardSetName: 'Irregular verbs',
  cards: Array.from({ length: CARDS }, (_, n) => ({ question: `verb ${n}`, qImgUrl: null, answer: `Verb ${n}`, aImgUrl: null, lastKnown: 0, streak: 0, _id: n + 1 })),
});

async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.goto(journey.app.url);
  await page.getByRole('button', { name: 'Got it', exact: true }).click();
  await page.getByText('Sign in', { exact: true }).click();
  await page.getByPlaceholder('Please enter email').fill(email);
  await page.getByPlaceholder('Please enter password').fill(password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await waitForRoute(page, 'Main');
  await page.getByTestId('home-screen').waitFor();
}

async function openOldData(page: Page): Promise<void> {
  await openDrawer(page, labels.menu, labels.import);
  await page.getByTestId('drawer-legacy-band').getByRole('button', { name: 'Sync' }).click();
  await page.getByTestId('old-data').waitFor();
}

/** The account's card sets as the server holds them, read with a sign-in of its own. */
async function serverCardSets(email: string, password: string): Promise<{ name: string; cardCount: number }[]> {
  const signedIn = await fetch(`${journey.app.url}/authenticate`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ismobileapp: 'true' },
    body: JSON.stringify({ username: email, plainpwd: password }),
  });
  const cookie = signedIn.headers.getSetCookie().map((line) => line.split(';')[0]).join('; ');
  const summary = (await (await fetch(`${journey.app.url}/userSummary`, { headers: { cookie, ismobileapp: 'true' } })).json()) as {
    activeCardSets: { name: string; cardCount: number }[];
  };
  return summary.activeCardSets.map(({ name, cardCount }) => ({ name, cardCount }));
}

test('the tab ends while "Sync all" waits for the reply; "Sync all" again leaves the card set on the server once', async () => {
  const { address, password } = await confirmedAccount(journey.app.url, 'crash');
  const context: BrowserContext = await newPhone(journey.browser);
  const page = await context.newPage();
  await signIn(page, address, password);
  await importThroughDrawer(page, labels, 'Irregular verbs.txt', verbs);
  await noticeShows(page, 'Cardset was imported successfully');
  await openOldData(page);
  await page.getByTestId('old-card-set').getByText('Irregular verbs', { exact: true }).waitFor();

  // The upload reaches the server and is taken; the tab is gone before its reply arrives.
  let taken: () => void = () => undefined;
  const uploadTaken = new Promise<void>((resolve) => (taken = resolve));
  await page.route('**/syncOldData', async (route) => {
    const reply = await route.fetch();
    expect(reply.status()).toBe(200);
    taken();
    await page.close({ runBeforeUnload: false });
  });
  await page.getByTestId('old-data-sync-all').click();
  await uploadTaken;
  await page.waitForEvent('close');
  expect(await serverCardSets(address, password)).toEqual([{ name: 'Irregular verbs', cardCount: CARDS }]);

  // Opened again, the card set is still on the device, as the tab never saw the reply.
  const again = await context.newPage();
  await again.goto(journey.app.url);
  await waitForRoute(again, 'Main');
  // Home offers the legacy data it found on the device.
  await again.getByTestId('old-data-sync').click();
  await again.getByTestId('old-data').waitFor();
  await again.getByTestId('old-data-modal').waitFor({ state: 'detached' });
  await again.getByTestId('old-card-set').getByText('Irregular verbs', { exact: true }).waitFor();
  await screenshot(again, 'sync-all-crash-01-still-on-the-device');
  const uploads: number[] = [];
  again.on('response', (response) => {
    if (response.url().endsWith('/syncOldData')) uploads.push(response.status());
  });
  await again.getByTestId('old-data-sync-all').click();
  // Everything uploaded: the screen goes back to Home, which lists the card set once.
  await again.getByTestId('old-data').waitFor({ state: 'hidden', timeout: 30_000 });
  await again.getByTestId('home-screen').waitFor();
  await again.getByRole('button', { name: 'Irregular verbs', exact: true }).waitFor();
  await screenshot(again, 'sync-all-crash-02-synced');

  expect(uploads).toEqual([200]);
  expect(await serverCardSets(address, password)).toEqual([{ name: 'Irregular verbs', cardCount: CARDS }]);
  await context.close();
});

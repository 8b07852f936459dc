// Each screen has its own address: the browser's Back and Forward move between screens, Escape stays the
// Back key, and a reload on a card set's address opens that card set again.
import type { Page } from 'playwright-core';
import { appInBrowser, newPhone, screenshot, waitForRoute } from '../harness';
import { addCardSet, newAccount } from '../learning/learningSetup';
import { openFromDrawer } from '../market/marketSteps';
import { signedInPage } from '../auth/authSteps';

const journey = appInBrowser();

async function at(page: Page, route: string, path: string): Promise<void> {
  await waitForRoute(page, route);
  await page.waitForURL((url) => url.pathname === path);
}

/** Home at "/": the page names Main when it starts there and Home's first tab when it comes back to it. */
async function atHome(page: Page): Promise<void> {
  await page.waitForFunction(() => ['Main', 'Active'].includes(document.documentElement.dataset.route ?? ''), undefined, { timeout: 30_000 });
  await page.waitForURL((url) => url.pathname === '/');
}

test('Back and Forward move between Home, Market and the market search, and Escape goes back too', async () => {
  const account = await newAccount(journey.app.url, 'history');
  const context = await newPhone(journey.browser);
  const page = await signedInPage(context, journey.app.url, account);
  await atHome(page);
  expect(await page.title()).toBe('Tellarin');

  await openFromDrawer(page, 'Market', 'Market');
  await at(page, 'Market', '/market');
  expect(await page.title()).toBe('Tellarin – Market');
  await page.getByRole('button', { name: 'Search the market', exact: true }).click();
  await at(page, 'MarketSearch', '/market/search');

  await page.goBack();
  await at(page, 'Market', '/market');
  await page.goBack();
  await atHome(page);
  await page.goForward();
  await at(page, 'Market', '/market');
  await page.goForward();
  await at(page, 'MarketSearch', '/market/search');

  await page.keyboard.press('Escape');
  await at(page, 'Market', '/market');
  await page.keyboard.press('Escape');
  await atHome(page);
  // Back on the first screen leaves the app, as a phone's Back does.
  await page.goBack();
  await page.waitForURL((url) => !url.href.startsWith(journey.app.url));
  await context.close();
});

// The editor's tabs share one history entry; the route the page names after the reload is the one it names
// after opening the tab by hand.
const reloads: [string, string, string, string, string][] = [
  ['its details', '', 'EditCardSet', 'Reloaded set', 'Tellarin – Cardset details'],
  ['its cards', '/cards', 'CardsList', 'Uno', 'Tellarin – Cards'],
];
test.each(reloads)("a reload on a card set's address for %s opens it again, and Back walks the entries it walked before", async (_case, suffix, route, text, title) => {
  const account = await newAccount(journey.app.url, 'reload');
  const { id } = await addCardSet(journey.app.url, account, 'Reloaded set', [{ question: 'Uno', answer: 'One' }]);
  const context = await newPhone(journey.browser);
  const page = await signedInPage(context, journey.app.url, account);
  await page.getByTestId(`card-set-${id}`).getByTestId('tile-edit').click();
  await at(page, 'EditCardSet', `/cardsets/${id}`);
  if (suffix) {
    await page.getByRole('tab', { name: 'Cards', exact: true }).click();
    await at(page, 'CardsList', `/cardsets/${id}/cards`);
  }

  await page.reload();
  await page.waitForURL((url) => url.pathname === `/cardsets/${id}${suffix}`);
  await waitForRoute(page, route);
  const shown = suffix ? page.getByText(text, { exact: true }).locator('visible=true').first() : page.getByTestId('details-name');
  await shown.waitFor();
  expect(suffix ? await shown.innerText() : await shown.inputValue()).toBe(text);
  expect(await page.title()).toBe(title);
  // The tabs link to the card set's own addresses.
  expect(await page.getByRole('tab').evaluateAll((tabs) => tabs.map((tab) => tab.getAttribute('href')))).toEqual([`/cardsets/${id}`, `/cardsets/${id}/cards`]);
  await screenshot(page, `history-reload-${route}`);

  await page.goBack();
  await atHome(page);
  // Home is there once: Back from it leaves the app, as it would have before the reload.
  await page.goBack();
  await page.waitForURL((url) => !url.href.startsWith(journey.app.url));
  await context.close();
});

test('an address of a card set that is not there, or of no screen, opens Home', async () => {
  const account = await newAccount(journey.app.url, 'nosuch');
  const context = await newPhone(journey.browser);
  const page = await signedInPage(context, journey.app.url, account);
  // The sign-in is on the device before the page is left.
  await page.evaluate(() => (window as unknown as { tellarin: { database: { idle(): Promise<void> } } }).tellarin.database.idle());
  for (const address of ['/cardsets/000000000000000000000000', '/no/such/screen']) {
    await page.goto(`${journey.app.url}${address}`);
    await atHome(page);
  }
  await context.close();
});

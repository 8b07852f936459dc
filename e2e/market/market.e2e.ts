/*
 * Walks one new user through the market: the list, a search by text, a search by language pair, a
 * trial of a found set and the adding of another. Steps run in one page and build on each other,
 * so each screen must be reached before the next press. Waits on visible titles come before
 * counts, because a count is read at once. The last part cuts the network and checks that the list
 * survives a failed refresh.
 */
import { appInBrowser, newPhone, screenshot, waitForRoute } from '../harness';
import { newSignedInUser } from '../auth/authSteps';
import { notice, openFromDrawer, summaryOf } from './marketSteps';
import { atRest, settled } from '../waits';

const journey = appInBrowser();

test('a user browses the market, searches it by text and by a language pair, tries a set and adds one', async () => {
  const context = await newPhone(journey.browser);
  const { page } = await newSignedInUser(context, journey.app.url, 'market');
  await openFromDrawer(page, 'Market', 'Market');
  // Both locators are scoped to their own screen, so a title on the market list cannot be taken
  // for a search result.
  const market = page.getByTestId('market-screen');
  const search = page.getByTestId('market-search-screen');
  await market.getByText('German basics: everyday words', { exact: true }).waitFor();
  expect(await market.getByTestId('market-card-set').count()).toBeGreaterThanOrEqual(4);
  await settled(page, page.getByTestId('drawer-email'));
  await screenshot(page, 'market-01-list');

  await page.getByRole('button', { name: 'Search the market', exact: true }).click();
  await waitForRoute(page, 'MarketSearch');
  await search.getByText('There is no cardset!', { exact: true }).waitFor();
  // With no text and no language chosen, the search is refused with a notice. Further down, empty
  // text is accepted once a language pair is set.
  await search.getByRole('button', { name: 'Search', exact: true }).click();
  await notice(page, 'Please enter cardset name');
  await screenshot(page, 'market-02-search-empty');

  await page.getByTestId('market-search-input').fill('German');
  await page.getByTestId('market-search-input').press('Enter');
  // Evaluated at each use, so the same locator counts the results of both searches.
  const found = search.getByTestId('market-card-set');
  await search.getByText('German: numbers and days', { exact: true }).waitFor();
  expect(await found.count()).toBe(2);
  await screenshot(page, 'market-03-search-german');

  await page.getByRole('button', { name: 'Language filter', exact: true }).click();
  await page.getByTestId('market-question-lang').selectOption('es');
  await page.getByTestId('market-answer-lang').selectOption('en');
  await page.getByTestId('market-search-input').fill('');
  await search.getByRole('button', { name: 'Search', exact: true }).click();
  await search.getByText('Spanish: food and drink', { exact: true }).waitFor();
  // Both searches yield 2 results, so the count alone could not tell old from new. The German
  // title has to leave first.
  await search.getByText('German: numbers and days', { exact: true }).waitFor({ state: 'detached' });
  expect(await found.count()).toBe(2);
  await screenshot(page, 'market-04-search-languages');
  await page.setViewportSize({ width: 860, height: 412 });
  await settled(page, found.first());
  await screenshot(page, 'market-04-search-landscape');
  await page.setViewportSize({ width: 412, height: 860 });

  await found.filter({ hasText: 'Spanish: food and drink' }).getByRole('button', { name: 'Learn now', exact: true }).click();
  await waitForRoute(page, 'LearningMarket');
  await page.getByText('Spanish: food and drink').last().waitFor();
  await atRest(page);
  await screenshot(page, 'market-05-preview');
  await page.keyboard.press('Escape');
  // The route is awaited between the two Escape presses so that the second one acts on the search
  // screen and not on the preview.
  await waitForRoute(page, 'MarketSearch');
  await page.keyboard.press('Escape');
  await waitForRoute(page, 'Market');

  const german = market.getByTestId('market-card-set').filter({ hasText: 'German basics: everyday words' });
  await german.getByRole('button', { name: 'Add this card set', exact: true }).click();
  await notice(page, 'Card set created');
  await screenshot(page, 'market-06-added');
  // Asks the server, not the screen. The nested matchers allow other card sets and further fields
  // beside the added one.
  await expect(summaryOf(page)).resolves.toEqual(
    expect.objectContaining({ activeCardSets: expect.arrayContaining([expect.objectContaining({ name: 'German basics: everyday words' })]) }),
  );

  // Offline the market says so and keeps what it shows.
  const shown = await market.getByTestId('market-card-set').count();
  await context.setOffline(true);
  // The wait is set up before the press, since the request can fail immediately. It ties the
  // notice to this refresh and not to some other request.
  const refused = page.waitForEvent('requestfailed', (request) => request.url().includes('/market/getCardsets'));
  await market.getByRole('button', { name: 'Refresh', exact: true }).click();
  await refused;
  await notice(page, 'Check your internet connection!');
  // The same count as before going offline shows that the failed refresh did not empty the list.
  await expect(market.getByTestId('market-card-set').count()).resolves.toBe(shown);
  await context.setOffline(false);

  await page.setViewportSize({ width: 860, height: 412 });
  await settled(page, market.getByTestId('market-card-set').first());
  await screenshot(page, 'market-07-landscape');
  await context.close();
});

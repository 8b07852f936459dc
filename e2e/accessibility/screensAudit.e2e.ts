/*
 * Drives the running app from screen to screen and audits each one for serious accessibility
 * findings. One test covers the sign-up and sign-in forms, the other the home, drawer, card
 * editing, learning, statistics, market, preferences, search and share screens of a signed-in
 * user. An auditor made per page gathers the findings, and each test asserts on them once, after
 * its last screen, so a finding early on doesn't hide later ones. An audit reads the page as it
 * stands at that moment, so the waits before it decide which screen is really judged.
 */
import type { Page } from 'playwright-core';
import { appInBrowser, newPhone, waitForRoute } from '../harness';
import { openApp, signedInPage } from '../auth/authSteps';
import { createCardSet } from '../cards/cardSteps';
import { cardAtRest } from '../learning/learningRunSteps';
import { addCardSet, newAccount } from '../learning/learningSetup';
import { openFromDrawer } from '../market/marketSteps';
import { seriousFindings } from './axeAudit';
import { settled } from '../waits';

const journey = appInBrowser();

/** Collects the findings of each screen, so one run names every screen that has any. */
function auditor(page: Page) {
  // Keyed by screen name, and only a screen with findings gets a key. A run without any leaves {},
  // which is what the closing toEqual({}) expects, and a failing run prints the names of the
  // screens. Both returned members close over this object and don't use `this`, so callers can
  // destructure them.
  const found: Record<string, string[]> = {};
  return {
    async audit(screen: string) {
      const findings = await seriousFindings(page);
      if (findings.length > 0) found[screen] = findings;
    },
    found,
  };
}

test('sign-up and sign-in have no serious finding', async () => {
  const context = await newPhone(journey.browser);
  const page = await openApp(context, journey.app.url);
  const { audit, found } = auditor(page);
  await page.getByPlaceholder('Verify password').waitFor();
  await audit('sign-up');
  await page.getByText('Sign in', { exact: true }).click();
  await page.getByText('Forgot password?', { exact: true }).waitFor();
  await audit('sign-in');
  expect(found).toEqual({});
  await context.close();
});

test('every screen family of a signed-in user has no serious finding', async () => {
  const { url } = journey.app;
  const account = await newAccount(url, 'axe');
  await addCardSet(url, account, 'Audited', [
    { question: 'Erste Frage', answer: 'First answer' },
    { question: 'Zweite Frage', answer: 'Second answer' },
  ]);
  const context = await newPhone(journey.browser);
  const page = await signedInPage(context, url, account);
  const { audit, found } = auditor(page);
  await page.getByRole('button', { name: 'Audited', exact: true }).waitFor();
  // At rest: the counts are in (their busy indicators' names are checked in the Home screen's tests).
  await page.getByTestId('all-learning-badge').waitFor();
  await audit('home');

  await page.getByRole('button', { name: 'Open menu', exact: true }).first().click();
  await settled(page, page.getByTestId('drawer-email'));
  await audit('drawer');
  await page.keyboard.press('Escape');

  await createCardSet(page, 'Made here');
  // Home holds two tiles by now, 'Audited' and 'Made here', so the name button inside the tile
  // decides which Edit button is meant.
  await page.locator('[data-testid^="card-set-"]').filter({ has: page.getByRole('button', { name: 'Made here', exact: true }) })
    .getByRole('button', { name: 'Edit cardset' }).click();
  await page.getByTestId('card-set-details').waitFor();
  await audit('card set details');
  const tab = page.getByRole('tab', { name: 'Cards', exact: true }).first();
  await settled(page, tab);
  await tab.click();
  // The tab labels cross-fade while the page slides; the audit looks at the page at rest.
  await settled(page, page.getByTestId('cards-list-screen'));
  await audit('cards tab');
  await page.getByRole('button', { name: 'Add a card' }).click();
  await settled(page, page.getByTestId('card-editor'));
  await audit('card editor');
  await page.getByTestId('card-editor-close').click();
  await page.getByTestId('card-editor').waitFor({ state: 'detached' });
  // The learning card carries a frame-back too, so the lookup is narrowed to the screen being
  // left.
  await page.getByTestId('cards-list-screen').getByTestId('frame-back').click();
  await page.getByTestId('home-screen').waitFor();

  await page.getByTestId('all-learning-cards').click();
  await waitForRoute(page, 'Learning');
  await cardAtRest(page);
  await audit('learning, question');
  await page.getByText('Show answer', { exact: true }).click();
  // This label shows that the card has turned; without the wait the question side could be audited
  // a second time as the answer.
  await page.getByText('Show question', { exact: true }).waitFor();
  await settled(page, page.getByTestId('known-button'));
  await audit('learning, answer');
  await page.getByTestId('learning-card').getByTestId('frame-back').click();
  await page.getByTestId('home-screen').waitFor();

  await openFromDrawer(page, 'Statistics', 'Stats');
  await page.getByTestId('stats-screen').waitFor();
  await page.getByTestId('stats-loading').waitFor({ state: 'detached' });
  await audit('statistics');
  await openFromDrawer(page, 'Market', 'Market');
  await page.getByTestId('market-screen').waitFor();
  await audit('market');
  await openFromDrawer(page, 'Preferences', 'Preferences');
  await audit('preferences');
  await openFromDrawer(page, 'Search', 'Search');
  await audit('search');
  await openFromDrawer(page, 'Home', 'Active');
  const tile = page.locator('[data-testid^="card-set-"]').filter({ has: page.getByRole('button', { name: 'Made here', exact: true }) });
  // dispatchEvent fires the click on the element itself, without the visibility and hit-target
  // checks that click() makes first.
  await tile.getByTestId('tile-share').dispatchEvent('click');
  await waitForRoute(page, 'Share');
  await audit('share');
  expect(found).toEqual({});
  await context.close();
});

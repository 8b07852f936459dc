/*
 * Checks what home shows after a plain reload. Card sets that reached the account from a friend or
 * from a second device must appear, and an unchanged account must get a 304 for its summary while
 * the badge keeps its count. The reloads under test go through reloadAndSettle, which relies on a
 * request tracker attached to the context before its page opens. Separate contexts play separate
 * devices, so they share data only through the server.
 */
import type { Page } from 'playwright-core';
import { newSignedInUser, trackRequests } from '../auth/authSteps';
import { appInBrowser, newPhone, screenshot, waitForRoute } from '../harness';
import { createCardSet, tile, tileNames } from './homeSteps';
import { settled } from '../waits';

const journey = appInBrowser();

/** Shares the named card set of the page's Home with a friend by address (read only). */
async function shareWith(page: Page, name: string, address: string): Promise<void> {
  await tile(page, name).getByTestId('tile-share').click();
  await waitForRoute(page, 'Share');
  const share = page.getByTestId('share-screen');
  await share.waitFor();
  await share.getByTestId('share-add-friends').click();
  // pressSequentially sends key events for each character, the closing space included, where fill
  // would set the whole value at once.
  await page.getByTestId('add-friends-input').pressSequentially(`${address} `);
  await page.getByTestId('add-friends-apply').click();
  await page.getByTestId('add-friends-modal').waitFor({ state: 'detached' });
  await share.getByRole('checkbox').click();
  await share.getByTestId('share-submit').click();
  // last() narrows the locator to one element; if the text stood on the page twice, waitFor would
  // throw in strict mode.
  await page.getByText('Cardset shared with friends', { exact: true }).last().waitFor();
  await share.waitFor({ state: 'detached' });
}

/** Reloads and waits until the start-up requests (uploads, summary, counts) have ended; no sync pressed. */
async function reloadAndSettle(page: Page, requests: ReturnType<typeof trackRequests>): Promise<void> {
  await page.reload();
  await waitForRoute(page, 'Main');
  await page.getByTestId('home-screen').waitFor();
  await requests.quiet(page);
}

test('card sets that reach the account from outside show on Home after a reload, without pressing sync', async () => {
  const contextB = await newPhone(journey.browser);
  const requestsB = trackRequests(contextB);
  const bea = await newSignedInUser(contextB, journey.app.url, 'bea');
  // Bea's first start has to be over before Ann shares, or a late request of that start could
  // bring the set in without the reload.
  await requestsB.quiet(bea.page);

  // A shares a set with B while B's app is open.
  const contextA = await newPhone(journey.browser);
  const requestsA = trackRequests(contextA);
  const ann = await newSignedInUser(contextA, journey.app.url, 'ann');
  await createCardSet(ann.page, 'Shared by Ann');
  // Lets the requests for the new set end before the share refers to it.
  await requestsA.quiet(ann.page);
  await shareWith(ann.page, 'Shared by Ann', bea.address.stored);

  await reloadAndSettle(bea.page, requestsB);
  await tile(bea.page, 'Shared by Ann').waitFor({ timeout: 5_000 });
  expect(await tileNames(bea.page)).toEqual(['Shared by Ann']);
  await settled(bea.page, tile(bea.page, 'Shared by Ann'));
  await screenshot(bea.page, 'home-summary-01-shared-after-reload');

  // B's second device creates a set; its upload carries it to the account.
  const secondB = await newPhone(journey.browser);
  const requestsSecond = trackRequests(secondB);
  const second = await secondB.newPage();
  await second.goto(journey.app.url);
  await waitForRoute(second, 'Authentication');
  // On a device that has not seen it, the change log comes up at the sign-in screen and is closed
  // first.
  await second.getByRole('button', { name: 'Got it', exact: true }).click();
  await second.getByText('Sign in', { exact: true }).click();
  await second.getByPlaceholder('Please enter email').fill(bea.address.stored);
  await second.getByPlaceholder('Please enter password').fill(bea.password);
  await second.getByRole('button', { name: 'Sign in', exact: true }).click();
  await waitForRoute(second, 'Main');
  await tile(second, 'Shared by Ann').waitFor();
  // Gives Bea's open page a set of its own, so the later reload has to end with this one and the
  // tablet's side by side.
  await createCardSet(bea.page, 'Own set');
  // The tablet's create request does not get through; its next start-up upload carries the set.
  const createRequest = (url: URL) => url.pathname === '/cardSet';
  // fallback hands every other method on, so only the creation is cut off.
  await second.route(createRequest, (route) => (route.request().method() === 'POST' ? route.abort() : route.fallback()));
  await createCardSet(second, 'From the tablet');
  await requestsSecond.quiet(second);
  // Lifted only after the tablet has gone quiet; any sooner, a create request still on its way
  // could get through and the start-up upload would have nothing to prove.
  await second.unroute(createRequest);
  // Registered before the reload because waitForResponse sees only responses that arrive after it
  // is called.
  const uploaded = second.waitForResponse((response) => new URL(response.url()).pathname === '/syncOfflineData' && response.ok());
  await second.reload();
  await uploaded;
  await requestsSecond.quiet(second);

  await requestsB.quiet(bea.page);
  await reloadAndSettle(bea.page, requestsB);
  await tile(bea.page, 'From the tablet').waitFor({ timeout: 5_000 });
  // Sorted because the test is about which sets are present, not their order.
  expect((await tileNames(bea.page)).sort()).toEqual(['From the tablet', 'Own set', 'Shared by Ann']);
  await settled(bea.page, tile(bea.page, 'From the tablet'));
  await screenshot(bea.page, 'home-summary-02-second-device-after-reload');
  await tile(bea.page, 'Shared by Ann').getByTestId('tile-middle').click();
  await bea.page.getByTestId('selection-bar').waitFor();
  await screenshot(bea.page, 'home-summary-03-selected');

  await contextA.close();
  await secondB.close();
  await contextB.close();
});

test('a reload with nothing changed on the account takes no new summary, and the counts stay on screen', async () => {
  const context = await newPhone(journey.browser);
  const requests = trackRequests(context);
  const user = await newSignedInUser(context, journey.app.url, 'still');
  await createCardSet(user.page, 'Unchanged');
  await requests.quiet(user.page);
  // A first reload stores the summary that the created set's upload left on the account.
  await reloadAndSettle(user.page, requests);

  // Collected only from here on, so the summary requests of the sign-in and of the first reload
  // are not counted.
  const statuses: number[] = [];
  user.page.on('response', (response) => {
    if (new URL(response.url()).pathname === '/userSummary') statuses.push(response.status());
  });
  // The badge's text every time it changes, from the reload on.
  await context.addInitScript(() => {
    // An init script runs on the next page load ahead of the app's own scripts, so the badge is
    // watched from its first text. A missing badge is recorded as ''.
    const seen: string[] = [];
    (window as unknown as { badgeTexts: string[] }).badgeTexts = seen;
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="all-learning-badge"]')?.textContent ?? '';
      // Changes anywhere in the document fire the observer, so a text equal to the last one is
      // skipped. The first is always kept, since seen[-1] is undefined.
      if (seen[seen.length - 1] !== text) seen.push(text);
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  await reloadAndSettle(user.page, requests);
  await tile(user.page, 'Unchanged').waitFor();

  // One entry means one summary request, and 304 means the server sent no new body.
  expect(statuses).toEqual([304]);
  const texts = await user.page.evaluate(() => (window as unknown as { badgeTexts: string[] }).badgeTexts);
  // Once the start-up has counted, the (conditional) summary request leaves the number on the badge.
  const counted = texts.findIndex((text) => text !== '');
  // findIndex gives -1 if the badge never showed a text, and slice(-1) would then quietly take the
  // last entry.
  expect(counted).toBeGreaterThanOrEqual(0);
  // With texts of ['', '0'], counted is 1 and the slice is ['0']. A badge that blanked in between
  // would leave ['0', '', '0'] and fail.
  expect(texts.slice(counted)).toEqual(['0']);
  await screenshot(user.page, 'home-summary-04-unchanged-after-reload');
  await context.close();
});

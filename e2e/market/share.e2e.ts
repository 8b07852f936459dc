/*
 * Checks sharing from both ends: one user shares from the sharing screen, and the receivers'
 * summaries, lists and searches show what arrived. Each user has a browser context of their own,
 * so sessions stay apart while the journey moves between them. The first test covers read-only,
 * writable and public sharing in that order, with the form's refusals on the way. The second
 * changes the account's language through the server and goes through the same screen and picker
 * right to left. Both use the two helpers here, which find elements by test id and so work in
 * either language.
 */
import type { Page } from 'playwright-core';
import { fa } from '../../src/translations/fa';
import { appInBrowser, newPhone, screenshot, waitForRoute } from '../harness';
import { confirmFromOutbox, newAddress, newSignedInUser, openApp, signIn, signUp, trackRequests, waitForMail } from '../auth/authSteps';
import { notice, summaryOf } from './marketSteps';
import { settled } from '../waits';

const journey = appInBrowser();

/** Creates a card set on Home and opens its sharing screen. */
async function createAndOpenShare(page: Page, name: string): Promise<void> {
  // Each call creates a new card set, so callers pass a name not used before; the tile is then
  // found by that exact label.
  await page.getByTestId('create-card-set-name').fill(name);
  await page.getByTestId('create-card-set').click();
  const tile = page.locator('[data-testid^="card-set-"]').filter({ has: page.getByLabel(name, { exact: true }) }).first();
  // A click event without the pointer's scrolling: scrolling the right-to-left tab pager moves it between tabs.
  await tile.getByTestId('tile-share').dispatchEvent('click');
  await waitForRoute(page, 'Share');
  await page.getByTestId('share-screen').waitFor();
}

/**
 * Expects the sharing screen to be open and leaves it open with the addresses applied.
 */
async function addFriendsByAddress(page: Page, addresses: string[]): Promise<void> {
  await page.getByTestId('share-add-friends').click();
  const input = page.getByTestId('add-friends-input');
  // The space typed after an address turns it into a chip, so several addresses can follow each
  // other in one field. Typing key by key lets the field react to that space.
  for (const address of addresses) await input.pressSequentially(`${address} `);
  await page.getByTestId('add-friends-apply').click();
  await page.getByTestId('add-friends-modal').waitFor({ state: 'detached' });
}

test('A shares read only with B, writable with C who has no account yet, and publicly; B and C hold their sets', async () => {
  // B signs up before anything is shared, which makes this the case of a friend with an account. C
  // gets only an address for now.
  const contextB = await newPhone(journey.browser);
  const bea = await newSignedInUser(contextB, journey.app.url, 'bea');
  const contextA = await newPhone(journey.browser);
  const requestsA = trackRequests(contextA);
  const { page } = await newSignedInUser(contextA, journey.app.url, 'ann');
  const cleo = newAddress('cleo').stored;
  await requestsA.quiet(page);

  await createAndOpenShare(page, 'Verben 😀');
  // Used for each of the sharing screens opened below, since the locator is resolved anew every
  // time.
  const share = page.getByTestId('share-screen');
  await screenshot(page, 'share-01-screen');
  // The form is sent twice while incomplete. The terms are asked for first, and the missing friend
  // is reported only once they are agreed to.
  await share.getByTestId('share-submit').click();
  await notice(page, 'You have to agree to the terms');
  await share.getByRole('checkbox').click();
  await share.getByTestId('share-submit').click();
  await notice(page, 'Please add at least one friend');

  // The picker: an address and a space makes a chip; a text that is no address is refused and kept.
  await share.getByTestId('share-add-friends').click();
  const picker = page.getByTestId('add-friends-modal');
  const input = picker.getByTestId('add-friends-input');
  await input.pressSequentially(`${bea.address.stored} `);
  await picker.getByTestId('friend-chip').filter({ hasText: bea.address.stored }).waitFor();
  // An accepted address leaves the field empty; a refused text stays in it, as the next step
  // shows.
  await expect(input.inputValue()).resolves.toBe('');
  await input.pressSequentially('not-an-address');
  // Enter ends an entry just as a space does.
  await input.press('Enter');
  await picker.getByTestId('add-friends-problem').getByText('Invalid email address').waitFor();
  await expect(input.inputValue()).resolves.toBe('not-an-address');
  // The refused text is still in the field, and the next address would be typed onto its end
  // without this.
  await input.fill('');
  await input.pressSequentially(`${bea.address.stored} `);
  // B is already a chip, so the same address is refused as a duplicate.
  await picker.getByTestId('add-friends-problem').getByText('User already exists in the list').waitFor();
  await settled(page, picker);
  await screenshot(page, 'share-02-picker');
  await picker.getByTestId('add-friends-apply').click();
  await picker.waitFor({ state: 'detached' });
  await share.getByTestId('friend-chip').filter({ hasText: bea.address.stored }).waitFor();
  await screenshot(page, 'share-03-friend-chosen');
  await share.getByTestId('share-submit').click();
  await notice(page, 'Cardset shared with friends');
  await page.getByTestId('share-screen').waitFor({ state: 'detached' });

  // B: the set is there, read only.
  await bea.page.reload();
  // The array is compared exactly, so this is B's only card set. No access choice was made on the
  // form, and the set arrives as not writable.
  await expect(summaryOf(bea.page)).resolves.toEqual(
    expect.objectContaining({ activeCardSets: [expect.objectContaining({ name: 'Verben 😀', writable: false })] }),
  );
  // The home screen's synchronisation brings the new set into its list.
  await bea.page.getByRole('button', { name: 'Synchronise', exact: true }).click();
  await bea.page.getByLabel('Verben 😀', { exact: true }).waitFor();
  await screenshot(bea.page, 'share-04-b-holds-it');

  // C has no account: the share waits for the address, and the mail says how to get it.
  await createAndOpenShare(page, 'Nomen');
  await addFriendsByAddress(page, [cleo]);
  // The one difference from the share with B: this choice is what makes writable true in C's
  // summary below.
  await share.getByRole('radio', { name: 'Write access' }).click();
  await share.getByRole('checkbox').click();
  await share.getByTestId('share-submit').click();
  await notice(page, 'Cardset shared with friends');
  const invitation = await waitForMail(journey.app.url, cleo, /shared a card set/);
  const contextC = await newPhone(journey.browser);
  // C enters through the link in the invitation and signs up with the invited address, which is
  // what the waiting share is tied to.
  const pageC = await openApp(contextC, invitation.links[0]);
  await signUp(pageC, cleo, 'secret-123');
  // The parentheses make the await apply to the confirmation, whose page is then closed; the
  // sign-in goes on in C's first tab.
  (await confirmFromOutbox(contextC, journey.app.url, cleo)).close();
  await pageC.getByText('Sign in', { exact: true }).click();
  await signIn(pageC, cleo, 'secret-123');
  await waitForRoute(pageC, 'Main');
  // The set is on Home after the first sign-in, without the synchronising that B needed.
  await pageC.getByLabel('Nomen', { exact: true }).waitFor();
  await expect(summaryOf(pageC)).resolves.toEqual(
    expect.objectContaining({ activeCardSets: [expect.objectContaining({ name: 'Nomen', writable: true })] }),
  );

  // Public: the friends choice closes, and the set turns up in B's market search.
  await createAndOpenShare(page, 'Adjektive öffentlich');
  await share.getByTestId('share-public-choice').click();
  await expect(share.getByTestId('share-add-friends').isDisabled()).resolves.toBe(true);
  // The agreement belongs to one sharing screen, so it is ticked anew for each share.
  await share.getByRole('checkbox').click();
  await screenshot(page, 'share-05-public');
  await share.getByTestId('share-submit').click();
  await notice(page, 'Cardset shared publicly');

  await bea.page.getByRole('button', { name: 'Open menu', exact: true }).first().click();
  await bea.page.getByRole('menuitem', { name: 'Market', exact: true }).click();
  await bea.page.getByRole('button', { name: 'Search the market', exact: true }).click();
  // The search runs as B, so a hit means the set is visible to someone it was not sent to.
  await bea.page.getByTestId('market-search-input').fill('Adjektive');
  await bea.page.getByTestId('market-search-input').press('Enter');
  await bea.page.getByTestId('market-search-screen').getByText('Adjektive öffentlich', { exact: true }).waitFor();
  await screenshot(bea.page, 'share-06-b-finds-public');

  await page.setViewportSize({ width: 860, height: 412 });
  await createAndOpenShare(page, 'Quer');
  await settled(page, page.getByTestId('share-friends-box'));
  await screenshot(page, 'share-07-landscape');
  await contextA.close();
  await contextB.close();
  await contextC.close();
});

test('the sharing screen and the picker in Persian, right to left', async () => {
  const context = await newPhone(journey.browser);
  const requests = trackRequests(context);
  const { page } = await newSignedInUser(context, journey.app.url, 'farsi');
  // The account's language becomes Persian; the next start takes it from the server.
  await page.evaluate(() =>
    fetch('/preferences/savePersonalInfos', {
      method: 'POST',
      headers: { 'content-type': 'application/json', ismobileapp: 'true' },
      body: JSON.stringify({ firstName: 'دانا', lastName: '', language: 'fa-IR' }),
    }),
  );
  // The saving request and anything else under way should be finished before the reload, which has
  // to find the new language on the server.
  await requests.quiet(page);
  await page.reload();
  // If the translation were missing, the fallback is a name no button is expected to have, so the
  // wait would fail instead of matching some other button.
  await page.getByRole('button', { name: fa.accessibility?.openMenu ?? 'missing', exact: true }).first().waitFor();
  await expect(page.evaluate(() => document.documentElement.dir)).resolves.toBe('rtl');
  await createAndOpenShare(page, 'فعل‌ها');
  await screenshot(page, 'share-08-persian');
  await addFriendsByAddress(page, ['dana@example.org']);
  await page.getByTestId('share-add-friends').click();
  await page.getByTestId('add-friends-modal').waitFor();
  await settled(page, page.getByTestId('add-friends-modal'));
  await screenshot(page, 'share-09-persian-picker');
  // Escape closes the picker without applying again; the chip applied earlier must still be on the
  // sharing screen.
  await page.keyboard.press('Escape');
  await page.getByTestId('add-friends-modal').waitFor({ state: 'detached' });
  await page.getByTestId('share-screen').getByTestId('friend-chip').waitFor();
  await context.close();
});

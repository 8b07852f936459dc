/*
 * Follows one new account's card sets through creating, archiving, bringing back and deleting,
 * checking the order of the tiles after each move. It is a single long journey: each step starts
 * from the lists the previous one left, so a step added or moved changes the names expected
 * further down. Sets that are created or moved go to the front of their list. The reload near the
 * end compares the lists with what was kept for the account.
 */
import { newSignedInUser, trackRequests } from '../auth/authSteps';
import { appInBrowser, newPhone, screenshot } from '../harness';
import { colourOf, createCardSet, notice, showTab, tile, tileNames } from './homeSteps';
import { atRest } from '../waits';

const journey = appInBrowser();

test('create three card sets, archive one and bring it back, delete one through the notice', async () => {
  const context = await newPhone(journey.browser);
  const requests = trackRequests(context);
  const { page } = await newSignedInUser(context, journey.app.url, 'lists');
  await page.getByTestId('home-screen').waitFor();
  await page.getByTestId('active-card-sets').getByText('There is no cardset to learn, move a cardset to learning list').waitFor();
  await screenshot(page, 'home-01-empty');

  // An empty name is refused and nothing is created.
  await page.getByRole('button', { name: 'Create', exact: true }).click();
  await notice(page, 'Please enter cardset name').waitFor();
  await screenshot(page, 'home-02-empty-name');

  for (const name of ['Spanish verbs', 'Capitals of Europe and the rest of the world']) await createCardSet(page, name);
  // A card set made goes to the front: the tiles shown move along (the same elements), two to a row.
  const shownBefore = await tile(page, 'Spanish verbs').elementHandle();
  await createCardSet(page, 'Birds');
  // The handle stays bound to the element found before the new set was made, while tile() searches
  // again. Both checks together show that the old tile moved and was not drawn anew.
  expect(await shownBefore?.evaluate((element) => element.isConnected)).toBe(true);
  expect(await tile(page, 'Spanish verbs').evaluate((element, before) => element === before, shownBefore)).toBe(true);
  expect(await page.getByPlaceholder('Cardset name').inputValue()).toBe('');
  expect(await tileNames(page)).toEqual(['Birds', 'Capitals of Europe and the rest of the world', 'Spanish verbs']);
  const places = await Promise.all(['Birds', 'Capitals of Europe and the rest of the world', 'Spanish verbs'].map(async (name) => (await tile(page, name).boundingBox()) ?? { x: -1, y: -1 }));
  expect(places[1].y).toBe(places[0].y);
  expect(places[1].x).toBeGreaterThan(places[0].x + 150);
  // With the first tile at x 20, y 200, the second shares y 200 and starts beyond x 170, and the
  // third starts the next row at x 20, y 366.
  expect(places[2]).toMatchObject({ x: places[0].x, y: places[0].y + 166 });
  await requests.quiet(page);
  await screenshot(page, 'home-03-three');

  // Archive: select, answer Yes; the set leads the archive.
  await tile(page, 'Capitals of Europe and the rest of the world').getByTestId('tile-middle').click();
  await page.getByText('Do you want to archive this cardset?').waitFor();
  await screenshot(page, 'home-04-selected');
  await page.getByTestId('selection-yes').click();
  await page.getByTestId('selection-bar').waitFor({ state: 'detached' });
  expect(await tileNames(page)).toEqual(['Birds', 'Spanish verbs']);
  await showTab(page, 'Archive');
  expect(await tileNames(page, 'archived')).toEqual(['Capitals of Europe and the rest of the world']);
  await screenshot(page, 'home-05-archive');

  // Back (Escape) clears a selection before anything else.
  await tile(page, 'Capitals of Europe and the rest of the world', 'archived').getByTestId('tile-middle').click();
  await page.getByText('Do you want to learn this cardset?').waitFor();
  await page.keyboard.press('Escape');
  await page.getByTestId('selection-bar').waitFor({ state: 'detached' });
  // The tile can be picked again at once, which shows that Escape dropped only the selection and
  // left the Archive tab in front.
  await tile(page, 'Capitals of Europe and the rest of the world', 'archived').getByTestId('tile-middle').click();
  await page.getByTestId('selection-yes').click();
  await page.getByTestId('archived-card-sets').getByText('There is no cardset to learn, move a cardset to learning list').waitFor();
  await showTab(page, 'Learning');
  // The set brought back goes to the front, not to its former place between the other two.
  expect(await tileNames(page)).toEqual(['Capitals of Europe and the rest of the world', 'Birds', 'Spanish verbs']);

  // Delete asks first, with a red action; only the action deletes.
  await tile(page, 'Birds').getByRole('button', { name: 'Delete cardset' }).click();
  const asked = notice(page, 'Are you sure?');
  await asked.waitFor();
  const action = asked.getByRole('button', { name: 'DELETE' });
  expect(await colourOf(action.locator('div').first())).toBe('rgb(217, 83, 79)');
  await screenshot(page, 'home-06-delete-asks');
  await action.click();
  await tile(page, 'Birds').waitFor({ state: 'detached' });
  // A reload would cut off a deletion still on its way to the server, so the requests have to end
  // first.
  await requests.quiet(page);

  // All of it is in the account: a reload shows the same lists.
  await page.reload();
  await page.getByTestId('home-screen').waitFor();
  // The home screen can be there before its tiles, so a set that must have survived is awaited
  // before the names are read.
  await tile(page, 'Spanish verbs').waitFor();
  expect(await tileNames(page)).toEqual(['Capitals of Europe and the rest of the world', 'Spanish verbs']);
  await showTab(page, 'Archive');
  // The archive must still be empty after the reload, so the move back to learning was kept too.
  expect(await tileNames(page, 'archived')).toEqual([]);
  await showTab(page, 'Learning');

  await page.setViewportSize({ width: 860, height: 412 });
  await atRest(page);
  await screenshot(page, 'home-07-landscape');
  await context.close();
});

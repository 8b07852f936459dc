/*
 * Checks that edits made on a card set's details page show there and on the home tile and are kept
 * by the server, both with the server running and with it stopped. The first test uses the app
 * shared by the file. The second starts a server of its own, because it stops it midway and starts
 * another on the same port and data folder. One `edits` object serves both ends of a test:
 * editDetails fills the fields from it, and expectDetails compares them with it after a reload or
 * in a second browser.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { newSignedInUser, signIn, trackRequests } from '../auth/authSteps';
import { appInBrowser, newPhone, screenshot, startApp, waitForRoute } from '../harness';
import { createCardSet, imageLoaded, notice, serverPicture, tile, tileId } from './homeSteps';
import { gradientPng, jpegSize } from './pictures';
import { atRest } from '../waits';

const journey = appInBrowser();

/**
 * Needs the home screen in front with the named tile on it, and returns once the details page is
 * there.
 */
async function openDetails(page: Page, name: string): Promise<void> {
  await tile(page, name).getByRole('button', { name: 'Edit cardset' }).click();
  await page.getByTestId('card-set-details').waitFor();
}

async function chooseGalleryFile(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  // The wait is set up before the click and awaited after it; set up later, it could miss the
  // chooser opening.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles(file);
}

/**
 * Languages must be given as the options' values. selectOption would take a label too, but
 * expectDetails reads inputValue, which returns the value.
 */
async function editDetails(page: Page, edits: { name: string; questionsLang: string; answersLang: string; tags: string }): Promise<void> {
  await page.getByTestId('details-name').fill(edits.name);
  await page.getByTestId('details-question-lang').selectOption(edits.questionsLang);
  await page.getByTestId('details-answer-lang').selectOption(edits.answersLang);
  await page.getByTestId('details-tags').fill(edits.tags);
}

/**
 * The fields are read at once, without retries. The picture area is checked as well, so this suits
 * only a set that has a picture.
 */
async function expectDetails(page: Page, shown: { name: string; questionsLang: string; answersLang: string; tags: string }): Promise<void> {
  expect(await page.getByTestId('details-name').inputValue()).toBe(shown.name);
  expect(await page.getByTestId('details-question-lang').inputValue()).toBe(shown.questionsLang);
  expect(await page.getByTestId('details-answer-lang').inputValue()).toBe(shown.answersLang);
  expect(await page.getByTestId('details-tags').inputValue()).toBe(shown.tags);
  await imageLoaded(page.getByTestId('details-image-area'));
}

test('details: name, languages, tags and a picture are saved, shown on the tile and still there after a reload', async () => {
  const context = await newPhone(journey.browser);
  const requests = trackRequests(context);
  const { page } = await newSignedInUser(context, journey.app.url, 'details');
  await createCardSet(page, 'Verbs');
  // The id is read while the tile still has its first name; the picture's address on the server is
  // built from it after the rename.
  const id = await tileId(page, 'Verbs');
  await openDetails(page, 'Verbs');
  await page.getByTestId('details-no-image').waitFor();
  await screenshot(page, 'details-01-new');

  // The picture is wider than it is high, so the 400 x 400 size expected later shows that it was
  // not stored in its own proportions.
  await chooseGalleryFile(page, { name: 'wide.png', mimeType: 'image/png', buffer: gradientPng(1200, 700) });
  await page.getByRole('button', { name: 'Delete' }).waitFor();
  await imageLoaded(page.getByTestId('details-image-area'));
  const edits = { name: 'Irregular verbs', questionsLang: 'fa', answersLang: '', tags: 'verbs, b1' };
  await editDetails(page, edits);
  await screenshot(page, 'details-02-edited');
  await page.getByRole('button', { name: 'Save' }).click();
  await requests.quiet(page);

  // A file that is no picture is refused with the notice; the picture stays.
  await chooseGalleryFile(page, { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') });
  await notice(page, 'Failed to save the image').waitFor();
  await imageLoaded(page.getByTestId('details-image-area'));
  await screenshot(page, 'details-03-not-a-picture');

  await page.keyboard.press('Escape');
  await tile(page, 'Irregular verbs').waitFor();
  await imageLoaded(tile(page, 'Irregular verbs'));
  await screenshot(page, 'details-04-tile-with-picture');

  // The server holds the picture as a 400 x 400 JPEG.
  expect(jpegSize(await serverPicture(page, `/cardsetImage/${id}`))).toEqual({ width: 400, height: 400 });

  // The reload drops what the page held in memory, so the details checked next come from what was
  // stored.
  await page.reload();
  await tile(page, 'Irregular verbs').waitFor();
  await openDetails(page, 'Irregular verbs');
  await expectDetails(page, edits);

  // Wheel events go to whatever is under the pointer, so it is first moved into the page.
  // Scrolling back by 2000 after 900 down ends at the top however far the page went.
  await page.mouse.move(200, 500);
  await page.mouse.wheel(0, 900);
  await atRest(page);
  await screenshot(page, 'details-05-after-reload-scrolled');
  await page.mouse.wheel(0, -2000);

  // Removing asks first: No keeps the picture, Yes removes it once the server has.
  await page.getByRole('button', { name: 'Delete' }).click();
  // The locator is looked up anew on each use, so it also finds the second question, asked after
  // the first was answered No.
  const question = page.getByRole('alert').filter({ hasText: 'Are you sure?' });
  await question.waitFor();
  await atRest(page);
  await screenshot(page, 'details-09-remove-asks');
  // Without `exact` the name would match as a part of any button's name, ignoring case.
  await question.getByRole('button', { name: 'No', exact: true }).click();
  await question.waitFor({ state: 'detached' });
  await page.getByTestId('details-image').waitFor();
  await page.getByRole('button', { name: 'Delete' }).click();
  await question.getByRole('button', { name: 'Yes', exact: true }).click();
  await notice(page, 'Image was removed successfully').waitFor();
  await page.getByTestId('details-no-image').waitFor();
  // The button is there only while there is a picture. The count does not wait, so the empty state
  // is awaited first.
  expect(await page.getByRole('button', { name: 'Delete' }).count()).toBe(0);

  // The camera in the browser is its capture: a file comes the same way.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Camera' }).click();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: gradientPng(640, 480) });
  await page.getByTestId('details-image').waitFor();
  await imageLoaded(page.getByTestId('details-image-area'));
  await page.setViewportSize({ width: 860, height: 412 });
  await atRest(page);
  await screenshot(page, 'details-06-landscape');
  await context.close();
});

test('with the server stopped, edits show at once and reach the account once it is back; a second browser sees them', async () => {
  const app = await startApp();
  // The open page keeps calling this address, so the restarted server has to take the same port.
  const port = Number(new URL(app.url).port);
  // Declared outside the try so that the finally block can close it if a later step fails.
  let second: BrowserContext | undefined;
  const context = await newPhone(journey.browser);
  try {
    const requests = trackRequests(context);
    const { page, address, password } = await newSignedInUser(context, app.url, 'offline');
    for (const name of ['Nouns', 'Verbs', 'Colours']) await createCardSet(page, name);
    // The three sets must have reached the server before it stops; otherwise their creation would
    // be mixed with the offline edits.
    await requests.quiet(page);
    // Keeping the data leaves the folder on the harness's list of those it made, so the restarted
    // app removes it when it stops.
    await app.stop({ keepData: true });

    // Offline: rename and picture a set, archive one, delete one, create one.
    await openDetails(page, 'Verbs');
    await chooseGalleryFile(page, { name: 'tall.png', mimeType: 'image/png', buffer: gradientPng(500, 900) });
    await page.getByRole('button', { name: 'Delete' }).waitFor();
    const edits = { name: 'Strong verbs', questionsLang: 'de', answersLang: 'en', tags: 'offline' };
    await editDetails(page, edits);
    await page.getByRole('button', { name: 'Save' }).click();
    await page.keyboard.press('Escape');
    await tile(page, 'Strong verbs').waitFor();
    // No server is running here, so the picture on the tile has to come from the browser itself.
    await imageLoaded(tile(page, 'Strong verbs'));
    await tile(page, 'Colours').getByTestId('tile-middle').click();
    await page.getByTestId('selection-yes').click();
    await tile(page, 'Nouns').getByRole('button', { name: 'Delete cardset' }).click();
    await notice(page, 'Are you sure?').getByRole('button', { name: 'DELETE' }).click();
    await tile(page, 'Nouns').waitFor({ state: 'detached' });
    await createCardSet(page, 'Made offline');
    await screenshot(page, 'details-07-offline-home');

    // A port given by the caller is not swapped for another: if it is taken, startApp throws at
    // the first attempt.
    const restarted = await startApp({ dataDir: app.dataDir, port });
    try {
      // The header's sync button sends what waited, then reloads the account.
      await page.getByRole('button', { name: 'Synchronise' }).click();
      await requests.quiet(page);
      await page.getByTestId('all-learning-badge').waitFor();

      // A new context shares no storage with the first one, so the sets it shows after signing in
      // come from the server.
      second = await newPhone(journey.browser);
      const other = await second.newPage();
      await other.goto(restarted.url);
      await waitForRoute(other, 'Authentication');
      await other.getByRole('button', { name: 'Got it', exact: true }).click();
      await other.getByText('Sign in', { exact: true }).click();
      await signIn(other, address.typed, password);
      await waitForRoute(other, 'Main');
      await tile(other, 'Strong verbs').waitFor();
      await imageLoaded(tile(other, 'Strong verbs'));
      // The count does not wait. It means something only because another tile of the same list was
      // awaited just before.
      expect(await tile(other, 'Nouns').count()).toBe(0);
      await tile(other, 'Made offline').waitFor();
      await screenshot(other, 'details-08-second-browser');
      await openDetails(other, 'Strong verbs');
      await expectDetails(other, edits);
      await other.getByRole('tab', { name: 'Cards', exact: true }).waitFor();
      await other.keyboard.press('Escape');
      await other.getByRole('tab', { name: 'Archive' }).click();
      await tile(other, 'Colours', 'archived').waitFor();
    } finally {
      await restarted.stop();
    }
  } finally {
    await second?.close();
    await context.close();
    // Ends the first server and removes its folder when a step fails before the planned stop.
    await app.stop();
  }
});

// @runsLong (about 35 s).
import fs from 'node:fs';
import type { Download, Page } from 'playwright-core';
import { appInBrowser, screenshot } from '../harness';
import { importThroughDrawer, labels, noticeGone, noticeShows, openDrawer, signedIn, tile } from './legacySteps';
import { english } from '../auth/authSteps';
import { atRest, settled, within } from '../waits';

const journey = appInBrowser();

/**
 * The two cards carry what a file round trip could spoil, an apostrophe and Persian text, and they
 * fix the arithmetic: each import of this text brings 2 cards.
 */
const animals = JSON.stringify({
  cardSetName: 'Animals',
  cards: [
    { question: 'cat', qImgUrl: null, answer: "die Katze (it's)", aImgUrl: null, lastKnown: 0, streak: 0, _id: 1 },
    { question: 'horse', qImgUrl: null, answer: 'اسب', aImgUrl: null, lastKnown: 0, streak: 1, _id: 2 },
  ],
});

/**
 * Returns the whole label, not a bare number, so callers look for a digit inside it or compare two
 * labels. A label without text gives an empty string.
 */
async function cardCount(page: Page, name: string): Promise<string> {
  return (await tile(page, name).getByText(/^Number of cards/).textContent()) ?? '';
}

/**
 * Needs the drawer's legacy band, so an imported set must still be waiting on the device when this
 * is called.
 */
async function openOldData(page: Page): Promise<void> {
  await openDrawer(page, labels.menu, labels.import);
  await page.getByTestId('drawer-legacy-band').getByRole('button', { name: 'Sync' }).click();
  await settled(page, 'old-data');
}

test('import through the drawer, merge, rename, export and import the download back', async () => {
  const { context, page } = await signedIn(journey.browser, journey.app.url, english);
  const problems: string[] = [];
  // Registered after sign-in and before the first import, so the check at the end covers page
  // errors from the imports onward.
  page.on('pageerror', (error) => problems.push(String(error)));

  await importThroughDrawer(page, labels, 'Animals.txt', animals);
  await noticeShows(page, 'Cardset was imported successfully');
  await atRest(page);
  await screenshot(page, 'legacy-01-imported');
  // The imported set waits on the device for its upload: the drawer's band leads there.
  await noticeGone(page);
  await openDrawer(page, labels.menu, labels.import);
  await page.getByTestId('drawer-legacy-band').waitFor();
  await screenshot(page, 'legacy-02-drawer-band');
  await page.keyboard.press('Escape');
  // The drawer has slid away.
  await settled(page, 'drawer-email');

  // The same name again: the dialog, Merge first.
  await importThroughDrawer(page, labels, 'Animals.txt', animals);
  // A locator is looked up afresh at each use, so this one constant serves every later opening of
  // the dialog.
  const dialog = page.getByTestId('import-same-name');
  await dialog.waitFor();
  await atRest(page);
  await screenshot(page, 'legacy-03-same-name-dialog');
  await dialog.getByText('Merge with Animals').click();
  await dialog.waitFor({ state: 'detached' });
  await noticeShows(page, 'Cardset was imported successfully');

  // Again, and rename: empty name, the taken name, then a new one.
  await importThroughDrawer(page, labels, 'Animals.txt', animals);
  await dialog.waitFor();
  await dialog.getByText('Change the name', { exact: true }).first().click();
  const field = page.getByTestId('import-same-name-field');
  // The dialog stays open through both refusals, so the same field is filled three times without
  // importing again.
  await field.fill('');
  await page.getByTestId('import-same-name-submit').click();
  await noticeShows(page, 'Please enter cardset name');
  await field.fill('Animals');
  await page.getByTestId('import-same-name-submit').click();
  await noticeShows(page, 'Another cardset exists with this name');
  await screenshot(page, 'legacy-04-rename-taken');
  // The computed style gives the colour in rgb form however the stylesheet writes it, which makes
  // an exact comparison possible.
  const noticeColour = await page.getByTestId('notice').evaluate((element) => getComputedStyle(element).backgroundColor);
  expect(noticeColour).toBe('rgb(217, 83, 79)');
  // The colon is deliberate input for the export below, where this name has to become a file name.
  await field.fill('Animals: more');
  await page.getByTestId('import-same-name-submit').click();
  await dialog.waitFor({ state: 'detached' });
  await noticeShows(page, 'Cardset was imported successfully');

  // Bad files: each says so and stores nothing.
  for (const [name, text] of [
    ['notes.txt', 'just some notes'],
    ['empty.txt', ''],
    ['shape.txt', '{"name":"x","items":[1,2]}'],
  ]) {
    // The three files raise the same notice text. Without this wait, the notice left by one file
    // would satisfy the check for the next.
    await noticeGone(page);
    await importThroughDrawer(page, labels, name, text);
    await noticeShows(page, 'There was an error reading the file');
  }
  await atRest(page);
  await screenshot(page, 'legacy-05-bad-file');

  await openOldData(page);
  // Merging appends without dropping duplicates: 2 cards from the first import plus 2 from the
  // merge make 4. The renamed set has its own 2, and the bad files added nothing.
  expect(await cardCount(page, 'Animals')).toContain('4');
  expect(await cardCount(page, 'Animals: more')).toContain('2');
  await expect(page.getByTestId('old-data-no-stat').textContent()).resolves.toBe('There is no statistics');
  await screenshot(page, 'legacy-06-old-data');

  // Export all: one download per card set, named after it.
  const downloads: Download[] = [];
  // The listener is in place before the click, so a quick first download is not missed. The
  // promise resolves on the second one.
  const both = new Promise<void>((resolve) =>
    page.on('download', (download) => {
      downloads.push(download);
      if (downloads.length === 2) resolve();
    }),
  );
  await page.getByTestId('old-data-export-all').click();
  await noticeShows(page, 'Export has been finished successfully');
  await within(both, 10_000, 'both downloads');
  // Sorting removes the dependence on arrival order. The colon of "Animals: more" comes out as an
  // underscore.
  expect(downloads.map((download) => download.suggestedFilename()).sort()).toEqual(['Animals.txt', 'Animals_ more.txt']);
  // The path becomes available once the download has finished. Playwright deletes the file with
  // its context, so it is read while the context is open.
  const exported = fs.readFileSync((await downloads.find((d) => d.suggestedFilename() === 'Animals.txt')?.path()) as string, 'utf8');
  // toMatchObject ignores extra fields but compares array length and order, so this pins four
  // cards, the merged pair after the original pair.
  expect(JSON.parse(exported)).toMatchObject({ cardSetName: 'Animals', cards: [{ question: 'cat' }, { question: 'horse' }, { question: 'cat' }, { question: 'horse', answer: 'اسب' }] });

  // The download imports back to the same card set.
  await page.keyboard.press('Escape');
  await page.getByTestId('home-screen').waitFor();
  await noticeGone(page);
  // The exported text still carries the name Animals, which is taken, so the same-name dialog
  // opens again and a rename gives a second set to compare.
  await importThroughDrawer(page, labels, 'Animals.txt', exported);
  await dialog.waitFor();
  await dialog.getByText('Change the name', { exact: true }).first().click();
  await field.fill('Animals copy');
  await page.getByTestId('import-same-name-submit').click();
  await dialog.waitFor({ state: 'detached' });
  await openOldData(page);
  // Both labels are compared whole, so equality means the copy also has 4 cards.
  expect(await cardCount(page, 'Animals copy')).toBe(await cardCount(page, 'Animals'));

  // Uploaded, the imported set comes home ready to learn once the screen is left.
  await tile(page, 'Animals').getByTestId('old-card-set-sync').click();
  await tile(page, 'Animals').waitFor({ state: 'detached', timeout: 20_000 });
  await page.keyboard.press('Escape');
  const homeTile = page.getByTestId('home-screen').getByLabel('Animals', { exact: true });
  await homeTile.waitFor({ timeout: 20_000 });
  // The label must end in ": 4", the merged count, so a label ending in ": 14" does not match.
  await page.getByTestId('home-screen').getByLabel(/: 4$/).first().waitFor({ timeout: 20_000 });
  await atRest(page);
  await screenshot(page, 'legacy-07-home-learn-ready');

  expect(problems).toEqual([]);
  await context.close();
});

import fs from 'node:fs';
import type { Download, Page } from 'playwright-core';
import { fa } from '../../src/translations/fa';
import { appInBrowser, screenshot } from '../harness';
import { importThroughDrawer, noticeGone, noticeShows, openDrawer, signedIn } from './legacySteps';

const journey = appInBrowser();

const english = { gotIt: 'Got it', signIn: 'Sign in', email: 'Please enter email', password: 'Please enter password' };
const labels = { menu: 'Open menu', import: 'Import' };

const animals = JSON.stringify({
  cardSetName: 'Animals',
  cards: [
    { question: 'cat', qImgUrl: null, answer: "die Katze (it's)", aImgUrl: null, lastKnown: 0, streak: 0, _id: 1 },
    { question: 'horse', qImgUrl: null, answer: 'اسب', aImgUrl: null, lastKnown: 0, streak: 1, _id: 2 },
  ],
});

const tile = (page: Page, name: string) => page.getByTestId('old-card-set').filter({ has: page.getByText(name, { exact: true }) });

async function cardCount(page: Page, name: string): Promise<string> {
  return (await tile(page, name).getByText(/^Number of cards/).textContent()) ?? '';
}

async function openOldData(page: Page): Promise<void> {
  await openDrawer(page, labels.menu, labels.import);
  await page.getByTestId('drawer-legacy-band').getByRole('button', { name: 'Sync' }).click();
  await page.getByTestId('old-data').waitFor();
  await page.waitForTimeout(500);
}

test('import through the drawer, merge, rename, export and import the download back', async () => {
  const { context, page } = await signedIn(journey.browser, journey.app.url, english);
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(String(error)));

  await importThroughDrawer(page, labels, 'Animals.txt', animals);
  await noticeShows(page, 'Cardset was imported successfully');
  await page.waitForTimeout(600);
  await screenshot(page, 'legacy-01-imported');
  // The imported set waits on the device for its upload: the drawer's band leads there.
  await noticeGone(page);
  await openDrawer(page, labels.menu, labels.import);
  await page.getByTestId('drawer-legacy-band').waitFor();
  await screenshot(page, 'legacy-02-drawer-band');
  await page.keyboard.press('Escape');
  await page.waitForTimeout(500);

  // The same name again: the dialog, Merge first.
  await importThroughDrawer(page, labels, 'Animals.txt', animals);
  const dialog = page.getByTestId('import-same-name');
  await dialog.waitFor();
  await page.waitForTimeout(400);
  await screenshot(page, 'legacy-03-same-name-dialog');
  await dialog.getByText('Merge with Animals').click();
  await dialog.waitFor({ state: 'detached' });
  await noticeShows(page, 'Cardset was imported successfully');

  // Again, and rename: empty name, the taken name, then a new one.
  await importThroughDrawer(page, labels, 'Animals.txt', animals);
  await dialog.waitFor();
  await dialog.getByText('Change the name', { exact: true }).first().click();
  const field = page.getByTestId('import-same-name-field');
  await field.fill('');
  await page.getByTestId('import-same-name-submit').click();
  await noticeShows(page, 'Please enter cardset name');
  await field.fill('Animals');
  await page.getByTestId('import-same-name-submit').click();
  await noticeShows(page, 'Another cardset exists with this name');
  await screenshot(page, 'legacy-04-rename-taken');
  const noticeColour = await page.getByTestId('notice').evaluate((element) => getComputedStyle(element).backgroundColor);
  expect(noticeColour).toBe('rgb(217, 83, 79)');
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
    await noticeGone(page);
    await importThroughDrawer(page, labels, name, text);
    await noticeShows(page, 'There was an error reading the file');
  }
  await page.waitForTimeout(600);
  await screenshot(page, 'legacy-05-bad-file');

  await openOldData(page);
  expect(await cardCount(page, 'Animals')).toContain('4');
  expect(await cardCount(page, 'Animals: more')).toContain('2');
  await expect(page.getByTestId('old-data-no-stat').textContent()).resolves.toBe('There is no statistics');
  await screenshot(page, 'legacy-06-old-data');

  // Export all: one download per card set, named after it.
  const downloads: Download[] = [];
  page.on('download', (download) => downloads.push(download));
  await page.getByTestId('old-data-export-all').click();
  await noticeShows(page, 'Export has been finished successfully');
  for (let i = 0; i < 50 && downloads.length < 2; i++) await page.waitForTimeout(100);
  expect(downloads.map((download) => download.suggestedFilename()).sort()).toEqual(['Animals.txt', 'Animals_ more.txt']);
  const exported = fs.readFileSync((await downloads.find((d) => d.suggestedFilename() === 'Animals.txt')?.path()) as string, 'utf8');
  expect(JSON.parse(exported)).toMatchObject({ cardSetName: 'Animals', cards: [{ question: 'cat' }, { question: 'horse' }, { question: 'cat' }, { question: 'horse', answer: 'اسب' }] });

  // The download imports back to the same card set.
  await page.keyboard.press('Escape');
  await page.getByTestId('home-screen').waitFor();
  await noticeGone(page);
  await importThroughDrawer(page, labels, 'Animals.txt', exported);
  await dialog.waitFor();
  await dialog.getByText('Change the name', { exact: true }).first().click();
  await field.fill('Animals copy');
  await page.getByTestId('import-same-name-submit').click();
  await dialog.waitFor({ state: 'detached' });
  await openOldData(page);
  expect(await cardCount(page, 'Animals copy')).toBe(await cardCount(page, 'Animals'));

  // Uploaded, the imported set comes home ready to learn once the screen is left.
  await tile(page, 'Animals').getByTestId('old-card-set-sync').click();
  await tile(page, 'Animals').waitFor({ state: 'detached', timeout: 20_000 });
  await page.keyboard.press('Escape');
  const homeTile = page.getByTestId('home-screen').getByLabel('Animals', { exact: true });
  await homeTile.waitFor({ timeout: 20_000 });
  await page.getByTestId('home-screen').getByLabel(/: 4$/).first().waitFor({ timeout: 20_000 });
  await page.waitForTimeout(400);
  await screenshot(page, 'legacy-07-home-learn-ready');

  expect(problems).toEqual([]);
  await context.close();
});

test('the legacy data screen with a fixture: sync one, delete one, sync the statistics, leave to a refreshed home', async () => {
  const { context, page } = await signedIn(journey.browser, journey.app.url, english);
  await page.evaluate(() => (window as unknown as { tellarin: { addLegacyFixture(): Promise<unknown> } }).tellarin.addLegacyFixture());
  // The fixture stays in the browser's database: the next start finds it again.
  await page.reload();
  await page.getByTestId('home-screen').waitFor({ timeout: 30_000 });
  // Home finds the legacy data at this start and asks; Sync leads to the legacy data screen.
  await page.getByTestId('old-data-modal').waitFor();
  await screenshot(page, 'legacy-09-home-asks');
  await page.getByTestId('old-data-sync').click();
  await page.getByTestId('old-data').waitFor();
  await page.getByTestId('old-data-sync-stats').waitFor();
  await page.waitForTimeout(400);
  await screenshot(page, 'legacy-10-fixture');

  await page.setViewportSize({ width: 860, height: 412 });
  await page.waitForTimeout(500);
  await screenshot(page, 'legacy-11-fixture-landscape');
  await page.setViewportSize({ width: 412, height: 860 });
  await page.waitForTimeout(500);

  await tile(page, 'Pictures: badges').getByTestId('old-card-set-sync').click();
  await tile(page, 'Pictures: badges').waitFor({ state: 'detached', timeout: 20_000 });
  // Both pictures on the device went up as JPEG pictures of the account.
  const pictures = await page.evaluate(async () => {
    const summary = (await (await fetch('/userSummary', { headers: { ismobileapp: 'true' } })).json()) as {
      cards: { questionText: string; answerText: string }[];
    };
    const addresses = summary.cards.flatMap((card) => [card.questionText, card.answerText]).flatMap((text) => /!\[image\]\(([^)]+\/cardImage\/[0-9a-f]{24})\)/.exec(text)?.slice(1) ?? []);
    return Promise.all(addresses.map(async (address) => (await fetch(address)).headers.get('content-type')));
  });
  expect(pictures).toEqual(['image/jpeg', 'image/jpeg']);

  await tile(page, 'Capitals').getByTestId('old-card-set-delete').click();
  await noticeShows(page, 'Are you sure?');
  await screenshot(page, 'legacy-12-delete-asks');
  await page.getByTestId('notice').getByRole('button', { name: 'DELETE' }).click();
  await tile(page, 'Capitals').waitFor({ state: 'detached' });

  await page.getByTestId('old-data-sync-stats').click();
  await noticeShows(page, 'Statistics synced successfully');
  await page.getByTestId('old-data-no-stat').waitFor();
  await screenshot(page, 'legacy-13-after-sync-and-delete');
  await expect(tile(page, 'واژه‌ها').count()).resolves.toBe(1);

  // Leaving after an upload brings the uploaded card set from the account to home.
  await page.keyboard.press('Escape');
  await page.getByTestId('home-screen').getByText('Pictures: badges').waitFor({ timeout: 20_000 });
  await screenshot(page, 'legacy-14-home-refreshed');
  await context.close();
});

test('in Persian the legacy data screen and the import dialog read right to left, upright and on their side', async () => {
  const must = (value: string | undefined) => {
    if (!value) throw new Error('a Persian text the journey needs is missing');
    return value;
  };
  const persian = {
    gotIt: must(fa.welcome?.gotItButtonText),
    signIn: must(fa.authentication?.signin),
    email: must(fa.authentication?.emailPlaceHolder),
    password: must(fa.authentication?.passwordPlaceHolder),
  };
  const persianLabels = { menu: must(fa.accessibility?.openMenu), import: must(fa.drawer?.import) };
  const { context, page } = await signedIn(journey.browser, journey.app.url, persian, 'fa-IR');
  await page.evaluate(() => (window as unknown as { tellarin: { addLegacyFixture(): Promise<unknown> } }).tellarin.addLegacyFixture());

  await openDrawer(page, persianLabels.menu, persianLabels.import);
  await page.getByTestId('drawer-legacy-band').getByRole('button', { name: must(fa.localData?.sync) }).click();
  await page.getByTestId('old-data').waitFor();
  await page.waitForTimeout(600);
  await expect(page.getByText(must(fa.localData?.exportAll)).isVisible()).resolves.toBe(true);
  await screenshot(page, 'legacy-20-fa-old-data');
  // The screen has no menu button: Escape (Back) leads home, where the drawer opens.
  await page.keyboard.press('Escape');
  await page.getByTestId('home-screen').waitFor();

  const capitals = JSON.stringify({ cardSetName: 'Capitals', cards: [{ question: 'Peru', answer: 'Lima' }] });
  await importThroughDrawer(page, persianLabels, 'Capitals.txt', capitals);
  const dialog = page.getByTestId('import-same-name');
  await dialog.waitFor();
  await dialog.getByText(must(fa.localData?.changeName), { exact: true }).first().click();
  await page.waitForTimeout(400);
  await screenshot(page, 'legacy-21-fa-dialog');
  await page.setViewportSize({ width: 860, height: 412 });
  await page.waitForTimeout(600);
  await screenshot(page, 'legacy-22-fa-dialog-landscape');
  await page.getByTestId('import-same-name-field').fill('پایتخت‌ها');
  await page.getByTestId('import-same-name-submit').click();
  await dialog.waitFor({ state: 'detached' });
  await noticeShows(page, must(fa.localData?.importingFinished));
  await page.setViewportSize({ width: 412, height: 860 });
  await page.waitForTimeout(400);
  await openDrawer(page, persianLabels.menu, persianLabels.import);
  await page.getByTestId('drawer-legacy-band').getByRole('button', { name: must(fa.localData?.sync) }).click();
  await tile(page, 'پایتخت‌ها').waitFor();
  await page.waitForTimeout(400);
  await screenshot(page, 'legacy-23-fa-imported');
  await context.close();
});

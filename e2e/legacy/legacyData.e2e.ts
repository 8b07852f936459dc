/*
 * Checks what a signed-in user can do with legacy data held in the browser: upload a card set,
 * delete one, upload the statistics, and import a file under a new name. Each test signs in and
 * calls the page's `addLegacyFixture` hook to have data to work on. The first reaches the legacy
 * data screen through the question home asks after a reload, the second through the drawer, with
 * Persian labels.
 */
import { fa } from '../../src/translations/fa';
import { appInBrowser, screenshot } from '../harness';
import { importThroughDrawer, noticeShows, openDrawer, signedIn, tile } from './legacySteps';
import { english } from '../auth/authSteps';
import { atRest, settled } from '../waits';

const journey = appInBrowser();

test('the legacy data screen with a fixture: sync one, delete one, sync the statistics, leave to a refreshed home', async () => {
  const { context, page } = await signedIn(journey.browser, journey.app.url, english);
  // `evaluate` waits for the promise the hook returns, so the reload cannot cut the writing of the
  // fixture short.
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
  await atRest(page);
  await screenshot(page, 'legacy-10-fixture');

  await page.setViewportSize({ width: 860, height: 412 });
  await atRest(page);
  await screenshot(page, 'legacy-11-fixture-landscape');
  await page.setViewportSize({ width: 412, height: 860 });
  await atRest(page);

  await tile(page, 'Pictures: badges').getByTestId('old-card-set-sync').click();
  // The tile goes once its card set is uploaded; the summary is read from the server only after
  // that.
  await tile(page, 'Pictures: badges').waitFor({ state: 'detached', timeout: 20_000 });
  // Both pictures on the device went up as JPEG pictures of the account.
  const pictures = await page.evaluate(async () => {
    // Runs inside the page, so the relative address and the session cookie are those of the
    // signed-in user.
    const summary = (await (await fetch('/userSummary', { headers: { ismobileapp: 'true' } })).json()) as {
      cards: { questionText: string; answerText: string }[];
    };
    // Each card side yields at most one address: `exec` finds the first image, `slice(1)` keeps
    // just the captured address, and a side without a match becomes an empty list that `flatMap`
    // drops. A side of plain text adds nothing, so the comparison below also fixes the number of
    // pictures at two.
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
  // Searched within home, since the same name was also a tile title on the screen being left.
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
  // This test has a context of its own, so the fixture is added again; no reload follows because
  // the drawer leads to the screen without home's question.
  await page.evaluate(() => (window as unknown as { tellarin: { addLegacyFixture(): Promise<unknown> } }).tellarin.addLegacyFixture());

  await openDrawer(page, persianLabels.menu, persianLabels.import);
  await page.getByTestId('drawer-legacy-band').getByRole('button', { name: must(fa.localData?.sync) }).click();
  await settled(page, 'old-data');
  await expect(page.getByText(must(fa.localData?.exportAll)).isVisible()).resolves.toBe(true);
  await screenshot(page, 'legacy-20-fa-old-data');
  // The screen has no menu button: Escape (Back) leads home, where the drawer opens.
  await page.keyboard.press('Escape');
  await page.getByTestId('home-screen').waitFor();

  // The fixture already holds a set named Capitals, so importing this one raises the same-name
  // dialog.
  const capitals = JSON.stringify({ cardSetName: 'Capitals', cards: [{ question: 'Peru', answer: 'Lima' }] });
  await importThroughDrawer(page, persianLabels, 'Capitals.txt', capitals);
  const dialog = page.getByTestId('import-same-name');
  await dialog.waitFor();
  await dialog.getByText(must(fa.localData?.changeName), { exact: true }).first().click();
  await atRest(page);
  await screenshot(page, 'legacy-21-fa-dialog');
  await page.setViewportSize({ width: 860, height: 412 });
  await atRest(page);
  await screenshot(page, 'legacy-22-fa-dialog-landscape');
  // Filled while the window lies on its side, so the choice made upright has to outlast the turn.
  await page.getByTestId('import-same-name-field').fill('پایتخت‌ها');
  await page.getByTestId('import-same-name-submit').click();
  await dialog.waitFor({ state: 'detached' });
  await noticeShows(page, must(fa.localData?.importingFinished));
  await page.setViewportSize({ width: 412, height: 860 });
  await atRest(page);
  await openDrawer(page, persianLabels.menu, persianLabels.import);
  await page.getByTestId('drawer-legacy-band').getByRole('button', { name: must(fa.localData?.sync) }).click();
  // The imported set is found under its new name among the legacy data on the device.
  await tile(page, 'پایتخت‌ها').waitFor();
  await atRest(page);
  await screenshot(page, 'legacy-23-fa-imported');
  await context.close();
});

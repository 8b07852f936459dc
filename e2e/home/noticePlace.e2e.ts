import type { Page } from 'playwright-core';
import { newSignedInUser } from '../auth/authSteps';
import { appInBrowser, newPhone, screenshot } from '../harness';
import { createCardSet, notice, tile, tileNames } from './homeSteps';

const journey = appInBrowser();

/** Puts up the long "Are you sure?" notice of a tile's trash button (the card set stays). */
async function raiseNotice(page: Page, name: string): Promise<void> {
  await tile(page, name).getByRole('button', { name: 'Delete cardset' }).click();
  await notice(page, 'Are you sure?').waitFor();
}

/** The notice's box lies wholly above the element's box. */
async function expectNoticeAbove(page: Page, testId: string): Promise<void> {
  const noticeBox = await page.getByTestId('notice').boundingBox();
  const controlBox = await page.getByTestId(testId).boundingBox();
  if (!noticeBox || !controlBox) throw new Error(`the notice or ${testId} is not shown`);
  expect(noticeBox.y + noticeBox.height).toBeLessThanOrEqual(controlBox.y);
}

test('a bottom notice leaves the tab bar, the selection bar and the open drawer usable', async () => {
  const context = await newPhone(journey.browser);
  const { page } = await newSignedInUser(context, journey.app.url, 'notices');
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  await createCardSet(page, 'Verbs');
  await createCardSet(page, 'Nouns');

  // The selection bar's Yes, pressed while the notice stands (a click on a covered button fails).
  await raiseNotice(page, 'Verbs');
  await page.getByRole('button', { name: 'Nouns', exact: true }).click();
  await page.getByTestId('selection-bar').waitFor();
  await expectNoticeAbove(page, 'selection-bar');
  await screenshot(page, 'notice-01-above-selection-bar');
  await page.getByTestId('selection-yes').click({ timeout: 5_000 });
  await page.getByTestId('selection-bar').waitFor({ state: 'detached' });
  expect(await tileNames(page)).toEqual(['Verbs']);

  // The tab bar under a notice.
  await raiseNotice(page, 'Verbs');
  await page.getByRole('tab', { name: 'Archive' }).click({ timeout: 5_000 });
  await tile(page, 'Nouns', 'archived').waitFor();
  await screenshot(page, 'notice-02-above-tab-bar');
  await page.getByRole('tab', { name: 'Learning' }).click();

  // The open drawer covers the notice, and its entries take presses.
  await raiseNotice(page, 'Verbs');
  await page.getByRole('button', { name: 'Open menu', exact: true }).click();
  await page.getByTestId('drawer-email').waitFor();
  await page.getByTestId('notice').waitFor({ state: 'detached' });
  await screenshot(page, 'notice-03-drawer-open');
  await page.getByRole('menuitem', { name: 'Statistics' }).click({ timeout: 5_000 });
  await page.getByTestId('stats-screen').waitFor();
  expect(problems).toEqual([]);
  await context.close();
});

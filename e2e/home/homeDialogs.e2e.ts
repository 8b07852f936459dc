/*
 * Drives the app in a browser through the change log shown on home, the dialog about unsynced
 * legacy data, the descriptions editor and the right-to-left layout in Persian. The first two
 * tests read and write user settings through the tellarin object on the window, then reload,
 * because home decides on those settings as it starts. The tests share one app and browser through
 * journey, while each opens its own phone context and account, so no settings carry over between
 * them.
 */
import type { Page } from 'playwright-core';
import { fa } from '../../src/translations/fa';
import { newSignedInUser, trackRequests } from '../auth/authSteps';
import { account } from '../legacy/legacySteps';
import { appInBrowser, newPhone, screenshot, waitForRoute } from '../harness';
import { createCardSet, tile, tileNames } from './homeSteps';
import { atRest, idleAndAtRest } from '../waits';
import { untilInPage } from '../untilInPage';

const journey = appInBrowser();

type Handle = {
  tellarin: {
    insertUserSetting(key: string, value: string): void;
    getUserSettingByKey(key: string): Promise<string>;
    addLegacyFixture(): Promise<unknown>;
  };
};

/**
 * The key travels as an argument because the callback runs inside the page, where this module's
 * variables do not exist. evaluate also awaits the returned promise, so callers receive the stored
 * text.
 */
const setting = (page: Page, key: string) => page.evaluate((name) => (window as unknown as Handle).tellarin.getUserSettingByKey(name), key);

/** Stores a setting and waits until the database has it (the write completes on its own). */
async function storeSetting(page: Page, key: string, value: string): Promise<void> {
  await page.evaluate(([name, text]) => (window as unknown as Handle).tellarin.insertUserSetting(name, text), [key, value]);
  // Without this read-back a reload could take the page away before the write had landed, and home
  // would start from the old value.
  await untilInPage(
    page,
    async ([name, text]) => (await (window as unknown as Handle).tellarin.getUserSettingByKey(name)) === text,
    [key, value],
    { what: `the setting ${key} stored`, timeout: 10_000 },
  );
}

/**
 * Waits until the home screen is drawn and has read what it decides on at its start (the change log's
 * setting): a read queued after its own comes back after it. A setting stored before that read would
 * be the one it decides on, in this page rather than the next.
 */
async function homeShown(page: Page): Promise<void> {
  await page.getByTestId('home-screen').waitFor();
  await setting(page, 'userLearnedChangesLog');
}

/**
 * Ends in homeShown, so a test may store a setting straight afterwards and be sure that it acts on
 * the next start.
 */
async function reloadHome(page: Page): Promise<void> {
  await page.reload();
  await waitForRoute(page, 'Main');
  await homeShown(page);
}

test('the change log of this version shows on the home screen once per device', async () => {
  const context = await newPhone(journey.browser);
  const { page } = await newSignedInUser(context, journey.app.url, 'changes');
  // The sign-in screen showed it already on this device: home does not again.
  await homeShown(page);
  // count() does not wait, so an absence proves something only once the page has come to rest;
  // taken earlier, it would be 0 merely because the dialog had not been drawn yet.
  await idleAndAtRest(page);
  expect(await page.getByText('Got it', { exact: true }).count()).toBe(0);

  // A device that saw only the previous change log.
  await storeSetting(page, 'userLearnedChangesLog', '240');
  await reloadHome(page);
  await page.getByText('Changes', { exact: true }).waitFor();
  await screenshot(page, 'home-10-change-log');
  // Read before Got it is pressed: the setting has already gone from 240 to 241 while the dialog
  // is on screen, so showing the log is enough to mark it as seen.
  expect(await setting(page, 'userLearnedChangesLog')).toBe('241');
  await page.getByRole('button', { name: 'Got it', exact: true }).click();
  await page.getByText('Changes', { exact: true }).waitFor({ state: 'detached' });

  await reloadHome(page);
  await idleAndAtRest(page);
  expect(await page.getByText('Changes', { exact: true }).count()).toBe(0);
  await context.close();
});

test('the legacy-data dialog: Back answers Later for good; Sync opens the legacy data screen', async () => {
  const context = await newPhone(journey.browser);
  // Attached before the sign-in, so the requests of the first start are tracked as well.
  const requests = trackRequests(context);
  const { page } = await newSignedInUser(context, journey.app.url, 'legacy');
  await requests.quiet(page);
  // evaluate waits for the promise of addLegacyFixture, so its work is done before the reload on
  // which home looks for legacy data.
  await page.evaluate(() => (window as unknown as Handle).tellarin.addLegacyFixture());
  await reloadHome(page);
  const dialog = page.getByTestId('old-data-modal');
  await dialog.getByText(/unsynced data from previous version of Tellarin/).waitFor();
  await atRest(page);
  await screenshot(page, 'home-11-legacy-dialog');
  // Nothing has answered the dialog yet, so another reload brings it up again, this time without
  // waiting for rest before the key press.
  await reloadHome(page);
  // Back while the dialog is still sliding in answers it too.
  await dialog.getByText(/unsynced data/).waitFor();
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
  // Settings are text, hence the string 'false' and not a boolean. Sync, further down, must leave
  // the same value.
  expect(await setting(page, 'showOldDataModal')).toBe('false');
  await reloadHome(page);
  await idleAndAtRest(page);
  expect(await dialog.count()).toBe(0);

  // Asked again (the setting cleared), Sync leads to the legacy data screen.
  await storeSetting(page, 'showOldDataModal', '');
  await reloadHome(page);
  await dialog.getByText(/unsynced data/).waitFor();
  await page.getByTestId('old-data-sync').click();
  await dialog.waitFor({ state: 'detached' });
  await page.getByTestId('old-data-sync-stats').waitFor();
  expect(await setting(page, 'showOldDataModal')).toBe('false');
  await context.close();
});

test('descriptions: edited in the editor page, saved with the rest, Back drops edits', async () => {
  const context = await newPhone(journey.browser);
  const requests = trackRequests(context);
  const { page } = await newSignedInUser(context, journey.app.url, 'descriptions');
  await createCardSet(page, 'Verbs');
  await tile(page, 'Verbs').getByRole('button', { name: 'Edit cardset' }).click();
  await page.getByTestId('card-set-details').waitFor();
  // The new name gets no save step of its own; the search for the tile 'German verbs' after
  // leaving this page depends on it having been kept.
  await page.getByTestId('details-name').fill('German verbs');

  await page.getByRole('button', { name: 'Edit descriptions' }).click();
  const editor = page.getByTestId('descriptions-editor-input');
  await editor.waitFor();
  await editor.fill('# Strong verbs\n\nThey change their **stem**.');
  await atRest(page);
  await screenshot(page, 'details-20-descriptions-editor');
  await page.getByTestId('descriptions-save').click();
  await page.getByTestId('descriptions-page').waitFor({ state: 'detached' });
  await page.getByTestId('details-descriptions').getByText('Strong verbs').waitFor();
  await screenshot(page, 'details-21-descriptions-shown');

  // Back on the editor page leaves the saved text as it was.
  await page.getByRole('button', { name: 'Edit descriptions' }).click();
  await editor.fill('thrown away');
  await page.keyboard.press('Escape');
  await page.getByTestId('descriptions-page').waitFor({ state: 'detached' });
  expect(await page.getByTestId('details-descriptions').getByText('thrown away').count()).toBe(0);
  // Opened again, the editor starts from the saved text.
  await page.getByRole('button', { name: 'Edit descriptions' }).click();
  await editor.waitFor();
  // Compares the Markdown source with its blank line and asterisks, so the raw text must survive
  // and not just its drawn form.
  expect(await editor.inputValue()).toBe('# Strong verbs\n\nThey change their **stem**.');
  await page.keyboard.press('Escape');
  await page.getByTestId('descriptions-page').waitFor({ state: 'detached' });
  // Lets the requests that follow the save end before the details page is closed and the app
  // reloaded.
  await requests.quiet(page);

  // Saving the descriptions saved the new name too.
  await page.keyboard.press('Escape');
  await tile(page, 'German verbs').waitFor();
  // After the reload the name and the descriptions can no longer come from the old page's memory.
  await reloadHome(page);
  await tile(page, 'German verbs').getByRole('button', { name: 'Edit cardset' }).click();
  await page.getByTestId('details-descriptions').getByText('Strong verbs').waitFor();
  await context.close();
});

test('in Persian the lists and the details read right to left, upright and on their side', async () => {
  // Entries of fa may be undefined. Stopping here names the cause, where a locator built from a
  // missing text would only time out or match something else.
  const text = (value: string | undefined) => {
    if (!value) throw new Error('a Persian text the journey needs is missing');
    return value;
  };
  const user = await account(journey.app.url, 'fa-IR');
  const context = await newPhone(journey.browser, 'fa-IR');
  const page = await context.newPage();
  await page.goto(journey.app.url);
  // The labels come from fa, so a reworded translation does not break the journey.
  await page.getByRole('button', { name: text(fa.welcome?.gotItButtonText), exact: true }).click();
  await page.getByText(text(fa.authentication?.signin), { exact: true }).click();
  await page.getByPlaceholder(text(fa.authentication?.emailPlaceHolder)).fill(user.email);
  await page.getByPlaceholder(text(fa.authentication?.passwordPlaceHolder)).fill(user.password);
  await page.getByRole('button', { name: text(fa.authentication?.signin), exact: true }).click();
  await waitForRoute(page, 'Main');
  await page.getByTestId('home-screen').waitFor();

  const placeholder = text(fa.home?.newCardSetPlaceholder);
  const create = text(fa.home?.create);
  for (const name of ['واژه‌ها', 'پایتخت‌ها', 'Mixed نام']) await createCardSet(page, name, placeholder, create);
  // The expected order is the reverse of the order of creation in the loop: the set made last
  // stands first.
  expect(await tileNames(page)).toEqual(['Mixed نام', 'پایتخت‌ها', 'واژه‌ها']);
  // The first tile stands on the right.
  const first = await tile(page, 'Mixed نام').boundingBox();
  const second = await tile(page, 'پایتخت‌ها').boundingBox();
  // boundingBox gives null for a tile that is not visible, which makes the whole expression null
  // and fails toBe(true). x is measured from the left edge, so the larger x lies further right.
  expect(first && second && first.x > second.x).toBe(true);
  await tile(page, 'واژه‌ها').getByTestId('tile-middle').click();
  await page.getByText(text(fa.global?.moveCardSetToArchived)).waitFor();
  await screenshot(page, 'home-30-persian');

  await page.keyboard.press('Escape');
  await tile(page, 'واژه‌ها').getByRole('button', { name: text(fa.home?.editCardSet) }).click();
  await page.getByTestId('card-set-details').waitFor();
  // Back points to the right, the way a right-to-left page reads from (the icon font's arrow-right).
  const backGlyphs = await page.getByTestId('frame-back').evaluateAll((buttons) =>
    buttons.filter((button) => (button as HTMLElement).offsetParent !== null).map((button) => (button.textContent ?? '').codePointAt(0)?.toString(16)),
  );
  // offsetParent is null inside a subtree with display: none, so back buttons hidden that way were
  // left out; at least one must remain.
  expect(backGlyphs.length).toBeGreaterThan(0);
  // Comparing sets allows several visible back buttons, as long as all of them carry the glyph
  // f061.
  expect(new Set(backGlyphs)).toEqual(new Set(['f061']));
  await atRest(page);
  await screenshot(page, 'details-30-persian');
  // The wheel scrolls what lies under the pointer, so the pointer has to be over the page first.
  await page.mouse.move(200, 500);
  await page.mouse.wheel(0, 900);
  await atRest(page);
  await screenshot(page, 'details-31-persian-scrolled');
  // The size stays in force after Escape, so the last picture of home is in landscape too.
  await page.setViewportSize({ width: 860, height: 412 });
  await atRest(page);
  await screenshot(page, 'details-32-persian-landscape');
  await page.keyboard.press('Escape');
  await page.getByTestId('home-screen').waitFor();
  await atRest(page);
  await screenshot(page, 'home-31-persian-landscape');
  await context.close();
});

// @runsLong (about 30 s).
import type { Browser, Page } from 'playwright-core';
import { fa } from '../../src/translations/fa';
import { newSignedInUser, trackRequests } from '../auth/authSteps';
import { appInBrowser, screenshot, waitForRoute } from '../harness';
import { createCardSet, tile } from '../home/homeSteps';
import { countRequests, createOnOtherDevice, drag, indicatorId, type Pointer } from './pullSteps';
import { atRest, settled } from '../waits';

/**
 * Drags tiles of the home list with a mouse and with a finger, and judges the outcome by the
 * indicator, the tiles shown and the number of requests for the user summary. The helpers run one
 * after another on the same page, and each ends with the indicator gone and no tile selected,
 * which the next one relies on. New card sets are made over a separate browser context, so the
 * open page has to ask the server to see them. The same pulls are repeated in landscape and in a
 * right-to-left page.
 */
const journey = appInBrowser();

/**
 * Touch has to be switched on here, because Playwright's tap throws in a context without it.
 */
function phone(browser: Browser, locale: string) {
  return browser.newContext({ locale, viewport: { width: 412, height: 860 }, hasTouch: true });
}

/**
 * The translation fields are optional. Throwing here names the cause at once, instead of a locator
 * failing later on an undefined text.
 */
function text(value: string | undefined): string {
  if (!value) throw new Error('a Persian text the journey needs is missing');
  return value;
}

/** Holds the user summary back for a while, so the refresh is seen running; returns the undo. */
async function slowSummary(page: Page): Promise<() => Promise<void>> {
  // The type is dug out of Page.route: its second parameter is the handler, and that handler's
  // first parameter is the route.
  const handler = async (route: Parameters<Parameters<Page['route']>[1]>[0]) => {
    // The 1.5 seconds must outlast the checks made on the spinning indicator; a much shorter delay
    // could end the refresh before they run.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  };
  await page.route('**/userSummary', handler);
  // Passing the same function removes this handler and leaves other routes alone.
  return () => page.unroute('**/userSummary', handler);
}

/**
 * A full pull from a tile fetches what another device made; the indicator follows, then spins until the
 * refresh ends; the tile the pull started on is not pressed.
 */
async function pullFetchesNewSet(page: Page, pointer: Pointer, account: { mail: string; password: string }, from: string, made: string, shot: string) {
  await createOnOtherDevice(journey.browser, journey.app.url, account.mail, account.password, made);
  // Proves the page has not learnt of the set by itself; otherwise finding its tile later would
  // say nothing about the pull.
  expect(await tile(page, made).count()).toBe(0);
  const summaries = countRequests(page, '/userSummary');
  const indicator = page.getByTestId(indicatorId);
  // In place before the drag, since the refresh may ask for the summary as soon as the pointer is
  // let go.
  const undo = await slowSummary(page);
  // 150 pixels down in 12 steps is 12.5 a step. The callback runs while the pointer is still down,
  // so the first screenshot shows the pull and not the refresh.
  await drag(page, pointer, tile(page, from).getByTestId('tile-middle'), 0, 150, async () => {
    await indicator.waitFor();
    await screenshot(page, `${shot}-pulled`);
  });
  // While the refresh runs the indicator stays at the top, spinning.
  await settled(page, indicator);
  expect(await indicator.getByRole('progressbar').count()).toBe(1);
  const listTop = (await page.getByTestId('active-card-sets').boundingBox())?.y ?? 0;
  const spinnerBox = await indicator.boundingBox();
  // A missing list box counts as 0, but a missing indicator box gives undefined, which fails the
  // comparison.
  expect(spinnerBox?.y).toBeGreaterThanOrEqual(listTop);
  await screenshot(page, `${shot}-refreshing`);
  await tile(page, made).waitFor();
  // The new tile may appear before the refresh has ended, so the end is awaited separately, before
  // the delay is lifted.
  await indicator.waitFor({ state: 'detached' });
  await undo();
  // Exactly one: a pull that refreshed twice would fail as well. A request is counted when it is
  // issued, so the delay does not hide it.
  expect(summaries.count).toBe(1);
  expect(await page.getByTestId('selection-bar').count()).toBe(0);
}

/** A drag shorter than the threshold shows the indicator but lets it go without asking the server. */
async function shortPullDoesNothing(page: Page, pointer: Pointer, from: string, shot?: string) {
  const summaries = countRequests(page, '/userSummary');
  const indicator = page.getByTestId(indicatorId);
  // With 40 pixels doing nothing here and 150 refreshing above, the app's threshold has to lie
  // between the two.
  await drag(page, pointer, tile(page, from).getByTestId('tile-middle'), 0, 40, async () => {
    await indicator.waitFor();
    if (shot) await screenshot(page, shot);
  });
  await indicator.waitFor({ state: 'detached' });
  // A request sent late would slip past a count taken as soon as the indicator is gone.
  await atRest(page);
  expect(summaries.count).toBe(0);
  expect(await page.getByTestId('selection-bar').count()).toBe(0);
}

/** A plain press on a tile still selects it (Back clears it again). */
async function tapSelects(page: Page, pointer: Pointer, name: string) {
  // Run after the pulls, it shows that a tile still reacts to a press. The selection is cleared at
  // the end because the pull helpers expect no selection bar.
  const middle = tile(page, name).getByTestId('tile-middle');
  if (pointer === 'mouse') await middle.click();
  else await middle.tap();
  await page.getByTestId('selection-bar').waitFor();
  await page.keyboard.press('Escape');
  await page.getByTestId('selection-bar').waitFor({ state: 'detached' });
}

test('pull the learning list with the mouse and with a finger to see what another device made', async () => {
  const context = await phone(journey.browser, 'en-US');
  // Made before signing in, so it is there for the requests of the first load too.
  const requests = trackRequests(context);
  const { page, address, password } = await newSignedInUser(context, journey.app.url, 'pull');
  const account = { mail: address.stored, password };
  await page.getByTestId('home-screen').waitFor();
  await createCardSet(page, 'Birds');
  // Lets the requests from signing in and creating the set finish, so they do not fall into the
  // count of the first pull.
  await requests.quiet(page);

  await pullFetchesNewSet(page, 'mouse', account, 'Birds', 'Made on the tablet', 'refresh-01-mouse');
  await shortPullDoesNothing(page, 'mouse', 'Birds', 'refresh-01-mouse-short');
  await tapSelects(page, 'mouse', 'Birds');

  await pullFetchesNewSet(page, 'touch', account, 'Birds', 'Made on the laptop', 'refresh-02-touch');
  await shortPullDoesNothing(page, 'touch', 'Birds');
  await tapSelects(page, 'touch', 'Birds');

  // A sideways drag is the pager's: it turns to the archive, refreshes nothing and presses no tile (the
  // tile travels with the pointer, so the browser's click would land on it).
  const summaries = countRequests(page, '/userSummary');
  // Each of the 12 steps goes 25 pixels left and under 2 down, so the movement is clearly sideways
  // though not perfectly level.
  await drag(page, 'mouse', tile(page, 'Birds').getByTestId('tile-middle'), -300, 20);
  await page.waitForFunction(() => document.querySelector('[role="tab"][aria-selected="true"]')?.textContent?.includes('Archive'));
  expect(await page.getByTestId(indicatorId).count()).toBe(0);
  expect(await page.getByTestId('selection-bar').count()).toBe(0);
  // The rest of the test works on the learning list, so it turns back from the archive.
  await page.getByRole('tab', { name: 'Learning' }).click();
  await atRest(page);

  // Landscape, with more tiles than fit: a finger drag down in a scrolled list scrolls it back.
  await page.setViewportSize({ width: 860, height: 412 });
  // With Birds and the two sets made on other devices this makes seven tiles, in a window only 412
  // pixels high.
  for (const name of ['Capitals', 'Colours', 'Numbers', 'Verbs']) await createCardSet(page, name);
  await requests.quiet(page);
  const list = page.getByTestId('active-card-sets');
  // The wheel acts on whatever is under the mouse, so the pointer is first brought over the list.
  await tile(page, 'Birds').hover();
  await page.mouse.wheel(0, 400);
  await atRest(page);
  const scrolled = await list.evaluate((element) => element.scrollTop);
  // The list must be well away from its top, where the same downward drag would be a pull.
  expect(scrolled).toBeGreaterThan(100);
  // Checked while the finger is still down, since the indicator of a short pull vanishes after
  // letting go and a later check would miss it.
  await drag(page, 'touch', list, 0, 120, async () => {
    expect(await page.getByTestId(indicatorId).count()).toBe(0);
  });
  await atRest(page);
  expect(await list.evaluate((element) => element.scrollTop)).toBeLessThan(scrolled);
  expect(await page.getByTestId(indicatorId).count()).toBe(0);
  // This counter was started before the sideways drag, so the zero covers that drag, the new sets
  // and the scrolling.
  expect(summaries.count).toBe(0);
  expect(await page.getByTestId('selection-bar').count()).toBe(0);

  // Far more than the list has scrolled, so it stops at 0. The pull that follows needs the list at
  // its top.
  await page.mouse.wheel(0, -2000);
  await atRest(page);
  expect(await list.evaluate((element) => element.scrollTop)).toBe(0);
  await pullFetchesNewSet(page, 'mouse', account, 'Verbs', 'Made in landscape', 'refresh-03-landscape');
  await context.close();
});

test('a Persian user pulls the right-to-left list with a finger and the mouse', async () => {
  // The time in base 36 gives each run its own address, so signing up does not meet an account
  // from an earlier run.
  const mail = `rtl-pull.${Date.now().toString(36)}@example.org`;
  const password = 'secret-123';
  await fetch(`${journey.app.url}/signup`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mail, plainpwd: password, lang: 'fa-IR' }),
  });
  const mails = (await (await fetch(`${journey.app.url}/dev/outbox.json`)).json()) as { to: string; links: string[] }[];
  // Reversed, the search starts from the end of the outbox and takes the last mail listed for this
  // address. Without one the link is undefined and the test stops at the next line.
  const link = mails.reverse().find((entry) => entry.to === mail)?.links[0];
  if (!link) throw new Error('no confirmation mail');
  await fetch(link);
  // Made before the page is opened, so it arrives with the first load and gives the pulls a tile
  // to start on.
  await createOnOtherDevice(journey.browser, journey.app.url, mail, password, 'پرندگان');

  const context = await phone(journey.browser, 'fa-IR');
  const requests = trackRequests(context);
  const page = await context.newPage();
  await page.goto(journey.app.url);
  await page.getByRole('button', { name: text(fa.welcome?.gotItButtonText), exact: true }).click();
  await page.getByText(text(fa.authentication?.signin), { exact: true }).click();
  await page.getByPlaceholder(text(fa.authentication?.emailPlaceHolder)).fill(mail);
  await page.getByPlaceholder(text(fa.authentication?.passwordPlaceHolder)).fill(password);
  await page.getByRole('button', { name: text(fa.authentication?.signin), exact: true }).click();
  await waitForRoute(page, 'Main');
  // Makes sure the page really runs right to left; otherwise the pulls below would repeat the
  // first test.
  expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
  await tile(page, 'پرندگان').waitFor();
  await requests.quiet(page);

  const account = { mail, password };
  await pullFetchesNewSet(page, 'touch', account, 'پرندگان', 'رنگ‌ها', 'refresh-04-rtl-touch');
  await shortPullDoesNothing(page, 'touch', 'پرندگان');
  await tapSelects(page, 'touch', 'پرندگان');
  await pullFetchesNewSet(page, 'mouse', account, 'پرندگان', 'اعداد', 'refresh-05-rtl-mouse');
  await tapSelects(page, 'mouse', 'پرندگان');
  await context.close();
});

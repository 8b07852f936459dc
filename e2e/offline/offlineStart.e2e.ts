// The web app as an installed app: its service worker keeps it starting with no network, from the data in
// the browser's database, and a new build on the server replaces it without losing an answer not yet sent.
// @runsLong (about 30 s).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { appInBrowser, launchPhoneWithProfile, startApp, waitForRoute, type RunningApp } from '../harness';
import { answer, cardAtRest } from '../learning/learningRunSteps';
import { addCardSet, newAccount, type Account } from '../learning/learningSetup';
import { signedInPage } from '../auth/authSteps';
import { untilInPage } from '../untilInPage';

/**
 * Starts a real browser on a profile folder kept on disk, closes it and opens it again, so that
 * what the app stored must survive from one start to the next. Signing in and activating the
 * worker happen online; after that the context is cut off and the app has to manage from the
 * profile. The first test uses the shared server. The second runs its own server on a copy of the
 * built files, because it changes them while the app is open.
 */
const journey = appInBrowser();
/**
 * Two levels up from this folder; the built app in dist and the worker script are found from here.
 */
const root = path.resolve(__dirname, '..', '..');

/**
 * Describes just the part of the page's global that these tests call. It is used through casts, so
 * nothing checks it at run time.
 */
type JourneyWindow = { tellarin: { database: { idle(): Promise<void>; getDirtyUser2Cards(userId: string): Promise<unknown[]> } } };

/**
 * The number of cards matters: the update test expects the badge to show 3 before the answer and 2
 * after it, so a fourth card would break both waits.
 */
const CARDS = [1, 2, 3].map((n) => ({ question: `Offline ${n}`, answer: `Answer ${n}` }));

/**
 * Hands the work a function that launches a browser on one and the same folder with each call.
 * Close one context before opening the next, as Chromium does not share a profile between two
 * running instances. The folder is removed even when the work throws.
 */
async function withProfile(work: (open: () => Promise<BrowserContext>) => Promise<void>): Promise<void> {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'tellarin-profile-'));
  try {
    await work(() => launchPhoneWithProfile(profile, 'allow'));
  } finally {
    fs.rmSync(profile, { recursive: true, force: true });
  }
}

/** Waits until the page's service worker is active, its precache filled. */
async function workerActive(page: Page): Promise<void> {
  // The callback awaits the registration without returning it, since evaluate can pass back only
  // serializable values.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/**
 * A browser started on a profile normally comes with a page already open, so that one is used
 * before a new one is made.
 */
async function firstPage(context: BrowserContext): Promise<Page> {
  return context.pages()[0] ?? (await context.newPage());
}

async function dirtyAnswers(page: Page, account: Account): Promise<number> {
  // Right after a load the global may not be set yet, and taking database from undefined would
  // throw.
  await page.waitForFunction(() => (window as unknown as Partial<JourneyWindow>).tellarin !== undefined);
  return page.evaluate(async (userId) => {
    const { database } = (window as unknown as JourneyWindow).tellarin;
    // Counting before this resolves could miss an answer whose write is still under way.
    await database.idle();
    return (await database.getDirtyUser2Cards(userId)).length;
  }, account.userId);
}

test('installed, the app reloads and starts cold with no network, showing Home with its card sets', async () => {
  const account = await newAccount(journey.app.url, 'offline');
  await addCardSet(journey.app.url, account, 'Kept offline', CARDS);
  await withProfile(async (open) => {
    const first = await open();
    const page = await signedInPage(first, journey.app.url, account);
    await page.getByText('Kept offline', { exact: true }).waitFor();
    await workerActive(page);
    // The browser's own verdict over the DevTools protocol: an empty list means Chromium finds
    // nothing that prevents installing the app.
    const cdp = await first.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] };
    expect(installabilityErrors.map((error) => error.errorId)).toEqual([]);
    // This fetch runs in Node, so the manifest comes from the server and not from the page's
    // service worker.
    const manifest = (await (await fetch(`${journey.app.url}/manifest.webmanifest`)).json()) as { name: string; icons: { sizes: string; purpose: string }[] };
    expect(manifest.name).toBe('Tellarin');
    expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);

    // Cut off before the reload, so both the page and the card set must come from the device.
    await first.setOffline(true);
    await page.reload();
    await waitForRoute(page, 'Main');
    await page.getByText('Kept offline', { exact: true }).waitFor();
    await first.close();

    const second = await open();
    // Being offline belongs to a context, not to the profile: the reopened browser starts online
    // and has to be cut off before its first navigation.
    await second.setOffline(true);
    const cold = await firstPage(second);
    await cold.goto(journey.app.url);
    await waitForRoute(cold, 'Main');
    await cold.getByText('Kept offline', { exact: true }).waitFor();
    // Learning works offline as before: the answer waits on the device.
    await cold.getByTestId('all-learning-cards').click();
    await cardAtRest(cold);
    await answer(cold, true);
    expect(await dirtyAnswers(cold, account)).toBe(1);
    await second.close();
  });
});

// Has its own web root and server, so the changed build reaches neither dist nor the server the
// other test uses.
describe('a new build on the server', () => {
  let webRoot: string;
  let app: RunningApp | undefined;
  beforeAll(async () => {
    webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'tellarin-web-'));
    fs.cpSync(path.join(root, 'dist'), webRoot, { recursive: true });
    app = await startApp({ env: { TELLARIN_WEB_ROOT: webRoot } });
  });
  // The server stops before its folder goes. The optional call covers a start that failed and left
  // app undefined.
  afterAll(async () => {
    await app?.stop();
    fs.rmSync(webRoot, { recursive: true, force: true });
  });

  /** What a deployment does: a changed page and a service worker made for it. */
  function deployNewBuild(): void {
    // The page is changed first, then the script runs over the folder, so the worker is made from
    // the changed page. A script that exits with an error makes execFileSync throw, which fails
    // the test.
    const page = path.join(webRoot, 'index.html');
    fs.writeFileSync(page, fs.readFileSync(page, 'utf8').replace('<head>', '<head><meta name="tellarin-build" content="next" />'));
    execFileSync(process.execPath, [path.join(root, 'scripts', 'serviceWorker.js'), webRoot], { stdio: 'ignore' });
  }
  const isNewBuild = (page: Page) => page.evaluate(() => document.querySelector('meta[name="tellarin-build"]') !== null);

  test('is picked up at the next start, with an answer given offline kept and sent', async () => {
    const url = (app as RunningApp).url;
    const account = await newAccount(url, 'update');
    await addCardSet(url, account, 'Across builds', CARDS);
    await withProfile(async (open) => {
      const first = await open();
      const page = await signedInPage(first, url, account);
      await page.getByTestId('all-learning-badge').filter({ hasText: '3' }).waitFor();
      await workerActive(page);
      // Offline before the answer is given, so it cannot reach the server and must still be
      // counted as unsent below.
      await first.setOffline(true);
      await page.getByTestId('all-learning-cards').click();
      await cardAtRest(page);
      await answer(page, true);
      expect(await dirtyAnswers(page, account)).toBe(1);
      // Runs in Node, so the page being offline does not hinder it.
      deployNewBuild();
      // The open run is not disturbed by the deployment.
      await cardAtRest(page);
      await first.close();

      const second = await open();
      const next = await firstPage(second);
      await next.goto(url);
      await waitForRoute(next, 'Main');
      // The marker must be there on the first load, although the profile still holds the worker
      // installed with the old build.
      expect(await isNewBuild(next)).toBe(true);
      // Three cards less the one answered offline leaves 2.
      await next.getByTestId('all-learning-badge').filter({ hasText: '2' }).waitFor();
      // The answer goes up once the network is there, and the new worker is installed beside the page.
      await untilInPage(
        next,
        async (userId) => (await (window as unknown as JourneyWindow).tellarin.database.getDirtyUser2Cards(userId)).length === 0,
        account.userId,
        { what: 'the answer to go up', timeout: 30_000, polling: 500 },
      );
      // Has the browser check for a changed worker script now instead of at a time of its own
      // choosing.
      await next.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        await registration?.update();
      });
      await second.close();

      // The next start with no network shows the new build too.
      const third = await open();
      await third.setOffline(true);
      const offline = await firstPage(third);
      await offline.goto(url);
      await waitForRoute(offline, 'Main');
      // With no network the marked page can come only from what the profile kept.
      expect(await isNewBuild(offline)).toBe(true);
      await offline.getByText('Across builds', { exact: true }).waitFor();
      await third.close();
    });
  });
});

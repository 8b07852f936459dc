// The market list in headless Chromium against `npm start` (fresh data folder, free port) with 300 public
// card sets besides the seeded ones, published through the server API. A signed-in user opens the market
// and scrolls to its end with the mouse wheel; the list asks for each page of 20 near its end.
// The scrolling starts once the first page is drawn (the list asks for no next page before that). A second
// user then flings the list right after opening it, to show that such a fling still pages.
// Prints: time to the first page on screen, time until every page was asked for and answered, the number
// of page requests, and the frame intervals while scrolling (median, 95th percentile, max, frames over 50 ms).
// Run: node scripts/buildWeb.js && CHROMIUM_PATH=/usr/bin/chromium npx tsx bench/marketScrollBench.ts [sets]
// (functions handed to the page are written without named inner functions: tsx would wrap those in a
// helper the page does not have)
import { newSignedInUser } from '../e2e/auth/authSteps';
import { launchBrowser, newPhone, startApp, waitForRoute } from '../e2e/harness';

import { confirmedAccount, objectId, post } from './browserKit';

const SETS = Number(process.argv[2] ?? 300);
const PASSWORD = 'secret-123';

/** An author who publishes `count` card sets with a short description each. */
async function publish(url: string, count: number): Promise<void> {
  const address = `author.${Date.now().toString(36)}@example.org`;
  const { cookie } = await confirmedAccount(url, address, PASSWORD);
  for (let n = 0; n < count; n++) {
    const id = objectId();
    await post(url, '/cardSet', { id, name: `Market set ${n}: words and phrases`, learning: true, priority: 0 }, cookie);
    await post(url, '/cardSet/share', { cardSet: id, users: null, write: false, public: true }, cookie);
  }
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? 0;
}

async function main(): Promise<void> {
  const app = await startApp();
  const browser = await launchBrowser();
  try {
    const publishStart = Date.now();
    await publish(app.url, SETS);
    console.log(`published ${SETS} public card sets in ${Date.now() - publishStart} ms`);

    const context = await newPhone(browser);
    const { page } = await newSignedInUser(context, app.url, 'reader');
    let asked = 0;
    let answered = 0;
    let emptyPage = false;
    page.on('response', async (response) => {
      if (!response.url().includes('/market/getCardsets')) return;
      answered += 1;
      if ((await response.text()) === '[]') emptyPage = true;
    });
    page.on('request', (request) => {
      if (request.url().includes('/market/getCardsets')) asked += 1;
    });

    const opened = Date.now();
    await page.getByRole('button', { name: 'Open menu', exact: true }).first().click();
    await page.getByRole('menuitem', { name: 'Market', exact: true }).click();
    await waitForRoute(page, 'Market');
    // The first page drawn whole, and a frame after it: a wheel before that scrolls a list not laid out yet.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="market-card-set"]').length >= 20, undefined, { timeout: 60_000 });
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    const firstPage = Date.now() - opened;

    // Given as text: tsx would wrap a named inner function in a helper the page does not have.
    await page.evaluate(`(() => {
      const frames = [];
      window.marketFrames = frames;
      let last = performance.now();
      const tick = (now) => { frames.push(now - last); last = now; requestAnimationFrame(tick); };
      requestAnimationFrame(tick);
    })()`);
    const list = page.getByTestId('market-list');
    const box = await list.boundingBox();
    await page.mouse.move((box?.x ?? 0) + (box?.width ?? 0) / 2, (box?.y ?? 0) + (box?.height ?? 0) / 2);
    const scrollStart = Date.now();
    const deadline = scrollStart + 120_000;
    while (!emptyPage && Date.now() < deadline) {
      await page.mouse.wheel(0, 600);
      await page.waitForTimeout(16);
    }
    const allPages = Date.now() - scrollStart;
    const frames = (await page.evaluate(() => (window as unknown as { marketFrames: number[] }).marketFrames)).slice(1);
    const sorted = [...frames].sort((a, b) => a - b);
    console.log(`first page on screen: ${firstPage} ms after opening the market`);
    console.log(`every page answered while scrolling: ${allPages} ms (${asked} page requests, ${answered} answered, last page empty: ${emptyPage})`);
    console.log(
      `frame intervals while scrolling: median ${percentile(sorted, 50).toFixed(1)} ms, p95 ${percentile(sorted, 95).toFixed(1)} ms, ` +
        `max ${(sorted[sorted.length - 1] ?? 0).toFixed(1)} ms, ${frames.filter((f) => f > 50).length} of ${frames.length} over 50 ms`,
    );
    await context.close();

    // A fling at once: the wheel turns from the moment the list is there, before its first page is drawn.
    const flinger = await newPhone(browser);
    const second = (await newSignedInUser(flinger, app.url, 'flinger')).page;
    let flingPages = 0;
    second.on('request', (request) => {
      if (request.url().includes('/market/getCardsets')) flingPages += 1;
    });
    await second.getByRole('button', { name: 'Open menu', exact: true }).first().click();
    await second.getByRole('menuitem', { name: 'Market', exact: true }).click();
    await second.getByTestId('market-list').waitFor();
    const flingBox = await second.getByTestId('market-list').boundingBox();
    await second.mouse.move((flingBox?.x ?? 0) + (flingBox?.width ?? 0) / 2, (flingBox?.y ?? 0) + (flingBox?.height ?? 0) / 2);
    for (let turn = 0; turn < 30; turn++) await second.mouse.wheel(0, 1200);
    try {
      await second.waitForFunction(() => document.querySelectorAll('[data-testid="market-card-set"]').length > 20, undefined, { timeout: 20_000 });
      console.log(`fling right after opening: pages asked ${flingPages}, ${await second.getByTestId('market-card-set').count()} card sets listed`);
    } catch {
      console.log(`fling right after opening: NO second page within 20 s (pages asked ${flingPages})`);
    }
    await flinger.close();
  } finally {
    await browser.close();
    await app.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});

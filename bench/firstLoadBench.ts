// A first visit of the web app on a slow mobile link: every request until the sign-up form shows, with its
// bytes on the wire (headers and the body as sent, compressed), their total, and the time from the start
// of the visit to the form. The link is throttled in Chromium to 1.6 Mbit/s down, 750 kbit/s up, 150 ms
// round trip; each run is a fresh browser profile (nothing cached, no service worker yet).
// Run: CHROMIUM_PATH=/usr/bin/chromium npx tsx bench/firstLoadBench.ts [runs]   (`npm start` builds the web app)
import type { Request } from 'playwright-core';
import { launchBrowser, startApp } from '../e2e/harness';

const runs = Number(process.argv[2] ?? 3);
const LINK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };

interface Loaded {
  path: string;
  bytes: number;
}

async function firstVisit(url: string): Promise<{ loaded: Loaded[]; ms: number }> {
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', LINK);
    const finished: Promise<Loaded>[] = [];
    let formShown = false;
    const count = (request: Request) => {
      if (formShown) return;
      finished.push(
        request.sizes().then((sizes) => ({ path: new URL(request.url()).pathname, bytes: sizes.responseHeadersSize + sizes.responseBodySize })),
      );
    };
    context.on('requestfinished', count);
    const started = performance.now();
    await page.goto(url);
    await page.getByRole('button', { name: 'Sign up', exact: true }).waitFor({ timeout: 120_000 });
    const ms = performance.now() - started;
    formShown = true;
    const loaded = await Promise.all(finished);
    await context.close();
    return { loaded, ms };
  } finally {
    await browser.close();
  }
}

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

async function main(): Promise<void> {
  const app = await startApp();
  try {
    const times: number[] = [];
    let last: Loaded[] = [];
    for (let run = 0; run < runs; run++) {
      const { loaded, ms } = await firstVisit(app.url);
      times.push(ms);
      last = loaded;
      console.log(`run ${run + 1}: sign-up form after ${(ms / 1000).toFixed(2)} s, ${kb(loaded.reduce((sum, item) => sum + item.bytes, 0))} on the wire`);
    }
    console.log('\nrequests before the sign-up form (last run):');
    for (const item of [...last].sort((a, b) => b.bytes - a.bytes)) console.log(`  ${kb(item.bytes).padStart(10)}  ${item.path}`);
    console.log(`  ${kb(last.reduce((sum, item) => sum + item.bytes, 0)).padStart(10)}  total, ${last.length} requests`);
    const sorted = [...times].sort((a, b) => a - b);
    console.log(`\ntime to the sign-up form at 1.6 Mbit/s, 150 ms RTT: min ${(sorted[0] / 1000).toFixed(2)} s, median ${(sorted[Math.floor(sorted.length / 2)] / 1000).toFixed(2)} s, max ${(sorted[sorted.length - 1] / 1000).toFixed(2)} s`);
  } finally {
    await app.stop();
  }
}

void main();

// The long tasks of a signed-in start on Home: an account of card sets is signed in once, then the page is
// reloaded (a start from the browser's database) a few times. Each start lists the page's long tasks (over
// 50 ms) from the navigation until Home shows its counts and the page has been quiet for a second.
// Run: CHROMIUM_PATH=/usr/bin/chromium npx tsx bench/homeStartLongTasks.ts [starts] [card sets] [cards each]
import type { Page } from 'playwright-core';
import { launchBrowser, newPhone, startApp } from '../e2e/harness';
import { addCardSet, newAccount } from '../e2e/learning/learningSetup';
import { signedInPage } from '../e2e/auth/authSteps';

const starts = Number(process.argv[2] ?? 3);
const cardSets = Number(process.argv[3] ?? 12);
const cardsEach = Number(process.argv[4] ?? 40);

interface Task {
  start: number;
  duration: number;
}

declare global {
  interface Window {
    longTasks?: Task[];
  }
}

async function homeShown(page: Page): Promise<void> {
  await page.getByTestId('all-learning-badge').waitFor({ timeout: 90_000 });
  // Quiet: no long task for a second.
  await page.waitForFunction(() => {
    const tasks = window.longTasks ?? [];
    const last = tasks[tasks.length - 1];
    return performance.now() - (last ? last.start + last.duration : 0) > 1000;
  }, undefined, { timeout: 90_000, polling: 200 });
}

async function main(): Promise<void> {
  const app = await startApp();
  const browser = await launchBrowser();
  try {
    const account = await newAccount(app.url, 'longtasks');
    for (let set = 0; set < cardSets; set++) {
      await addCardSet(app.url, account, `Set ${set + 1}`, Array.from({ length: cardsEach }, (_, card) => ({ question: `Question ${set}.${card}`, answer: `Answer ${card}` })));
    }
    const context = await newPhone(browser);
    await context.addInitScript(() => {
      window.longTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) window.longTasks?.push({ start: entry.startTime, duration: entry.duration });
      }).observe({ type: 'longtask', buffered: true });
    });
    const page = await signedInPage(context, app.url, account);
    await homeShown(page);
    const report = async (label: string) => {
      const tasks = await page.evaluate(() => window.longTasks ?? []);
      const longest = Math.max(0, ...tasks.map((task) => task.duration));
      const over200 = tasks.filter((task) => task.duration > 200).length;
      console.log(`${label}: ${tasks.length} long tasks, longest ${Math.round(longest)} ms, ${over200} over 200 ms: ${tasks.map((task) => `${Math.round(task.duration)}@${Math.round(task.start)}`).join(' ')}`);
      return longest;
    };
    await report('after sign-in');
    const longest: number[] = [];
    for (let run = 0; run < starts; run++) {
      await page.reload();
      await homeShown(page);
      longest.push(await report(`start ${run + 1}`));
    }
    const sorted = [...longest].sort((a, b) => a - b);
    console.log(`\nlongest task of a signed-in start on Home (${cardSets} card sets of ${cardsEach} cards): median ${Math.round(sorted[Math.floor(sorted.length / 2)])} ms, max ${Math.round(sorted[sorted.length - 1])} ms`);
    await context.close();
  } finally {
    await browser.close();
    await app.stop();
  }
}

void main();

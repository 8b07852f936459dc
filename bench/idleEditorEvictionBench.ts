// Whether a browser keeps the data of in-memory contexts (as private windows have) under pressure:
// several contexts in one browser, each signed in to its own account, most with many long cards; one
// waits idle in the card editor with a typed draft. Then each is reloaded, and the bench prints what came
// back: the screen, the active user, the counts, the draft, and the storage the page reports.
// Run: npx tsx bench/idleEditorEvictionBench.ts [idleMinutes=9.5] [contexts=4] [cards=3000]
//      (builds nothing: run `node scripts/buildWeb.js` first; CHROMIUM_PATH as for the journeys)
import type { Page } from 'playwright-core';
import { openCardsTab, editor } from '../e2e/cards/cardSteps';
import { currentRoute, launchBrowser, newPhone, startApp } from '../e2e/harness';
import { addCardSet, newAccount, type Account } from '../e2e/learning/learningSetup';
import { settled } from '../e2e/waits';
import { signedInPage } from '../e2e/auth/authSteps';

type BenchWindow = {
  tellarin?: {
    database: { transaction<T>(work: (tx: { all<R>(sql: string): Promise<R[]> }) => Promise<T>): Promise<T> };
  };
};

interface Seen {
  route: string | undefined;
  activeUsers: number;
  cardSets: number;
  cards: number;
  drafts: number;
  usageMiB: number;
  quotaMiB: number;
  persisted: boolean;
}

async function seen(page: Page): Promise<Seen> {
  await page.waitForFunction(() => (window as unknown as BenchWindow).tellarin !== undefined, undefined, { timeout: 60_000 });
  await page.waitForFunction(() => ['Main', 'Authentication'].includes(document.documentElement.dataset.route ?? ''), undefined, {
    timeout: 90_000,
  });
  const count = (sql: string) =>
    page.evaluate(async (text) => {
      const rows = await (window as unknown as Required<BenchWindow>).tellarin.database.transaction((tx) => tx.all<{ n: number }>(text));
      return rows[0]?.n ?? -1;
    }, sql);
  const storage = await page.evaluate(async () => {
    const estimate = await navigator.storage.estimate();
    return { usage: estimate.usage ?? 0, quota: estimate.quota ?? 0, persisted: await navigator.storage.persisted() };
  });
  const counts = {
    activeUsers: await count('select count(*) as n from activeUser'),
    cardSets: await count('select count(*) as n from cardSets'),
    cards: await count('select count(*) as n from all_cards'),
    drafts: await count("select count(*) as n from settings where keycol like 'draft:%'"),
    usageMiB: Math.round((storage.usage / 2 ** 20) * 10) / 10,
    quotaMiB: Math.round((storage.quota / 2 ** 20) * 10) / 10,
    persisted: storage.persisted,
  };
  return { route: await currentRoute(page), ...counts };
}

async function main(): Promise<void> {
  const [idleMinutes = 9.5, contexts = 4, cards = 3000] = process.argv.slice(2).map(Number);
  const app = await startApp();
  const browser = await launchBrowser();
  try {
    const profiles: { account: Account; page: Page; idle: boolean }[] = [];
    for (let i = 0; i < contexts; i++) {
      const account = await newAccount(app.url, `evict${i}`);
      const idle = i === 0;
      const count = idle ? 20 : cards;
      const texts = Array.from({ length: count }, (_, n) => ({
        question: `evict${i} question ${n} `.padEnd(300, 'q'),
        answer: `evict${i} answer ${n} `.padEnd(300, 'a'),
      }));
      for (let at = 0; at < texts.length; at += 1000) await addCardSet(app.url, account, `evict${i} set ${at / 1000}`, texts.slice(at, at + 1000));
      const page = await signedInPage(await newPhone(browser), app.url, account);
      await page.getByTestId('all-learning-badge').waitFor({ timeout: 120_000 });
      profiles.push({ account, page, idle });
    }
    for (const [i, profile] of profiles.entries()) console.log(`before   ${i}${profile.idle ? ' (editor)' : ''}: ${JSON.stringify(await seen(profile.page))}`);
    const editorPage = profiles.find((profile) => profile.idle)?.page;
    if (editorPage) {
      await openCardsTab(editorPage, 'evict0 set 0');
      await editorPage.getByRole('button', { name: 'Add a card' }).click();
      await settled(editorPage, 'card-editor');
      await editor.question(editorPage).fill('typed, then left open');
    }
    console.log(`idle for ${idleMinutes} min`);
    await new Promise((resolve) => setTimeout(resolve, idleMinutes * 60_000));
    for (const [i, profile] of profiles.entries()) {
      await profile.page.reload();
      console.log(`reloaded ${i}${profile.idle ? ' (editor)' : ''}: ${JSON.stringify(await seen(profile.page))}`);
    }
  } finally {
    await browser.close();
    await app.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});

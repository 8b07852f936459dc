import type { Browser, BrowserContext, Page } from 'playwright-core';
import { newPhone, screenshot, waitForRoute } from '../harness';
import { answer } from '../learning/learningRunSteps';
import { addCardSet, newAccount, type Account } from '../learning/learningSetup';
import { integrity } from './storageSteps';
import { signedInPage } from '../auth/authSteps';

type SoakWindow = {
  tellarin: {
    addLegacyFixture(): Promise<unknown>;
    database: {
      idle(): Promise<void>;
      transaction<T>(work: (tx: { all<R>(sql: string, params?: unknown[]): Promise<R[]>; run(sql: string, params?: unknown[]): Promise<unknown> }) => Promise<T>): Promise<T>;
    };
  };
};

export interface SoakSize {
  cards: number;
  /** Characters of each card's texts together. */
  cardLength: number;
}

export interface SoakProfile {
  account: Account;
  context: BrowserContext;
  page: Page;
  /** What was done, by kind, the longest each kind took (ms), and the errors the page reported. */
  done: Record<string, number>;
  slowest: Record<string, number>;
  pageErrors: string[];
}

export interface SoakResult {
  account: string;
  integrity: string;
  cardSets: number;
  cards: number;
  legacyCards: number;
  done: Record<string, number>;
  slowest: Record<string, number>;
  pageErrors: string[];
}

/** A signed-in browser context (in memory, as a private window has) of its own account with `size` cards. */
export async function soakProfile(browser: Browser, url: string, tag: string, size: SoakSize): Promise<SoakProfile> {
  let page: Page | undefined;
  // Beyond its minute, sign-in and the first summary: a larger account takes longer.
  const limitMs = 60_000 + size.cards * 20;
  return bounded(tag, 'sign-in with its cards', limitMs, () => page, async () => {
    const account = await newAccount(url, tag);
    const half = Math.max(1, Math.floor(size.cardLength / 2));
    const cards = Array.from({ length: size.cards }, (_, i) => ({
      question: `${tag} question ${i} `.padEnd(half, 'q'),
      answer: `${tag} answer ${i} `.padEnd(half, 'a'),
    }));
    for (let at = 0; at < cards.length; at += 1000) await addCardSet(url, account, `${tag} set ${at / 1000}`, cards.slice(at, at + 1000));
    const context = await newPhone(browser);
    page = await signedInPage(context, url, account);
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    await page.getByTestId('all-learning-badge').waitFor({ timeout: 60_000 });
    // The legacy sets the soak adds would otherwise be offered in a dialog at each start.
    await page.evaluate(() => (window as unknown as SoakWindow & { tellarin: { insertUserSetting(key: string, value: string): void } }).tellarin.insertUserSetting('showOldDataModal', 'dismissed'));
    return { account, context, page, done: {}, slowest: {}, pageErrors };
  });
}

/** A learning run of up to four answers; an account whose due cards are used up (a long soak) learns none. */
async function learnSome(page: Page): Promise<void> {
  if ((await page.getByTestId('all-learning-badge').innerText()).trim() === '0') return;
  await page.getByTestId('all-learning-cards').click();
  await page.locator('[data-testid="reveal-button"], [data-testid="no-more-cards"]').first().waitFor({ timeout: 30_000 });
  for (let i = 0; i < 4 && (await page.getByTestId('no-more-cards').count()) === 0; i++) await answer(page, i % 3 !== 0);
  await page.getByTestId('frame-back').first().click();
  await page.getByTestId('home-screen').waitFor({ timeout: 30_000 });
}

async function editSome(page: Page, round: number): Promise<void> {
  await page.evaluate(async (n) => {
    const { database } = (window as unknown as SoakWindow).tellarin;
    await database.transaction(async (tx) => {
      const rows = await tx.all<{ cardId: string; questionText: string }>('select cardId, questionText from all_cards order by random() limit 20');
      for (const row of rows) {
        await tx.run("update all_cards set questionText = ?, lastUpdated = strftime('%Y-%m-%dT%H:%M:%fZ') where cardId = ?", [
          `${row.questionText.slice(0, 400)} edit ${n}`,
          row.cardId,
        ]);
      }
    });
  }, round);
}

async function importLegacy(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as SoakWindow).tellarin.addLegacyFixture());
}

async function reload(page: Page): Promise<void> {
  // The page is loaded again at Home's own address: Back from a run moves the browser's history a moment
  // later, and a plain reload in that moment would open the run again instead of Home.
  await page.waitForURL((url) => url.pathname === '/');
  await page.goto(new URL('/', page.url()).href);
  // A start after minutes of mixed use may first copy a long log back into the file; beside other journeys
  // that took over 30 s twice in full runs.
  await waitForRoute(page, 'Main', 90_000);
  // The start-up's summary read and progress upload run on it.
  await page.getByTestId('all-learning-badge').waitFor({ timeout: 60_000 });
}

/** Each kind of step with the longest it may take before the soak fails naming it. */
const ACTIONS: [string, (page: Page, round: number) => Promise<void>, number][] = [
  ['learn', learnSome, 60_000],
  ['edit', editSome, 20_000],
  ['learn', learnSome, 60_000],
  ['import', importLegacy, 20_000],
  ['edit', editSome, 20_000],
  ['reload', reload, 90_000],
];
const RESULT_LIMIT_MS = 120_000;

/** Settles with `work`, or rejects once `limitMs` have passed. */
async function within<T>(limitMs: number, work: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const overdue = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`did not end within ${limitMs} ms`)), limitMs);
  });
  try {
    return await Promise.race([work, overdue]);
  } finally {
    clearTimeout(timer);
  }
}

/** Where the page is, for a step that failed; a page that does not answer says so. */
async function whereIs(page: Page | undefined): Promise<string> {
  if (page === undefined) return 'no page yet';
  return within(
    5_000,
    page.evaluate(() => `route ${document.documentElement.dataset.route ?? '-'} at ${location.pathname}`),
  ).catch(() => 'page not answering');
}

/**
 * Runs one step within `limitMs`; a step that fails or takes longer rejects naming the account, the
 * step, how long it ran and where the page was, so a stuck soak says where it stuck.
 */
async function bounded<T>(who: string, what: string, limitMs: number, page: () => Page | undefined, work: () => Promise<T>): Promise<T> {
  const started = Date.now();
  try {
    return await within(limitMs, work());
  } catch (error) {
    // The first line, with the start and the end of Playwright's call log (what was waited for, and why it never came).
    const lines = error instanceof Error ? error.message.split('\n') : [String(error)];
    const calls = lines.slice(1).map((line) => line.trim()).filter((line) => line.startsWith('- '));
    const message = [lines[0] ?? '', ...calls.slice(0, 2), ...calls.slice(2).slice(-3)].join(' | ');
    // What the page showed when the step failed, beside the other journeys' screenshots.
    const shown = page();
    const picture = `soak-failed-${who.split('@')[0]}`;
    const pictured = shown === undefined ? false : await within(5_000, screenshot(shown, picture)).then(() => true, () => false);
    throw new Error(`${who}: ${what} failed after ${Date.now() - started} ms (${await whereIs(page())}${pictured ? `, screenshot ${picture}.png` : ''}): ${message}`);
  }
}

/** A step of a profile; the slowest time of each kind is kept in `profile.slowest`. */
async function step<T>(profile: SoakProfile, kind: string, round: number, limitMs: number, work: () => Promise<T>): Promise<T> {
  const started = Date.now();
  const value = await bounded(profile.account.address, `${kind} (round ${round})`, limitMs, () => profile.page, work);
  profile.slowest[kind] = Math.max(profile.slowest[kind] ?? 0, Date.now() - started);
  return value;
}

/** Mixed use until `until` (ms since the epoch): learning runs, edits, legacy imports, reloads with their summaries. */
export async function soak(profile: SoakProfile, until: number): Promise<void> {
  for (let round = 0; Date.now() < until; round++) {
    const [kind, act, limitMs] = ACTIONS[round % ACTIONS.length] as (typeof ACTIONS)[number];
    await step(profile, kind, round, limitMs, () => act(profile.page, round));
    profile.done[kind] = (profile.done[kind] ?? 0) + 1;
  }
}

/** Reloads the profile and reads its database whole. */
export async function soakResult(profile: SoakProfile): Promise<SoakResult> {
  return step(profile, 'result', -1, RESULT_LIMIT_MS, async () => {
    const { page } = profile;
    await reload(page);
    const count = async (sql: string) =>
      page.evaluate(
        async (text) => {
          const rows = await (window as unknown as SoakWindow).tellarin.database.transaction((tx) => tx.all<{ n: number }>(text));
          return rows[0]?.n ?? -1;
        },
        sql,
      );
    return {
      account: profile.account.address,
      integrity: await integrity(page),
      cardSets: await count('select count(*) as n from cardSets'),
      cards: await count('select count(*) as n from all_cards'),
      legacyCards: await count('select count(*) as n from cards'),
      done: profile.done,
      slowest: profile.slowest,
      pageErrors: profile.pageErrors,
    };
  });
}

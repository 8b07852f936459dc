// A transaction whose promise has resolved is in the browser's database file: the page going away right
// then (reloaded, its tab closed, its renderer crashed) loses none of it. Enough commits are made that
// the log is due to be copied back into the file while the page goes.
import type { BrowserContext, Page } from 'playwright-core';
import { appInBrowser, newPhone, waitForRoute } from '../harness';
import { newAccount } from '../learning/learningSetup';
import { signedInPage } from '../auth/authSteps';

const journey = appInBrowser();

const COMMITS = 70;

type DatabaseWindow = {
  tellarin: {
    database: {
      transaction<T>(work: (tx: { all<R>(sql: string, params?: unknown[]): Promise<R[]>; run(sql: string, params?: unknown[]): Promise<unknown> }) => Promise<T>): Promise<T>;
    };
  };
};

/** Commits `count` settings one transaction each, and returns how many of them a read then finds. */
async function commitSettings(page: Page, tag: string, count: number): Promise<number> {
  return page.evaluate(
    async ({ tag, count }) => {
      const { database } = (window as unknown as DatabaseWindow).tellarin;
      for (let i = 0; i < count; i++) {
        await database.transaction((tx) => tx.run('insert or replace into settings (keycol, valcol) values (?, ?)', [`${tag}:${i}`, String(i)]));
      }
      const rows = await database.transaction((tx) => tx.all<{ n: number }>('select count(*) as n from settings where keycol like ?', [`${tag}:%`]));
      return rows[0]?.n ?? 0;
    },
    { tag, count },
  );
}

async function settingsKept(page: Page, tag: string): Promise<number> {
  await waitForRoute(page, 'Main');
  return page.evaluate(async (prefix) => {
    const { database } = (window as unknown as DatabaseWindow).tellarin;
    const rows = await database.transaction((tx) => tx.all<{ n: number }>('select count(*) as n from settings where keycol like ?', [`${prefix}:%`]));
    return rows[0]?.n ?? 0;
  }, tag);
}

/** Makes the page go away at once, and returns the page of the app opened again in the same context. */
const GOING: [string, (context: BrowserContext, page: Page) => Promise<Page>][] = [
  [
    'reloaded',
    async (_context, page) => {
      await page.reload();
      return page;
    },
  ],
  [
    'its tab closed',
    async (context, page) => {
      // Another tab keeps the in-memory context's storage while the app's own is closed.
      const keeper = await context.newPage();
      await page.close();
      await keeper.goto(journey.app.url);
      return keeper;
    },
  ],
  [
    'its renderer crashed',
    async (context, page) => {
      const crashed = page.waitForEvent('crash');
      await page.goto('chrome://crash').catch(() => undefined);
      await crashed;
      const again = await context.newPage();
      await again.goto(journey.app.url);
      return again;
    },
  ],
];

test.each(GOING)('commits that resolved are kept when the page is %s at once', async (way, leave) => {
  const account = await newAccount(journey.app.url, `kept${GOING.findIndex(([name]) => name === way)}`);
  const context = await newPhone(journey.browser);
  const page = await signedInPage(context, journey.app.url, account);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  expect(await commitSettings(page, 'kept', COMMITS)).toBe(COMMITS);
  const reopened = await leave(context, page);
  expect(await settingsKept(reopened, 'kept')).toBe(COMMITS);
  expect(errors).toEqual([]);
  await context.close();
});

type BatchWindow = {
  tellarin: {
    database: {
      writeTransaction(statements: { sql: string; params?: unknown[] }[]): Promise<{ changes: number }[]>;
      transaction<T>(work: (tx: { all<R>(sql: string, params?: unknown[]): Promise<R[]>; run(sql: string, params?: unknown[]): Promise<unknown> }) => Promise<T>): Promise<T>;
    };
  };
};

test('a transaction handed to the database worker whole commits all of it, or none of it with the failure', async () => {
  const account = await newAccount(journey.app.url, 'batch');
  const context = await newPhone(journey.browser);
  const page = await signedInPage(context, journey.app.url, account);
  const outcome = await page.evaluate(async () => {
    const { database } = (window as unknown as BatchWindow).tellarin;
    const insert = 'insert into settings (keycol, valcol) values (?, ?)';
    const failure = async (work: () => Promise<unknown>) => work().then(() => 'resolved', (error: unknown) => String(error));
    const kept = async () =>
      (await database.transaction((tx) => tx.all<{ keycol: string }>("select keycol from settings where keycol like 'batch:%' order by keycol"))).map((row) => row.keycol);
    // A statement that fails when it runs (not when it is prepared), after one that worked.
    const failed = await failure(() => database.writeTransaction([{ sql: insert, params: ['batch:a', '1'] }, { sql: insert, params: ['batch:b', null] }]));
    const alone = await failure(() => database.transaction((tx) => tx.run(insert, ['batch:c', null])));
    const afterFailure = await kept();
    const written = await database.writeTransaction([
      { sql: insert, params: ['batch:d', '4'] },
      { sql: 'update settings set valcol = ? where keycol like ?', params: ['5', 'batch:%'] },
      { sql: 'select count(*) from settings' },
    ]);
    return { failed, alone, afterFailure, changes: written.map((result) => result.changes), afterWrite: await kept() };
  });
  expect(outcome.failed).toMatch(/NOT NULL constraint failed: settings\.valcol/);
  expect(outcome.failed).toBe(outcome.alone);
  expect(outcome.afterFailure).toEqual([]);
  expect(outcome.changes).toEqual([1, 1, 1]);
  expect(outcome.afterWrite).toEqual(['batch:d']);
  await context.close();
});

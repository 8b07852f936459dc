// An answer whose write has completed (the next card is on screen) is on the device even when the page
// goes away right then: reloaded, its renderer crashed, or the browser closed. The progress route
// fails throughout, so nothing of the answer can come back from the server.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { appInBrowser, launchPhoneWithProfile, newPhone, waitForRoute } from '../harness';
import { askedText, cardAtRest, revealAndRate } from './learningRunSteps';
import { addCardSet, newAccount, type Account } from './learningSetup';
import { signedInPage } from '../auth/authSteps';

const journey = appInBrowser();

interface StoredProgress {
  cardId: string;
  currentStreak: number | null;
  dirty: number | null;
}
/**
 * The casts to this type go through unknown, so the compiler does not compare it with the app; a
 * renamed database method shows up only when the test runs.
 */
type JourneyWindow = {
  tellarin: {
    database: {
      idle(): Promise<void>;
      getDirtyUser2Cards(userId: string): Promise<StoredProgress[]>;
      getUnSyncedStats(userId: string): Promise<unknown[]>;
    };
  };
};

/**
 * Four cards, so the badge reads 4 before a run and 2 after two answers. The texts differ because
 * answerKnownAndGo recognises the next card by its changed text.
 */
const CARDS = [1, 2, 3, 4].map((n) => ({ question: `Kept ${n}`, answer: `Answer ${n}` }));

/**
 * The route belongs to the context: it covers pages opened there later, but a browser launched
 * anew needs it again.
 */
async function failProgressUploads(context: BrowserContext): Promise<void> {
  await context.route('**/syncLearningProgress', (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{"status":"ko"}' }),
  );
}

/** Answers the card on screen Known and returns as soon as the next card is drawn, with the card's text. */
async function answerKnownAndGo(page: Page): Promise<string> {
  // Read before rating, since afterwards this text is what the next card is compared with.
  const asked = await askedText(page);
  await revealAndRate(page, true);
  // Waits for a drawn side with another text and for the busy button to be gone; the text alone
  // could change while the answer is still being handled.
  await page.waitForFunction((before) => {
    const side = document.querySelector('[data-testid="asked-side"]');
    return side !== null && (side as HTMLElement).innerText.trim() !== before && !document.querySelector('[data-testid="known-button-busy"]');
  }, asked);
  return asked;
}

async function stored(page: Page, account: Account): Promise<{ streaks: (number | null)[]; stats: number }> {
  // On a page that has just loaded, the app may not have put tellarin on the window yet.
  await page.waitForFunction(() => (window as unknown as Partial<JourneyWindow>).tellarin !== undefined);
  return page.evaluate(async (userId) => {
    const { database } = (window as unknown as JourneyWindow).tellarin;
    await database.idle();
    const dirty = await database.getDirtyUser2Cards(userId);
    // Gives one streak per dirty row, so two cards answered Known once each come back as [1, 1]
    // with stats of 2.
    return { streaks: dirty.map((row) => row.currentStreak), stats: (await database.getUnSyncedStats(userId)).length };
  }, account.userId);
}

async function startRun(context: BrowserContext, account: Account): Promise<Page> {
  const page = await signedInPage(context, journey.app.url, account);
  await page.getByTestId('all-learning-badge').filter({ hasText: '4' }).waitFor();
  // In place before the first card opens, so no answer can be uploaded successfully and lose its
  // dirty mark.
  await failProgressUploads(context);
  await page.getByTestId('all-learning-cards').click();
  await cardAtRest(page);
  return page;
}

test('a reload right after two answers keeps both, with their statistics', async () => {
  const account = await newAccount(journey.app.url, 'reloadnow');
  await addCardSet(journey.app.url, account, 'Kept on reload', CARDS);
  const context = await newPhone(journey.browser);
  const page = await startRun(context, account);
  await answerKnownAndGo(page);
  await answerKnownAndGo(page);
  // The reload stays in the learning run; Back leads to Home's counts.
  await page.reload();
  await waitForRoute(page, 'Learning');
  // The answers belong to two different cards, hence two streaks of 1 and not a single streak of
  // 2.
  expect(await stored(page, account)).toEqual({ streaks: [1, 1], stats: 2 });
  await page.goBack();
  await page.getByTestId('all-learning-badge').filter({ hasText: '2' }).waitFor();
  await context.close();
});

test('a crashed tab right after an answer keeps it', async () => {
  const account = await newAccount(journey.app.url, 'crash');
  await addCardSet(journey.app.url, account, 'Kept on crash', CARDS);
  const context = await newPhone(journey.browser);
  const page = await startRun(context, account);
  await answerKnownAndGo(page);
  // Registered before the navigation, because the crash can happen while goto is still running.
  const crashed = page.waitForEvent('crash');
  // This address brings the renderer down, so goto may reject; the rejection is swallowed and the
  // crash event decides.
  await page.goto('chrome://crash').catch(() => undefined);
  await crashed;
  // A crashed page cannot be used again, but a new page in the same context sees the same browser
  // storage.
  const again = await context.newPage();
  await again.goto(journey.app.url);
  await waitForRoute(again, 'Main');
  expect(await stored(again, account)).toEqual({ streaks: [1], stats: 1 });
  await context.close();
});

test('a browser closed right after an answer has it when opened again', async () => {
  const account = await newAccount(journey.app.url, 'closed');
  await addCardSet(journey.app.url, account, 'Kept on close', CARDS);
  // A profile on disk outlasts the browser process, and both launches use this same directory.
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'tellarin-profile-'));
  const open = () => launchPhoneWithProfile(profile);
  try {
    const first = await open();
    const page = await startRun(first, account);
    await answerKnownAndGo(page);
    await first.close();

    const second = await open();
    // Set before the app opens, so its start-up cannot upload the answer that stored looks for.
    await failProgressUploads(second);
    // Takes the page the browser opened with, or makes one if there is none.
    const reopened = second.pages()[0] ?? (await second.newPage());
    await reopened.goto(journey.app.url);
    await waitForRoute(reopened, 'Main');
    expect(await stored(reopened, account)).toEqual({ streaks: [1], stats: 1 });
    await second.close();
  } finally {
    // In finally, so the directory is also removed when an expectation fails.
    fs.rmSync(profile, { recursive: true, force: true });
  }
});

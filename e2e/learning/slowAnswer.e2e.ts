// An answer whose write waits behind other work of the database (a busy phone): the card shows its
// busy button until the write is done, then the next card comes at rest, and it takes its own rating.
import type { Page } from 'playwright-core';
import { appInBrowser, newPhone } from '../harness';
import { signedInPage } from '../auth/authSteps';
import { answer, askedText, revealAndRate } from './learningRunSteps';
import { addCardSet, newAccount } from './learningSetup';

const journey = appInBrowser();

type JourneyWindow = {
  tellarin: { database: { transaction<T>(work: () => Promise<T>): Promise<T>; idle(): Promise<void> } };
  releaseDatabase?: () => void;
};

/** Holds the page's database in a transaction of its own until `releaseDatabase` is called. */
async function holdDatabase(page: Page): Promise<void> {
  await page.evaluate(() => {
    const held = window as unknown as JourneyWindow;
    void held.tellarin.database.transaction(() => new Promise<void>((done) => (held.releaseDatabase = done)));
  });
}

test('an answer written late shows busy, then the next card at rest takes its own rating', async () => {
  const account = await newAccount(journey.app.url, 'slowanswer');
  const cards = [1, 2, 3].map((n) => ({ question: `Slow ${n}`, answer: `Answer ${n}` }));
  await addCardSet(journey.app.url, account, 'Slow writes', cards);
  const context = await newPhone(journey.browser);
  const page = await signedInPage(context, journey.app.url, account);
  // Learning opened before the summary's cards are stored has nothing to show yet.
  await page.getByTestId('all-learning-badge').filter({ hasText: '3' }).waitFor();
  await page.getByTestId('all-learning-cards').click();
  await page.getByTestId('reveal-button').waitFor();
  const first = await askedText(page);

  await holdDatabase(page);
  await revealAndRate(page, false);
  // The write waits: the pressed button turns busy and the same card stays.
  await page.getByTestId('unknown-button-busy').waitFor();
  expect(await askedText(page)).toBe(first);
  await page.evaluate(() => (window as unknown as JourneyWindow).releaseDatabase?.());
  // The busy button belongs to the card it was pressed on: it goes with the next card.
  await page.getByTestId('unknown-button-busy').waitFor({ state: 'detached' });
  const second = await askedText(page);
  expect(second).not.toBe(first);
  expect(await page.locator('[data-testid="rating-row"][aria-hidden="true"]').count()).toBe(1);

  await answer(page, true);
  expect(await askedText(page)).not.toBe(second);
  await context.close();
});

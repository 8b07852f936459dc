import type { Page } from 'playwright-core';
import { atRest, settled } from '../waits';

/** The text of the side being asked. */
export async function askedText(page: Page): Promise<string> {
  return (await page.getByTestId('asked-side').innerText()).trim();
}

export async function badge(page: Page): Promise<string> {
  return (await page.getByTestId('remaining-badge').innerText()).trim();
}

export async function learnedLabel(page: Page): Promise<string> {
  return (await page.getByTestId('learned-label').innerText()).trim();
}

/**
 * Waits until a card is shown unrated or the end view is there. The card face stays from card to card:
 * a card just rated still has its reveal control, and keeps its rating row in front (or shows the busy
 * button) until the next card comes with nothing busy and the row back behind the panel.
 */
async function unratedCardOrEnd(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      !document.querySelector('[data-testid="known-button-busy"], [data-testid="unknown-button-busy"]') &&
      (document.querySelector('[data-testid="no-more-cards"]') !== null ||
        (document.querySelector('[data-testid="reveal-button"]') !== null &&
          document.querySelector('[data-testid="rating-row"][aria-hidden="true"]') !== null)),
    undefined,
    { timeout: 10_000 },
  );
}

/** Waits until the card view shows a card at rest, nothing busy. */
export async function cardAtRest(page: Page, showAnswer = 'Show answer'): Promise<void> {
  await page.getByText(showAnswer, { exact: true }).waitFor();
  await unratedCardOrEnd(page);
}

/** Reveals the answer and presses Known or Unknown once the rating row has faded in with the panel. */
export async function revealAndRate(page: Page, known: boolean, showAnswer = 'Show answer'): Promise<void> {
  await page.getByText(showAnswer, { exact: true }).click();
  // The row is in front once the panel goes up: at rest behind the panel it is as still as a row that
  // has faded in, but inert, and a click on it would wait for it forever.
  await page.locator('[data-testid="rating-row"]:not([aria-hidden="true"])').waitFor({ timeout: 10_000 });
  const button = page.getByTestId(known ? 'known-button' : 'unknown-button');
  await settled(page, button);
  await button.click();
}

/** Reveals the answer, answers and waits for what comes next (a card or the end view). */
export async function answer(page: Page, known: boolean, showAnswer = 'Show answer'): Promise<void> {
  await revealAndRate(page, known, showAnswer);
  await unratedCardOrEnd(page);
  // The next card has slid in (or the end view has faded in).
  await atRest(page);
}

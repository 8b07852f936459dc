import type { Page } from 'playwright-core';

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

/** Waits until the card view shows a card at rest, nothing busy. */
export async function cardAtRest(page: Page, showAnswer = 'Show answer'): Promise<void> {
  await page.getByText(showAnswer, { exact: true }).waitFor();
  await page.waitForFunction(
    () => !document.querySelector('[data-testid="known-button-busy"], [data-testid="unknown-button-busy"]'),
    undefined,
    { timeout: 10_000 },
  );
}

/** Reveals the answer, answers and waits for what comes next (a card or the end view). */
export async function answer(page: Page, known: boolean, showAnswer = 'Show answer'): Promise<void> {
  await page.getByText(showAnswer, { exact: true }).click();
  const button = page.getByTestId(known ? 'known-button' : 'unknown-button');
  await button.waitFor();
  // The row fades in with the panel; it takes presses once the reveal has begun.
  await page.waitForTimeout(350);
  await button.click();
  await page.waitForFunction(
    () =>
      !document.querySelector('[data-testid="known-button-busy"], [data-testid="unknown-button-busy"]') &&
      (document.querySelector('[data-testid="no-more-cards"]') !== null ||
        document.querySelector('[data-testid="reveal-button"]') !== null),
    undefined,
    { timeout: 10_000 },
  );
  await page.waitForTimeout(200);
}

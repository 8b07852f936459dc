import type { BrowserContext, Locator, Page } from 'playwright-core';
import { openApp, type Texts } from '../auth/authSteps';

export const english: Texts = {
  gotIt: 'Got it',
  signIn: 'Sign in',
  email: 'Please enter email',
  password: 'Please enter password',
};

/** Opens the app, dismisses the change log a first start shows, signs in and waits for the home screen. */
export async function signIn(
  context: BrowserContext,
  url: string,
  account: { address: string; password: string },
  texts: Texts = english,
): Promise<Page> {
  const page = await openApp(context, url, texts.gotIt);
  await page.getByText(texts.signIn, { exact: true }).click();
  await page.getByPlaceholder(texts.email).fill(account.address);
  await page.getByPlaceholder(texts.password).fill(account.password);
  await page.getByRole('button', { name: texts.signIn, exact: true }).click();
  // The change log is shown once per device, and it was on the sign-in screen.
  await page.getByTestId('create-card-set-name').waitFor();
  return page;
}

/** Creates a card set from the home screen's field and waits for its tile. */
export async function createCardSet(page: Page, name: string): Promise<void> {
  await page.getByTestId('create-card-set-name').fill(name);
  await page.getByTestId('create-card-set').click();
  await page.getByRole('button', { name, exact: true }).waitFor();
}

/** Opens the card set's editor from its home tile and shows its cards tab. */
export async function openCardsTab(page: Page, name: string, edit = 'Edit cardset', cardsTab = 'Cards'): Promise<void> {
  const tile = page.getByRole('button', { name, exact: true });
  await tile.waitFor();
  const tiles = page.locator('[data-testid^="card-set-"]').filter({ has: tile });
  await tiles.first().getByRole('button', { name: edit }).click();
  const tab = page.getByRole('tab', { name: cardsTab, exact: true }).first();
  await settledLocator(page, tab);
  await tab.click();
  await settled(page, 'cards-list-screen');
}

/**
 * Waits until the element has stopped moving (a tab or a page sliding in has arrived): clicking a piece
 * that is still moving would make the browser scroll its clipped container to reach it.
 */
export async function settled(page: Page, testId: string): Promise<void> {
  await settledLocator(page, page.getByTestId(testId));
}

export async function settledLocator(page: Page, locator: Locator): Promise<void> {
  await locator.waitFor();
  let last = '';
  for (let i = 0; i < 50; i++) {
    const box = JSON.stringify(await locator.boundingBox());
    if (box === last && box !== 'null') return;
    last = box;
    await page.waitForTimeout(80);
  }
  throw new Error(`${locator.toString()} did not come to rest (last box ${last})`);
}

export const editor = {
  question: (page: Page) => page.getByTestId('card-editor-question-input'),
  answer: (page: Page) => page.getByTestId('card-editor-answer-input'),
  /** A toolbar button of the question (0) or answer (1) editor. */
  tool: (page: Page, label: string, which: 0 | 1 = 0) =>
    page.getByTestId(which === 0 ? 'card-editor-question' : 'card-editor-answer').getByRole('button', { name: label, exact: true }),
  save: (page: Page) => page.getByTestId('card-editor-save'),
  close: (page: Page) => page.getByTestId('card-editor-close'),
  next: (page: Page) => page.getByTestId('card-editor-next'),
  previous: (page: Page) => page.getByTestId('card-editor-previous'),
};

/** Types a card into the open editor for a new card and saves it; the editor is empty again after. */
export async function addCard(page: Page, question: string, answer: string): Promise<void> {
  await editor.question(page).fill(question);
  await editor.answer(page).fill(answer);
  await editor.save(page).click();
  await page.waitForFunction(
    () => (document.querySelector('[data-testid="card-editor-question-input"]') as HTMLTextAreaElement | null)?.value === '',
  );
}

/** Draws a few strokes with the mouse on the open sketch pad. */
export async function drawStrokes(page: Page): Promise<void> {
  const canvas = page.getByTestId('sketch-canvas');
  const box = await canvas.boundingBox();
  if (!box) throw new Error('the sketch pad is not shown');
  const strokes: [number, number, number, number][] = [
    [40, 60, 260, 240],
    [260, 60, 40, 240],
    [60, 300, 280, 300],
  ];
  for (const [x1, y1, x2, y2] of strokes) {
    await page.mouse.move(box.x + x1, box.y + y1);
    await page.mouse.down();
    for (let step = 1; step <= 15; step++) {
      await page.mouse.move(box.x + x1 + ((x2 - x1) * step) / 15, box.y + y1 + ((y2 - y1) * step) / 15);
    }
    await page.mouse.up();
  }
}

/** The texts of the rendered rows of the cards tab, in order. */
export async function rowTexts(page: Page, rowId = 'card-item'): Promise<string[]> {
  const texts = await page.getByTestId(rowId).allInnerTexts();
  // Icons are glyphs of the icon font's private range.
  return texts.map((text) => text.replace(/[\uE000-\uF8FF]/g, '').replace(/\s+/g, ' ').trim());
}

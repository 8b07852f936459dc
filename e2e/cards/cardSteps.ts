import type { Locator, Page } from 'playwright-core';
import { screenshot as saveScreenshot } from '../harness';
import { atRest, settled } from '../waits';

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
  await settled(page, tab);
  await tab.click();
  await settled(page, 'cards-list-screen');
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
  await saveNewCard(page);
}

/** Saves the new card typed into the open editor and waits until the editor is empty again for the next. */
export async function saveNewCard(page: Page): Promise<void> {
  await editor.save(page).click();
  await page.waitForFunction(
    () => (document.querySelector('[data-testid="card-editor-question-input"]') as HTMLTextAreaElement | null)?.value === '',
  );
}

/** Types into a search field and waits until the search has run: its busy indicator came and went. */
export async function searchFor(page: Page, field: Locator, text: string): Promise<void> {
  await field.fill(text);
  const busy = page.getByTestId('search-busy');
  await busy.waitFor({ state: 'attached' });
  await busy.waitFor({ state: 'detached', timeout: 15_000 });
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

/** Whether every element carrying the text lies inside the window (nothing cut off at its sides). */
export async function insideWindow(page: Page, testId: string): Promise<boolean> {
  return page.evaluate((id) => {
    const width = window.innerWidth;
    return Array.from(document.querySelectorAll(`[data-testid="${id}"]`)).every((element) => {
      const box = element.getBoundingClientRect();
      return box.width === 0 || (box.left >= -1 && box.right <= width + 1);
    });
  }, testId);
}

/** A screenshot of the step, after checking that no part of the page was pushed sideways out of view. */
export async function screenshot(page: Page, name: string): Promise<void> {
  const shifted = await page.evaluate(() =>
    Array.from(document.querySelectorAll('*'))
      .filter((element) => element.scrollLeft !== 0)
      .map((element) => `${element.className} ${element.scrollLeft}`),
  );
  expect({ name, shifted }).toEqual({ name, shifted: [] });
  await saveScreenshot(page, name);
}

/** The picture addresses the card's texts hold, as the editor inserted them. */
export const pictureAddresses = (text: string) => [...text.matchAll(/!\[[^\]]*\]\(([^)]+)\)/g)].map((match) => match[1]);

export async function imageLoaded(page: Page, scope: string): Promise<void> {
  await page.waitForFunction(
    (testId) => {
      const images = Array.from(document.querySelectorAll(`[data-testid="${testId}"] img`)) as HTMLImageElement[];
      return images.length > 0 && images.every((image) => image.complete && image.naturalWidth > 0);
    },
    scope,
    { timeout: 15_000 },
  );
}

/** The picture the server at `url` keeps under the address, once an upload has brought it. */
export async function storedPicture(url: string, address: string): Promise<Buffer> {
  for (let attempt = 0; attempt < 75; attempt++) {
    const reply = await fetch(address.replace(/^http:\/\/127\.0\.0\.1:\d+/, url));
    if (reply.ok) return Buffer.from(await reply.arrayBuffer());
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`the server never got ${address}`);
}

/** Opens the question's preview unless it is open already (it stays open from card to card). */
export async function showPreview(page: Page): Promise<void> {
  const preview = page.getByTestId('card-editor-question').getByTestId('rich-text-preview');
  if ((await preview.count()) === 0) await editor.tool(page, 'Preview').click();
  await preview.waitFor();
}

/** Scrolls the list to its end, as often as the list grows, and yields the last row's number. */
export async function scrollToEnd(page: Page, listId: string): Promise<void> {
  const list = page.getByTestId(listId);
  const box = await list.boundingBox();
  if (!box) throw new Error('the list is not shown');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 6; i++) {
    await page.mouse.wheel(0, 4000);
    await atRest(page);
  }
}

export async function lastRowNumber(page: Page): Promise<number> {
  const rows = await rowTexts(page);
  return Number(rows[rows.length - 1].split(' ')[0]);
}

/** A button of the row that shows the text. */
export function rowButton(page: Page, text: string, button: string, rowId = 'card-item') {
  return page.getByTestId(rowId).filter({ hasText: text }).getByTestId(button);
}

export async function backToHome(page: Page): Promise<void> {
  await page.getByTestId('cards-list-screen').getByTestId('frame-back').click();
  await page.getByTestId('create-card-set-name').waitFor();
}

export async function reopenCardsTab(page: Page, name: string): Promise<void> {
  await backToHome(page);
  await openCardsTab(page, name);
}

/** The five cards the writing journey makes, stored through the server before the browser signs in. */
export const verbCards = [
  { question: '**to go**', answer: 'gehen' },
  { question: 'colours\n- red\n- blue', answer: 'rot, blau' },
  { question: '[read more](https://example.org/verbs)', answer: 'mehr lesen' },
  { question: 'the logo', answer: 'das Logo' },
  { question: 'a cross', answer: 'ein Kreuz' },
];


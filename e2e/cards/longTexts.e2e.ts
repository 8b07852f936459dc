/*
 * Drives very long text through the description editor and the card editor, and measures the
 * laid-out page as well as what was saved. The file shares one app and browser, while each test
 * gets a confirmed account and a phone-sized context of its own. `context`, `page` and `problems`
 * are refilled by beforeEach, so the tests rely on running one after another. Page errors and
 * console errors gathered during a test fail it in afterEach, even when its own steps passed.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { confirmedAccount, signedInPage } from '../auth/authSteps';
import { appInBrowser, newPhone, screenshot } from '../harness';
import { tile } from '../home/homeSteps';
import { addCard, createCardSet, editor, openCardsTab, rowTexts } from './cardSteps';
import { settled } from '../waits';

const journey = appInBrowser();

let context: BrowserContext;
let page: Page;
let problems: string[] = [];

beforeEach(async () => {
  const account = await confirmedAccount(journey.app.url, 'long');
  context = await newPhone(journey.browser);
  page = await signedInPage(context, journey.app.url, account);
  // The listeners are attached after signing in, so messages logged during sign-in are not
  // collected.
  problems = [];
  page.on('pageerror', (error) => problems.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
});

afterEach(async () => {
  // The context is closed before the expectation, so a test with problems leaves no context open.
  // The `?.` covers a beforeEach that failed before it had made the first one.
  await context?.close();
  expect(problems).toEqual([]);
});

/** The error screen or a page with nothing drawn fails the step. */
async function expectAppShown(page: Page): Promise<void> {
  // Neither reading waits, so callers first wait for the state they want to check.
  expect(await page.getByTestId('error-boundary').count()).toBe(0);
  expect(await page.evaluate(() => (document.body.innerText ?? '').trim().length)).toBeGreaterThan(0);
}

/** The field's height once it has stopped changing. */
async function restingHeight(page: Page, testId: string): Promise<number> {
  await settled(page, testId);
  return page.getByTestId(testId).first().evaluate((element) => element.getBoundingClientRect().height);
}

/**
 * How far the last line of the wrapped text that ends with `ending` (in the first element of the test id)
 * stands from the middle of the block the text is laid out in.
 */
async function lastLineOffCentre(page: Page, testId: string, ending: string): Promise<number> {
  // The callback runs in the page and cannot see this function's variables, so `ending` is handed
  // over as an argument.
  return page.getByTestId(testId).first().evaluate((scope, end) => {
    const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
    let node = walker.nextNode();
    while (node !== null && !(node.textContent ?? '').trimEnd().endsWith(end)) node = walker.nextNode();
    if (node === null) throw new Error(`no text ending with ${end}`);
    let block = node.parentElement as HTMLElement;
    // An inline element's box hugs its text and would look centred anywhere, so the climb goes on
    // to the first ancestor that is not inline.
    while (block.parentElement && window.getComputedStyle(block).display === 'inline') block = block.parentElement;
    const range = document.createRange();
    range.selectNodeContents(node);
    // A wrapped text node gives a rectangle for each line, and the last one is the line to
    // measure.
    const rects = Array.from(range.getClientRects());
    if (rects.length < 3) throw new Error(`the text is not wrapped (${rects.length} lines)`);
    const last = rects[rects.length - 1];
    const box = block.getBoundingClientRect();
    const style = window.getComputedStyle(block);
    // With a box at left 20, 372 wide and padded by 16 on both sides, the middle is 20 + 16 + 340
    // / 2 = 206. A last line at left 190, 30 wide, has its centre at 205 and is 1 off.
    const middle = box.left + parseFloat(style.paddingLeft) + (box.width - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight)) / 2;
    return Math.abs(last.left + last.width / 2 - middle);
  }, ending);
}

const lines = (count: number) => Array.from({ length: count }, (_, i) => `line ${i + 1} of the description`).join('\n');

test('the description editor grows with twelve lines and shrinks again when they are deleted', async () => {
  await createCardSet(page, 'Essays');
  await tile(page, 'Essays').getByRole('button', { name: 'Edit cardset' }).click();
  await page.getByTestId('card-set-details').waitFor();
  await page.getByRole('button', { name: 'Edit descriptions' }).click();
  const field = page.getByTestId('descriptions-editor-input');
  await field.waitFor();
  const empty = await restingHeight(page, 'descriptions-editor-input');

  // A carriage return is typed as a press of Enter, so the field grows through key presses as it
  // does for a user.
  await field.pressSequentially(lines(12).replace(/\n/g, '\r'), { delay: 0 });
  const grown = await restingHeight(page, 'descriptions-editor-input');
  expect(grown).toBeGreaterThan(empty);
  // The whole text is in view: the field does not scroll inside.
  expect(await field.evaluate((element) => element.scrollHeight - element.clientHeight)).toBeLessThanOrEqual(1);
  await screenshot(page, 'long-01-twelve-lines');

  await field.press('Control+A');
  await field.press('Delete');
  expect(await field.inputValue()).toBe('');
  // The height must return exactly to the one measured before typing; a field that only ever grows
  // fails here.
  expect(await restingHeight(page, 'descriptions-editor-input')).toBe(empty);
  await expectAppShown(page);
  await screenshot(page, 'long-02-deleted');

  // The text typed again is saved as usual.
  await field.fill(lines(12));
  await page.getByTestId('descriptions-save').click();
  await page.getByTestId('descriptions-page').waitFor({ state: 'detached' });
  await page.getByTestId('details-descriptions').getByText('line 12 of the description').waitFor();
  await expectAppShown(page);
  await page.keyboard.press('Escape');
  await tile(page, 'Essays').waitFor();
});

test('a card with an 800-character question is saved and the editor empties for the next card', async () => {
  await createCardSet(page, 'Stories');
  await openCardsTab(page, 'Stories');
  await page.getByRole('button', { name: 'Add a card' }).click();
  await settled(page, 'card-editor');
  // 28 repeats of 29 characters plus `end` make 815. The closing `end` is also what
  // lastLineOffCentre searches for.
  const question = `${'a long question that goes on '.repeat(28)}end`;
  expect(question.length).toBeGreaterThan(800);
  await addCard(page, question, 'short answer');
  await expectAppShown(page);
  await screenshot(page, 'long-03-editor-after-save');

  // The editor is still open from the first card, so this one is added without pressing the button
  // again.
  await addCard(page, lines(30), lines(30));
  await expectAppShown(page);
  await editor.close(page).click();
  await page.getByTestId('card-editor').waitFor({ state: 'detached' });
  const rows = await rowTexts(page);
  expect(rows).toHaveLength(2);
  expect(rows[0]).toMatch(/^1 a long question/);
  // Wrapped over many lines the question stays centred: its short last line stands in the middle.
  expect(await lastLineOffCentre(page, 'card-item', 'end')).toBeLessThanOrEqual(3);
  await expectAppShown(page);
  await screenshot(page, 'long-04-cards');
});

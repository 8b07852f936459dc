/*
 * Exercises the cards list and the editor on a set that already holds five cards. The setup stores
 * them through the server, signs in and opens the cards tab once; both tests then share that page.
 * The first adds twenty cards and tries scrolling and searching, and the second edits and deletes.
 * The second relies on the first having run, as its final check expects one of the added cards in
 * the list.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { appInBrowser, currentRoute, newPhone } from '../harness';
import { addCardSet, newAccount } from '../learning/learningSetup';
import { addCard, editor, lastRowNumber, openCardsTab, reopenCardsTab, rowButton, rowTexts, screenshot, scrollToEnd, searchFor, verbCards } from './cardSteps';
import { atRest, settled } from '../waits';
import { signedInPage } from '../auth/authSteps';

const journey = appInBrowser();

let account: { address: string; password: string };
let context: BrowserContext;
let page: Page;
/**
 * Filled by the page's error listener and never emptied, so one error fails the check after its
 * own test and after any later one.
 */
const problems: string[] = [];

beforeAll(async () => {
  const seeded = await newAccount(journey.app.url, 'cards.list');
  await addCardSet(journey.app.url, seeded, 'Verbs', verbCards);
  account = seeded;
  context = await newPhone(journey.browser);
  page = await signedInPage(context, journey.app.url, account);
  page.on('pageerror', (error) => problems.push(error.message));
  await openCardsTab(page, 'Verbs');
});

afterAll(async () => {
  // The context is still undefined if the setup failed before creating it, hence the optional
  // call.
  await context?.close();
});

afterEach(() => {
  // A crash of the page is a fault whatever the step showed.
  expect(problems).toEqual([]);
});

test('the list shows twenty cards at a time and its search reads patterns, taking a broken one as plain text', async () => {
  await page.getByRole('button', { name: 'Add a card' }).click();
  await settled(page, 'card-editor');
  // Numbering goes on from the five stored cards: 6 to 25 adds twenty, making 25 in all. That is
  // more than one batch of twenty, so the last row can only be reached by scrolling.
  for (let n = 6; n <= 25; n++) await addCard(page, `card ${n}`, n % 2 === 0 ? 'even' : 'odd');
  await editor.close(page).click();
  await page.getByTestId('card-editor').waitFor({ state: 'detached' });
  await reopenCardsTab(page, 'Verbs');
  await page.getByTestId('card-item').first().waitFor();
  await scrollToEnd(page, 'cards-list');
  await screenshot(page, 'cards-10-scrolled-to-the-end');
  expect(await lastRowNumber(page)).toBe(25);

  const search = (text: string) => searchFor(page, page.getByPlaceholder('Search'), text);
  // The word stands only in the answer, yet the row shows the question. Result rows are numbered
  // from 1 again.
  await search('gehen');
  expect(await rowTexts(page)).toEqual(['1 to go']);
  // The pattern takes a 1 or a 2 after the space: cards 10 to 19 give ten matches and 20 to 25
  // give six, 16 in all. Cards 6 to 9 drop out, so the first row is "1 card 10" and the last "16
  // card 25".
  await search('card [12]');
  // The list draws a long result over a few frames.
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="card-item"]').length === 16);
  expect(await rowTexts(page)).toEqual(Array.from({ length: 16 }, (_, index) => `${index + 1} card ${index + 10}`));
  await screenshot(page, 'cards-11-pattern-search');
  // No card matches with a capital C, so the search minds upper and lower case.
  await search('Card');
  await page.getByText('There is no cards').waitFor();
  // An unmatched bracket is no valid pattern: it is looked for as it stands.
  await search('[read more');
  expect(await rowTexts(page)).toEqual(['1 read more']);
  // This address is not part of the row's shown text, so the match comes from the card's markup.
  await search('(https://example.org/ve');
  expect(await rowTexts(page)).toEqual(['1 read more']);
  await search('[reed');
  await page.getByText('There is no cards').waitFor();
  await screenshot(page, 'cards-12-broken-pattern-as-text');
  await page.getByRole('button', { name: 'Clear search' }).click();
  await page.getByText('There is no cards').waitFor({ state: 'detached' });
  await page.mouse.wheel(0, -20000);
  await page.getByText('to go', { exact: true }).waitFor();
  expect((await rowTexts(page))[0]).toBe('1 to go');
});

test('editing walks the list with previous and next, asks before dropping changes, and deletes after asking', async () => {
  await rowButton(page, 'colours', 'card-item-edit').click();
  await settled(page, 'card-editor');
  expect(await editor.question(page).inputValue()).toBe('colours\n- red\n- blue');
  await editor.next(page).click();
  expect(await editor.question(page).inputValue()).toBe('[read more](https://example.org/verbs)');

  await editor.answer(page).fill('mehr lesen!');
  // With an unsaved change, next asks first. Discard then carries out the move, which is why the
  // fourth card's answer is awaited.
  await editor.next(page).click();
  await page.getByText('Discard changes?').waitFor();
  await atRest(page);
  await screenshot(page, 'cards-13-discard-question');
  await page.getByRole('button', { name: 'Discard', exact: true }).click();
  await page.waitForFunction(
    () => (document.querySelector('[data-testid="card-editor-answer-input"]') as HTMLTextAreaElement).value === 'das Logo',
  );
  // Going back shows the old answer without the exclamation mark, so the change was really
  // dropped.
  await editor.previous(page).click();
  expect(await editor.answer(page).inputValue()).toBe('mehr lesen');

  // Save from the question keeps the editor open on the saved texts.
  await editor.answer(page).fill('weiterlesen');
  await editor.close(page).click();
  await page.getByText('Discard changes?').waitFor();
  await page.getByRole('button', { name: 'Save', exact: true }).last().click();
  await page.getByText('Discard changes?').waitFor({ state: 'detached' });
  expect(await editor.answer(page).inputValue()).toBe('weiterlesen');
  // Both texts emptied: nothing is saved and the texts stay in the editor.
  await editor.question(page).fill('');
  await editor.answer(page).fill('');
  await editor.save(page).click();
  await page.getByText('Please fill the question and answer').waitFor();
  await screenshot(page, 'cards-14-empty-texts-refused');
  // Typing the saved texts back in leaves nothing changed, so close asks no question this time.
  await editor.question(page).fill('[read more](https://example.org/verbs)');
  await editor.answer(page).fill('weiterlesen');
  await editor.close(page).click();
  await page.getByTestId('card-editor').waitFor({ state: 'detached' });

  // Back (Escape) closes an unchanged editor like its close button.
  await rowButton(page, 'to go', 'card-item-edit').click();
  await editor.question(page).waitFor();
  await page.keyboard.press('Escape');
  await page.getByTestId('card-editor').waitFor({ state: 'detached' });
  // Only the editor closed: the tab is still shown.
  expect(await currentRoute(page)).toBe('CardsList');

  await rowButton(page, 'a cross', 'card-item-delete').click();
  await page.getByText('Are you sure?').waitFor();
  await screenshot(page, 'cards-15-delete-notice');
  await page.getByRole('button', { name: 'DELETE', exact: true }).click();
  await page.getByText('a cross', { exact: true }).waitFor({ state: 'detached' });
  // The numbers close up after the delete: "card 6" was the sixth row and is now the fifth.
  expect((await rowTexts(page)).slice(0, 5)).toEqual(['1 to go', '2 colours • red • blue', '3 read more', '4 the logo', '5 card 6']);
  await screenshot(page, 'cards-16-after-delete');
});

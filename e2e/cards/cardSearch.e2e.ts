/*
 * Checks the search reached from the drawer: it finds cards across card sets, and edits and
 * deletions made from its results take effect in the set and reach another device. A server-side
 * account with the set 'Verbs' is prepared first, then one signed-in page is kept in module
 * variables for the test. The steps build on each other, so the expected lists follow from the
 * cards added, renamed and deleted before them.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { appInBrowser, newPhone } from '../harness';
import { addCardSet, newAccount } from '../learning/learningSetup';
import { addCard, backToHome, createCardSet, editor, openCardsTab, rowButton, rowTexts, screenshot, searchFor, verbCards } from './cardSteps';
import { settled } from '../waits';
import { signedInPage } from '../auth/authSteps';

const journey = appInBrowser();

let account: { address: string; password: string };
let context: BrowserContext;
let page: Page;
const problems: string[] = [];

beforeAll(async () => {
  const seeded = await newAccount(journey.app.url, 'cards.search');
  await addCardSet(journey.app.url, seeded, 'Verbs', verbCards);
  account = seeded;
  context = await newPhone(journey.browser);
  page = await signedInPage(context, journey.app.url, account);
  // Uncaught exceptions in the page don't fail a Playwright step by themselves; they are collected
  // here and judged in afterEach.
  page.on('pageerror', (error) => problems.push(error.message));
});

afterAll(async () => {
  // When the set-up fails before the context exists, the variable is still undefined, and the
  // optional call keeps that first error from being joined by a second one.
  await context?.close();
});

afterEach(() => {
  // A crash of the page is a fault whatever the step showed.
  expect(problems).toEqual([]);
});

test('the drawer’s search finds cards of any card set and edits them there', async () => {
  await createCardSet(page, 'Nouns');
  await openCardsTab(page, 'Nouns');
  await page.getByRole('button', { name: 'Add a card' }).click();
  await settled(page, 'card-editor');
  await addCard(page, 'the house', 'das Haus');
  await addCard(page, 'the tree', 'der Baum');
  await editor.close(page).click();
  await backToHome(page);

  await page.getByRole('button', { name: 'Open menu' }).first().click();
  await page.getByRole('menuitem', { name: 'Search' }).click();
  // The drawer has slid away.
  await settled(page, page.getByTestId('drawer-email'));
  await settled(page, 'search-screen');
  await page.getByText('There is no cards').waitFor();
  await screenshot(page, 'search-01-empty');
  const search = page.getByTestId('search-screen').getByPlaceholder('Search');
  await searchFor(page, search, 'the');
  await page.getByTestId('search-result').first().waitFor();
  // Each row reads as the card set's name followed by the question, which shows that hits come
  // from both sets.
  expect(await rowTexts(page, 'search-result')).toEqual(['Verbs the logo', 'Nouns the house', 'Nouns the tree']);
  await screenshot(page, 'search-02-results');

  // nth() counts from zero, so this is 'Nouns the house'. Its new question still contains 'the',
  // and the row therefore stays in the list after saving.
  await page.getByTestId('search-result-edit').nth(1).click();
  await settled(page, 'card-editor');
  await editor.question(page).fill('the big house');
  await editor.save(page).click();
  await page.getByTestId('modal-veil').waitFor({ state: 'detached' });
  await screenshot(page, 'search-03-editing');
  await editor.close(page).click();
  await page.getByTestId('card-editor').waitFor({ state: 'detached' });
  expect(await rowTexts(page, 'search-result')).toEqual(['Verbs the logo', 'Nouns the big house', 'Nouns the tree']);

  await rowButton(page, 'the tree', 'search-result-delete', 'search-result').click();
  await page.getByRole('button', { name: 'DELETE', exact: true }).click();
  await page.getByText('the tree', { exact: true }).waitFor({ state: 'detached' });
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  expect(await rowTexts(page, 'search-result')).toEqual(['Verbs the logo', 'Nouns the big house']);
  await screenshot(page, 'search-04-after-delete');

  // Emptying the field empties the list.
  await search.fill('');
  await page.getByText('There is no cards').waitFor();
  expect(await page.getByTestId('search-result').count()).toBe(0);

  // Another device gets the edit and the deletion.
  const second = await journey.browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const other = await signedInPage(second, journey.app.url, account);
    await openCardsTab(other, 'Nouns');
    await other.getByTestId('card-item').first().waitFor();
    expect(await rowTexts(other)).toEqual(['1 the big house']);
  } finally {
    // Closed here even when an expectation above throws, since afterAll closes only the shared
    // context.
    await second.close();
  }
});

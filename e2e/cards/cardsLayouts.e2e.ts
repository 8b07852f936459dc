/*
 * Runs the card screens in Persian on a phone-sized context and checks that the page is laid out
 * right to left with nothing reaching past its edges. The labels used to find most controls come
 * from the app's own Persian translations, so the steps follow the wording there. One helper
 * writes three cards and leaves the last unsaved; the test saves it, checks the list and then
 * searches.
 */
import type { Page } from 'playwright-core';
import { fa } from '../../src/translations/fa';
import { appInBrowser, newPhone, screenshot } from '../harness';
import { confirmedAccount, signedInPage, type Texts } from '../auth/authSteps';
import { addCard, createCardSet, drawStrokes, editor, insideWindow, openCardsTab, saveNewCard } from './cardSteps';
import { atRest, settled } from '../waits';

const journey = appInBrowser();

/**
 * The translation entries are optional, so this narrows them to a plain string. A missing or empty
 * text throws here by name of the problem, instead of surfacing later as a locator that finds
 * nothing.
 */
function text(value: string | undefined): string {
  if (!value) throw new Error('a text the journey needs is missing');
  return value;
}

const persian: Texts = {
  gotIt: text(fa.welcome?.gotItButtonText),
  signIn: text(fa.authentication?.signin),
  email: text(fa.authentication?.emailPlaceHolder),
  password: text(fa.authentication?.passwordPlaceHolder),
};

/**
 * Expects the cards tab to be open. It leaves the editor open with the third card, a drawing
 * without an answer, still unsaved, so the caller has to save it before closing.
 */
async function writeCards(page: Page, addLabel: string): Promise<void> {
  await page.getByRole('button', { name: addLabel }).click();
  await settled(page, 'card-editor');
  await addCard(page, '**رفتن**', 'to go');
  await addCard(page, 'رنگ‌ها\n- قرمز\n- آبی', 'colours');
  await editor.question(page).fill('یک نقاشی ');
  // Puts the cursor after the trailing space, so the drawing is inserted behind the words.
  await editor.question(page).press('Control+End');
  await editor.tool(page, text(fa.editor?.drawing)).click();
  await settled(page, 'sketch-canvas');
  await drawStrokes(page);
  await screenshot(page, 'cards-fa-01-sketch-pad');
  await page.getByRole('dialog').getByRole('button', { name: 'Save', exact: true }).click();
  await page.getByTestId('sketch-canvas').waitFor({ state: 'detached' });
  // The pad closing does not prove that the text has changed, so the inserted picture address is
  // awaited separately.
  await page.waitForFunction(
    () => (document.querySelector('[data-testid="card-editor-question-input"]') as HTMLTextAreaElement).value.includes('/cardImage/'),
  );
  await editor.tool(page, text(fa.editor?.preview)).click();
  await page.getByTestId('rich-text-preview').locator('img').first().waitFor();
  await atRest(page);
  await screenshot(page, 'cards-fa-02-editor-with-preview');
}

test('in Persian the cards tab, the editor, the sketch pad and the search read right to left', async () => {
  const account = await confirmedAccount(journey.app.url, 'cards.fa', 'fa-IR');
  const context = await newPhone(journey.browser, 'fa-IR');
  try {
    const page = await signedInPage(context, journey.app.url, account, persian);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await createCardSet(page, 'واژه‌ها');
    await openCardsTab(page, 'واژه‌ها', text(fa.home?.editCardSet), text(fa.cardSetDetails?.card?.title));
    await page.getByText(text(fa.cardSetDetails?.card?.noCard)).waitFor();
    await writeCards(page, text(fa.editor?.addCard));
    await saveNewCard(page);
    await editor.close(page).click();
    await page.getByTestId('card-editor').waitFor({ state: 'detached' });
    // The index counts from zero, so this is the third row, the card with the drawing.
    await page.getByTestId('card-item').nth(2).locator('img').waitFor();
    await atRest(page);
    await screenshot(page, 'cards-fa-03-cards-tab');
    expect(await insideWindow(page, 'card-item')).toBe(true);
    // Nothing the editor left behind reaches beyond the page's edges: a right-to-left page scrolls to
    // whatever lies past its left edge, and the screens would slide out of the window.
    expect(await page.evaluate(() => [document.documentElement.scrollWidth, window.scrollX])).toEqual([
      page.viewportSize()?.width,
      0,
    ]);

    await page.getByTestId('cards-list-screen').getByTestId('frame-back').click();
    await page.getByTestId('create-card-set-name').waitFor();
    await page.getByRole('button', { name: text(fa.accessibility?.openMenu) }).first().click();
    await page.getByRole('menuitem', { name: 'Search' }).click();
    // The drawer has slid away.
    await settled(page, page.getByTestId('drawer-email'));
    await settled(page, 'search-screen');
    // Of the three questions only the second, the list of colours, has these two letters side by
    // side.
    await page.getByTestId('search-screen').getByPlaceholder(text(fa.cardSetDetails?.card?.search)).fill('رن');
    await page.getByTestId('search-result').first().waitFor();
    await page.getByTestId('search-busy').waitFor({ state: 'detached' });
    await screenshot(page, 'search-fa-01-results');
    expect(await insideWindow(page, 'search-result')).toBe(true);
  } finally {
    await context.close();
  }
});

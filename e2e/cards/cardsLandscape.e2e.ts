/*
 * Walks one signed-in account through the card screens in a window wider than it is tall. A set
 * gets two cards, a sketch is started and dropped, and a search is run, with screenshots along the
 * way. Every step starts from the screen the one before it left, so their order matters.
 */
import { en } from '../../src/translations/en';
import { appInBrowser, screenshot } from '../harness';
import { confirmedAccount, signedInPage } from '../auth/authSteps';
import { addCard, createCardSet, drawStrokes, editor, insideWindow, openCardsTab, saveNewCard } from './cardSteps';
import { settled } from '../waits';

const journey = appInBrowser();

test('in landscape the cards tab, the editor and the search use the width', async () => {
  const account = await confirmedAccount(journey.app.url, 'cards.wide');
  const context = await journey.browser.newContext({ viewport: { width: 860, height: 412 } });
  try {
    const page = await signedInPage(context, journey.app.url, account);
    await createCardSet(page, 'Wide');
    await openCardsTab(page, 'Wide');
    await page.getByRole('button', { name: en.editor.addCard }).click();
    await settled(page, 'card-editor');
    await addCard(page, 'to go', 'gehen');
    await editor.question(page).fill('colours\n- red\n- blue');
    await editor.answer(page).fill('Farben');
    await editor.tool(page, 'Preview').click();
    // The harness's own screenshot is used here, without the sideways-scroll check that cardSteps
    // adds; the row widths are checked by insideWindow further down.
    await screenshot(page, 'cards-wide-01-editor');
    await saveNewCard(page);
    await editor.close(page).click();
    await page.getByTestId('card-editor').waitFor({ state: 'detached' });
    await screenshot(page, 'cards-wide-02-cards-tab');
    // The window is 860 pixels wide, and one pixel of tolerance lets a row's right edge reach 861.
    expect(await insideWindow(page, 'card-item')).toBe(true);

    await page.getByRole('button', { name: 'Add a card' }).click();
    await settled(page, 'card-editor');
    await editor.tool(page, 'Drawing').click();
    await settled(page, 'sketch-canvas');
    await drawStrokes(page);
    await screenshot(page, 'cards-wide-03-sketch-pad');
    // Back (Escape) closes the pad alone, dropping the drawing; the text stays as it was.
    await page.keyboard.press('Escape');
    await page.getByTestId('sketch-canvas').waitFor({ state: 'detached' });
    // Nothing was typed before the drawing, so an empty question shows that no picture address was
    // inserted.
    expect(await editor.question(page).inputValue()).toBe('');
    await page.getByTestId('card-editor').waitFor();
    await editor.close(page).click();

    await page.getByTestId('cards-list-screen').getByTestId('frame-back').click();
    await page.getByTestId('create-card-set-name').waitFor();
    await page.getByRole('button', { name: 'Open menu' }).first().click();
    await page.getByRole('menuitem', { name: 'Search' }).click();
    // The drawer has slid away.
    await settled(page, page.getByTestId('drawer-email'));
    await settled(page, 'search-screen');
    await page.getByTestId('search-screen').getByPlaceholder('Search').fill('o');
    // A result has to be awaited first: the busy indicator is also absent before a search starts,
    // so waiting for its absence alone could pass too early.
    await page.getByTestId('search-result').first().waitFor();
    await page.getByTestId('search-busy').waitFor({ state: 'detached' });
    await screenshot(page, 'search-wide-01-results');
  } finally {
    await context.close();
  }
});

import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { appInBrowser, currentRoute, newPhone, screenshot as saveScreenshot, waitForRoute } from '../harness';
import { confirmedAccount } from '../auth/authSteps';
import { addCard, createCardSet, drawStrokes, editor, openCardsTab, rowTexts, settled, settledLocator, signIn } from './cardSteps';

const journey = appInBrowser();
const picture = path.join(__dirname, '..', '..', 'assets', 'images', 'tellarin_logo.png');

let account: { address: string; password: string };
let context: BrowserContext;
let page: Page;
const problems: string[] = [];

beforeAll(async () => {
  account = await confirmedAccount(journey.app.url, 'cards');
  context = await newPhone(journey.browser);
  page = await signIn(context, journey.app.url, account);
  page.on('pageerror', (error) => problems.push(error.message));
});

afterAll(async () => {
  await context?.close();
});

afterEach(() => {
  // A crash of the page is a fault whatever the step showed.
  expect(problems).toEqual([]);
});

/** A screenshot of the step, after checking that no part of the page was pushed sideways out of view. */
async function screenshot(page: Page, name: string): Promise<void> {
  const shifted = await page.evaluate(() =>
    Array.from(document.querySelectorAll('*'))
      .filter((element) => element.scrollLeft !== 0)
      .map((element) => `${element.className} ${element.scrollLeft}`),
  );
  expect({ name, shifted }).toEqual({ name, shifted: [] });
  await saveScreenshot(page, name);
}

/** The picture addresses the card's texts hold, as the editor inserted them. */
const pictureAddresses = (text: string) => [...text.matchAll(/!\[[^\]]*\]\(([^)]+)\)/g)].map((match) => match[1]);

async function imageLoaded(page: Page, scope: string): Promise<void> {
  await page.waitForFunction(
    (testId) => {
      const images = Array.from(document.querySelectorAll(`[data-testid="${testId}"] img`)) as HTMLImageElement[];
      return images.length > 0 && images.every((image) => image.complete && image.naturalWidth > 0);
    },
    scope,
    { timeout: 15_000 },
  );
}

/** The picture the server keeps under the address, once an upload has brought it. */
async function storedPicture(address: string): Promise<Buffer> {
  for (let attempt = 0; attempt < 75; attempt++) {
    const reply = await fetch(address.replace(/^http:\/\/127\.0\.0\.1:\d+/, journey.app.url));
    if (reply.ok) return Buffer.from(await reply.arrayBuffer());
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`the server never got ${address}`);
}

/** Opens the question's preview unless it is open already (it stays open from card to card). */
async function showPreview(page: Page): Promise<void> {
  const preview = page.getByTestId('card-editor-question').getByTestId('rich-text-preview');
  if ((await preview.count()) === 0) await editor.tool(page, 'Preview').click();
  await preview.waitFor();
}

test('five cards written with the toolbar, a gallery picture and a drawing', async () => {
  await createCardSet(page, 'Verbs');
  await openCardsTab(page, 'Verbs');
  await page.getByText('There is no cards').waitFor();
  await screenshot(page, 'cards-01-empty-tab');

  await page.getByRole('button', { name: 'Add a card' }).click();
  await settled(page, 'card-editor');
  await settled(page, 'card-editor');
  await screenshot(page, 'cards-02-new-card-editor');

  // Bold around the whole question, chosen with the keyboard.
  await editor.question(page).fill('to go');
  await editor.question(page).press('Control+A');
  await editor.tool(page, 'Bold').click();
  await editor.answer(page).fill('gehen');
  await showPreview(page);
  await page.getByTestId('rich-text-preview').getByText('to go').waitFor();
  await screenshot(page, 'cards-03-bold-with-preview');
  expect(await editor.question(page).inputValue()).toBe('**to go**');
  await editor.save(page).click();
  await page.waitForFunction(
    () => (document.querySelector('[data-testid="card-editor-question-input"]') as HTMLTextAreaElement).value === '',
  );

  // A list after the cursor at the end of the text.
  await editor.question(page).fill('colours');
  await editor.question(page).press('Control+End');
  await editor.tool(page, 'Bulleted list').click();
  await editor.question(page).press('Control+End');
  await editor.question(page).pressSequentially('red');
  await editor.tool(page, 'Bulleted list').click();
  await editor.question(page).press('Control+End');
  await editor.question(page).pressSequentially('blue');
  expect(await editor.question(page).inputValue()).toBe('colours\n- red\n- blue');
  await editor.answer(page).fill('rot, blau');
  await showPreview(page);
  await screenshot(page, 'cards-04-list-with-preview');
  await editor.save(page).click();
  await page.waitForFunction(
    () => (document.querySelector('[data-testid="card-editor-question-input"]') as HTMLTextAreaElement).value === '',
  );

  // A link through the address field.
  await editor.question(page).fill('read more');
  await editor.question(page).press('Control+A');
  await editor.tool(page, 'Link').click();
  await page.getByTestId('rich-text-link-input').fill('https://example.org/verbs');
  await screenshot(page, 'cards-05-link-field');
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  expect(await editor.question(page).inputValue()).toBe('[read more](https://example.org/verbs)');
  await addCard(page, await editor.question(page).inputValue(), 'mehr lesen');

  // A picture from the gallery: a PNG through the file chooser.
  await editor.question(page).fill('the logo ');
  await editor.question(page).press('Control+End');
  const chooser = page.waitForEvent('filechooser');
  await editor.tool(page, 'Picture from the gallery').click();
  await (await chooser).setFiles(picture);
  await page.waitForFunction(
    () => (document.querySelector('[data-testid="card-editor-question-input"]') as HTMLTextAreaElement).value.includes('/cardImage/'),
  );
  await showPreview(page);
  await imageLoaded(page, 'rich-text-preview');
  await screenshot(page, 'cards-06-gallery-picture-preview');
  const logoText = await editor.question(page).inputValue();
  expect(logoText).toMatch(/^the logo !\[Enter image description here\]\(http:\/\/127\.0\.0\.1:\d+\/cardImage\/[0-9a-f]{24}\)$/);
  await addCard(page, logoText, 'das Logo');

  // A drawing from the sketch pad, made with mouse strokes.
  await editor.question(page).fill('a cross ');
  await editor.question(page).press('Control+End');
  await editor.tool(page, 'Drawing').click();
  await page.getByTestId('sketch-canvas').waitFor();
  await page.waitForTimeout(400);
  await drawStrokes(page);
  await screenshot(page, 'cards-07-sketch-pad');
  await page.getByRole('dialog').getByRole('button', { name: 'Save', exact: true }).click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await page.waitForFunction(
    () => (document.querySelector('[data-testid="card-editor-question-input"]') as HTMLTextAreaElement).value.includes('/cardImage/'),
  );
  await showPreview(page);
  await imageLoaded(page, 'rich-text-preview');
  await screenshot(page, 'cards-08-drawing-preview');
  const drawingText = await editor.question(page).inputValue();
  const [drawingAddress] = pictureAddresses(drawingText);
  // The drawing is a real JPEG that the server keeps once the upload is done.
  await addCard(page, drawingText, 'ein Kreuz');
  const bytes = await storedPicture(drawingAddress);
  expect(bytes.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));

  await editor.close(page).click();
  await page.getByTestId('card-editor').waitFor({ state: 'detached' });
  await imageLoaded(page, 'cards-list');
  expect(await rowTexts(page)).toEqual([
    '1 to go',
    '2 colours • red • blue',
    '3 read more',
    '4 the logo',
    '5 a cross',
  ]);
  await screenshot(page, 'cards-09-five-cards');
});

/** Scrolls the list to its end, as often as the list grows, and yields the last row's number. */
async function scrollToEnd(page: Page, listId: string): Promise<void> {
  const list = page.getByTestId(listId);
  const box = await list.boundingBox();
  if (!box) throw new Error('the list is not shown');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 6; i++) {
    await page.mouse.wheel(0, 4000);
    await page.waitForTimeout(250);
  }
}

async function lastRowNumber(page: Page): Promise<number> {
  const rows = await rowTexts(page);
  return Number(rows[rows.length - 1].split(' ')[0]);
}

/** A button of the row that shows the text. */
function rowButton(page: Page, text: string, button: string, rowId = 'card-item') {
  return page.getByTestId(rowId).filter({ hasText: text }).getByTestId(button);
}

async function backToHome(page: Page): Promise<void> {
  await page.getByTestId('cards-list-screen').getByTestId('frame-back').click();
  await page.getByTestId('create-card-set-name').waitFor();
}

async function reopenCardsTab(page: Page): Promise<void> {
  await backToHome(page);
  await openCardsTab(page, 'Verbs');
}

test('the list shows twenty cards at a time and its search reads patterns, taking a broken one as plain text', async () => {
  await page.getByRole('button', { name: 'Add a card' }).click();
  await settled(page, 'card-editor');
  for (let n = 6; n <= 25; n++) await addCard(page, `card ${n}`, n % 2 === 0 ? 'even' : 'odd');
  await editor.close(page).click();
  await page.getByTestId('card-editor').waitFor({ state: 'detached' });
  await reopenCardsTab(page);
  await page.getByTestId('card-item').first().waitFor();
  await scrollToEnd(page, 'cards-list');
  await screenshot(page, 'cards-10-scrolled-to-the-end');
  expect(await lastRowNumber(page)).toBe(25);

  const search = page.getByPlaceholder('Search');
  const searchFor = async (text: string) => {
    await search.fill(text);
    await page.waitForTimeout(450);
    await page.getByTestId('search-busy').waitFor({ state: 'detached' });
  };
  await searchFor('gehen');
  expect(await rowTexts(page)).toEqual(['1 to go']);
  await searchFor('card [12]');
  expect(await rowTexts(page)).toEqual(Array.from({ length: 16 }, (_, index) => `${index + 1} card ${index + 10}`));
  await screenshot(page, 'cards-11-pattern-search');
  await searchFor('Card');
  await page.getByText('There is no cards').waitFor();
  // An unmatched bracket is no valid pattern: it is looked for as it stands.
  await searchFor('[read more');
  expect(await rowTexts(page)).toEqual(['1 read more']);
  await searchFor('(https://example.org/ve');
  expect(await rowTexts(page)).toEqual(['1 read more']);
  await searchFor('[reed');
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
  await editor.next(page).click();
  await page.getByText('Discard changes?').waitFor();
  await page.waitForTimeout(400);
  await screenshot(page, 'cards-13-discard-question');
  await page.getByRole('button', { name: 'Discard', exact: true }).click();
  await page.waitForFunction(
    () => (document.querySelector('[data-testid="card-editor-answer-input"]') as HTMLTextAreaElement).value === 'das Logo',
  );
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
  expect((await rowTexts(page)).slice(0, 5)).toEqual(['1 to go', '2 colours • red • blue', '3 read more', '4 the logo', '5 card 6']);
  await screenshot(page, 'cards-16-after-delete');
});

test('the drawer’s search finds cards of any card set and edits them there', async () => {
  await backToHome(page);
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
  await settledLocator(page, page.getByRole('menuitem', { name: 'Search' }));
  await settled(page, 'search-screen');
  await page.getByText('There is no cards').waitFor();
  await screenshot(page, 'search-01-empty');
  const search = page.getByTestId('search-screen').getByPlaceholder('Search');
  await search.fill('the');
  await page.waitForTimeout(450);
  await page.getByTestId('search-result').first().waitFor();
  expect(await rowTexts(page, 'search-result')).toEqual(['Verbs the logo', 'Nouns the house', 'Nouns the tree']);
  await screenshot(page, 'search-02-results');

  await page.getByTestId('search-result-edit').nth(1).click();
  await settled(page, 'card-editor');
  await editor.question(page).fill('the big house');
  await editor.save(page).click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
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
});

test('after a reload and on a second device the cards are there with their pictures', async () => {
  // The reload stays on the search, whose Back leads home.
  await page.reload();
  await waitForRoute(page, 'Search');
  await page.goBack();
  await page.getByTestId('create-card-set-name').waitFor();
  await openCardsTab(page, 'Verbs');
  await page.getByTestId('card-item').first().waitFor();
  await imageLoaded(page, 'cards-list');
  expect((await rowTexts(page)).slice(0, 5)).toEqual(['1 to go', '2 colours • red • blue', '3 read more', '4 the logo', '5 card 6']);
  await screenshot(page, 'cards-17-after-reload');

  const second = await journey.browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const other = await signIn(second, journey.app.url, account);
    await openCardsTab(other, 'Nouns');
    expect(await rowTexts(other)).toEqual(['1 the big house']);
    await backToHome(other);
    await openCardsTab(other, 'Verbs');
    await other.getByTestId('card-item').first().waitFor();
    await imageLoaded(other, 'cards-list');
    expect((await rowTexts(other)).slice(0, 5)).toEqual(['1 to go', '2 colours • red • blue', '3 read more', '4 the logo', '5 card 6']);
    await screenshot(other, 'cards-18-second-device');
  } finally {
    await second.close();
  }
});

test('a card with a picture written offline is shown at once and reaches the other device once online', async () => {
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Add a card' }).click();
  await settled(page, 'card-editor');
  await editor.question(page).fill('written offline ');
  await editor.question(page).press('Control+End');
  const chooser = page.waitForEvent('filechooser');
  await editor.tool(page, 'Picture from the gallery').click();
  await (await chooser).setFiles(picture);
  await page.waitForFunction(
    () => (document.querySelector('[data-testid="card-editor-question-input"]') as HTMLTextAreaElement).value.includes('/cardImage/'),
  );
  const offlineText = await editor.question(page).inputValue();
  await showPreview(page);
  await imageLoaded(page, 'rich-text-preview');
  await addCard(page, offlineText, 'offline geschrieben');
  await editor.close(page).click();
  await page.getByTestId('card-editor').waitFor({ state: 'detached' });
  await scrollToEnd(page, 'cards-list');
  await page.getByText('written offline', { exact: true }).waitFor();
  await screenshot(page, 'cards-19-written-offline');
  const [address] = pictureAddresses(offlineText);
  expect((await fetch(address.replace(/^http:\/\/127\.0\.0\.1:\d+/, journey.app.url))).status).not.toBe(200);

  await context.setOffline(false);
  await storedPicture(address);
  const second = await journey.browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const other = await signIn(second, journey.app.url, account);
    await openCardsTab(other, 'Verbs');
    await other.getByTestId('card-item').first().waitFor();
    await scrollToEnd(other, 'cards-list');
    await other.getByText('written offline', { exact: true }).waitFor();
    await imageLoaded(other, 'cards-list');
    await screenshot(other, 'cards-20-offline-card-on-second-device');
  } finally {
    await second.close();
  }
});

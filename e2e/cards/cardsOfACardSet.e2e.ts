/*
 * Follows one card set from its first card to a second device. The first test writes five cards
 * with the toolbar, a gallery picture and a drawing; the second reloads and signs in elsewhere to
 * find them again; the third adds a card while offline and waits for it to arrive. All three share
 * one account, context and page, and each begins on the cards tab where the previous one ended, so
 * they have to run in order.
 */
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { appInBrowser, newPhone } from '../harness';
import { confirmedAccount, signedInPage } from '../auth/authSteps';
import { addCard, createCardSet, drawStrokes, editor, imageLoaded, openCardsTab, pictureAddresses, rowTexts, screenshot, scrollToEnd, showPreview, storedPicture } from './cardSteps';
import { settled } from '../waits';

const journey = appInBrowser();
const picture = path.join(__dirname, '..', '..', 'assets', 'images', 'tellarin_logo.png');
/**
 * The rows as rowTexts yields them: row number, then the question as displayed. Bold marks and
 * link addresses are gone, list dashes show as bullets, line breaks have become single spaces, and
 * pictures add no text.
 */
const fiveCards = ['1 to go', '2 colours • red • blue', '3 read more', '4 the logo', '5 a cross'];

let account: { address: string; password: string };
let context: BrowserContext;
let page: Page;
const problems: string[] = [];

beforeAll(async () => {
  account = await confirmedAccount(journey.app.url, 'cards');
  context = await newPhone(journey.browser);
  page = await signedInPage(context, journey.app.url, account);
  page.on('pageerror', (error) => problems.push(error.message));
});

afterAll(async () => {
  await context?.close();
});

afterEach(() => {
  // A crash of the page is a fault whatever the step showed.
  expect(problems).toEqual([]);
});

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
  // Bold wraps the selection, so the whole text is selected first; the result is "**to go**".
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
  // Each press of the list button adds a line break and a dash, and the cursor is put back at the
  // end before typing. The keys are pressed one by one because fill would replace the text. The
  // question grows from "colours" to "colours\n- red" and then "colours\n- red\n- blue".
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
  // The selected words become the link's text, and the address from the field goes into the
  // brackets behind them.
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
  // The wait is started before the click and awaited after it; started later, it could miss the
  // event.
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
  // The space typed after "logo" separates it from the inserted picture. The port is left open,
  // and the picture's id has to be 24 hexadecimal digits.
  expect(logoText).toMatch(/^the logo !\[Enter image description here\]\(http:\/\/127\.0\.0\.1:\d+\/cardImage\/[0-9a-f]{24}\)$/);
  await addCard(page, logoText, 'das Logo');

  // A drawing from the sketch pad, made with mouse strokes.
  await editor.question(page).fill('a cross ');
  await editor.question(page).press('Control+End');
  await editor.tool(page, 'Drawing').click();
  await settled(page, 'sketch-canvas');
  await drawStrokes(page);
  await screenshot(page, 'cards-07-sketch-pad');
  await page.getByRole('dialog').getByRole('button', { name: 'Save', exact: true }).click();
  await page.getByTestId('sketch-canvas').waitFor({ state: 'detached' });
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
  // The upload may finish after the card is saved, so the server is asked up to 75 times with 200
  // ms between tries, about 15 seconds plus the requests themselves. The address's own origin is
  // swapped for the app's URL before asking.
  const bytes = await storedPicture(journey.app.url, drawingAddress);
  expect(bytes.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));

  await editor.close(page).click();
  await page.getByTestId('card-editor').waitFor({ state: 'detached' });
  // Needs at least one picture in the list and every one there fully loaded, so the screenshot
  // below does not catch a half-loaded row.
  await imageLoaded(page, 'cards-list');
  expect(await rowTexts(page)).toEqual(fiveCards);
  await screenshot(page, 'cards-09-five-cards');
});

test('after a reload and on a second device the cards are there with their pictures', async () => {
  // The reload stays on the card set's cards.
  await page.reload();
  await page.waitForURL((url) => /^\/cardsets\/[0-9a-f]{24}\/cards$/.test(url.pathname));
  await settled(page, 'cards-list-screen');
  await page.getByTestId('card-item').first().waitFor();
  await imageLoaded(page, 'cards-list');
  expect(await rowTexts(page)).toEqual(fiveCards);
  // The numbers 10 to 16 are taken by the screenshots of the list and editor tests.
  await screenshot(page, 'cards-17-after-reload');

  // A new context shares no storage with the first, so whatever it shows after signing in has come
  // by way of the server.
  const second = await journey.browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const other = await signedInPage(second, journey.app.url, account);
    await openCardsTab(other, 'Verbs');
    await other.getByTestId('card-item').first().waitFor();
    await imageLoaded(other, 'cards-list');
    expect(await rowTexts(other)).toEqual(fiveCards);
    await screenshot(other, 'cards-18-second-device');
  } finally {
    await second.close();
  }
});

test('a card with a picture written offline is shown at once and reaches the other device once online', async () => {
  // This cuts off only the browser context. Requests the test itself makes with fetch still reach
  // the server, which the check further down depends on.
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Add a card' }).click();
  await settled(page, 'card-editor');
  await editor.question(page).fill('written offline ');
  await editor.question(page).press('Control+End');
  const chooser = page.waitForEvent('filechooser');
  await editor.tool(page, 'Picture from the gallery').click();
  await (await chooser).setFiles(picture);
  // The address appears in the text although the browser is offline, so it does not wait for an
  // upload.
  await page.waitForFunction(
    () => (document.querySelector('[data-testid="card-editor-question-input"]') as HTMLTextAreaElement).value.includes('/cardImage/'),
  );
  // Read before saving, because a saved new card leaves the question empty.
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
  // Confirms that the server does not have the picture yet, so finding it later shows that going
  // online brought it.
  expect((await fetch(address.replace(/^http:\/\/127\.0\.0\.1:\d+/, journey.app.url))).status).not.toBe(200);

  await context.setOffline(false);
  // Waits for the upload before the second device signs in; otherwise its list could show the card
  // while the picture is still missing.
  await storedPicture(journey.app.url, address);
  const second = await journey.browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const other = await signedInPage(second, journey.app.url, account);
    await openCardsTab(other, 'Verbs');
    await other.getByTestId('card-item').first().waitFor();
    // The offline card was written last, so its row is at the end of the list.
    await scrollToEnd(other, 'cards-list');
    await other.getByText('written offline', { exact: true }).waitFor();
    await imageLoaded(other, 'cards-list');
    await screenshot(other, 'cards-20-offline-card-on-second-device');
  } finally {
    await second.close();
  }
});

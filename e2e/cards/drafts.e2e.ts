import type { Page } from 'playwright-core';
import { confirmedAccount, signedInPage } from '../auth/authSteps';
import { appInBrowser, newPhone, screenshot } from '../harness';
import { untilInPage } from '../untilInPage';
import { tile, tileId } from '../home/homeSteps';
import { createCardSet, editor, openCardsTab } from './cardSteps';
import { settled } from '../waits';

const journey = appInBrowser();

type DraftWindow = { tellarin: { getUserSettingByKey(key: string): Promise<string> } };

/**
 * Waits until the device keeps a draft under the key that holds `text` (typing into two fields may be
 * kept in two writes), or with null, keeps none.
 */
async function draftKept(page: Page, key: string, text: string | null): Promise<void> {
  await untilInPage(
    page,
    async ({ key, text }) => {
      const value = await (window as unknown as DraftWindow).tellarin.getUserSettingByKey(`draft:${key}`);
      return text === null ? value === '' : value.includes(text);
    },
    { key, text },
    { what: text === null ? `no draft under ${key}` : `a draft under ${key} with "${text}"`, timeout: 10_000 },
  );
}

/**
 * Opens the app again as a user does after it was closed, and waits for Home: a draft the device has
 * kept is there however soon after its write that happens.
 */
async function reopen(page: Page): Promise<void> {
  // The start address, as the app is opened anew (a reload would come back to the screen's own address).
  await page.goto(journey.app.url);
  await page.getByTestId('create-card-set-name').waitFor();
}

function offer(page: Page) {
  return page.getByTestId('draft-offer').filter({ hasText: 'This text was not saved before the app closed. Keep it?' });
}

async function openDescriptions(page: Page, name: string): Promise<void> {
  await tile(page, name).getByRole('button', { name: 'Edit cardset' }).click();
  await page.getByTestId('card-set-details').waitFor();
  await page.getByRole('button', { name: 'Edit descriptions' }).click();
  // The text field, or the kept draft's offer (the text is only shown until it is answered).
  await page.getByTestId('descriptions-editor-input').or(offer(page)).waitFor();
}

test('typed descriptions and cards survive the app closing before Save: kept when wanted, gone when discarded or saved', async () => {
  const context = await newPhone(journey.browser);
  const account = await confirmedAccount(journey.app.url, 'drafts');
  const page = await signedInPage(context, journey.app.url, account);
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  await createCardSet(page, 'Drafts');
  const id = await tileId(page, 'Drafts');

  // The descriptions: typed, the app closes, the text is offered back and kept, then saved.
  await openDescriptions(page, 'Drafts');
  await page.getByTestId('descriptions-editor-input').fill('# Not yet saved\n\nTyped before the app closed.');
  await draftKept(page, `description:${id}`, 'Typed before the app closed.');
  await reopen(page);
  await openDescriptions(page, 'Drafts');
  await offer(page).waitFor();
  // Until the offer is answered the text is only shown: nothing typed now could be lost by Keep.
  expect(await page.getByTestId('descriptions-editor-input').count()).toBe(0);
  await screenshot(page, 'drafts-01-offered');
  await offer(page).getByRole('button', { name: 'Keep' }).click();
  await page.waitForFunction(
    () => (document.querySelector('[data-testid="descriptions-editor-input"]') as HTMLTextAreaElement | null)?.value.includes('Typed before') === true,
  );
  await page.getByTestId('descriptions-save').click();
  await page.getByTestId('descriptions-page').waitFor({ state: 'detached' });
  await page.getByTestId('details-descriptions').getByText('Not yet saved').waitFor();
  await draftKept(page, `description:${id}`, null);
  // Opened again after the save: the saved text, and nothing offered.
  await reopen(page);
  await openDescriptions(page, 'Drafts');
  expect(await page.getByTestId('descriptions-editor-input').inputValue()).toBe('# Not yet saved\n\nTyped before the app closed.');
  expect(await offer(page).count()).toBe(0);
  await page.keyboard.press('Escape');
  await page.getByTestId('descriptions-page').waitFor({ state: 'detached' });
  await page.keyboard.press('Escape');
  await tile(page, 'Drafts').waitFor();

  // A new card: typed, the app closes, the draft is offered and discarded.
  await openCardsTab(page, 'Drafts');
  await page.getByRole('button', { name: 'Add a card' }).click();
  await settled(page, 'card-editor');
  await editor.question(page).fill('a question typed');
  await editor.answer(page).fill('and its answer');
  await draftKept(page, `card:new:${id}`, 'and its answer');
  await reopen(page);
  await openCardsTab(page, 'Drafts');
  await page.getByRole('button', { name: 'Add a card' }).click();
  await offer(page).waitFor();
  expect(await editor.question(page).count()).toBe(0);
  await offer(page).getByRole('button', { name: 'Discard' }).click();
  await draftKept(page, `card:new:${id}`, null);
  expect(await editor.question(page).inputValue()).toBe('');

  // Typed again and kept: the card comes back whole and is saved as any card.
  await editor.question(page).fill('kept question');
  await editor.answer(page).fill('kept answer');
  await draftKept(page, `card:new:${id}`, 'kept answer');
  await reopen(page);
  await openCardsTab(page, 'Drafts');
  await page.getByRole('button', { name: 'Add a card' }).click();
  await offer(page).getByRole('button', { name: 'Keep' }).click();
  await page.waitForFunction(
    () => (document.querySelector('[data-testid="card-editor-answer-input"]') as HTMLTextAreaElement | null)?.value === 'kept answer',
  );
  expect(await editor.question(page).inputValue()).toBe('kept question');
  await screenshot(page, 'drafts-02-card-kept');
  await editor.save(page).click();
  await page.waitForFunction(() => (document.querySelector('[data-testid="card-editor-question-input"]') as HTMLTextAreaElement).value === '');
  await draftKept(page, `card:new:${id}`, null);
  await editor.close(page).click();
  await page.getByTestId('card-editor').waitFor({ state: 'detached' });
  await page.getByTestId('card-item').getByText('kept question').waitFor();
  expect(problems).toEqual([]);
  await context.close();
});

import type { Locator, Page } from 'playwright-core';
import { atRest } from '../waits';

export type ListName = 'active' | 'archived';

function list(page: Page, which: ListName): Locator {
  return page.getByTestId(which === 'active' ? 'active-card-sets' : 'archived-card-sets');
}

/** The tile of the named card set in a list. */
export function tile(page: Page, name: string, which: ListName = 'active'): Locator {
  return list(page, which)
    .locator('[data-testid^="card-set-"]')
    .filter({ has: page.getByRole('button', { name, exact: true }) });
}

/** The names of a list's tiles, in the order shown. */
export async function tileNames(page: Page, which: ListName = 'active'): Promise<string[]> {
  const middles = list(page, which).getByTestId('tile-middle');
  return middles.evaluateAll((elements) => elements.map((element) => element.getAttribute('aria-label') ?? ''));
}

/** The card set id a tile stands for. */
export async function tileId(page: Page, name: string, which: ListName = 'active'): Promise<string> {
  const testId = (await tile(page, name, which).getAttribute('data-testid')) ?? '';
  return testId.replace('card-set-', '');
}

export async function createCardSet(page: Page, name: string, placeholder = 'Cardset name', create = 'Create'): Promise<void> {
  await page.getByPlaceholder(placeholder).fill(name);
  await page.getByRole('button', { name: create, exact: true }).click();
  if (name.trim() !== '') await tile(page, name).waitFor();
}

export async function showTab(page: Page, label: string): Promise<void> {
  await page.getByRole('tab', { name: label }).click();
  // The pager has slid to the tab.
  await atRest(page);
}

/** The notice at the bottom once it says the text. */
export function notice(page: Page, text: string): Locator {
  return page.getByTestId('notice').filter({ hasText: text });
}

/** The page's computed colour of an element, as "rgb(...)". */
export async function colourOf(locator: Locator): Promise<string> {
  return locator.evaluate((element) => getComputedStyle(element).color);
}

/** Bytes of a picture the server serves to this page's session. */
export async function serverPicture(page: Page, path: string): Promise<Buffer> {
  const bytes = await page.evaluate(async (address) => Array.from(new Uint8Array(await (await fetch(address)).arrayBuffer())), path);
  return Buffer.from(bytes);
}

/** Waits until the image of a tile or of the details page has loaded with real pixels. */
export async function imageLoaded(locator: Locator): Promise<void> {
  await locator.locator('img').first().waitFor({ state: 'attached' });
  await locator.evaluate(
    (element) =>
      new Promise<void>((resolve, reject) => {
        const image = element.querySelector('img');
        const deadline = Date.now() + 15_000;
        const check = () => {
          if (image && image.complete && image.naturalWidth > 0) return resolve();
          if (Date.now() > deadline) return reject(new Error('the picture did not load'));
          setTimeout(check, 100);
        };
        check();
      }),
  );
}

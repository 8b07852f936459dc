import type { Browser, BrowserContext, Page } from 'playwright-core';
import { confirmedAccount, signedInPage, type Texts } from '../auth/authSteps';
import { newPhone } from '../harness';
import { openDrawerMenu } from '../waits';

export const labels = { menu: 'Open menu', import: 'Import' };

/** The legacy data screen's tile of the card set with the name. */
export const tile = (page: Page, name: string) => page.getByTestId('old-card-set').filter({ has: page.getByText(name, { exact: true }) });

/** A confirmed account made through the server's own sign-up and outbox. */
export async function account(url: string, lang = 'en-US'): Promise<{ email: string; password: string }> {
  const { address, password } = await confirmedAccount(url, 'legacy', lang);
  return { email: address, password };
}

/** A phone-sized page signed in on Main, downloads accepted. */
export async function signedIn(browser: Browser, url: string, texts: Texts, locale = 'en-US'): Promise<{ context: BrowserContext; page: Page }> {
  const user = await account(url, locale);
  const context = await newPhone(browser, locale);
  const page = await signedInPage(context, url, { address: user.email, password: user.password }, texts);
  return { context, page };
}

/** The text of the bottom notice, once it shows the expected one. */
export async function noticeShows(page: Page, text: string): Promise<void> {
  await page.getByTestId('notice').filter({ hasText: text }).waitFor({ timeout: 10_000 });
}

/** Waits until the bottom notice has gone (its time ran out or another replaced it). */
export async function noticeGone(page: Page): Promise<void> {
  await page.getByTestId('notice').waitFor({ state: 'detached', timeout: 10_000 });
}

/** Opens the drawer with the header's menu button and waits for it to arrive with the entry. */
export async function openDrawer(page: Page, menuLabel: string, entry: string): Promise<void> {
  await openDrawerMenu(page, menuLabel);
  await page.getByRole('menuitem', { name: entry }).waitFor();
}

/** Picks a file in the drawer's Import entry through the browser's file chooser. */
export async function importThroughDrawer(page: Page, labels: { menu: string; import: string }, name: string, text: string): Promise<void> {
  await openDrawer(page, labels.menu, labels.import);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('menuitem', { name: labels.import }).click();
  await (await chooser).setFiles({ name, mimeType: 'text/plain', buffer: Buffer.from(text, 'utf8') });
}

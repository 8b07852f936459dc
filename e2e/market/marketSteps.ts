import type { Page } from 'playwright-core';
import { waitForRoute } from '../harness';
import { settled } from '../waits';

/** Opens a drawer route by its menu entry. */
export async function openFromDrawer(page: Page, entry: string, route: string, menuLabel = 'Open menu'): Promise<void> {
  await page.getByRole('button', { name: menuLabel, exact: true }).first().click();
  await page.getByRole('menuitem', { name: entry, exact: true }).click();
  await waitForRoute(page, route);
  // The drawer has slid away before the screen is looked at.
  await settled(page, page.getByTestId('drawer-email'));
}

/** The signed-in user's summary as the server gives it (the page's session cookie goes along). */
export async function summaryOf(page: Page): Promise<{ activeCardSets: { id: string; name: string; writable: boolean }[] }> {
  return page.evaluate(async () => {
    const reply = await fetch('/userSummary', { headers: { ismobileapp: 'true' } });
    return reply.json();
  });
}

/** Waits for a bottom notice with the text. */
export async function notice(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).last().waitFor({ timeout: 15_000 });
}

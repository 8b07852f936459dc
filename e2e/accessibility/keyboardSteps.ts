import type { Page } from 'playwright-core';

interface Focused {
  name: string;
  role: string;
}

/** The element with focus: its accessible name as far as the journeys need it, and its role or tag. */
export async function focused(page: Page): Promise<Focused | null> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return null;
    const name = element.getAttribute('aria-label') ?? element.getAttribute('placeholder') ?? element.innerText ?? '';
    return { name: name.replace(/[\uE000-\uF8FF]/g, '').trim(), role: element.getAttribute('role') ?? element.tagName.toLowerCase() };
  });
}

/**
 * Presses Tab (or Shift+Tab) until the control with the name (and role, when given) has focus, as a
 * keyboard user walks to it; fails when it is not among the next stops.
 */
export async function tabTo(page: Page, name: string, options: { role?: string; backwards?: boolean; stops?: number } = {}): Promise<void> {
  const { role, backwards = false, stops = 60 } = options;
  const seen: string[] = [];
  for (let i = 0; i < stops; i++) {
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
    const now = await focused(page);
    if (now && now.name === name && (role === undefined || now.role === role)) return;
    seen.push(now ? `${now.role} "${now.name}"` : 'nothing');
  }
  throw new Error(`no tab stop "${name}"${role ? ` (${role})` : ''}; stops were: ${seen.join(', ')}`);
}

/** Waits until focus is on the control with the name. */
export async function waitForFocus(page: Page, name: string): Promise<void> {
  await page.waitForFunction(
    (wanted) => {
      const element = document.activeElement;
      return element !== null && element !== document.body && (element.getAttribute('aria-label') ?? (element as HTMLElement).innerText).trim() === wanted;
    },
    name,
    { timeout: 10_000 },
  );
}

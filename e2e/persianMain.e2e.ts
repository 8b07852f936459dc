import type { Locator } from 'playwright-core';
import { fa } from '../src/translations/fa';
import { appInBrowser, newPhone, screenshot, waitForRoute } from './harness';
import { settled } from './waits';

const journey = appInBrowser();

function text(value: string | undefined): string {
  if (!value) throw new Error('a Persian text the journey needs is missing');
  return value;
}

/** An account whose language is Persian, confirmed through the outbox as its mail says. */
async function persianAccount(address: string, password: string): Promise<void> {
  await fetch(`${journey.app.url}/signup`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mail: address, plainpwd: password, lang: 'fa-IR' }),
  });
  const mails = (await (await fetch(`${journey.app.url}/dev/outbox.json`)).json()) as { to: string; links: string[] }[];
  const link = mails.reverse().find((mail) => mail.to === address)?.links[0];
  if (!link) throw new Error('no confirmation mail');
  await fetch(link);
}

/** The right edge of the letters of an element (not of its box, which may be wider than its text). */
async function inkRight(locator: Locator): Promise<number> {
  return locator.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    return range.getBoundingClientRect().right;
  });
}

test('a Persian user sees Main right to left, with the drawer coming from the right', async () => {
  const address = `rtl.${Date.now().toString(36)}@example.org`;
  await persianAccount(address, 'secret-123');
  const context = await newPhone(journey.browser, 'fa-IR');
  const page = await context.newPage();
  await page.goto(journey.app.url);
  await page.getByRole('button', { name: text(fa.welcome?.gotItButtonText), exact: true }).click();
  await page.getByText(text(fa.authentication?.signin), { exact: true }).click();
  await page.getByPlaceholder(text(fa.authentication?.emailPlaceHolder)).fill(address);
  await page.getByPlaceholder(text(fa.authentication?.passwordPlaceHolder)).fill('secret-123');
  await page.getByRole('button', { name: text(fa.authentication?.signin), exact: true }).click();
  await waitForRoute(page, 'Main');
  expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');

  // The closed drawer leaves the home screen uncovered: the header's title is what a tap there reaches.
  const homeTitle = text(fa.home?.title);
  await page.waitForFunction(
    (title) => {
      const hits = Array.from(document.querySelectorAll('body *')).filter((element) => element.textContent === title);
      return hits.some((element) => {
        const box = element.getBoundingClientRect();
        const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return box.width > 0 && top !== null && (element.contains(top) || top.contains(element));
      });
    },
    homeTitle,
    { timeout: 10_000 },
  );
  const width = page.viewportSize()?.width ?? 0;
  await screenshot(page, 'rtl-main');

  await page.getByRole('button', { name: text(fa.accessibility?.openMenu) }).click();
  await settled(page, page.getByText(address));
  const box = await page.getByText(address).boundingBox();
  expect(box).not.toBeNull();
  // The panel opens on the right-hand side.
  expect((box?.x ?? 0) + (box?.width ?? 0)).toBeGreaterThan(width / 2);
  // Each entry's label keeps its gap from the icon (on the icon's left side in a right-to-left page).
  const gaps = await page.getByRole('menuitem').evaluateAll((entries) =>
    entries.map((entry) => {
      const [icon, label] = Array.from(entry.children) as HTMLElement[];
      const iconBox = icon.getBoundingClientRect();
      const labelBox = label.getBoundingClientRect();
      return Math.round(iconBox.left - labelBox.right);
    }),
  );
  expect(gaps.length).toBeGreaterThan(3);
  for (const gap of gaps) expect(gap).toBeGreaterThanOrEqual(12);
  // The Latin address stands at the right edge, above the Persian sign-out link.
  const addressEdge = await inkRight(page.getByTestId('drawer-email'));
  const signOut = await inkRight(page.getByRole('button', { name: text(fa.authentication?.signout), exact: true }));
  expect(Math.abs(addressEdge - signOut)).toBeLessThanOrEqual(2);
  await screenshot(page, 'rtl-drawer');

  // An empty field shows its Persian placeholder on the right, beside the magnifier.
  await page.getByRole('menuitem', { name: 'Search', exact: true }).click();
  await waitForRoute(page, 'Search');
  const search = page.getByPlaceholder(text(fa.cardSetDetails?.card?.search));
  await search.waitFor();
  expect(await search.evaluate((field) => getComputedStyle(field).textAlign)).toBe('right');
  await context.close();
});
